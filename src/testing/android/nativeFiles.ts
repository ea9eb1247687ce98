/**
 * expo-file-system's native module as its Android side behaves
 * (expo-file-system/android/.../filesystem), over node:fs under the test
 * device's folder, so that the package's own JavaScript classes (File,
 * Directory, Paths, UploadTask) run on top of it in the Android test project:
 *
 * - Paths are file:// URIs; the cache and document folders end with a slash.
 * - `File.write` creates a missing file (but not its folder), truncates unless
 *   told to append, and decodes base64 leniently, as android.util.Base64 does:
 *   characters outside the alphabet are skipped.
 * - `create` refuses an existing file unless told to overwrite, and a missing
 *   folder unless told to make the intermediates.
 * - `copy` and `move` need the target's folder; an existing target is refused
 *   without `overwrite` and otherwise deleted first, then the file is renamed
 *   (there is no replacing rename).
 * - `delete` of something missing throws.
 * - A file handle opened read-write or to write creates the file.
 * - A multipart upload sends the form fields, then the file under its own name
 *   on disk, counting progress over the whole body; the answer comes back as
 *   text decoded leniently.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { androidDevice } from './device';

interface EventEmitterLike {
  emit(event: string, ...args: unknown[]): void;
}
type SharedObjectClass = new () => EventEmitterLike;

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The plain path of a file:// URI, as android.net.Uri's getPath gives it. */
function pathOf(uri: string): string {
  if (uri.startsWith('file:')) return path.resolve(fileURLToPath(new URL(uri)));
  if (uri.startsWith('/')) return path.resolve(uri);
  throw codedError('ERR_INVALID_URI', `Invalid uri: ${uri}`);
}

function folderUri(folder: string): string {
  return `${pathToFileURL(folder).href}/`;
}

function isFile(at: string): boolean {
  return fs.statSync(at, { throwIfNoEntry: false })?.isFile() ?? false;
}

function isDirectory(at: string): boolean {
  return fs.statSync(at, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

const base64Alphabet = /[A-Za-z0-9+/=]/;

/** android.util.Base64.decode(text, DEFAULT): skips what is not in the alphabet, fails on bad padding. */
function decodeBase64Leniently(text: string): Uint8Array {
  const kept = Array.from(text)
    .filter((character) => base64Alphabet.test(character))
    .join('');
  const unpadded = kept.replace(/=+$/, '');
  if (unpadded.includes('=') || unpadded.length % 4 === 1) throw codedError('ERR_UNEXPECTED', 'java.lang.IllegalArgumentException: bad base-64');
  return new Uint8Array(Buffer.from(unpadded, 'base64'));
}

interface RelocationOptions {
  overwrite?: boolean;
}

interface PathLike {
  readonly uri: string;
}

export function createFileSystemModule(SharedObject: SharedObjectClass) {
  abstract class FileSystemPath extends SharedObject {
    protected location: string;

    constructor(uri: string) {
      super();
      this.location = pathOf(uri);
    }

    validatePath(): void {}

    delete(): void {
      if (!fs.existsSync(this.location)) throw codedError('ERR_UNABLE_TO_DELETE', `Unable to delete '${this.uri}': uri '${this.uri}' does not exist`);
      fs.rmSync(this.location, { recursive: true });
    }

    abstract get uri(): string;

    /** Where a copy or move of this ends up, with the target cleared when overwriting. */
    protected destination(to: PathLike, options: RelocationOptions | undefined): string {
      const target = to instanceof FileSystemDirectory ? path.join(pathOf(to.uri), path.basename(this.location)) : pathOf(to.uri);
      if (to instanceof FileSystemDirectory && !isDirectory(pathOf(to.uri))) throw codedError('ERR_DESTINATION_DOES_NOT_EXIST', 'Destination does not exist');
      if (!isDirectory(path.dirname(target))) throw codedError('ERR_DESTINATION_DOES_NOT_EXIST', 'Destination does not exist');
      if (fs.existsSync(target)) {
        if (!options?.overwrite) throw codedError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
        fs.rmSync(target, { recursive: true });
      }
      return target;
    }
  }

  class FileSystemFileHandle {
    private position = 0;
    private descriptor: number | null;

    constructor(
      at: string,
      private readonly mode: string,
    ) {
      this.descriptor = fs.openSync(at, mode === 'r' ? 'r' : fs.existsSync(at) ? 'r+' : 'w+');
      if (mode === 'wt') fs.ftruncateSync(this.descriptor, 0);
      if (mode === 'wa') this.position = fs.fstatSync(this.descriptor).size;
    }

    private open(): number {
      if (this.descriptor === null) throw codedError('ERR_UNABLE_TO_READ_HANDLE', 'file handle is closed');
      return this.descriptor;
    }

    readBytes(length: number): Uint8Array {
      if (!['r', 'rw'].includes(this.mode)) throw codedError('ERR_ILLEGAL_STATE', 'Cannot read. File opened in write-only mode.');
      const bytes = Buffer.alloc(Math.max(0, Math.min(length, this.size - this.position)));
      const read = fs.readSync(this.open(), bytes, 0, bytes.length, this.position);
      this.position += read;
      return new Uint8Array(bytes.subarray(0, read));
    }

    writeBytes(data: Uint8Array): void {
      if (this.mode === 'r') throw codedError('ERR_ILLEGAL_STATE', 'Cannot write. File opened in read-only mode.');
      let written = 0;
      while (written < data.byteLength) written += fs.writeSync(this.open(), data, written, data.byteLength - written, this.position + written);
      this.position += written;
    }

    close(): void {
      if (this.descriptor !== null) fs.closeSync(this.descriptor);
      this.descriptor = null;
    }

    get offset(): number {
      return this.position;
    }
    set offset(value: number) {
      this.position = value;
    }
    get size(): number {
      return fs.fstatSync(this.open()).size;
    }
  }

  class FileSystemFile extends FileSystemPath {
    get uri(): string {
      return pathToFileURL(this.location).href;
    }

    get exists(): boolean {
      return isFile(this.location);
    }

    get size(): number | null {
      return fs.statSync(this.location, { throwIfNoEntry: false })?.size ?? null;
    }

    get type(): string | null {
      return null;
    }

    private validateType(): void {
      if (isDirectory(this.location)) throw codedError('ERR_INVALID_TYPE_FILE', 'A folder with the same name already exists in the file location');
    }

    create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
      this.validateType();
      if (!options.overwrite && fs.existsSync(this.location)) throw codedError('ERR_UNABLE_TO_CREATE', 'Unable to create file: it already exists');
      if (options.overwrite && this.exists) fs.rmSync(this.location);
      if (options.intermediates) fs.mkdirSync(path.dirname(this.location), { recursive: true });
      try {
        fs.writeFileSync(this.location, '', { flag: 'wx' });
      } catch (error) {
        throw codedError('ERR_UNABLE_TO_CREATE', `Unable to create file: ${(error as Error).message}`);
      }
    }

    write(content: string | Uint8Array, options: { encoding?: 'utf8' | 'base64'; append?: boolean } = {}): void {
      this.validateType();
      if (!this.exists) this.create();
      const bytes = typeof content !== 'string' ? content : options.encoding === 'base64' ? decodeBase64Leniently(content) : Buffer.from(content, 'utf8');
      fs.writeFileSync(this.location, bytes, { flag: options.append ? 'a' : 'w' });
    }

    async text(): Promise<string> {
      return this.textSync();
    }
    textSync(): string {
      this.validateType();
      return fs.readFileSync(this.location, 'utf8');
    }
    async base64(): Promise<string> {
      return this.base64Sync();
    }
    base64Sync(): string {
      this.validateType();
      return fs.readFileSync(this.location).toString('base64');
    }
    async bytes(): Promise<Uint8Array> {
      return this.bytesSync();
    }
    bytesSync(): Uint8Array {
      this.validateType();
      return new Uint8Array(fs.readFileSync(this.location));
    }

    info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
      const stats = fs.statSync(this.location, { throwIfNoEntry: false });
      return stats ? { exists: true, uri: this.uri, size: stats.size, modificationTime: stats.mtimeMs } : { exists: false, uri: this.uri };
    }

    async copy(to: PathLike, options?: RelocationOptions): Promise<void> {
      this.copySync(to, options);
    }
    copySync(to: PathLike, options?: RelocationOptions): void {
      this.validateType();
      fs.copyFileSync(this.location, this.destination(to, options));
    }
    async move(to: PathLike, options?: RelocationOptions): Promise<void> {
      this.moveSync(to, options);
    }
    moveSync(to: PathLike, options?: RelocationOptions): void {
      this.validateType();
      const target = this.destination(to, options);
      fs.renameSync(this.location, target);
      this.location = target;
    }

    open(mode?: string): FileSystemFileHandle {
      return new FileSystemFileHandle(this.location, mode ?? 'rw');
    }
  }

  class FileSystemDirectory extends FileSystemPath {
    get uri(): string {
      return folderUri(this.location);
    }

    get exists(): boolean {
      return isDirectory(this.location);
    }

    create(options: { overwrite?: boolean; intermediates?: boolean; idempotent?: boolean } = {}): void {
      if (isFile(this.location)) throw codedError('ERR_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
      if (this.exists && options.idempotent) return;
      if (!options.overwrite && this.exists) throw codedError('ERR_UNABLE_TO_CREATE', 'Unable to create directory: it already exists');
      if (options.overwrite && this.exists) fs.rmSync(this.location, { recursive: true });
      try {
        fs.mkdirSync(this.location, { recursive: Boolean(options.intermediates) });
      } catch (error) {
        throw codedError('ERR_UNABLE_TO_CREATE', `Unable to create directory: ${(error as Error).message}`);
      }
    }

    listAsRecords(): Array<{ isDirectory: boolean; uri: string }> {
      return fs.readdirSync(this.location).map((name) => {
        const child = path.join(this.location, name);
        return isDirectory(child) ? { isDirectory: true, uri: folderUri(child) } : { isDirectory: false, uri: pathToFileURL(child).href };
      });
    }

    get size(): number {
      const total = (at: string): number =>
        fs.readdirSync(at).reduce((sum, name) => {
          const child = path.join(at, name);
          return sum + (isDirectory(child) ? total(child) : fs.statSync(child).size);
        }, 0);
      return total(this.location);
    }

    info(): { exists: boolean; uri: string } {
      return { exists: this.exists, uri: this.uri };
    }
  }

  class FileSystemUploadTask extends SharedObject {
    private call: http.ClientRequest | null = null;
    private isCancelled = false;

    start(
      url: string,
      file: FileSystemFile,
      options: { headers?: Record<string, string>; httpMethod?: string; uploadType?: number; fieldName?: string; mimeType?: string; parameters?: Record<string, string> },
    ): Promise<{ body: string; status: number; headers: Record<string, string> }> {
      const at = pathOf(file.uri);
      if (!isFile(at)) return Promise.reject(codedError('ERR_UNABLE_TO_UPLOAD', 'Unable to upload the file: File does not exist'));
      const boundary = randomUUID();
      const fileName = path.basename(at);
      const parts: Uint8Array[] = [];
      let contentType = options.mimeType ?? 'application/octet-stream';
      if (options.uploadType === 1) {
        for (const [name, value] of Object.entries(options.parameters ?? {})) {
          parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\nContent-Length: ${Buffer.byteLength(value)}\r\n\r\n${value}\r\n`));
        }
        const fieldName = options.fieldName ?? fileName;
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\nContent-Length: ${fs.statSync(at).size}\r\n\r\n`,
          ),
        );
        parts.push(fs.readFileSync(at), Buffer.from(`\r\n--${boundary}--\r\n`));
        contentType = `multipart/form-data; boundary=${boundary}`;
      } else {
        parts.push(fs.readFileSync(at));
      }
      const total = parts.reduce((sum, part) => sum + part.byteLength, 0);
      return new Promise((resolve, reject) => {
        const transport = new URL(url).protocol === 'https:' ? https : http;
        const call = transport.request(url, {
          method: options.httpMethod ?? 'POST',
          headers: { 'Content-Type': contentType, 'Content-Length': String(total), ...options.headers },
          timeout: 60_000,
        });
        this.call = call;
        const fail = (error: Error) =>
          reject(this.isCancelled ? codedError('ERR_UPLOAD_CANCELLED', 'Upload was cancelled') : codedError('ERR_UNABLE_TO_UPLOAD', `Unable to upload the file: ${error.message}`));
        call.on('timeout', () => call.destroy(new Error('timeout')));
        call.on('error', fail);
        call.on('response', (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', fail);
          answer.on('end', () => {
            const headers = Object.fromEntries(Object.entries(answer.headers).map(([name, value]) => [name, Array.isArray(value) ? (value[0] ?? '') : (value ?? '')]));
            resolve({ body: new TextDecoder().decode(Buffer.concat(chunks)), status: answer.statusCode ?? 0, headers });
          });
        });
        let sent = 0;
        let lastReport = 0;
        const writeNext = (index: number) => {
          const part = parts[index];
          if (!part) {
            call.end();
            return;
          }
          const slice = 64 * 1024;
          const pieces: Uint8Array[] = [];
          for (let offset = 0; offset < part.byteLength; offset += slice) pieces.push(part.subarray(offset, offset + slice));
          const writePiece = (pieceIndex: number) => {
            const piece = pieces[pieceIndex];
            if (!piece) {
              writeNext(index + 1);
              return;
            }
            call.write(piece, () => {
              sent += piece.byteLength;
              // The native task reports at most every 100 ms.
              const now = Date.now();
              if (now - lastReport >= 100 || sent === total) {
                lastReport = now;
                this.emit('progress', { bytesSent: sent, totalBytes: total });
              }
              if (!this.isCancelled) writePiece(pieceIndex + 1);
            });
          };
          writePiece(0);
        };
        writeNext(0);
      });
    }

    cancel(): void {
      this.isCancelled = true;
      this.call?.destroy(new Error('Canceled'));
    }
  }

  return {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemFileHandle,
    FileSystemUploadTask,
    get documentDirectory(): string {
      return folderUri(androidDevice.filesFolder());
    },
    get cacheDirectory(): string {
      return folderUri(androidDevice.cacheFolder());
    },
    bundleDirectory: 'asset://',
    info(uri: string): { exists: boolean; isDirectory: boolean | null } {
      const at = pathOf(uri);
      return fs.existsSync(at) ? { exists: true, isDirectory: isDirectory(at) } : { exists: false, isDirectory: null };
    },
    get totalDiskSpace(): number {
      return fs.statfsSync(androidDevice.filesFolder()).blocks * fs.statfsSync(androidDevice.filesFolder()).bsize;
    },
    get availableDiskSpace(): number {
      const stats = fs.statfsSync(androidDevice.filesFolder());
      return stats.bavail * stats.bsize;
    },
  };
}
