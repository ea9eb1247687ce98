import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown. Every awaited step of a screen asks
 * before it changes state, so an answer that arrives after the person left is
 * dropped.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
