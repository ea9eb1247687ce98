/**
 * Runs `onShown` each time the screen comes back into view: when it is shown
 * again after another screen covered it (or another tab was chosen), and when
 * the app, or the browser tab, comes back to the front. Not as it first
 * opens: a screen loads what it shows then anyway. What the person did
 * elsewhere meanwhile (confirmed an address from the mail, published on the
 * website) is asked for at these moments, never on a timer. Outside a
 * navigator (a part drawn alone in a test) only the app's return counts.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

export function useWhenShown(onShown: () => void): void {
  // Read when the screen comes back, so callers need not keep it stable.
  const latest = useRef(onShown);
  useLayoutEffect(() => {
    latest.current = onShown;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // The screen is in view as this runs; only a later focus is a return.
    const stopFocus = navigation?.addListener('focus', () => latest.current());
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active' && (navigation?.isFocused() ?? true)) latest.current();
      state = next;
    });
    return () => {
      stopFocus?.();
      subscription.remove();
    };
  }, [navigation]);
}
