import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, sora, type GlintoraTheme } from '../appTheme';

const wordmark = require('../../assets/images/logo_wordmark.png') as number;

/** The app's page until the tabbed shell takes its place. */
export function RootNavigator({ theme }: { theme: GlintoraTheme }) {
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <Image source={wordmark} style={styles.wordmark} contentFit="contain" accessibilityLabel="Glintora" />
      <Text style={styles.caption}>Wallpapers, photos and tools</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wordmark: { width: 220, height: 48 },
  caption: { ...sora(400), color: palette.muted, fontSize: 13, marginTop: 12 },
});
