/**
 * Short messages at the bottom of the screen, for the results and errors of
 * what the person just did. One host sits at the root (a sheet's window has
 * its own); a screen shows its notices through `useScreenNotice`, anything
 * else through `showNotice`. The notice stands above the bar or panel of the
 * screen in view (see noticeParts).
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, space } from '../theme';
import { noticeShownMs, notices, noticeStyles as styles, useHostedNotice, type NoticeHostProps } from './noticeParts';

export { hideNotice, showNotice, useNoticeFloor, useScreenNotice } from './noticeParts';

export function NoticeHost({ bottom }: NoticeHostProps) {
  const { notice, floor } = useHostedNotice();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notices.hide(notice.id), noticeShownMs);
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: bottom ?? Math.max(insets.bottom, floor) + space.lg }]}>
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
