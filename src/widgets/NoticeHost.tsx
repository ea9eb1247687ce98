/**
 * Short messages at the bottom of the screen, for the results and errors of
 * what the person just did. One host sits at the root; any code shows a notice
 * through `showNotice`. Notices wait their turn; a caller that wants its own to
 * replace the one showing calls `hideNotice` first.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier } from '../services/changeNotifier';
import { Text, palette, space, theme, withOpacity } from '../theme';
import { useListenable } from './hooks/useListenable';

const noticeShownMs = 4000;

interface Notice {
  readonly id: number;
  readonly text: string;
}

class NoticeQueue extends ChangeNotifier {
  private pending: readonly Notice[] = [];
  private nextId = 1;

  /** The notice showing: the same object until it is hidden, so the host redraws only then. */
  get current(): Notice | undefined {
    return this.pending[0];
  }

  show(text: string): void {
    this.pending = [...this.pending, { id: this.nextId++, text }];
    this.notifyListeners();
  }

  /** Hides the notice showing, if any; the next one waiting takes its place. */
  hide(id = this.current?.id): void {
    if (id === undefined || this.current?.id !== id) return;
    this.pending = this.pending.slice(1);
    this.notifyListeners();
  }
}

const notices = new NoticeQueue();

export function showNotice(text: string): void {
  notices.show(text);
}

export function hideNotice(): void {
  notices.hide();
}

export function NoticeHost() {
  const notice = useListenable(notices, () => notices.current);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notices.hide(notice.id), noticeShownMs);
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + space.lg }]}>
      <Animated.View
        key={notice.id}
        entering={FadeInDown.duration(180)}
        exiting={FadeOutDown.duration(140)}
        style={styles.notice}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <Text variant="notice">{notice.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: space.md, right: space.md },
  notice: {
    backgroundColor: theme.notice.backgroundColor,
    borderRadius: theme.notice.borderRadius,
    paddingHorizontal: space.lg,
    paddingVertical: 14,
    boxShadow: `0px 6px 18px ${withOpacity(palette.black, 0.45)}`,
  },
});
