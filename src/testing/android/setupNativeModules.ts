/**
 * The native modules the app's Android adapters call, as the Android test
 * project's stand-ins (each following its module's Android side). Each package
 * reaches its native module through one small file of its own; that file is
 * what is replaced, so the package's JavaScript runs unchanged above it. The
 * app's other native modules (fonts, assets and the like, which Expo's
 * packages load as they are imported) keep jest-expo's mocks.
 *
 * Runs after React Native's and Expo's own Jest setup, whose shared-object
 * class the stand-ins build on.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

import { createExpoFetchModule } from './nativeFetch';
import { createFileSystemModule } from './nativeFiles';
import { createNetInfoModule } from './nativeNetInfo';
import { createAsyncStorageModule, createCryptoModule, createSecureStoreModule } from './nativeStores';

interface ExpoGlobal {
  SharedObject: new () => { emit(event: string, ...args: unknown[]): void };
}

const { SharedObject } = (globalThis as unknown as { expo: ExpoGlobal }).expo;

/** A package's own file, by path: the packages do not export these. */
const packageFile = (file: string) => path.resolve(__dirname, '../../../node_modules', file);

const fetchModule = createExpoFetchModule(SharedObject);
jest.doMock(packageFile('expo/src/winter/fetch/ExpoFetchModule.ts'), () => ({ ExpoFetchModule: fetchModule }));
const fileSystemModule = createFileSystemModule(SharedObject);
jest.doMock(packageFile('expo-file-system/src/ExpoFileSystem.ts'), () => ({ __esModule: true, default: fileSystemModule }));
const secureStoreModule = createSecureStoreModule();
jest.doMock(packageFile('expo-secure-store/build/ExpoSecureStore.js'), () => ({ __esModule: true, default: secureStoreModule }));
const cryptoModule = createCryptoModule();
jest.doMock(packageFile('expo-crypto/build/ExpoCrypto.js'), () => ({ __esModule: true, default: cryptoModule }));

const netInfo = createNetInfoModule();
(globalThis as { __androidNetInfo?: typeof netInfo }).__androidNetInfo = netInfo;
jest.doMock(packageFile('@react-native-community/netinfo/lib/commonjs/internal/nativeModule.js'), () => ({
  __esModule: true,
  default: netInfo.module,
}));

const NativeModules = (require('react-native/Libraries/BatchedBridge/NativeModules') as { default: Record<string, unknown> }).default;
NativeModules.RNCAsyncStorage = createAsyncStorageModule();
