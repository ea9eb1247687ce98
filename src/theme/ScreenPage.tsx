/**
 * A page of the app: the page background, kept clear of the system bars on
 * the edges the screen names. A tab page leaves the bottom to the navigation
 * bar; a pushed screen lets its list run under the system bar and pads the
 * list's end instead.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { theme } from './theme';

export interface ScreenPageProps {
  edges: readonly Edge[];
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ScreenPage({ edges, children, style, testID }: ScreenPageProps) {
  return (
    // Each page is the main landmark of the app while it shows; the pages it covers are hidden from assistive technology.
    <SafeAreaView edges={edges} style={[styles.page, style]} testID={testID} role="main">
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
});
