/**
 * Screens whose code arrives as a later file, fetched the first time one of
 * them is shown (or earlier, by `preload`). Until it is there a screen shows
 * its page background; a file that cannot be fetched says so and is asked for
 * again only when the person presses "Try again".
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageState, theme } from '../theme';

const notLoaded = 'This page could not be loaded. Check your connection and try again.';

export interface DeferredModule<Module> {
  /**
   * The component `pick` takes from the module, drawn in its place.
   * `whileAway` is what shows until the code is there: a screen shows its empty
   * page (and the error, if the fetch fails), a part of a screen ('blank') and a
   * host that sits over every screen (null) show nothing. A host does not fetch
   * when it mounts, since it mounts with the first page: it shows as soon as
   * anything has fetched the file.
   */
  component<Props extends object>(
    pick: (module: Module) => ComponentType<Props>,
    whileAway?: 'page' | 'blank' | null,
  ): ComponentType<Props>;
  /** Starts fetching the file; the same fetch is shared by every caller. */
  preload(): Promise<unknown>;
}

export function deferredModule<Module>(load: () => Promise<Module>): DeferredModule<Module> {
  let loaded: Module | undefined;
  let pending: Promise<Module> | undefined;
  const waiting = new Set<() => void>();
  const fetchModule = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module;
        for (const arrived of waiting) arrived();
        return module;
      },
      (error: unknown) => {
        // Forgotten, so that the next ask fetches again rather than repeating the failure.
        pending = undefined;
        throw error;
      },
    ));

  function component<Props extends object>(pick: (module: Module) => ComponentType<Props>, whileAway: 'page' | 'blank' | null = 'page') {
    function Deferred(props: Props) {
      const [, setArrived] = useState(false);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (loaded || failed) return;
        const arrived = () => setArrived(true);
        waiting.add(arrived);
        if (whileAway !== null) fetchModule().catch(() => waiting.has(arrived) && setFailed(true));
        return () => {
          waiting.delete(arrived);
        };
      }, [failed]);
      if (loaded) {
        const Loaded = pick(loaded);
        return <Loaded {...props} />;
      }
      if (whileAway !== 'page') return null;
      if (failed) return <MessageState text={notLoaded} onRetry={() => setFailed(false)} style={styles.page} />;
      return <View style={styles.page} />;
    }
    return Deferred;
  }
  return { component, preload: fetchModule };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
});
