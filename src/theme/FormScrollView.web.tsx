/**
 * In a browser the page itself meets the on-screen keyboard: it narrows the
 * visible area and scrolls the focused field into it. A form is then a plain
 * scroll view, and the keyboard library stays out of the web build.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';

import type { AboveKeyboardProps, FormScrollViewProps, KeyboardRootProps } from './formScrollViewProps';

export type { AboveKeyboardProps, FormScroll, FormScrollViewProps, KeyboardRootProps } from './formScrollViewProps';

export function FormScrollView({ children, ref, ...props }: FormScrollViewProps) {
  return (
    <ScrollView {...props} ref={ref as React.Ref<ScrollView>} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

export function AboveKeyboard({ children, style }: AboveKeyboardProps) {
  return <View style={style}>{children}</View>;
}

export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <>{children}</>;
}
