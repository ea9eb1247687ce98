import { androidDevice } from '../testing/android/device';
import { connectivity } from './connectivity.native';

/** Lets NetInfo's first state (it asks the module for it) and any event reach its listeners. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connection coming back, as Android reports it', () => {
  afterEach(() => androidDevice.network().setConnected(true));

  it('is told once for each return, not for the state at start nor while the connection stays', async () => {
    let told = 0;
    const stop = connectivity.onReconnect(() => (told += 1));
    await settle();
    expect(told).toBe(0);
    const network = androidDevice.network();
    network.setConnected(false);
    network.setConnected(true);
    network.setConnected(true);
    network.setConnected(false);
    network.setConnected(true);
    await settle();
    expect(told).toBe(2);

    stop();
    network.setConnected(false);
    network.setConnected(true);
    await settle();
    expect(told).toBe(2);
  });

  it('is told when the app started without a connection and then got one', async () => {
    androidDevice.network().setConnected(false);
    let told = 0;
    const stop = connectivity.onReconnect(() => (told += 1));
    await settle();
    androidDevice.network().setConnected(true);
    await settle();
    stop();
    expect(told).toBe(1);
  });
});
