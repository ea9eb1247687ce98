/**
 * A screen whose code arrives as its own file, fetched the first time it is
 * needed (or earlier, by `preload`). Until it is there the page shows its
 * background; a file that cannot be fetched says so and is asked for again
 * only when the person presses "Try again".
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageState, theme } from '../theme';

const notLoaded = 'This page could not be loaded. Check your connection and try again.';

export interface DeferredScreen<Props extends object> {
  readonly Screen: ComponentType<Props>;
  /** Starts fetching the screen's code; the same fetch is shared by every caller. */
  preload(): Promise<unknown>;
}

/**
 * `whileAway` is what shows until the code is there, and also in place of the
 * error: a screen shows its empty page, a host that sits over every screen
 * (given null) shows nothing at all.
 */
export function deferredScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  whileAway: 'page' | null = 'page',
): DeferredScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgotten, so that the next ask fetches again rather than repeating the failure.
        pending = undefined;
        throw error;
      },
    ));

  function Screen(props: Props) {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let shown = true;
      preload().then(
        () => shown && setArrived(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (whileAway === null) return null;
    if (failed) return <MessageState text={notLoaded} onRetry={() => setFailed(false)} style={styles.page} />;
    return <View style={styles.page} />;
  }
  return { Screen, preload };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
});
