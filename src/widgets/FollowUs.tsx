/**
 * Our four social networks as tiles in their brand colours. The profile page
 * shows the full block with its own heading; the wallpaper page puts the
 * compact row under a heading of its own. A tap hands the profile address to
 * the system, which opens the network's app or the browser.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { settings, type SocialProfiles } from '../config/settings';
import { platform } from '../platform';
import { InkPressable, Text, brandColours, space, withOpacity } from '../theme';

interface Network {
  key: keyof SocialProfiles;
  name: string;
  /** A Font Awesome Brands glyph. */
  glyph: 'instagram' | 'tiktok' | 'pinterest-p' | 'facebook-f';
  color: string;
}

const socialNetworks: readonly Network[] = [
  { key: 'instagram', name: 'Instagram', glyph: 'instagram', color: brandColours.instagram },
  { key: 'tiktok', name: 'TikTok', glyph: 'tiktok', color: brandColours.tiktok },
  { key: 'pinterest', name: 'Pinterest', glyph: 'pinterest-p', color: brandColours.pinterest },
  { key: 'facebook', name: 'Facebook', glyph: 'facebook-f', color: brandColours.facebook },
];

const sizes = {
  full: { tile: 52, icon: 20 },
  compact: { tile: 40, icon: 17 },
} as const;

function _open(address: string): void {
  // A network the system cannot open simply does nothing: there is nothing the person could do about it.
  platform.links.open(address).catch(() => undefined);
}

export function FollowUs({ compact }: { compact: boolean }) {
  const size = compact ? sizes.compact : sizes.full;
  const tiles = (
    <View style={compact ? styles.compactRow : styles.fullRow}>
      {socialNetworks.map((network) => (
        <InkPressable
          key={network.key}
          onPress={() => _open(settings.socialProfiles[network.key])}
          style={[
            styles.tile,
            {
              width: size.tile,
              height: size.tile,
              backgroundColor: withOpacity(network.color, 0.12),
              borderColor: withOpacity(network.color, 0.24),
            },
          ]}
          accessibilityRole="link"
          accessibilityLabel={network.name}
          tooltip={network.name}
          testID={`follow-${network.key}`}
        >
          <FontAwesome5 name={network.glyph} brand size={size.icon} color={network.color} aria-hidden />
        </InkPressable>
      ))}
    </View>
  );
  if (compact) return tiles;
  return (
    <View style={styles.full}>
      <Text variant="heading" accessibilityRole="header">
        Follow us
      </Text>
      <Text variant="caption">Fresh wallpapers, new drops and Live previews.</Text>
      {tiles}
    </View>
  );
}

const styles = StyleSheet.create({
  full: { gap: space.xs },
  fullRow: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: space.md },
  compactRow: { flexDirection: 'row', gap: space.sm2 },
  tile: { borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
