/**
 * The scroll view every form is laid out in, and the root it needs. The app
 * draws edge to edge, where Android no longer shrinks the window for the
 * keyboard, so a form makes room itself: while the keyboard is up its height
 * is added below the content, so the last field and the button after it can
 * still be scrolled above the keyboard, and the focused field is scrolled
 * clear of it, frame by frame with the keyboard's own movement.
 */
import React from 'react';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import type { AboveKeyboardProps, FormScrollViewProps, KeyboardRootProps } from './formScrollViewProps';

export type { AboveKeyboardProps, FormScroll, FormScrollViewProps, KeyboardRootProps } from './formScrollViewProps';

/**
 * What stays visible between the focused field and the keyboard: room for the
 * field's helper or error line and for a button after it (50 tall, with the
 * forms' gaps), most often the form's send button.
 */
const clearBelowFocusedField = 112;

export function FormScrollView({ children, ref, ...props }: FormScrollViewProps) {
  return (
    // A tap on a button with the keyboard up presses it, rather than only putting the keyboard away.
    <KeyboardAwareScrollView
      {...props}
      // The scroll view under the keyboard's own: it scrolls as any does.
      ref={ref as React.Ref<KeyboardAwareScrollViewRef>}
      bottomOffset={clearBelowFocusedField}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

/**
 * A layer that keeps what it centres above the keyboard: a dialog with a field
 * in it, whose buttons the keyboard would otherwise cover. It gives up the
 * keyboard's height at its bottom while the keyboard is up.
 */
export function AboveKeyboard({ children, style }: AboveKeyboardProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** At the app's root: follows the keyboard for every form under it, modal layers included. */
export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
