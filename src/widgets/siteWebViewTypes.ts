/**
 * What the site's web views (the human check and the tool studio) share on
 * both platforms: the props, the imperative handle, and the small rules that
 * decide which addresses, frames and messages the app trusts. Plain
 * TypeScript, so the rules are tested in Node.
 */

/**
 * A script the app runs inside the page. Android runs `source` through the
 * web view; the web twin calls `run` with the frame's window instead, from the
 * app's own realm, because the site's pages are served under a content policy
 * without 'unsafe-inline' or 'unsafe-eval' that blocks both `eval` and
 * inserted `<script>` elements. Hermes keeps no function source, so one form
 * cannot be derived from the other: a caller gives both, or no `run` for a
 * page that carries the script itself on the web (an isolated one).
 */
export interface SiteWebViewScript {
  source: string;
  run?: (frameWindow: Window) => void;
}

export interface SiteWebViewProps {
  /** Loaded with a plain GET; refused (nothing shown, `onMainFrameError`) when `onShouldLoad` says no. */
  source: string;
  /**
   * Script channels the page finds as `window[name].postMessage(text)`; each
   * message reaches its handler as text. Only pages on origins that
   * `onShouldLoad` has allowed can post. Names are JavaScript identifiers.
   */
  channels?: Readonly<Record<string, (message: string) => void>>;
  /**
   * The navigation decision for every address the page tries to open; a
   * refused address is not loaded. This is also where a caller hands a refused
   * address to the system, if it wants to.
   */
  onShouldLoad: (url: string, isMainFrame: boolean) => boolean;
  /** 0 to 100, whole numbers. */
  onProgress?: (percent: number) => void;
  onPageStarted?: () => void;
  /** After every finished load of the main frame, before `injectOnFinish` runs. */
  onPageFinished?: () => void;
  /**
   * The page itself did not arrive: a network or TLS failure of the main
   * frame, an HTTP error status (400 and above) on the main frame, or a
   * refused address that got past the decision. Failures of images, scripts
   * and inner frames are not reported.
   */
  onMainFrameError?: () => void;
  /** Run in the page after every finished load; the script guards itself against running twice. */
  injectOnFinish?: SiteWebViewScript;
  /**
   * Answers the page's file inputs with "file:" URIs. Neither twin can call it
   * today: Android's web view opens the system chooser by itself and the
   * browser opens its own; it is part of the contract so a caller states its
   * picker once, for the day a platform offers the hook.
   */
  onFileInput?: (accept: string[]) => Promise<string[]>;
  /** Shown behind the page while it loads. */
  backgroundColor: string;
  /** What the page is, for screen readers (the frame's title on the web). */
  title?: string;
  testID?: string;
  /**
   * On the web, a page the app does not trust with its own: the frame gets an
   * origin of its own, so the page's scripts can neither read nor change the
   * app's page, and the app cannot reach into the page either. Such a page
   * carries `isolatedFrameScript` (and whatever `injectOnFinish` would add),
   * and speaks to the app only through messages. Android shows every page in a
   * web view of its own and takes no notice.
   */
  isolated?: boolean;
}

export interface SiteWebViewHandle {
  /** Loads the current page again; after a refused or failed address, the source again. */
  reload(): void;
  injectScript(script: SiteWebViewScript): void;
}

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** A channel becomes a global of the page, so its name must be a plain identifier. */
function isChannelName(name: string): boolean {
  return identifier.test(name);
}

/** The envelope one channel message travels in on Android; `String(payload)` as the page's channel does it. */
export function wrapChannelMessage(channel: string, payload: unknown): string {
  return JSON.stringify({ channel, message: String(payload) });
}

/**
 * Opens an envelope for one of `known` channels, or answers null: not JSON,
 * not an object, or a channel that was not registered (names inherited from
 * Object.prototype included). A payload that is not text is turned into text.
 */
export function unwrapChannelMessage(data: string, known: Readonly<Record<string, unknown>>): { channel: string; message: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { channel, message } = value as { channel?: unknown; message?: unknown };
  if (typeof channel !== 'string' || !Object.prototype.hasOwnProperty.call(known, channel)) return null;
  return { channel, message: typeof message === 'string' ? message : String(message ?? '') };
}

/**
 * The script that defines every channel in the page before its own scripts
 * run. It looks the bridge up on each call, since on some web views it is
 * attached after the document starts.
 */
export function channelScript(names: readonly string[]): string {
  const invalid = names.filter((name) => !isChannelName(name));
  if (invalid.length > 0) throw new Error(`Script channel names must be identifiers: ${invalid.join(', ')}`);
  return `(function () {
  ${JSON.stringify(names)}.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, message: String(text) }));
      },
    };
  });
})();
true;`;
}

/** The origin of an address, or null when it has none that can be compared (unparsable, opaque). */
export function originOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.origin === 'null' ? null : parsed.origin;
}

/** Scheme, host and port equal; two addresses without a real origin are never the same. */
export function isSameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== null && origin === originOf(b);
}

/**
 * A message is trusted only from a page on an http(s) origin that the
 * navigation decision has allowed in this view. The decision itself is not
 * asked again: callers hand refused addresses to the system from it, and a
 * message is no reason to open anything. Android reports the origin of the
 * frame that posted (or, on old web views, the main page's address), so a
 * foreign frame inside an allowed page is refused too.
 */
export function acceptsMessageFrom(url: string | undefined, allowedOrigins: ReadonlySet<string>): boolean {
  if (url === undefined || !/^https?:/i.test(url)) return false;
  const origin = originOf(url);
  return origin !== null && allowedOrigins.has(origin);
}

/**
 * Android's decision waits only a quarter of a second for the app and then
 * lets the load go ahead. A page that starts without the app's consent, one
 * the decision refused or one on an http(s) origin it never allowed, is
 * stopped when it starts.
 */
export function startedWithoutConsent(url: string, allowedOrigins: ReadonlySet<string>, refused: ReadonlySet<string>): boolean {
  if (refused.has(url)) return true;
  if (!/^https?:/i.test(url)) return false;
  const origin = originOf(url);
  return origin === null || !allowedOrigins.has(origin);
}

/** What the page in an isolated frame says to the app, through `isolatedFrameScript`. */
export type FrameMessage =
  /** A document has started in the frame: its address and the HTTP status it came with, where the browser tells it. */
  | { kind: 'page'; href: string; status: number | undefined }
  /** The document is about to be replaced. */
  | { kind: 'leaving' }
  /** An address the page asked for that the frame does not follow by itself: the app's decision, like any navigation. */
  | { kind: 'open'; href: string; target: string }
  | { kind: 'channel'; channel: string; message: string };

const frameTag = 'glintora-frame';

/** One message of an isolated frame's page, or null for anything else posted to the app's window. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const value = data as Record<string, unknown>;
  if (value.tag !== frameTag) return null;
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : null);
  const href = text('href');
  switch (value.kind) {
    case 'page':
      return href === null ? null : { kind: 'page', href, status: typeof value.status === 'number' ? value.status : undefined };
    case 'leaving':
      return { kind: 'leaving' };
    case 'open':
      return href === null ? null : { kind: 'open', href, target: text('target') ?? '' };
    case 'channel': {
      const channel = text('channel');
      const message = text('message');
      return channel === null || message === null ? null : { kind: 'channel', channel, message };
    }
    default:
      return null;
  }
}

/**
 * The script a page carries for an isolated frame, run before its own (the
 * app cannot put it there). Outside a frame, as in Android's web view or a
 * browser's own tab, it does nothing. In the frame it gives the page its
 * `channels`, tells the app of each document and of its leaving, and hands the
 * app what the browser would otherwise follow out of the app's sight: links
 * and forms to other origins or aimed at other windows, and new windows.
 * Links within the page's own origin it follows; `blob:`, `data:` and
 * `about:` links it leaves to the page. Messages go to the page's own origin
 * only, which is the app's: the site's pages may be framed by the app alone.
 * Plain ES5, like the rest of what runs in the site's pages.
 */
export function isolatedFrameScript(channels: readonly string[]): string {
  const invalid = channels.filter((name) => !isChannelName(name));
  if (invalid.length > 0) throw new Error(`Script channel names must be identifiers: ${invalid.join(', ')}`);
  return `(function () {
  if (window.parent === window) return;
  var site = location.protocol + '//' + location.host;
  function tell(message) {
    message.tag = ${JSON.stringify(frameTag)};
    window.parent.postMessage(message, site);
  }
  ${JSON.stringify(channels)}.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        tell({ kind: 'channel', channel: name, message: String(text) });
      },
    };
  });
  var entries = window.performance && performance.getEntriesByType ? performance.getEntriesByType('navigation') : [];
  var status = entries[0] && entries[0].responseStatus > 0 ? entries[0].responseStatus : undefined;
  tell({ kind: 'page', href: location.href, status: status });
  window.addEventListener('beforeunload', function () { tell({ kind: 'leaving' }); });

  function ownPage(address) { return address.indexOf(site + '/') === 0; }
  function handOver(event, address, target) {
    event.preventDefault();
    tell({ kind: 'open', href: address, target: target });
  }
  window.addEventListener('click', function (event) {
    var node = event.target;
    var link = node && node.closest ? node.closest('a[href]') : null;
    if (!link || /^(blob|data|about):/i.test(link.href)) return;
    var target = (link.getAttribute('target') || '').trim().toLowerCase();
    if (ownPage(link.href) && (target === '' || target === '_self')) return;
    handOver(event, link.href, target);
  }, true);
  document.addEventListener('submit', function (event) {
    var form = event.target;
    var submitter = event.submitter;
    var method = (submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || '';
    if (method.toLowerCase() === 'dialog') return;
    var action = new URL((submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || location.href, document.baseURI).href;
    var target = ((submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target') || '').trim().toLowerCase();
    if (!ownPage(action)) handOver(event, action, target);
    // A form cannot be moved into the frame with its body: one aimed at another window is refused.
    else if (target !== '' && target !== '_self') event.preventDefault();
  }, true);
  window.open = function (address) {
    if (address !== undefined) tell({ kind: 'open', href: new URL(String(address), document.baseURI).href, target: '_blank' });
    return null;
  };
})();
true;`;
}

/** A load fraction (0 to 1) as a whole percentage. */
export function progressPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/** The main frame's latest start, as far as the Android view has reported it. */
export interface PageStart {
  url: string;
  finished: boolean;
  failed: boolean;
}

/**
 * Android announces a start both when a page starts and when it enters the
 * history. The second announcement of a load still running, or of one that
 * failed, is not a new start: it would report the page twice or clear the
 * error the person should see. A reload by the app forgets the failed start.
 */
export function isNewPageStart(url: string, last: PageStart | null): boolean {
  return last === null || url !== last.url || (last.finished && !last.failed);
}

/** An HTTP status that means the page the app asked for did not arrive. */
export function isErrorStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 400;
}

/**
 * What the web twin does with a link click or form submission in its frame:
 * leave it to the browser, refuse it, or load it in the frame itself (links
 * aimed at a new window or at the app's own page stay in the frame, as the
 * Android view, which has one window, does). An allowed address on another
 * origin is refused too: the app could neither check nor serve a foreign
 * document in its frame.
 */
export function frameNavigation(
  url: string,
  target: string,
  appOrigin: string,
  onShouldLoad: (url: string, isMainFrame: boolean) => boolean,
): 'follow' | 'refuse' | 'inFrame' {
  if (!onShouldLoad(url, true) || !isSameOrigin(url, appOrigin)) return 'refuse';
  const name = target.trim().toLowerCase();
  return name === '' || name === '_self' ? 'follow' : 'inFrame';
}
