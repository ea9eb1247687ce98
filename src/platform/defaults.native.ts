/**
 * The Android platform: each port served by the Expo module or library that does
 * the job on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { requireOptionalNativeModule } from 'expo';
import * as Crypto from 'expo-crypto';
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths, UploadType } from 'expo-file-system';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { NavigationBar } from 'expo-navigation-bar';
import * as SecureStore from 'expo-secure-store';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Linking } from 'react-native';
import Share from 'react-native-share';

import { keyValueOverStrings } from './keyValueOverStrings';
import { classifiedFetch } from './transportErrors';
import { TransportError, type PickedFile, type PickImageOptions, type Platform } from './types';

const keyValue = keyValueOverStrings(AsyncStorage);

function fileAt(path: string): File {
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}

function plainPath(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
}

async function pickedFrom(asset: ImagePicker.ImagePickerAsset, o: PickImageOptions): Promise<PickedFile> {
  let { uri, width, height } = asset;
  const needsResize = (o.maxWidth && width > o.maxWidth) || (o.maxHeight && height > o.maxHeight);
  if (needsResize || o.quality !== undefined) {
    const scale = Math.min(1, o.maxWidth ? o.maxWidth / width : 1, o.maxHeight ? o.maxHeight / height : 1);
    const context = ImageManipulator.ImageManipulator.manipulate(uri);
    if (scale < 1) context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: o.quality ?? 1, format: ImageManipulator.SaveFormat.JPEG });
    ({ uri, width, height } = saved);
  }
  return {
    path: plainPath(uri),
    name: asset.fileName ?? uri.split('/').pop() ?? 'image.jpg',
    mimeType: needsResize || o.quality !== undefined ? 'image/jpeg' : (asset.mimeType ?? 'image/jpeg'),
    width,
    height,
  };
}

interface WallpaperModule {
  setStaticWallpaper(path: string): Promise<unknown>;
  setLiveWallpaper(path: string): Promise<unknown>;
}

export function createDevicePlatform(): Platform {
  return {
    keyValue,
    secure: {
      read: (key) => SecureStore.getItemAsync(key),
      write: (key, value) => SecureStore.setItemAsync(key, value),
      delete: (key) => SecureStore.deleteItemAsync(key),
    },
    files: {
      temporaryDirectory: async () => plainPath(Paths.cache.uri),
      supportDirectory: async () => plainPath(Paths.document.uri),
      exists: async (path) => fileAt(path).exists || new Directory(`file://${path}`).exists,
      size: async (path) => fileAt(path).size,
      ensureDirectory: async (path) => {
        const directory = new Directory(`file://${path}`);
        if (!directory.exists) directory.create({ intermediates: true });
      },
      copy: (from, to) => fileAt(from).copy(fileAt(to), { overwrite: true }),
      writeBytes: async (path, bytes) => fileAt(path).write(bytes),
      openWrite: async (path) => {
        const file = fileAt(path);
        file.create({ overwrite: true, intermediates: true });
        const handle = file.open(FileMode.Truncate);
        return {
          write: async (chunk) => handle.writeBytes(chunk),
          close: async () => handle.close(),
        };
      },
      delete: async (path) => {
        const file = fileAt(path);
        if (file.exists) file.delete();
        const directory = new Directory(`file://${path}`);
        if (directory.exists) directory.delete();
      },
    },
    http: {
      fetch: (url, init) => classifiedFetch(expoFetch as unknown as typeof fetch, url, init),
      async uploadMultipart(request) {
        const controller = new AbortController();
        let timedOut = false;
        const timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
        const task = fileAt(request.file.path).createUploadTask(request.url, {
          httpMethod: 'POST',
          uploadType: UploadType.MULTIPART,
          headers: request.headers,
          fieldName: request.file.field,
          mimeType: request.file.contentType,
          parameters: Object.fromEntries(request.fields),
          signal: controller.signal,
        });
        const subscription = task.addListener('progress', ({ bytesSent, totalBytes }) => {
          if (totalBytes > 0) request.onProgress?.(Math.min(1, bytesSent / totalBytes));
        });
        try {
          const result = await task.uploadAsync();
          request.onProgress?.(1);
          return { status: result.status, body: new TextEncoder().encode(result.body) };
        } catch (error) {
          throw new TransportError(timedOut ? 'timeout' : 'client', 'The upload failed.', { cause: error });
        } finally {
          clearTimeout(timer);
          subscription.remove();
          task.release();
        }
      },
    },
    wallpaper: {
      async invoke(method, args) {
        const host = requireOptionalNativeModule<WallpaperModule>('GlintoraWallpaper');
        if (!host) throw { message: 'Setting wallpapers is not available on this device.' };
        return host[method](args.path);
      },
    },
    share: {
      async shareText({ text, subject }) {
        await Share.open({ message: text, subject, title: subject, failOnCancel: false });
      },
      async shareFiles({ paths, mimeType, text, subject }) {
        await Share.open({ urls: paths.map((p) => `file://${p}`), type: mimeType, message: text, subject, failOnCancel: false });
      },
    },
    picker: {
      async pickImage(o) {
        const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
        const asset = result.canceled ? undefined : result.assets[0];
        return asset ? pickedFrom(asset, o) : null;
      },
      async pickImages(o) {
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: true,
          selectionLimit: o.limit,
          quality: 1,
        });
        if (result.canceled) return [];
        return Promise.all(result.assets.slice(0, o.limit).map((asset) => pickedFrom(asset, o)));
      },
      async pickVideo() {
        const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
        const asset = result.canceled ? undefined : result.assets[0];
        return asset ? { path: plainPath(asset.uri), name: asset.fileName ?? 'video.mp4', mimeType: asset.mimeType ?? 'video/mp4' } : null;
      },
      async retrieveLostImages() {
        // Android may end the app while the gallery is open; the pick is then handed back on the next start.
        const pending = await ImagePicker.getPendingResultAsync();
        if (!pending || !('assets' in pending) || pending.canceled) return [];
        return Promise.all(pending.assets.map((asset) => pickedFrom(asset, {})));
      },
    },
    links: {
      async open(url) {
        try {
          await Linking.openURL(url);
          return true;
        } catch {
          return false;
        }
      },
    },
    systemBars: {
      // Edge to edge is the only mode on current Android; the app config turns it on for older versions.
      enableEdgeToEdge: async () => undefined,
      async setStyle({ navigationBarColor }) {
        // The navigation bar is transparent edge to edge: the colour goes on the root view that shows through it.
        await SystemUI.setBackgroundColorAsync(navigationBarColor);
        NavigationBar.setStyle('light');
        setStatusBarStyle('light');
      },
    },
    randomUUID: () => Crypto.randomUUID(),
    now: () => new Date(),
  };
}
