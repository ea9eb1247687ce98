/**
 * The web build's page as the site serves it at each address of the app. The
 * app's scripts are hinted first everywhere. What else the page carries
 * follows the address, read by the app's own linking table: at Home's address,
 * the first page of Home's feed and Home's stories (a JSON script the browser
 * never runs), preload hints for the first card pictures, and the static first
 * frame (`firstFrame.ts`) that shows them before the app runs; at a
 * wallpaper's address, a hint for that wallpaper's picture.
 */
import { getStateFromPath } from '@react-navigation/core';
import fs from 'node:fs';
import path from 'node:path';

import { WallpaperItem, WallpaperStory } from '../src/models/wallpaperItem';
import { linkingConfig, webBasePath } from '../src/navigation/addresses';
import { embeddedFeedPageId } from '../src/services/embeddedFeedPage';
import { pictureSrcSet } from '../src/theme/pictureSizes';
import { findFirstFrameAssets, firstScreenCardImages, homeCardSizes, homeFirstFrame, type FirstFrameAssets } from './firstFrame';
import { GzipAround } from './gzipAround';
import { escapeHtml } from './html';
import { accepts } from './wallpapers/answers';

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

/** A hint for a picture: the picture itself, or, with the size it draws at, the width of it the browser will pick. */
function pictureHint(url: string, sizes?: string): string {
  const offered = sizes === undefined ? '' : ` imagesrcset="${escapeHtml(pictureSrcSet(url))}" imagesizes="${sizes}"`;
  return `<link rel="preload" as="image" href="${escapeHtml(url)}"${offered}>`;
}

/** What the site knows that the app's page may carry, as its routes answer it. */
export interface AppPageContent {
  /** Moves on whenever anything the page carries changes. */
  revision(): number;
  /** Home's first feed page (`embeddedFeedQuery`) and Home's stories. */
  home(): { feed: Record<string, unknown>; stories: Record<string, unknown> };
  /** The wallpaper with this id, or none when the site has no such wallpaper. */
  wallpaper(id: number): Record<string, unknown> | undefined;
}

/** The screen an address of the app opens, as far as the page cares. */
export type PageAddress =
  { readonly screen: 'home' } | { readonly screen: 'wallpaper'; readonly id: number } | { readonly screen: 'other' };

const webLinking = linkingConfig(webBasePath);

/** Which screen the app will show at `url`, by its own linking table; an address it does not know shows Home. */
function pageAddress(url: string): PageAddress {
  let state = getStateFromPath(url, webLinking);
  if (!state) return { screen: 'home' };
  for (;;) {
    const route = state.routes[state.routes.length - 1]!;
    if (!route.state) {
      const params = (route.params ?? {}) as { id?: number; channel?: string };
      if (route.name === 'Home')
        return params.channel === undefined || params.channel === 'mixed' ? { screen: 'home' } : { screen: 'other' };
      if (route.name === 'WallpaperDetail' && params.id) return { screen: 'wallpaper', id: params.id };
      // The tabs' navigator shows Home when the address names nothing under it.
      return route.name === 'Shell' ? { screen: 'home' } : { screen: 'other' };
    }
    state = route.state as typeof state;
  }
}

/** The page in the pieces it is written from; the moment it is written at goes between two of them. */
type PagePieces = readonly [whole: string] | readonly [before: string, after: string];

function homeAdditions(content: AppPageContent, assets: FirstFrameAssets): { head: PagePieces; frame: string } {
  const { feed, stories } = content.home();
  const items = (Array.isArray(feed.items) ? (feed.items as Record<string, unknown>[]) : []).map((record) =>
    WallpaperItem.fromJson(record),
  );
  const storyList = (Array.isArray(stories.items) ? (stories.items as Record<string, unknown>[]) : []).map((record) =>
    WallpaperStory.fromJson(record),
  );
  // The very address each card of the first screen asks for, so the browser's preload is the card's request.
  const hints = items
    .map((item) => item.pictureUrl)
    .filter((url) => url !== '')
    .slice(0, firstScreenCardImages)
    .map((url) => pictureHint(url, homeCardSizes))
    .join('');
  // `{ generated_at, feed, stories }` as JSON, written around the time, which comes first.
  const rest = jsonForScript({ feed, stories });
  const frame = items.length > 0 ? homeFirstFrame(items, storyList, assets) : null;
  return {
    head: [
      `${hints}<script type="application/json" id="${embeddedFeedPageId}">{"generated_at":"`,
      `",${rest.slice(1)}</script>${frame?.style ?? ''}`,
    ],
    frame: frame?.markup ?? '',
  };
}

/** Home's page as kept: for one build and one revision of what the site writes into it. */
interface KeptHomePage {
  readonly key: string;
  readonly pieces: readonly [before: string, after: string];
  readonly gzip: GzipAround;
}

/** Serves the app's page from a web build folder, reading the exported file again only when it changes. */
export class AppPage {
  private template: { mtimeMs: number; html: string; assets: FirstFrameAssets } | null = null;
  private home: KeptHomePage | null = null;

  /** `content` is what the site writes into the page; none, and the page is the build's as it stands. */
  constructor(
    private readonly webBuildDir: string,
    private readonly content: AppPageContent | null,
  ) {}

  exists(): boolean {
    return fs.existsSync(path.join(this.webBuildDir, 'index.html'));
  }

  private read(): { html: string; assets: FirstFrameAssets; mtimeMs: number } {
    const file = path.join(this.webBuildDir, 'index.html');
    const { mtimeMs } = fs.statSync(file);
    if (this.template?.mtimeMs !== mtimeMs)
      this.template = { mtimeMs, html: fs.readFileSync(file, 'utf8'), assets: findFirstFrameAssets(this.webBuildDir) };
    return this.template;
  }

  /**
   * Home's page is the same for every visit but for the moment it is written
   * at: it is made once per build and revision of the content, and kept with
   * its compressed pieces.
   */
  private homePage(content: AppPageContent): KeptHomePage {
    const { html, mtimeMs } = this.read();
    const key = `${mtimeMs} ${content.revision()}`;
    if (this.home?.key !== key) {
      const [before, after] = this.write(html, { screen: 'home' }) as readonly [string, string];
      this.home = { key, pieces: [before, after], gzip: new GzipAround(before, after) };
    }
    return this.home;
  }

  /** The page's pieces for the screen at `address`. */
  private write(html: string, address: PageAddress): PagePieces {
    const headEnd = html.indexOf('</head>');
    if (!this.content || headEnd === -1) return [html];
    const start = `${html.slice(0, headEnd)}${scriptHints(html)}`;
    let body = html.slice(headEnd);
    if (address.screen === 'home') {
      const home = homeAdditions(this.content, this.read().assets);
      const rootAt = body.indexOf('<div id="root">');
      if (rootAt !== -1) body = `${body.slice(0, rootAt)}${home.frame}${body.slice(rootAt)}`;
      const [before, after = ''] = home.head;
      return home.head.length === 2 ? [`${start}${before}`, `${after}${body}`] : [`${start}${before}${body}`];
    }
    if (address.screen === 'wallpaper') {
      const record = this.content.wallpaper(address.id);
      const picture = record ? WallpaperItem.fromJson(record).pictureUrl : '';
      if (picture) return [`${start}${pictureHint(picture)}${body}`];
    }
    return [`${start}${body}`];
  }

  /**
   * The page for `url`, an address under the app, written at `now`, as it
   * travels to a browser that takes `acceptEncoding`: Home's kept page, gzipped
   * around the moment without compressing it again when the browser takes
   * gzip; any other page as text, for the site's compressor.
   */
  answer(now: Date, url: string, acceptEncoding: string | undefined): { body: string | Buffer; encoding: 'gzip' | null } {
    const address = pageAddress(url);
    if (address.screen !== 'home' || !this.content) return { body: this.write(this.read().html, address).join(''), encoding: null };
    const home = this.homePage(this.content);
    const moment = now.toISOString();
    return accepts(acceptEncoding, 'gzip')
      ? { body: home.gzip.with(moment), encoding: 'gzip' }
      : { body: home.pieces.join(moment), encoding: null };
  }
}
