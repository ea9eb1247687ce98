/**
 * The app's picture in a browser: the page's own `<img>`, as a plain HTML page
 * draws it, in a view that takes the picture's layout style. It takes the props
 * the Android picture (expo-image) is given on Home's first page, with the same
 * meaning, and asks for the very address expo-image asks for in a browser (the
 * source's `uri` as it is: the site's preload hints for the first cards name it).
 */
import { Asset } from 'expo-asset';
import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

/**
 * A picture from the network (`width` is only a decoding hint on Android), or one bundled with `require`.
 * A network picture may come with the widths it is offered at (`srcSet`) and the size it draws at
 * (`sizes`), from which the browser picks the address to ask for (`pictureSource.web.ts`).
 */
export type PictureSource = number | { uri?: string; width?: number; height?: number; srcSet?: string; sizes?: string };

export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Where a picture sits in its frame when it does not fill it; every one is also a CSS position. */
export type PicturePosition =
  | 'center'
  | 'top'
  | 'right'
  | 'bottom'
  | 'left'
  | 'top center'
  | 'top right'
  | 'top left'
  | 'right center'
  | 'right top'
  | 'right bottom'
  | 'bottom center'
  | 'bottom right'
  | 'bottom left'
  | 'left center'
  | 'left top'
  | 'left bottom';

export interface PictureLoadEvent {
  source: { url: string; width: number; height: number };
}

export interface PictureProps {
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  contentFit?: PictureFit;
  contentPosition?: PicturePosition;
  /** Milliseconds the picture fades in over once it has loaded; without it, it shows as it arrives. */
  transition?: number;
  /** A cell recycled for another picture gives another key, and its picture starts over. */
  recyclingKey?: string | null;
  /** As expo-image in a browser: lazy unless asked otherwise. */
  loading?: 'eager' | 'lazy';
  /** The browser keeps its own cache; accepted so that both platforms take the same props. */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk' | null;
  /** The picture's name; empty, it is decoration. */
  accessibilityLabel?: string;
  alt?: string;
  onLoad?: (event: PictureLoadEvent) => void;
  onError?: (event: { error: string }) => void;
  testID?: string;
}

/** The address a source stands for: a bundled picture's number is resolved through the asset registry. */
function pictureAddress(source: PictureSource): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source.uri ?? '';
}

export function Picture({
  source,
  style,
  contentFit = 'cover',
  contentPosition = 'center',
  transition = 0,
  recyclingKey,
  loading = 'lazy',
  accessibilityLabel,
  alt,
  onLoad,
  onError,
  testID,
}: PictureProps) {
  const src = pictureAddress(source);
  const offered = typeof source === 'number' ? undefined : source;
  // Which picture settled, and how; a new address or recycling key is a new picture, loading.
  const showing = `${recyclingKey ?? ''} ${src}`;
  const [settled, setSettled] = useState<{ showing: string; failed: boolean; atOnce: boolean } | null>(null);
  const status = settled?.showing !== showing ? 'loading' : settled.failed ? 'failed' : 'loaded';
  const element = useRef<HTMLImageElement>(null);

  const loaded = (image: HTMLImageElement, atOnce: boolean) => {
    setSettled({ showing, failed: false, atOnce });
    onLoad?.({ source: { url: image.currentSrc || src, width: image.naturalWidth, height: image.naturalHeight } });
  };

  // A picture the page already holds (the site's first frame drew it, or another card) is
  // complete as soon as its element exists: it shows in the very first paint, without a fade
  // and without the loading state its load event would otherwise end a frame or two later.
  useLayoutEffect(() => {
    const image = element.current;
    if (image?.complete && image.naturalWidth > 0) loaded(image, true);
    // Only a new picture is looked at; `loaded` itself changes on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing]);

  const fade: React.CSSProperties | null =
    transition > 0 && !(status === 'loaded' && settled?.atOnce)
      ? { opacity: status === 'loaded' ? 1 : 0, transition: `opacity ${transition}ms linear` }
      : null;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {src !== '' && status !== 'failed' ? (
        <img
          // A new element for a new picture: the one before never shows in its place, nor fades out.
          key={showing}
          ref={element}
          src={src}
          srcSet={offered?.srcSet}
          sizes={offered?.sizes}
          alt={accessibilityLabel ?? alt ?? ''}
          loading={loading}
          decoding="async"
          style={{ ...fill, objectFit: contentFit, objectPosition: contentPosition, ...fade }}
          onLoad={(event) => {
            // Already shown from the layout effect: the load event is the same news again.
            if (status !== 'loaded') loaded(event.currentTarget, false);
          }}
          onError={() => {
            // A broken picture leaves its frame empty, as expo-image does, for what lies behind it.
            setSettled({ showing, failed: true, atOnce: false });
            onError?.({ error: `Failed to load image from url: ${src}` });
          }}
        />
      ) : null}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
