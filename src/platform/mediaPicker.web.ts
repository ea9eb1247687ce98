/**
 * Picks in the browser through a hidden file input; the chosen file is scaled
 * on a canvas where the limits ask for it and staged in the temporary folder,
 * so the rest of the app reads it by path as on the device.
 */
import { fileSystem } from './files';
import type { MediaPicker, PickedFile, PickImageOptions } from './types';

/** Resolves [] when the dialog is closed. */
function chooseFiles(accept: string, multiple: boolean): Promise<globalThis.File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function stage(file: globalThis.File, o: PickImageOptions): Promise<PickedFile> {
  let blob: Blob = file;
  let width: number | undefined;
  let height: number | undefined;
  let mimeType = file.type || 'application/octet-stream';
  if (mimeType.startsWith('image/')) {
    const bitmap = await createImageBitmap(file);
    width = bitmap.width;
    height = bitmap.height;
    const scale = Math.min(1, o.maxWidth ? o.maxWidth / width : 1, o.maxHeight ? o.maxHeight / height : 1);
    if (scale < 1 || o.quality !== undefined) {
      width = Math.round(width * scale);
      height = Math.round(height * scale);
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: o.quality ?? 0.92 });
      mimeType = 'image/jpeg';
    }
    bitmap.close();
  }
  const directory = await fileSystem.temporaryDirectory();
  const path = `${directory}/picked-${crypto.randomUUID()}-${file.name.replace(/[^\w.-]/g, '_')}`;
  await fileSystem.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return { path, name: file.name, mimeType, width, height };
}

export const mediaPicker: MediaPicker = {
  async pickImage(o) {
    const [file] = await chooseFiles('image/*', false);
    return file ? stage(file, o) : null;
  },
  async pickImages(o) {
    const chosen = await chooseFiles('image/*', true);
    return Promise.all(chosen.slice(0, o.limit).map((file) => stage(file, o)));
  },
  async pickVideo() {
    const [file] = await chooseFiles('video/*', false);
    return file ? stage(file, {}) : null;
  },
  retrieveLostImages: async () => [],
};
