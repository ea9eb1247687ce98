import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { palette, sora } from '../appTheme';
import type { RootScreenProps } from '../navigation/routes';
import { TitleBar } from '../widgets/TitleBar';
import { wallpaperTransitionTag } from '../widgets/WallpaperCard';

/** One wallpaper: its picture and title, for now. */
export function WallpaperDetailScreen({ route }: RootScreenProps<'WallpaperDetail'>) {
  const { item } = route.params;
  return (
    <View style={styles.page}>
      <TitleBar title={item.title} />
      <Animated.View style={styles.picture} sharedTransitionTag={wallpaperTransitionTag(item)}>
        <Image
          source={{ uri: item.pictureUrl }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={item.title}
        />
      </Animated.View>
      <Text style={styles.title}>{item.title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  picture: { flex: 1, margin: 16, borderRadius: 18, overflow: 'hidden', backgroundColor: palette.raised },
  title: { ...sora(700), color: '#ffffff', fontSize: 18, paddingHorizontal: 16, paddingBottom: 32 },
});
