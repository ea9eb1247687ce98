/**
 * Runs `onReconnect` each time the device reports its connection back, while
 * the component is shown: a screen that shows a connection error tries once
 * more by itself then.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import { platform } from '../../platform';

export function useReconnect(onReconnect: () => void): void {
  // Read when the connection comes back, so callers need not keep it stable.
  const latest = useRef(onReconnect);
  useLayoutEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => platform.connectivity.onReconnect(() => latest.current()), []);
}
