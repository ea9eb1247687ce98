/**
 * Pull to refresh for the browser, which has none of its own: a touch that
 * starts with the list at its top and drags down brings a raised circle with
 * the accent spinner down after it; let go far enough down and the list
 * refreshes, the circle staying until the refresh is done.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { palette, withOpacity } from './palette';
import type { PullToRefreshProps } from './pullToRefreshTypes';
import { Spinner, spinnerSizes } from './Spinner';

export type { PullToRefreshProps } from './pullToRefreshTypes';

/** How far the circle must come down before letting go refreshes. */
const pullThreshold = 64;
const maxPull = 110;
/** Where the circle rests while the refresh runs. */
const restingPull = 72;
const circle = 40;
/** The finger travels further than the circle, as on Android. */
const drag = 0.55;

function touchY(event: GestureResponderEvent): number | null {
  const touch = event.nativeEvent.touches[0];
  return touch ? touch.pageY : null;
}

export function PullToRefresh({ refreshing, onRefresh, isAtTop, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (event: GestureResponderEvent) => {
    start.current = !refreshing && isAtTop() ? touchY(event) : null;
  };
  const move = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (start.current === null || y === null) return;
    setPull(Math.min(maxPull, Math.max(0, (y - start.current) * drag)));
  };
  const end = (cancelled: boolean) => {
    if (start.current === null) return;
    start.current = null;
    if (!cancelled && pull >= pullThreshold) onRefresh();
    setPull(0);
  };

  const offset = refreshing ? restingPull : pull;
  return (
    <View style={styles.area} onTouchStart={begin} onTouchMove={move} onTouchEnd={() => end(false)} onTouchCancel={() => end(true)}>
      {children(undefined)}
      {offset > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.circle, { transform: [{ translateY: offset - circle }], opacity: Math.min(1, offset / pullThreshold) }]}
        >
          <Spinner
            size={spinnerSizes.pull.size}
            strokeWidth={spinnerSizes.pull.strokeWidth}
            accessibilityLabel={refreshing ? 'Refreshing' : undefined}
            testID="pull-refresh-spinner"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  circle: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -circle / 2,
    width: circle,
    height: circle,
    borderRadius: circle / 2,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${withOpacity(palette.black, 0.4)}`,
  },
});
