/**
 * The web build's page as the site serves it: the exported index.html with the
 * first page of Home's feed written in (a JSON script the browser never runs)
 * and preload hints for the first card pictures, so that those are on their way
 * while the app's script still loads. Home's own address also gets the static
 * first frame (`firstFrame.ts`), which shows those pictures before the app runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { WallpaperItem } from '../src/models/wallpaperItem';
import { embeddedFeedPageId } from '../src/services/embeddedFeedPage';
import { findFirstFrameAssets, homeFirstFrame, type FirstFrameAssets } from './firstFrame';
import { escapeHtml } from './html';

/**
 * About the cards a phone shows before the first scroll: their pictures are
 * hinted at the browser's usual priority. The rest of the page's pictures are
 * hinted too, at low priority, so that they are on their way (or there) by the
 * time the grid draws them rather than asked for only then.
 */
export const firstScreenCardImages = 12;

/**
 * JSON inside a script element ends at the first "</script"; with every "<",
 * ">" and "&" written as a JSON escape the data reads the same and cannot
 * close the element or open a comment. U+2028 and U+2029 are escaped too,
 * for parsers older than JSON's own rules.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The app's own scripts, asked for first and at high priority: everything on
 * the page waits for them, while the pictures hinted after them are needed only
 * once the app draws its grid (and the browser takes only a few requests to a
 * site at a time).
 */
function scriptHints(html: string): string {
  return [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)]
    .map((match) => `<link rel="preload" as="script" href="${match[1]}" fetchpriority="high">`)
    .join('');
}

function feedItems(feed: Record<string, unknown>): WallpaperItem[] {
  const records = Array.isArray(feed.items) ? (feed.items as Record<string, unknown>[]) : [];
  return records.map((record) => WallpaperItem.fromJson(record));
}

function headAdditions(html: string, feed: Record<string, unknown>, items: readonly WallpaperItem[], now: Date): string {
  // The very address each card asks for, so the browser's preload is the card's request.
  const pictures = items.map((item) => item.pictureUrl).filter((url) => url !== '');
  const hints = pictures
    .map((url, index) => {
      const priority = index < firstScreenCardImages ? '' : ' fetchpriority="low"';
      return `<link rel="preload" as="image" href="${escapeHtml(url)}"${priority}>`;
    })
    .join('');
  const data = jsonForScript({ generated_at: now.toISOString(), feed });
  return `${scriptHints(html)}${hints}<script type="application/json" id="${embeddedFeedPageId}">${data}</script>`;
}

/** Serves the app's page from a web build folder, reading the exported file again only when it changes. */
export class AppPage {
  private template: { mtimeMs: number; html: string; assets: FirstFrameAssets } | null = null;

  /** `firstFeedPage` gives the feed route's own answer for Home's first page (`embeddedFeedQuery`); none, nothing is written in. */
  constructor(
    private readonly webBuildDir: string,
    private readonly firstFeedPage: (() => Record<string, unknown>) | null,
  ) {}

  exists(): boolean {
    return fs.existsSync(path.join(this.webBuildDir, 'index.html'));
  }

  private read(): { html: string; assets: FirstFrameAssets } {
    const file = path.join(this.webBuildDir, 'index.html');
    const { mtimeMs } = fs.statSync(file);
    if (this.template?.mtimeMs !== mtimeMs)
      this.template = { mtimeMs, html: fs.readFileSync(file, 'utf8'), assets: findFirstFrameAssets(this.webBuildDir) };
    return this.template;
  }

  /** The page for any address under the app; `home` is Home's own, which also gets the first frame. */
  render(now: Date, { home = false } = {}): string {
    const { html, assets } = this.read();
    const headEnd = html.indexOf('</head>');
    if (!this.firstFeedPage || headEnd === -1) return html;
    const feed = this.firstFeedPage();
    const items = feedItems(feed);
    let head = headAdditions(html, feed, items, now);
    let body = html.slice(headEnd);
    const rootAt = body.indexOf('<div id="root">');
    if (home && items.length > 0 && rootAt !== -1) {
      const frame = homeFirstFrame(items, assets);
      head += frame.style;
      body = `${body.slice(0, rootAt)}${frame.markup}${body.slice(rootAt)}`;
    }
    return `${html.slice(0, headEnd)}${head}${body}`;
  }
}
