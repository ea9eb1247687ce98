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
 * cannot be derived from the other: a caller gives both.
 */
export interface SiteWebViewScript {
  source: string;
  run: (frameWindow: Window) => void;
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
}

export interface SiteWebViewHandle {
  /** Loads the current page again; after a refused or failed address, the source again. */
  reload(): void;
  injectScript(script: SiteWebViewScript): void;
}

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** A channel becomes a global of the page, so its name must be a plain identifier. */
export function isChannelName(name: string): boolean {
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
