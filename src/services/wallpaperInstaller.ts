/**
 * Sets a wallpaper in three steps: a download grant from the access service,
 * the granted file streamed into the temporary directory with progress, and
 * the file handed to the device's wallpaper host, which applies a picture or
 * opens the system's preview for a video. A link granted earlier for the same
 * wallpaper, still honoured, is used again rather than paid for twice.
 */
import type { WallpaperItem } from '../models/wallpaperItem';
import { platform } from '../platform';
import { TransportError, type FileWriter, type HttpAnswer } from '../platform/types';
import { AccessApi } from './accessApi';
import { sharedMessages, waitLimitsMs } from './site';
import { answerChunks } from './siteExchange';

export class WallpaperInstallException extends Error {
  override name = 'WallpaperInstallException';

  override toString(): string {
    return this.message;
  }
}

/** The file's server answered the download with a status outside 200 to 299. */
class RefusedDownload extends WallpaperInstallException {
  constructor(readonly status: number) {
    super(`Download failed with ${status}.`);
  }
}

/** What a file server says of a link it no longer honours (its uses or its time are over), or never knew. */
const linkNotHonoured = new Set([403, 404, 410]);

const messages = {
  noFile: 'No downloadable file is available.',
  hostFailed: 'Android could not open the wallpaper preview.',
  previewRefused: 'The system wallpaper preview could not be opened.',
  interrupted: 'The download was interrupted. Check your connection and try again.',
  notDownloaded: 'The wallpaper could not be downloaded. Please try again.',
} as const;

/**
 * Hands a file on the device to the wallpaper host: a picture is set at once,
 * a video opens the system's live wallpaper preview. `title` is what the
 * person knows the picture by. Fails with a WallpaperInstallException carrying
 * the host's own words when it gave any.
 */
export async function handToWallpaperHost(file: string, kind: 'static' | 'live', title: string): Promise<void> {
  let result: unknown;
  try {
    result = await platform.wallpaper.invoke(kind === 'live' ? 'setLiveWallpaper' : 'setStaticWallpaper', { path: file, title });
  } catch (error) {
    throw new WallpaperInstallException(hostMessage(error) ?? messages.hostFailed);
  }
  // Only a plain yes means the picture is set or the preview is open.
  if (result !== true) throw new WallpaperInstallException(messages.previewRefused);
}

/** The picture format the download address names; anything unnamed is taken for a JPEG. */
export function imageExtension(url: string): 'png' | 'webp' | 'jpg' {
  let path = '';
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    // An address that does not parse names no format.
  }
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.webp')) return 'webp';
  return 'jpg';
}

/**
 * The downloaded file's name. The type comes from the site; anything in it that
 * could reach outside the temporary directory or break the name is replaced.
 */
function downloadFileName(item: WallpaperItem, downloadUrl: string): string {
  const extension = item.type === 'live' ? 'mp4' : imageExtension(downloadUrl);
  const type = item.type.replace(/[^A-Za-z0-9_-]/g, '_');
  return `glr_${type}_${Math.trunc(item.id)}.${extension}`;
}

export interface WallpaperInstallerOptions {
  /** The grant and the download headers; the shared access client unless a test brings its own. */
  access?: AccessApi;
  /** How long the file's answer may take to begin; the body itself has no limit as long as it keeps coming. */
  downloadStartMs?: number;
  /** How long the body may stop coming before the download counts as cut off. */
  downloadStallMs?: number;
  /** The most a download may bring when it announces no length it can be held to. */
  downloadCeilingBytes?: number;
}

/** A body that sends nothing for this long has been cut off, however the network failed to say so. */
const defaultStallMs = 30_000;

/**
 * Far more than any wallpaper, a long live one included: a body past it, where
 * no length was announced or a compressed one inflates, is no wallpaper, and
 * left to run it would fill the phone.
 */
const defaultCeilingBytes = 512 * 1024 * 1024;

/** The body went past the length it may have; what was written of it is removed. */
class OversizedBody extends Error {
  override name = 'OversizedBody';
}

export class WallpaperInstaller {
  private static shared: WallpaperInstaller | undefined;

  static get instance(): WallpaperInstaller {
    WallpaperInstaller.shared ??= new WallpaperInstaller();
    return WallpaperInstaller.shared;
  }

  private readonly accessOverride: AccessApi | undefined;
  private readonly downloadStartMs: number;
  private readonly downloadStallMs: number;
  private readonly downloadCeilingBytes: number;

  constructor(options: WallpaperInstallerOptions = {}) {
    this.accessOverride = options.access;
    this.downloadStartMs = options.downloadStartMs ?? waitLimitsMs.downloadStart;
    this.downloadStallMs = options.downloadStallMs ?? defaultStallMs;
    this.downloadCeilingBytes = options.downloadCeilingBytes ?? defaultCeilingBytes;
  }

  private get access(): AccessApi {
    return this.accessOverride ?? AccessApi.instance;
  }

  /**
   * Grants, downloads and sets `item`. Fails with the grant's AccessException
   * unchanged or with a WallpaperInstallException; anything else (no temporary
   * directory, say) passes through as it came.
   */
  async install(item: WallpaperItem, humanProof: string, onProgress: (fraction: number) => void): Promise<void> {
    const held = this.access.heldGrant(item);
    if (held) {
      try {
        await this.downloadAndSet(item, held.downloadUrl, onProgress);
        return;
      } catch (error) {
        if (!(error instanceof RefusedDownload && linkNotHonoured.has(error.status))) throw error;
        // The site no longer honours it: a new grant, with the proof the held link left unspent.
        this.access.forgetGrant(item);
      }
    }
    const { downloadUrl } = await this.access.grant(item, humanProof);
    if (downloadUrl === '') throw new WallpaperInstallException(messages.noFile);
    await this.downloadAndSet(item, downloadUrl, onProgress);
  }

  private async downloadAndSet(item: WallpaperItem, downloadUrl: string, onProgress: (fraction: number) => void): Promise<void> {
    const directory = await platform.files.temporaryDirectory();
    const file = `${directory}/${downloadFileName(item, downloadUrl)}`;
    await this.download(downloadUrl, file, onProgress);
    await handToWallpaperHost(file, item.type === 'live' ? 'live' : 'static', item.title);
  }

  /**
   * Streams `url` into `file` chunk by chunk, never holding it whole, and
   * reports the fraction received after each chunk when the length is known,
   * then 1 at the end. A file of the same name is overwritten; a failed
   * download leaves its part behind for the next attempt to overwrite, except
   * one that ran past its length, which is removed.
   */
  async download(url: string, file: string, onProgress: (fraction: number) => void): Promise<void> {
    // Asked for this very address, so the rule of which headers may go where holds for what is sent.
    const headers = await this.access.downloadHeaders(url);
    // This download's own connection: whatever way it ends, nothing of it is left open.
    const connection = new AbortController();
    // One watch over the exchange: first the wait for the answer to begin, then each silence of its body.
    let ended: 'startTimedOut' | 'stalled' | null = null;
    let began = false;
    let watch: ReturnType<typeof setTimeout> | undefined;
    const watchFor = (reason: 'startTimedOut' | 'stalled', ms: number) => {
      clearTimeout(watch);
      watch = setTimeout(() => {
        ended = reason;
        connection.abort();
      }, ms);
    };
    watchFor('startTimedOut', this.downloadStartMs);
    try {
      const response: HttpAnswer = await platform.http.fetch(url, { method: 'GET', headers, signal: connection.signal });
      began = true;
      const stillComing = () => watchFor('stalled', this.downloadStallMs);
      stillComing();
      if (response.status < 200 || response.status > 299) throw new RefusedDownload(response.status);
      await receive(response, file, { onProgress, stillComing, ceilingBytes: this.downloadCeilingBytes });
    } catch (error) {
      if (error instanceof OversizedBody) await platform.files.delete(file).catch(() => undefined);
      throw downloadFailure(error, { ended, began });
    } finally {
      clearTimeout(watch);
      connection.abort();
    }
  }
}

/**
 * Writes the body to `file` as it arrives; the file is closed before any
 * failure goes on. A body that ends short of its announced length was cut off:
 * Android's HTTP client reports a connection that broke before the body was
 * first read as a body that ended. A body may bring no more than its announced
 * length, or than the ceiling when it announces none it can be held to (a
 * compressed body's is that of the compressed bytes).
 */
async function receive(
  response: HttpAnswer,
  file: string,
  watch: { onProgress: (fraction: number) => void; stillComing: () => void; ceilingBytes: number },
): Promise<void> {
  const { onProgress, stillComing, ceilingBytes } = watch;
  const total = announcedLength(response);
  const limit = total >= 1 && !isEncoded(response) ? total : ceilingBytes;
  if (limit > ceilingBytes) throw new OversizedBody(`The file announces ${total} bytes.`);
  const writer = new OverlappedWriter(await platform.files.openWrite(file));
  let received = 0;
  try {
    for await (const chunk of answerChunks(response)) {
      stillComing();
      if (received + chunk.byteLength > limit) throw new OversizedBody(`The body went past ${limit} bytes.`);
      await writer.write(chunk);
      received += chunk.byteLength;
      // A body longer than announced (a compressed transfer, say) gives fractions above 1; the screen clamps them.
      if (total >= 1) onProgress(received / total);
    }
    if (received < total && !isEncoded(response)) throw new TransportError('client', 'The download ended before the whole file arrived.');
    await writer.close();
  } catch (error) {
    await writer.abandon();
    throw error;
  }
  onProgress(1.0);
}

/** The size of each of the two buffers the body passes through on its way to the disk. */
const writeBufferBytes = 256 * 1024;

/**
 * Lets the disk write one part of the body while the network delivers the
 * next. The body is copied into one of two fixed buffers; a full buffer goes
 * to the disk while the other fills, and filling waits only when the disk is
 * a whole buffer behind. So the download runs at the pace of the slower of the
 * two rather than of both in turn, and holds the same two buffers whatever the
 * file's size.
 */
class OverlappedWriter {
  private filling: Uint8Array = new Uint8Array(writeBufferBytes);
  private spare: Uint8Array | null = new Uint8Array(writeBufferBytes);
  private filled = 0;
  private writing: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(private readonly file: FileWriter) {}

  /** Takes `chunk` in order; the chunk may be reused once this resolves. */
  async write(chunk: Uint8Array): Promise<void> {
    // A disk that has already failed ends the download now rather than a buffer later.
    if (this.failure) throw this.failure.error;
    let offset = 0;
    while (offset < chunk.byteLength) {
      const taken = Math.min(chunk.byteLength - offset, writeBufferBytes - this.filled);
      this.filling.set(chunk.subarray(offset, offset + taken), this.filled);
      this.filled += taken;
      offset += taken;
      if (this.filled === writeBufferBytes) await this.handOver();
    }
  }

  /** Writes what is left and closes the file. */
  async close(): Promise<void> {
    if (this.filled > 0) await this.handOver();
    await this.settled();
    await this.file.close();
  }

  /** Lets the write under way end, then closes the file, whatever either says: the failure that led here is the one to report. */
  async abandon(): Promise<void> {
    await this.writing;
    await this.file.close().catch(() => undefined);
  }

  /** Sends the filled part to the disk once the disk is done with the other buffer, and fills that one next. */
  private async handOver(): Promise<void> {
    await this.settled();
    const full = this.filling;
    const length = this.filled;
    this.filling = this.spare ?? new Uint8Array(writeBufferBytes);
    this.spare = null;
    this.filled = 0;
    this.writing = this.file.write(length === full.byteLength ? full : full.subarray(0, length)).then(
      () => {
        this.spare = full;
      },
      (error: unknown) => {
        this.failure = { error };
      },
    );
  }

  /** Waits for the write under way; its failure is the download's. */
  private async settled(): Promise<void> {
    await this.writing;
    this.writing = null;
    if (this.failure) throw this.failure.error;
  }
}

/** The announced length of the body, or 0 when none is announced. */
function announcedLength(response: HttpAnswer): number {
  const header = response.headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(header) ? Number(header) : 0;
}

/** A compressed body's announced length is that of the compressed bytes, not of what is read. */
function isEncoded(response: HttpAnswer): boolean {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  return encoding !== '' && encoding !== 'identity';
}

/**
 * The failures of a download, sorted in this order: a refused status; a body
 * that broke off or stopped coming, which is an interruption however the
 * network failed; before the answer, a broken connection, then a socket
 * error; anything else.
 */
function downloadFailure(error: unknown, { ended, began }: { ended: 'startTimedOut' | 'stalled' | null; began: boolean }): Error {
  if (error instanceof WallpaperInstallException) return error;
  if (ended === 'stalled' || (began && ended === null && TransportError.is(error))) {
    return new WallpaperInstallException(messages.interrupted);
  }
  // The limit on the answer's start breaks the connection too, but it is no fault of the connection's.
  if (ended === null && TransportError.is(error)) {
    if (error.kind === 'client') return new WallpaperInstallException(messages.interrupted);
    if (error.kind === 'socket') return new WallpaperInstallException(sharedMessages.noConnection);
  }
  return new WallpaperInstallException(messages.notDownloaded);
}

/** The message of the host's refusal, when it gave one worth showing. */
function hostMessage(error: unknown): string | null {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
