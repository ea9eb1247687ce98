/**
 * The frame both wallpaper grids sit in: it measures the room the screen
 * gives the grid (the window is the best guess until then) and, when the
 * screen can refresh, puts the list inside a pull to refresh that runs one
 * refresh at a time.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type RefreshControlProps } from 'react-native';

import { PullToRefresh } from '../theme';
import { useMounted } from './hooks/useMounted';

type DrawList = (refreshControl: React.ReactElement<RefreshControlProps> | undefined) => React.ReactNode;

export function useGridFrame(onRefresh: (() => Promise<void>) | undefined) {
  const window = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const offsetY = useRef(0);
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const refresh = useCallback(() => {
    if (!onRefresh || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    const done = () => {
      busy.current = false;
      if (isMounted()) setRefreshing(false);
    };
    onRefresh().then(done, done);
  }, [isMounted, onRefresh]);
  const isAtTop = useCallback(() => offsetY.current <= 0.5, []);
  /** Where the list is scrolled to now: a pull starts only at its top. */
  const noteOffset = useCallback((y: number) => {
    offsetY.current = y;
  }, []);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((known) => (known && known.width === width && known.height === height ? known : { width, height }));
  };
  const frame = (list: DrawList) => (
    <View style={styles.area} onLayout={measure}>
      {onRefresh ? (
        <PullToRefresh refreshing={refreshing} onRefresh={refresh} isAtTop={isAtTop}>
          {list}
        </PullToRefresh>
      ) : (
        list(undefined)
      )}
    </View>
  );
  return {
    /** The grid's size once measured, the window's until then. */
    width: area?.width ?? window.width,
    height: area?.height ?? window.height,
    /** The measured height alone: 0 until the grid has been measured. */
    measuredHeight: area?.height ?? 0,
    noteOffset,
    frame,
  };
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
