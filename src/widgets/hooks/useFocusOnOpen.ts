/**
 * Moving the keyboard focus to a screen as it opens, on the web. A page left
 * behind stays in the document (hidden, or covered and out of the layout), and
 * focus left inside it would have Tab wander through a page nobody sees. Focus
 * on something still shown (the bottom bar) stays where the person put it, and
 * the first screen of a fresh page load takes no focus that nobody asked for.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

export function useFocusOnOpen(target: RefObject<unknown>): void {
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      const first = !opened.current;
      opened.current = true;
      // After the frame in which the navigator shows this screen and hides the one before.
      const frame = requestAnimationFrame(() => {
        const active = document.activeElement;
        const resting = !active || active === document.body;
        if (resting ? first : isShown(active)) return;
        // Without scrolling: a page coming back keeps the place the person left it at.
        (target.current as HTMLElement | null)?.focus?.({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }, [target]),
  );
}
