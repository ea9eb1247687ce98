/**
 * The tile of every wallpaper grid: the picture, a shade, the kind badge and
 * the heart. A tap opens the wallpaper as soon as it cannot be the start of a
 * double tap; a double tap saves it without opening anything. Both answer the
 * touch at once with ink. The card redraws only when its own wallpaper's saved state
 * changes, so saving one wallpaper leaves the rest of a grid alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useState } from 'react';
import { PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { WallpaperItem } from '../models/wallpaperItem';
import {
  InkPressable,
  Picture,
  Spinner,
  Text,
  diagonal,
  gradients,
  iconSize,
  overlay,
  palette,
  radius,
  space,
  spinnerSizes,
  useTapOrDoubleTap,
} from '../theme';
import { cardLook, wallpaperCardLabel } from './homeFirstScreen';
import { listPictureSource } from '../theme/pictureSource';
import { useFavorites } from './hooks/appServices';
import { useListenable } from './hooks/useListenable';
import { LiveBadge } from './LiveBadge';
import { SharedTransitionFrame } from './SharedTransitionFrame';

/** Decode width of card images: the screen's width in physical pixels, kept within 720..1440. */
export function cardDecodeWidth(logicalWidth: number, pixelRatio: number): number {
  return Math.round(Math.min(1440, Math.max(720, logicalWidth * pixelRatio)));
}

/**
 * The tag that lets the picture travel from a card into the detail screen.
 * One wallpaper can be on several screens at once (Home, a category feed, the
 * search results, the saved ones, all kept mounted under the screen on top),
 * so the tag names the screen holding the card as well as the wallpaper: the
 * detail screen's picture then pairs with the card that was tapped, and with
 * no other card of the same wallpaper.
 */
function wallpaperTransitionTag(item: WallpaperItem, screenKey: string): string {
  return `wallpaper-${screenKey}-${item.type}-${item.id}`;
}

/** Opens a card's wallpaper, handed the card's transition tag for the detail screen's picture. */
export type OpenWallpaperCard = (item: WallpaperItem, transitionTag: string) => void;

export interface WallpaperCardProps {
  item: WallpaperItem;
  /** The route key of the screen holding the card, which its transition tag names. */
  screenKey: string;
  /** Receives the card's wallpaper and tag; grids pass one stable function for all their cards. */
  onTap: OpenWallpaperCard;
  /** The width the card draws at, in logical pixels: in a browser the picture asked for is no wider. Unknown, the picture itself. */
  width?: number;
}

export const WallpaperCard = memo(function WallpaperCard({ item, screenKey, onTap, width }: WallpaperCardProps) {
  const favorites = useFavorites();
  const saved = useListenable(favorites, () => favorites.contains(item));
  const toggle = useCallback(() => void favorites.toggle(item), [favorites, item]);
  const transitionTag = wallpaperTransitionTag(item, screenKey);
  const open = useCallback(() => onTap(item, transitionTag), [item, onTap, transitionTag]);
  const taps = useTapOrDoubleTap(open, toggle);

  const heartTip = saved ? 'Remove from saved' : 'Save wallpaper';
  const label = wallpaperCardLabel(item);
  // The heart sits beside the card's button, not inside it: a button may not hold another.
  return (
    <SharedTransitionFrame style={styles.card} transitionTag={transitionTag}>
      <InkPressable
        style={styles.fill}
        onPressIn={taps.onPressIn}
        onPress={taps.onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityActions={[{ name: 'activate' }, { name: 'toggleSaved', label: heartTip }]}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'activate') open();
          else toggle();
        }}
        tooltip={label}
      >
        <CardImage uri={item.pictureUrl} drawnWidth={width} />
        <LinearGradient
          pointerEvents="none"
          colors={gradients.cardShade.colors}
          locations={gradients.cardShade.locations}
          style={StyleSheet.absoluteFill}
        />
        {item.isLive ? (
          <View style={styles.badge}>
            <LiveBadge compact />
          </View>
        ) : null}
        {item.isDesktop ? (
          <View style={styles.badge}>
            <_ChannelBadge icon="desktop-windows" label="DESKTOP" />
          </View>
        ) : null}
      </InkPressable>
      <InkPressable
        style={styles.heart}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={`${heartTip}: ${item.title}`}
        tooltip={heartTip}
        testID={`heart-${item.key}`}
      >
        <MaterialIcons
          name={saved ? 'favorite' : 'favorite-border'}
          size={cardLook.heart.iconSize}
          color={saved ? palette.rose : palette.white}
          aria-hidden
        />
      </InkPressable>
    </SharedTransitionFrame>
  );
});

/** The picture with its loading tile and its broken-image fallback. */
function CardImage({ uri, drawnWidth }: { uri: string; drawnWidth: number | undefined }) {
  const { width } = useWindowDimensions();
  // Which address finished, and how: a recycled card given another address starts over as loading.
  const [settled, setSettled] = useState<{ uri: string; failed: boolean } | null>(null);
  const status = !uri ? 'failed' : settled?.uri === uri ? (settled.failed ? 'failed' : 'loaded') : 'loading';
  return (
    <View style={styles.imageLayer}>
      {status === 'loading' ? <_LoadingTile /> : null}
      {status === 'failed' ? (
        <View style={styles.centre}>
          <MaterialIcons name="broken-image" size={iconSize.md4} color={palette.muted} accessibilityLabel="Image unavailable" />
        </View>
      ) : null}
      {uri ? (
        <Picture
          source={listPictureSource(uri, cardDecodeWidth(width, PixelRatio.get()), drawnWidth)}
          recyclingKey={uri}
          contentFit="cover"
          transition={160}
          cachePolicy="memory-disk"
          // The grid mounts only the cells near the screen, so the browser's own lazy
          // loading would only hold back pictures that are about to show.
          loading="eager"
          // The card's button names the wallpaper; to a screen reader the picture adds nothing.
          accessibilityLabel=""
          style={[StyleSheet.absoluteFill, status === 'failed' && styles.hidden]}
          onLoad={() => setSettled({ uri, failed: false })}
          onError={() => setSettled({ uri, failed: true })}
        />
      ) : null}
    </View>
  );
}

function _LoadingTile() {
  return (
    <LinearGradient
      colors={gradients.loadingTile.colors}
      start={diagonal.start}
      end={diagonal.end}
      style={[StyleSheet.absoluteFill, styles.centre]}
    >
      <Spinner size={spinnerSizes.tile.size} strokeWidth={spinnerSizes.tile.strokeWidth} />
    </LinearGradient>
  );
}

function _ChannelBadge({ icon, label }: { icon: 'desktop-windows'; label: string }) {
  return (
    <View style={styles.channelBadge}>
      <MaterialIcons name={icon} size={iconSize.xs1} color={palette.accent} />
      <Text variant="badge">{label}</Text>
    </View>
  );
}

/** The channel badge is drawn tight round its icon and word: a gap and padding of 5, between the steps of `space`. */
const badgeInner = 5;

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: cardLook.radius, overflow: 'hidden', backgroundColor: cardLook.background },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  imageLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  badge: { position: 'absolute', left: cardLook.badgeInset, top: cardLook.badgeInset },
  heart: {
    position: 'absolute',
    top: cardLook.heart.inset,
    right: cardLook.heart.inset,
    width: cardLook.heart.size,
    height: cardLook.heart.size,
    borderRadius: cardLook.heart.size / 2,
    backgroundColor: cardLook.heart.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  channelBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: badgeInner,
    borderRadius: radius.xxs,
    backgroundColor: overlay.badge,
    borderWidth: 1,
    borderColor: overlay.badgeEdge,
    paddingHorizontal: space.sm,
    paddingVertical: badgeInner,
  },
});
