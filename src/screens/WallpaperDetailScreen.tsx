import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import type { RootScreenProps } from '../navigation/routes';
import { ScreenPage, Text, palette, radius, space } from '../theme';
import { TitleBar } from '../widgets/TitleBar';
import { wallpaperTransitionTag } from '../widgets/WallpaperCard';

/** One wallpaper: its picture and title, for now. */
export function WallpaperDetailScreen({ route }: RootScreenProps<'WallpaperDetail'>) {
  const { item } = route.params;
  return (
    <ScreenPage edges={['top']}>
      <TitleBar title={item.title} />
      <Animated.View style={styles.picture} sharedTransitionTag={wallpaperTransitionTag(item)}>
        <Image source={{ uri: item.pictureUrl }} contentFit="contain" style={StyleSheet.absoluteFill} accessibilityLabel={item.title} />
      </Animated.View>
      <Text variant="panelTitle" style={styles.title}>
        {item.title}
      </Text>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, margin: space.lg, borderRadius: radius.card, overflow: 'hidden', backgroundColor: palette.raised },
  title: { paddingHorizontal: space.lg, paddingBottom: space.xxl },
});
