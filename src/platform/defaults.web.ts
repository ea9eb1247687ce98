/**
 * The web platform, for the browser build of the app: localStorage for plain
 * values, IndexedDB with WebCrypto for secrets, the Origin Private File System
 * for files, fetch and XMLHttpRequest for the network.
 */
import { keyValueOverStrings } from './keyValueOverStrings';
import { classifiedFetch } from './transportErrors';
import { TransportError, type FileSystem, type PickedFile, type PickImageOptions, type Platform, type SecureStore } from './types';

const keyValue = keyValueOverStrings({
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
});

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Secrets are sealed with AES-GCM under a key that WebCrypto generates as
 * non-extractable: the page can use it but no script can read its bytes, so a
 * copy of the database (or of localStorage, where a lesser app would put the
 * token) holds nothing usable on its own.
 */
function createSecureStore(): SecureStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open('glintora-secure', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  const store = async (name: 'keys' | 'values', mode: IDBTransactionMode) => (await database()).transaction(name, mode).objectStore(name);

  let sealingKey: Promise<CryptoKey> | undefined;
  const key = () =>
    (sealingKey ??= (async () => {
      const existing = (await idbRequest((await store('keys', 'readonly')).get('sealing'))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbRequest((await store('keys', 'readwrite')).put(created, 'sealing'));
      return created;
    })());

  return {
    async read(name) {
      const sealed = (await idbRequest((await store('values', 'readonly')).get(name))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await idbRequest((await store('values', 'readwrite')).put({ iv, data }, name));
    },
    async delete(name) {
      await idbRequest((await store('values', 'readwrite')).delete(name));
    },
  };
}

function parts(path: string): string[] {
  return path.split('/').filter(Boolean);
}

async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = parts(path);
  const name = segments.pop();
  if (!name) throw new Error(`"${path}" is not a file path.`);
  return (await directoryAt(segments, create)).getFileHandle(name, { create });
}

export async function readWebFile(path: string): Promise<globalThis.File> {
  return (await fileHandle(path, false)).getFile();
}

const files: FileSystem = {
  temporaryDirectory: async () => (await directoryAt(['tmp'], true), '/tmp'),
  supportDirectory: async () => (await directoryAt(['support'], true), '/support'),
  async exists(path) {
    try {
      await fileHandle(path, false);
      return true;
    } catch {
      try {
        await directoryAt(parts(path), false);
        return true;
      } catch {
        return false;
      }
    }
  },
  size: async (path) => (await readWebFile(path)).size,
  ensureDirectory: async (path) => void (await directoryAt(parts(path), true)),
  async copy(from, to) {
    const source = await readWebFile(from);
    const writable = await (await fileHandle(to, true)).createWritable();
    await writable.write(source);
    await writable.close();
  },
  async writeBytes(path, bytes) {
    const writable = await (await fileHandle(path, true)).createWritable();
    await writable.write(bytes as BufferSource);
    await writable.close();
  },
  async openWrite(path) {
    const writable = await (await fileHandle(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as BufferSource),
      close: () => writable.close(),
    };
  },
  async delete(path) {
    const segments = parts(path);
    const name = segments.pop();
    if (!name) return;
    try {
      await (await directoryAt(segments, false)).removeEntry(name, { recursive: true });
    } catch {
      // Already gone.
    }
  },
};

/** Lets the person pick files through a hidden file input; resolves [] when the dialog is closed. */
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
  const directory = await files.temporaryDirectory();
  const path = `${directory}/picked-${crypto.randomUUID()}-${file.name.replace(/[^\w.-]/g, '_')}`;
  await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return { path, name: file.name, mimeType, width, height };
}

function download(file: globalThis.File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export function createDevicePlatform(): Platform {
  return {
    keyValue,
    secure: createSecureStore(),
    files,
    http: {
      fetch: (url, init) => classifiedFetch(globalThis.fetch.bind(globalThis), url, init),
      async uploadMultipart(request) {
        const form = new FormData();
        for (const [name, value] of request.fields) form.append(name, value);
        const file = await readWebFile(request.file.path);
        form.append(request.file.field, new Blob([file], { type: request.file.contentType }), request.file.filename);
        return new Promise((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', request.url);
          xhr.responseType = 'arraybuffer';
          xhr.timeout = request.timeoutMs;
          for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
          xhr.upload.onprogress = (event) => {
            if (event.lengthComputable && event.total > 0) request.onProgress?.(event.loaded / event.total);
          };
          xhr.onload = () => resolve({ status: xhr.status, body: new Uint8Array(xhr.response as ArrayBuffer) });
          xhr.ontimeout = () => reject(new TransportError('timeout', 'The upload took too long.'));
          xhr.onerror = () => reject(new TransportError('client', 'The upload failed.'));
          xhr.onabort = () => reject(new TransportError('client', 'The upload was stopped.'));
          xhr.send(form);
        });
      },
    },
    wallpaper: {
      // A browser cannot change the desktop: hand the picture to the person as a download instead.
      async invoke(_method, { path }) {
        download(await readWebFile(path));
        return true;
      },
    },
    share: {
      async shareText({ text, subject }) {
        if (navigator.share) {
          await navigator.share({ text, title: subject }).catch(() => undefined);
          return;
        }
        await navigator.clipboard?.writeText(text).catch(() => undefined);
      },
      async shareFiles({ paths, text, subject }) {
        const chosen = await Promise.all(paths.map(readWebFile));
        if (navigator.canShare?.({ files: chosen })) {
          await navigator.share({ files: chosen, text, title: subject }).catch(() => undefined);
          return;
        }
        chosen.forEach(download);
      },
    },
    picker: {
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
    },
    links: {
      async open(url) {
        return window.open(url, '_blank', 'noopener,noreferrer') !== null;
      },
    },
    systemBars: {
      enableEdgeToEdge: async () => undefined,
      async setStyle({ navigationBarColor }) {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', navigationBarColor);
      },
    },
    randomUUID: () => crypto.randomUUID(),
    now: () => new Date(),
  };
}
