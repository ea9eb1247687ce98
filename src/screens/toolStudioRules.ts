/**
 * What the tool studio decides without a screen: where its web view may go,
 * which picker answers a file input, what an exported file is called, and how
 * a message from the page becomes a saved and shared file. The screen applies
 * these to its web view and state; keeping them here lets them run in plain
 * Node.
 */
import { settings } from '../config/settings';
import { isObject, readText } from '../models/json';
import type { FileSystem, ShareSheet } from '../platform/types';
import { humanCheckNavigationAllowed } from '../services/humanVerification';

/** Shown over the page when the page itself could not be loaded. */
export const studioLoadError = 'The studio could not be loaded.';

export const studioMessages = {
  exportFailed: 'The export failed.',
  emptyExport: 'The exported file was empty.',
  undecodable: 'The exported file could not be decoded.',
  unsaved: 'The exported file could not be saved on this device.',
  notAnExport: 'Only pictures and videos can be exported from the studio.',
  ready: 'Export ready. Choose Save or an app from the share sheet.',
} as const;

/** Goes with every shared export. */
const exportShareText = 'Created inside the Glintora app.';

/** What becomes of an address the studio's page tries to open. */
export type StudioNavigation = 'allow' | 'refuse' | 'external';

/**
 * The studio stays on the site: its own pages (the site's scheme, host and
 * port, or the host's "www." form) and the in-page schemes load in the view.
 * Plain http to the site's host is refused outright, so a page can never drop
 * the session's address to an unencrypted request. Everything else is the
 * system's to open, if `opensExternally` lets it.
 */
export function studioNavigation(url: string): StudioNavigation {
  let target: URL;
  let site: URL;
  try {
    target = new URL(url);
    site = new URL(settings.siteBaseUrl);
  } catch {
    return 'refuse';
  }
  if (target.protocol === 'about:' || target.protocol === 'blob:' || target.protocol === 'data:') return 'allow';
  if (humanCheckNavigationAllowed(url)) return 'allow';
  const siteHost = target.hostname === site.hostname || target.hostname === `www.${site.hostname}`;
  if (target.protocol === 'http:' && siteHost) return 'refuse';
  return 'external';
}

/** Only secure web pages and mail go to the system; any other scheme (plain http, telephone, app links) is dropped. */
export function opensExternally(url: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  return target.protocol === 'https:' || target.protocol === 'mailto:';
}

/** Which gallery picker answers a file input that accepts these types. */
export function pickerFor(accept: readonly string[]): 'video' | 'image' {
  return accept.join(',').toLowerCase().includes('video') ? 'video' : 'image';
}

/** A picked file as the page's file input takes it. */
export function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * A file name that is safe in the temporary folder: every character but ASCII
 * letters, digits, ".", "_" and "-" becomes "-" (one per character, so an
 * emoji is one hyphen). A name that would be empty, or would name the folder
 * itself or its parent ("." and ".."), is replaced by one made from the tool,
 * the time and `extension`.
 */
export function safeFilename(name: string, slug: string, nowMs: number, extension = 'png'): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/gu, '-');
  return safe === '' || safe === '.' || safe === '..' ? `glintora-${slug}-${nowMs}.${extension}` : safe;
}

/** A kind of file the tools make: its type, the endings of its names, and how its first bytes begin. */
interface ExportKind {
  readonly type: string;
  readonly extensions: readonly string[];
  matches(head: Uint8Array): boolean;
}

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((letter) => letter.charCodeAt(0));

/**
 * The pictures and videos the tools make. A page may hand the export step
 * nothing else: an app package or a page of script named like a picture would
 * otherwise reach the share sheet as a file the person was told the tool made.
 */
const exportKinds: readonly ExportKind[] = [
  { type: 'image/png', extensions: ['png'], matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', extensions: ['jpg', 'jpeg'], matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]) },
  { type: 'image/webp', extensions: ['webp'], matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8) },
  { type: 'video/mp4', extensions: ['mp4'], matches: (head) => startsWith(head, ascii('ftyp'), 4) },
  { type: 'video/webm', extensions: ['webm'], matches: (head) => startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) },
];

/**
 * The kind of an export, told by its first bytes (the 12 that 16 letters of its
 * Base64 hold), or null when they are none the tools make or the page named it
 * another type than they are.
 */
function exportKindOf(data: string, declaredType: string): ExportKind | null {
  const head = Uint8Array.from(atob(data.slice(0, 16)), (letter) => letter.charCodeAt(0));
  const kind = exportKinds.find((candidate) => candidate.matches(head));
  const declared = declaredType.split(';')[0]?.trim().toLowerCase() ?? '';
  return kind && (declared === '' || declared === kind.type) ? kind : null;
}

/** The export's name: safe, and ending as its kind does, whatever the page called it. */
function exportFileName(name: string, kind: ExportKind, slug: string, nowMs: number): string {
  const safe = safeFilename(name, slug, nowMs, kind.extensions[0]);
  const ending = safe.slice(safe.lastIndexOf('.') + 1).toLowerCase();
  return safe.includes('.') && kind.extensions.includes(ending) ? safe : `${safe}.${kind.extensions[0]}`;
}

/** Whether a character code is one of standard Base64's 64 letters: A–Z, a–z, 0–9, "+" and "/". */
function isBase64Letter(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2f
  );
}

/**
 * Whether `data` is standard Base64, padded, with nothing else in it (no line
 * breaks, no URL-safe letters). One pass over the characters: an export can be
 * tens of megabytes of text, which a regular expression's backtracking would
 * have to keep track of.
 */
export function isBase64(data: string): boolean {
  if (data.length % 4 !== 0) return false;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  const letters = data.length - padding;
  for (let i = 0; i < letters; i += 1) {
    if (!isBase64Letter(data.charCodeAt(i))) return false;
  }
  return true;
}

/** One message of the page, read: an export, an export failure, or nothing the studio acts on. */
type BridgeMessage = { type: 'download'; filename: string; mime: string; data: string } | { type: 'error'; message: string } | null;

/** Not JSON gives null; a JSON value that is not an object counts as an empty object, which asks for nothing. */
function readBridgeMessage(text: string): BridgeMessage {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const json = isObject(decoded) ? decoded : {};
  const type = json.type;
  if (type === 'error') {
    // A blank message would be a notice with nothing in it.
    return { type, message: readText(json, 'message') || studioMessages.exportFailed };
  }
  if (type === 'download') {
    return { type, filename: readText(json, 'filename'), mime: readText(json, 'mime'), data: readText(json, 'data') };
  }
  return null;
}

/** What the studio's export flow works with: the screen's state and the device's files and share sheet. */
export interface StudioExportContext {
  readonly tool: { readonly slug: string; readonly title: string };
  /** Whether the screen is still shown; answers that come later change nothing. */
  isShown(): boolean;
  isExporting(): boolean;
  setExporting(exporting: boolean): void;
  /** A notice at the bottom of the screen; nothing once the screen is gone. */
  show(text: string): void;
  nowMs(): number;
  files: Pick<FileSystem, 'temporaryDirectory' | 'writeBase64'>;
  share: Pick<ShareSheet, 'shareFiles'>;
}

/**
 * Acts on one message of the page. An export is saved in the temporary folder
 * under a safe name and handed to the share sheet, one export at a time: a
 * second that arrives while one is being saved is dropped, not queued. A
 * failure of the share sheet itself is passed on to the caller.
 */
export async function handleBridgeMessage(text: string, context: StudioExportContext): Promise<void> {
  const message = readBridgeMessage(text);
  if (message === null) return;
  if (message.type === 'error') {
    context.show(message.message);
    return;
  }
  if (context.isExporting()) return;
  if (message.data === '') {
    context.show(studioMessages.emptyExport);
    return;
  }
  context.setExporting(true);
  try {
    if (!isBase64(message.data)) {
      context.show(studioMessages.undecodable);
      return;
    }
    const kind = exportKindOf(message.data, message.mime);
    if (kind === null) {
      context.show(studioMessages.notAnExport);
      return;
    }
    const name = exportFileName(message.filename, kind, context.tool.slug, context.nowMs());
    let path: string;
    try {
      path = `${await context.files.temporaryDirectory()}/${name}`;
      // The text goes to the device as it came: decoding it here would hold the file twice more in memory.
      await context.files.writeBase64(path, message.data);
    } catch {
      context.show(studioMessages.unsaved);
      return;
    }
    if (!context.isShown()) return;
    await context.share.shareFiles({
      paths: [path],
      mimeType: kind.type,
      text: exportShareText,
      subject: context.tool.title,
    });
    context.show(studioMessages.ready);
  } finally {
    if (context.isShown()) context.setExporting(false);
  }
}
