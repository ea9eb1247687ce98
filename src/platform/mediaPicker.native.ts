/**
 * Gallery picks on Android through expo-image-picker (the system photo picker),
 * with expo-image-manipulator applying the size and quality limits.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { plainPath } from './expoFileUris';
import type { MediaPicker, PickedFile, PickImageOptions } from './types';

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

export const mediaPicker: MediaPicker = {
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
};
