/**
 * The first stop of the Tab key: a link, hidden until it has the focus, that
 * leads past the endless grid to the bottom bar's shown tab.
 */
import React, { useState } from 'react';
import { StyleSheet, type GestureResponderEvent } from 'react-native';

import { navigationBarId } from './AppNavigationBar';
import { Text, palette, radius, space } from '../theme';

const label = 'Skip to the navigation bar';

export function SkipToNavigation() {
  const [focused, setFocused] = useState(false);
  const skip = (event: GestureResponderEvent) => {
    event.preventDefault();
    const bar = document.getElementById(navigationBarId);
    const entry = bar?.querySelector<HTMLElement>('[aria-selected="true"]') ?? bar?.querySelector<HTMLElement>('[role="tab"]');
    entry?.focus();
  };
  return (
    <Text
      variant="action"
      role="link"
      onPress={skip}
      // react-native-web draws a text with an address as a link and tells its focus; React Native's types know neither.
      {...({ href: `#${navigationBarId}`, onFocus: () => setFocused(true), onBlur: () => setFocused(false) } as object)}
      style={[styles.link, !focused && styles.hidden]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    zIndex: 10,
    backgroundColor: palette.raised,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  hidden: { opacity: 0, pointerEvents: 'none' },
});
