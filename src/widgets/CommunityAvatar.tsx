/**
 * A member's round picture: their own photo or chosen character when they
 * have one, otherwise the first letter of their name on a dark disc. Profile
 * headers wrap it in the accent-to-rose ring.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CommunityUser } from '../models/communityModels';
import { Picture, Text, palette } from '../theme';

/** The gap between the picture and the ring, in the page's colour, and the ring itself. */
const ringGap = 2;
const ringWidth = 2;
const ringColors = [palette.accent, palette.rose] as const;
const leftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

export interface CommunityAvatarProps {
  user: CommunityUser;
  /** Of the picture's circle, in logical pixels. */
  radius: number;
  ring?: boolean;
  testID?: string;
}

export function CommunityAvatar({ user, radius, ring = false, testID }: CommunityAvatarProps) {
  const size = 2 * radius;
  const disc = (
    <View style={[styles.disc, { width: size, height: size, borderRadius: radius }]} testID={testID}>
      {user.avatarUrl !== '' ? (
        <Picture
          source={{ uri: user.avatarUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          // Beside a name, or inside a control that names it; on the web only this prop reaches the picture's alt.
          accessibilityLabel=""
        />
      ) : (
        // The letter stands in for the photo and is sized to its disc, so it keeps that size whatever the
        // phone's font scale; the member's name beside it, or the control around it, is the readable part.
        <Text variant="heading" style={[styles.initial, { fontSize: radius * 0.72 }]} allowFontScaling={false} aria-hidden>
          {user.initial}
        </Text>
      )}
    </View>
  );
  if (!ring) return disc;
  const gapped = size + 2 * ringGap;
  const outer = gapped + 2 * ringWidth;
  return (
    <LinearGradient
      colors={ringColors}
      start={leftToRight.start}
      end={leftToRight.end}
      style={[styles.centre, { width: outer, height: outer, borderRadius: outer / 2 }]}
    >
      <View style={[styles.centre, styles.gap, { width: gapped, height: gapped, borderRadius: gapped / 2 }]}>{disc}</View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: palette.avatarDisc, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.accent, includeFontPadding: false },
  centre: { alignItems: 'center', justifyContent: 'center' },
  gap: { backgroundColor: palette.background },
});
