import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export interface Exclusive {
  /**
   * Runs `action` unless one started here is still running; a call refused
   * that way resolves `undefined` without running it. What the action throws
   * reaches the caller, after the guard is let go.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  /** For the view: true from the start of an action until it settles. */
  running: boolean;
  /**
   * The guard itself, read at once: a second tap can arrive before the render
   * that shows `running`, and a gate awaited before `run` (signing in, say)
   * asks again after it.
   */
  isRunning(): boolean;
}

/**
 * One action at a time from a control: a double tap, or a tap while an
 * upload, a vote or a sign-in is under way, is dropped. The guard is a ref,
 * set before the first await, so two taps in the same frame still run once;
 * the state beside it only draws the control as busy. It is never cleared by
 * an effect's clean-up (StrictMode runs those on a live component), only when
 * the action settles, and the state is left alone once the component is gone.
 */
export function useExclusive(): Exclusive {
  const isMounted = useMounted();
  const guard = useRef(false);
  const [running, setRunning] = useState(false);

  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (guard.current) return undefined;
      guard.current = true;
      if (isMounted()) setRunning(true);
      try {
        return await action();
      } finally {
        guard.current = false;
        if (isMounted()) setRunning(false);
      }
    },
    [isMounted],
  );
  const isRunning = useCallback(() => guard.current, []);

  return useMemo(() => ({ run, running, isRunning }), [run, running, isRunning]);
}
