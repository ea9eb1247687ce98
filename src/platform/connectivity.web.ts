/** The browser's connection: it fires "online" when the device is connected again. */
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  onReconnect(listener) {
    const reconnected = () => listener();
    window.addEventListener('online', reconnected);
    return () => window.removeEventListener('online', reconnected);
  },
};
