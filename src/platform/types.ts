/**
 * The ports between the app and the device. Every facility the non-visual code
 * needs is declared here; platform/index.ts holds the installed implementation.
 * Only types and the transport error live here, so this module loads anywhere.
 */

export type TransportErrorKind = 'timeout' | 'client' | 'socket' | 'tls' | 'other';

/**
 * A failure without an answer. Each HTTP implementation sorts its own errors into
 * a kind; clients only map kinds to messages. Identified by a brand rather than
 * `instanceof`, because under Jest errors may come from another realm.
 */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly isTransportError = true;
  override name = 'TransportError';

  constructor(kind: TransportErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }

  /** Like our clients' own errors, its text form is the message alone: a failure passed on unchanged still reads well. */
  override toString(): string {
    return this.message;
  }

  static is(error: unknown): error is TransportError {
    return (
      typeof error === 'object' &&
      error !== null &&
      (error as { isTransportError?: unknown }).isTransportError === true &&
      typeof (error as { kind?: unknown }).kind === 'string'
    );
  }
}

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An address an image view can load a stored file from, held until `release` (the web's object URLs hold the file's bytes). */
export interface DisplayUri {
  readonly uri: string;
  release(): void;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** Absolute path, no trailing slash. */
  temporaryDirectory(): Promise<string>;
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  ensureDirectory(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Replaces the file and flushes it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Replaces the file with the bytes that `base64` (standard Base64, padded,
   * already checked by the caller) stands for, as writeBytes does. The platform
   * decodes it itself, so a large file never becomes bytes in JavaScript.
   */
  writeBase64(path: string, base64: string): Promise<void>;
  openWrite(path: string): Promise<FileWriter>;
  delete(path: string): Promise<void>;
  /** Where an `<Image>` finds the stored file at `path`; release it once the image is no longer shown. */
  displayUri(path: string): Promise<DisplayUri>;
}

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

export interface MultipartUploadRequest {
  url: string;
  headers: Record<string, string>;
  fields: ReadonlyArray<readonly [string, string]>;
  file: { field: string; path: string; filename: string; contentType: string };
  timeoutMs: number;
  /** Fraction of the whole encoded body sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * An answer as the platform's own HTTP client gives it: its status, its
 * headers and its body as a stream. Nothing else of a fetch Response is relied
 * on, since each platform's answer is its own class (expo/fetch's on Android,
 * the browser's, Node's); one is never rebuilt as another, because React
 * Native's global Response cannot carry a stream.
 */
export type HttpAnswer = Pick<Response, 'status' | 'headers' | 'body'>;

export interface Http {
  /**
   * Sends a request; a failure without an answer rejects with a TransportError.
   * Redirects are followed only within the requested URL's origin (scheme, host
   * and port): a redirect anywhere else, or one hop too many, rejects with a
   * TransportError of the 'other' kind, so that an answer from elsewhere is
   * never taken for the site's.
   */
  fetch(url: string, init: HttpRequestInit): Promise<HttpAnswer>;
  /**
   * What a failure met while reading an answer's body means, sorted as this
   * client sorts its own failures: whoever reads a body hands what its reader
   * threw to this.
   */
  sortFailure(error: unknown): TransportError;
  uploadMultipart(request: MultipartUploadRequest, answerLimitBytes: number): Promise<{ status: number; body: Uint8Array }>;
}

type WallpaperHostMethod = 'setStaticWallpaper' | 'setLiveWallpaper';

export interface WallpaperHost {
  /**
   * Rejects with `{ message?: string }` for a platform error. `title` is what
   * the person knows the picture by: a browser, which can only hand the file
   * over as a download, names the download after it; Android's channel takes
   * the path alone.
   */
  invoke(method: WallpaperHostMethod, args: { path: string; title: string }): Promise<unknown>;
}

/**
 * How a shared text went: the system's share sheet took it, whatever the
 * person chose there; or, where there is none (a desktop browser), it went to
 * the clipboard.
 */
export type TextShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  shareText(o: { text: string; subject?: string }): Promise<TextShareOutcome>;
  shareFiles(o: { paths: string[]; mimeType?: string; text?: string; subject?: string }): Promise<void>;
}

export interface PickedFile {
  path: string;
  name: string;
  mimeType: string;
  width?: number;
  height?: number;
}

export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
}

export interface MediaPicker {
  pickImage(o: PickImageOptions): Promise<PickedFile | null>;
  pickImages(o: PickImageOptions & { limit: number }): Promise<PickedFile[]>;
  pickVideo(): Promise<PickedFile | null>;
  retrieveLostImages(): Promise<PickedFile[]>;
}

export interface LinkLauncher {
  open(url: string): Promise<boolean>;
}

/**
 * What the device knows of its network. Only the return of a lost connection
 * is told: work that failed for want of one is taken up again then, rather
 * than by asking over and over.
 */
export interface Connectivity {
  /** Calls `listener` each time the device is connected again after it was not; gives the way to stop listening. */
  onReconnect(listener: () => void): () => void;
}

export interface SystemBars {
  /** Draw behind both system bars; resolves when the system has done it. */
  enableEdgeToEdge(): Promise<void>;
  /** Navigation bar colour (ARGB hex, #AARRGGBB) with light icons; transparent status bar with light icons. */
  setStyle(o: { navigationBarColor: string }): Promise<void>;
}

export interface Platform {
  keyValue: KeyValueStore;
  secure: SecureStore;
  files: FileSystem;
  http: Http;
  wallpaper: WallpaperHost;
  share: ShareSheet;
  picker: MediaPicker;
  links: LinkLauncher;
  systemBars: SystemBars;
  connectivity: Connectivity;
  randomUUID(): string;
  now(): Date;
}
