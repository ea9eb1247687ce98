/**
 * Telling a tap from a double tap without making the tap wait longer than it
 * must. A tap counts as single once the double-tap window (Android's 300 ms,
 * from the first touch) has passed with no second touch, or at its release if
 * it is held longer; a second touch inside the window makes it a double tap.
 * A press that never releases (it became a scroll) does nothing.
 */
import { useEffect, useMemo, useState } from 'react';

export const doubleTapWindowMs = 300;

type Phase = { kind: 'idle' } | { kind: 'first'; released: boolean; expired: boolean } | { kind: 'second' };

class TapSorter {
  private phase: Phase = { kind: 'idle' };
  private timer: ReturnType<typeof setTimeout> | null = null;

  private onTap: () => void = () => undefined;
  private onDoubleTap: () => void = () => undefined;

  constructor(private readonly windowMs = doubleTapWindowMs) {}

  /** What a tap and a double tap do from now on. */
  answerWith(onTap: () => void, onDoubleTap: () => void): void {
    this.onTap = onTap;
    this.onDoubleTap = onDoubleTap;
  }

  pressIn(): void {
    const phase = this.phase;
    if (phase.kind === 'first' && phase.released && !phase.expired) {
      this.cancelTimer();
      this.phase = { kind: 'second' };
      return;
    }
    this.cancelTimer();
    this.phase = { kind: 'first', released: false, expired: false };
    this.timer = setTimeout(() => this.expire(), this.windowMs);
  }

  press(): void {
    const phase = this.phase;
    if (phase.kind === 'second') {
      this.phase = { kind: 'idle' };
      this.onDoubleTap();
    } else if (phase.kind === 'first' && !phase.expired) {
      this.phase = { ...phase, released: true };
    } else {
      // Past the window, or a press with no touch before it (a keyboard or an assistive service): a tap at once.
      this.phase = { kind: 'idle' };
      this.onTap();
    }
  }

  dispose(): void {
    this.cancelTimer();
    this.phase = { kind: 'idle' };
  }

  private expire(): void {
    this.timer = null;
    const phase = this.phase;
    if (phase.kind !== 'first') return;
    if (phase.released) {
      this.phase = { kind: 'idle' };
      this.onTap();
    } else {
      this.phase = { ...phase, expired: true };
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Press handlers that sort taps from double taps; the latest callbacks are the ones called. */
export function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): { onPressIn: () => void; onPress: () => void } {
  const [sorter] = useState(() => new TapSorter());
  useEffect(() => sorter.answerWith(onTap, onDoubleTap), [sorter, onTap, onDoubleTap]);
  useEffect(() => () => sorter.dispose(), [sorter]);
  return useMemo(() => ({ onPressIn: () => sorter.pressIn(), onPress: () => sorter.press() }), [sorter]);
}
