/**
 * What a paged list shows when it has no cards to show, and under its cards:
 * a spinner while a page loads, the error with a way to try again, the words
 * for an empty list, or for its end. Home, the search results, the category
 * feeds and the community feed all draw these from here, each with its own
 * words.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FilledButton } from './FilledButton';
import type { IconName } from './iconName';
import { palette, withOpacity } from './palette';
import { Spinner, spinnerSizes } from './Spinner';
import { Text } from './Text';
import { TextButton } from './TextButton';
import { iconSize, radius, space } from './tokens';
import type { FeedLoad } from '../controllers/pagedFeed';

interface FeedStatus {
  readonly loading: FeedLoad | null;
  readonly error: string | null;
  readonly hasMore: boolean;
}

const retryLabel = 'Try again';

export type RetryLook = 'bare' | 'tonal' | 'filled';

/**
 * "Try again" with its refresh icon: filled softly (tonal) or in the accent
 * in an error panel, bare under a list.
 */
export function RetryButton({ onPress, look }: { onPress: () => void; look: RetryLook }) {
  if (look === 'filled') return <FilledButton label={retryLabel} icon="refresh" onPress={onPress} />;
  return (
    <TextButton
      label={retryLabel}
      icon={{ name: 'refresh', size: iconSize.sm1 }}
      onPress={onPress}
      style={[styles.retry, look === 'tonal' && styles.retryTonal]}
    />
  );
}

/** A large spinner in the middle of the room the screen gives it. */
export function LoadingState({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.state, style]}>
      <Spinner accessibilityLabel={label} />
    </View>
  );
}

/** The one step a message offers in place of "Try again": signing in, going Home, browsing. */
export interface MessageAction {
  label: string;
  icon?: IconName;
  onPress: () => void;
}

/**
 * Words in the middle of the room, with an icon and a heading above them and,
 * below, a retry button or the one step that leads on, where the screen has them.
 */
export function MessageState({
  text,
  title,
  icon,
  onRetry,
  retryLook = 'tonal',
  action,
  style,
}: {
  text: string;
  title?: string;
  icon?: { name: IconName; size: number };
  onRetry?: () => void;
  retryLook?: Exclude<RetryLook, 'bare'>;
  action?: MessageAction;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.state, style]}>
      {icon ? <MaterialIcons name={icon.name} size={icon.size} color={palette.muted} aria-hidden /> : null}
      {title ? <Text variant="heading">{title}</Text> : null}
      <Text variant="state">{text}</Text>
      {action ? <FilledButton label={action.label} icon={action.icon} onPress={action.onPress} /> : null}
      {onRetry && !action ? <RetryButton onPress={onRetry} look={retryLook} /> : null}
    </View>
  );
}

/** What a message panel says: its words, and the heading, icon and step where it has them. */
interface StateMessage {
  text: string;
  title?: string;
  icon?: { name: IconName; size: number };
  action?: MessageAction;
}

export interface FirstPageStateProps {
  feed: FeedStatus;
  /** The spinner's name for screen readers. */
  loadingLabel: string;
  empty: StateMessage;
  /** Given, an error shows the cloud-off icon and a "Try again" that calls this; otherwise the error's words alone. */
  onRetry?: () => void;
  /** A panel of the screen's own for an error, its words being the error's; in place of the plain one. */
  failed?: Omit<StateMessage, 'text'>;
  style?: StyleProp<ViewStyle>;
}

/** In place of the cards while there are none: loading, the error, or empty. */
export function FirstPageState({ feed, loadingLabel, empty, onRetry, failed, style }: FirstPageStateProps) {
  if (feed.loading !== null) return <LoadingState label={loadingLabel} style={style} />;
  if (feed.error && failed) return <MessageState {...failed} text={feed.error} style={style} />;
  if (feed.error) {
    return <MessageState text={feed.error} icon={onRetry ? errorIcon : undefined} onRetry={onRetry} style={style} />;
  }
  return <MessageState {...empty} style={style} />;
}

const errorIcon = { name: 'cloud-off', size: iconSize.xl1 } as const;

export interface FeedFooterProps {
  feed: FeedStatus;
  /** A failed page offers "Try again", which calls this: scrolling does not ask for a failed page again. */
  onRetry: () => void;
  /** The spinner's name for screen readers. */
  loadingLabel?: string;
  /** The words under the last page, where the list says it has ended. */
  endText?: string;
  /** The room left under the cards when nothing loads; none when left out. */
  idleHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/** Under the cards: a small spinner while the next page loads, the way to ask for it again, or the end. */
export function FeedFooter({ feed, onRetry, loadingLabel = 'Loading more wallpapers', endText, idleHeight, style }: FeedFooterProps) {
  let content: React.ReactElement | null = null;
  if (feed.loading === 'more') {
    content = (
      <Spinner
        size={spinnerSizes.footer.size}
        strokeWidth={spinnerSizes.footer.strokeWidth}
        accessibilityLabel={loadingLabel}
        testID="feed-footer-spinner"
      />
    );
  } else if (feed.error) {
    content = <RetryButton onPress={onRetry} look="bare" />;
  } else if (endText !== undefined && !feed.hasMore && feed.loading === null) {
    content = <Text variant="caption">{endText}</Text>;
  } else if (idleHeight !== undefined) {
    content = <View style={{ height: idleHeight }} />;
  }
  return content ? <View style={[styles.footer, style]}>{content}</View> : null;
}

/** The retry button's side padding: the design's own, between the steps of `space`. */
const retrySide = 18;

const styles = StyleSheet.create({
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxl, gap: space.md2 },
  footer: { alignItems: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: retrySide,
    paddingVertical: space.sm2,
    borderRadius: radius.xl,
  },
  retryTonal: { backgroundColor: withOpacity(palette.accent, 0.16) },
});
