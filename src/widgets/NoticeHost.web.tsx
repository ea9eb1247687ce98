/**
 * Short messages at the bottom of the screen, for the results and errors of
 * what the person just did, as a browser shows them: the notice rises into
 * place as it fades in and sinks as it fades out, both as CSS animations. A
 * notice that gives way stays drawn for its way out, under the one replacing it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, space } from '../theme';
import { noticeShownMs, notices, noticeStyles, useHostedNotice, type Notice, type NoticeHostProps } from './noticeParts';

export { hideNotice, showNotice, useNoticeFloor, useScreenNotice } from './noticeParts';

const enterMs = 180;
const exitMs = 140;
const travel = 25;

export function NoticeHost({ bottom }: NoticeHostProps) {
  const { notice, floor } = useHostedNotice();
  const insets = useSafeAreaInsets();
  const [leaving, setLeaving] = useState<Notice | null>(null);
  const shown = useRef<Notice | undefined>(undefined);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notices.hide(notice.id), noticeShownMs);
    return () => clearTimeout(timer);
  }, [notice]);
  useEffect(() => {
    const before = shown.current;
    shown.current = notice;
    if (!before || before === notice) return;
    setLeaving(before);
    const timer = setTimeout(() => setLeaving(null), exitMs);
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice && !leaving) return null;
  return (
    <View pointerEvents="box-none" style={[noticeStyles.layer, { bottom: bottom ?? Math.max(insets.bottom, floor) + space.lg }]}>
      {leaving ? (
        <View key={`leaving-${leaving.id}`} style={[noticeStyles.notice, styles.leaving]} aria-hidden>
          <Text variant="notice">{leaving.text}</Text>
        </View>
      ) : null}
      {notice ? (
        <View key={notice.id} style={[noticeStyles.notice, styles.entering]} accessibilityLiveRegion="polite" accessibilityRole="alert">
          <Text variant="notice">{notice.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

// react-native-web turns these into CSS animations; React Native's style types do not list them.
const styles = StyleSheet.create({
  entering: {
    animationKeyframes: [
      { '0%': { opacity: 0, transform: `translateY(${travel}px)` }, '100%': { opacity: 1, transform: 'translateY(0px)' } },
    ],
    animationDuration: `${enterMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
  leaving: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    animationKeyframes: [
      { '0%': { opacity: 1, transform: 'translateY(0px)' }, '100%': { opacity: 0, transform: `translateY(${travel}px)` } },
    ],
    animationDuration: `${exitMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});
