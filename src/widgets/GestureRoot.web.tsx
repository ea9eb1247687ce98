/**
 * In a browser the gesture library needs no root of its own (its detectors
 * listen on their own elements), so the root is a plain view and the library
 * arrives only with the screens that use gestures.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
