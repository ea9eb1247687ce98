/**
 * Short messages at the bottom of the screen, for the results and errors of
 * what the person just did. One host sits at the root; any code shows a notice
 * through `showNotice`. Notices wait their turn; a caller that wants its own to
 * replace the one showing calls `hideNotice` first.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, space } from '../theme';
import { useListenable } from './hooks/useListenable';
import { noticeShownMs, notices, noticeStyles as styles } from './noticeParts';

export { hideNotice, showNotice } from './noticeParts';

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
