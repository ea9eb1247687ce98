/**
 * The frame every dialog of the app is drawn in, in a browser: a dimmed layer
 * over the page and a card that is the dialog, named by its title. The layer
 * is a dialog from its first frame: react-native-web names it so only once its
 * own entrance animation has ended, so the card fades in by itself instead.
 * The dialog takes the keyboard focus as it opens (a screen reader starts at
 * its title), Tab stays inside it, Escape closes it, and the focus goes back
 * to where it was.
 */
import React, { useId } from 'react';
import { Modal, StyleSheet, View, type ViewStyle } from 'react-native';

import { dialogStyles, type DialogFrameProps } from './dialogParts';
import { AboveKeyboard, Text } from '../theme';

export type { DialogFrameProps } from './dialogParts';

export function DialogFrame({ title, subtitle, lead, onDismiss, children, testID }: DialogFrameProps) {
  const titleId = useId();
  return (
    // Focusable itself, so that the focus moving in lands on the dialog and not on its first button.
    <Modal transparent animationType="none" onRequestClose={onDismiss} aria-labelledby={titleId} tabIndex={-1}>
      <AboveKeyboard style={dialogStyles.scrim}>
        <View style={[dialogStyles.card, styles.entering]} testID={testID}>
          <View style={dialogStyles.head}>
            {lead}
            <View style={dialogStyles.titles}>
              <Text variant="panelTitle" nativeID={titleId} accessibilityRole="header">
                {title}
              </Text>
              {subtitle ? <Text variant="body">{subtitle}</Text> : null}
            </View>
          </View>
          {children}
        </View>
      </AboveKeyboard>
    </Modal>
  );
}

// react-native-web turns this into a CSS animation; React Native's style types do not list it.
const styles = StyleSheet.create({
  entering: {
    animationKeyframes: [{ '0%': { opacity: 0, transform: 'scale(0.96)' }, '100%': { opacity: 1, transform: 'scale(1)' } }],
    animationDuration: '160ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});
