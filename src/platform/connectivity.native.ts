/**
 * The device's connection as Android reports it, through NetInfo. The return
 * of a connection is a change from not connected to connected; a connection
 * Android has not found to reach the internet (it has not validated it)
 * counts as none. Android says that itself; NetInfo's own check, which would
 * ask a server of Google's, stays off, so the app talks only to its own site.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

function isOnline(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const connectivity: Connectivity = {
  onReconnect(listener) {
    // Until the first state arrives nothing was lost, so nothing can come back.
    let online: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = isOnline(state);
      if (online === false && now) listener();
      online = now;
    });
  },
};
