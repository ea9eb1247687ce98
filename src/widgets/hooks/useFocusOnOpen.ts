/**
 * Moving the keyboard focus to a screen as it opens, on the web. A page left
 * behind stays in the document (hidden, inert, or covered and out of the layout), and
 * focus left inside it would have Tab wander through a page nobody sees. Focus
 * on something still shown (the bottom bar) stays where the person put it, and
 * the first screen of a fresh page load takes no focus that nobody asked for.
 * A screen shown again gives the focus back to what had it when the screen
 * was covered, while that is still there to take it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

/** Whether any screen has opened in this page load: the first one takes no focus that nobody asked for. */
let aScreenHasOpened = false;

export function useFocusOnOpen(target: RefObject<unknown>): void {
  // What had the focus when another screen covered this one (the card that opened it, say): it has it again on the way back.
  const left = useRef<HTMLElement | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      // After the frame in which the navigator shows this screen and hides (and makes inert) the one before;
      // focus on something that was hidden is gone by then, and the document rests.
      const frame = requestAnimationFrame(() => {
        const firstOfPage = !aScreenHasOpened;
        aScreenHasOpened = true;
        const active = document.activeElement;
        const resting = !active || active === document.body;
        if (resting ? firstOfPage : isShown(active)) return;
        const before = left.current;
        left.current = null;
        // Without scrolling: a page coming back keeps the place the person left it at.
        const next = before && isShown(before) ? before : (target.current as HTMLElement | null);
        next?.focus?.({ preventScroll: true });
      });
      return () => {
        cancelAnimationFrame(frame);
        const active = document.activeElement;
        left.current = active instanceof HTMLElement && active !== document.body ? active : null;
      };
    }, [target]),
  );
}
