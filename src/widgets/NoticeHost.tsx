/**
 * Short messages at the bottom of the screen, for the results and errors of
 * what the person just did. One host sits at the root; any code shows a notice
 * through `showNotice`. Notices wait their turn; a caller that wants its own to
 * replace the one showing calls `hideNotice` first.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildGlintoraTheme, sora } from '../appTheme';
import { ChangeNotifier } from '../services/changeNotifier';
import { useNotifications } from './useListenable';

const noticeShownMs = 4000;

class NoticeQueue extends ChangeNotifier {
  private pending: Array<{ id: number; text: string }> = [];
  private nextId = 1;

  get current(): { id: number; text: string } | undefined {
    return this.pending[0];
  }

  show(text: string): void {
    this.pending.push({ id: this.nextId++, text });
    this.notifyListeners();
  }

  /** Hides the notice showing, if any; the next one waiting takes its place. */
  hide(id = this.current?.id): void {
    if (id === undefined || this.current?.id !== id) return;
    this.pending.shift();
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
  useNotifications(notices);
  const insets = useSafeAreaInsets();
  const notice = notices.current;
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notices.hide(notice.id), noticeShownMs);
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 16 }]}>
      <Animated.View
        key={notice.id}
        entering={FadeInDown.duration(180)}
        exiting={FadeOutDown.duration(140)}
        style={styles.notice}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <Text style={styles.text}>{notice.text}</Text>
      </Animated.View>
    </View>
  );
}

const theme = buildGlintoraTheme();

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12 },
  notice: {
    backgroundColor: theme.notice.backgroundColor,
    borderRadius: theme.notice.borderRadius,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.45)',
  },
  text: { ...sora(500), color: theme.notice.color, fontSize: 14 },
});
