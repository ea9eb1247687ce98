/**
 * NetInfo's native module for the Android test project, as its Android side
 * behaves: it answers the current state when asked, and Android's connectivity
 * callback sends each change through the device event emitter, with whether
 * Android has validated the network as "isInternetReachable". A test drives
 * the network through `setConnected`.
 */
/* eslint-disable @typescript-eslint/no-require-imports */

const changeEvent = 'netInfo.networkStatusDidChange';

interface DeviceEventEmitter {
  emit(event: string, ...args: unknown[]): void;
}

function stateMap(connected: boolean): Record<string, unknown> {
  return connected
    ? {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 99, ipAddress: '10.0.2.16', subnet: '255.255.255.0', frequency: 2447, linkSpeed: 1, rxLinkSpeed: 1, txLinkSpeed: 1 },
      }
    : { type: 'none', isConnected: false, isInternetReachable: false, isWifiEnabled: true, details: null };
}

export function createNetInfoModule() {
  let connected = true;
  const emitter = () =>
    (require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as { default: DeviceEventEmitter }).default;
  return {
    module: {
      configure(): void {
        // Android reads no configuration: the module's JavaScript keeps it.
      },
      async getCurrentState(): Promise<Record<string, unknown>> {
        return stateMap(connected);
      },
      addListener(): void {
        // The events go through the device event emitter whoever listens.
      },
      removeListeners(): void {
        // As above.
      },
    },
    /** Android's connectivity callback reporting a change of network. */
    setConnected(now: boolean): void {
      if (now === connected) return;
      connected = now;
      emitter().emit(changeEvent, stateMap(now));
    },
  };
}

export type NetInfoStandIn = ReturnType<typeof createNetInfoModule>;
