/**
 * The globals the Android app's JavaScript sees, for the app's own modules under
 * the Android test project (see androidGlobalsPlugin.js, which points them
 * here). React Native installs whatwg-fetch's Headers, Request and Response,
 * its own FormData, Blob and file reader, and the abort-controller package;
 * Expo then replaces only `fetch`, with its streaming client. Node's own
 * globals (Buffer, its Web Crypto, compression streams, message channels) do
 * not exist there. Names that React Native and Expo install in the same way
 * under Jest as on the phone (URL, TextDecoder, ReadableStream, structuredClone)
 * are the ones the preset installs, and need nothing here.
 *
 * Filled before any other setup runs: Expo's runtime patches the abort signal
 * class it finds as it starts.
 */
/* eslint-disable @typescript-eslint/no-require-imports */

const whatwgFetch = require('whatwg-fetch') as Pick<typeof globalThis, 'Headers' | 'Request' | 'Response'>;
const abortController = require('abort-controller/dist/abort-controller') as Pick<typeof globalThis, 'AbortController' | 'AbortSignal'>;

const androidGlobals: Record<string, unknown> = {
  Headers: whatwgFetch.Headers,
  Request: whatwgFetch.Request,
  Response: whatwgFetch.Response,
  AbortController: abortController.AbortController,
  AbortSignal: abortController.AbortSignal,
  Buffer: undefined,
  crypto: undefined,
  CompressionStream: undefined,
  DecompressionStream: undefined,
  BroadcastChannel: undefined,
  MessageChannel: undefined,
  MessagePort: undefined,
  WebAssembly: undefined,
};

/** Read when first used, once React Native's and Expo's own setup (and our native modules) are in place. */
const lazily: Record<string, () => unknown> = {
  fetch: () => (require('expo/src/winter/fetch') as { fetch: unknown }).fetch,
  FormData: () => (require('react-native/Libraries/Network/FormData') as { default: unknown }).default,
  Blob: () => (require('react-native/Libraries/Blob/Blob') as { default: unknown }).default,
  File: () => (require('react-native/Libraries/Blob/File') as { default: unknown }).default,
  FileReader: () => (require('react-native/Libraries/Blob/FileReader') as { default: unknown }).default,
};
for (const [name, load] of Object.entries(lazily)) {
  Object.defineProperty(androidGlobals, name, { get: load, enumerable: true });
}

(globalThis as { __androidGlobals?: Record<string, unknown> }).__androidGlobals = androidGlobals;
