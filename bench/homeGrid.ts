/**
 * Home in Chromium against the local site, as a person on a phone meets it.
 * Run with `npx tsx bench/homeGrid.ts`.
 *
 * 1. On a phone (412 × 915 at 2.625 pixels a point, touch), unthrottled and
 *    throttled through the browser's own emulation (CPU × 4; 150 ms, 1.6 Mbit/s),
 *    against a plain HTML page showing the same pictures in the same grid,
 *    served as a real file by the same site, in the same run:
 *    - the app's own cards on the first screen with their pictures decoded,
 *      against the plain page's pictures decoded (goal unthrottled: ≤ 1.5);
 *    - the first tap the app takes (a finger tapping the first card every
 *      50 ms from the start, until the running app handles one), against the
 *      plain page's pictures (goal throttled: ≤ 1.3);
 *    - the wallpaper screen's title shown after that tap (goal throttled: ≤ 1.5 s);
 *    - the scripts fetched before it showed, as sent, against a blank Expo
 *      export's first scripts (goal: ≤ 3.0);
 *    - and on a line of their own, the first frame's pictures drawn (element timing).
 * 2. DOM nodes and JS heap after scrolling through 480 wallpapers, against
 *    after the first page (goals: ≤ 1.1 and ≤ 1.15).
 * 3. The components redrawn by one heart toggle in a grid holding 96 cards
 *    (goal: only the cards of that wallpaper).
 *
 * Every figure is a ratio against a baseline taken in the same run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath, startHarness, type Harness } from '../e2e/harness';
import { blankFigures, kb } from '../scripts/firstPageBudget';
import { ensureWebBuild, webBuildDir } from '../scripts/webBuild';
import { firstWallpapersTiming } from '../site/firstFrame';
import { startTestSite, type TestSite } from '../site/testing';

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';
const frameId = 'glintora-first-frame';
const rounds = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Profile {
  name: string;
  cpu: number;
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 };
const profiles: Profile[] = [
  { name: 'phone, unthrottled', cpu: 1, network: null },
  {
    name: 'phone, throttled (CPU ×4, 150 ms, 1.6 Mbit/s)',
    cpu: 4,
    network: { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
  },
];

/**
 * Runs in every page before anything else: records when each picture named for
 * element timing is drawn, and which tap the running app first took. A tap on
 * the first frame before the app runs would load the wallpaper's page; it is
 * stopped here instead, so that the finger can try again. The app takes a tap
 * on the frame by calling it off itself, or, once the frame has gone, on its own card.
 */
const pageProbes = `window.__drawn = []; window.__taken = null;
new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (entry.identifier === '${firstWallpapersTiming}') window.__drawn.push(entry.renderTime || entry.loadTime); }).observe({ type: 'element', buffered: true });
addEventListener('click', (event) => {
  if (window.__taken !== null) return;
  const target = event.target instanceof Element ? event.target : null;
  const root = document.getElementById('root');
  if (target && target.closest('#${frameId}')) {
    if (event.defaultPrevented) window.__taken = performance.now();
    else event.preventDefault();
  } else if (target && root && root.contains(target) && !root.hasAttribute('inert')) window.__taken = performance.now();
});`;

/** Milliseconds from navigation until `count` of the matching images are loaded and decoded. */
function decodedAfter(page: Page, selector: string, count: number): Promise<number> {
  return page.evaluate(
    async ({ selector, count }) => {
      for (;;) {
        const images = [...document.querySelectorAll(selector)].slice(0, count) as HTMLImageElement[];
        if (images.length === count && images.every((image) => image.complete && image.naturalWidth > 0)) {
          await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
          return performance.now();
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    { selector, count },
  );
}

/** Milliseconds from navigation until `count` timed pictures have been drawn. */
async function drawnAfter(page: Page, count: number): Promise<number> {
  const drawn = await page.waitForFunction(
    (count) => {
      const times = (window as unknown as { __drawn: number[] }).__drawn;
      return times.length >= count ? Math.max(...times.slice(0, count)) : null;
    },
    count,
    { polling: 20, timeout: 60_000 },
  );
  return (await drawn.jsonValue()) as number;
}

interface Site {
  site: TestSite;
  /** The plain page's address, and where its file lies. */
  plainUrl: string;
  plainFile: string;
  close(): Promise<void>;
}

/**
 * The site serving a copy of the web build with one more file, the plain page,
 * so that the page is a real file sent as the app's are (the site's static
 * files are the folder's as it starts; its content is written once the
 * pictures it shows are known).
 */
async function siteWithPlainPage(): Promise<Site> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-bench-build-'));
  fs.cpSync(webBuildDir, dir, { recursive: true });
  const plainFile = path.join(dir, 'bench-plain.html');
  fs.writeFileSync(plainFile, '<!doctype html>');
  const site = await startTestSite({ webBuildDir: dir });
  return {
    site,
    plainUrl: `${site.origin}/app/bench-plain.html`,
    plainFile,
    async close() {
      await site.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The plain page: the same pictures, at the addresses the phone picked, in the grid the app draws. */
function plainPage(sources: readonly string[]): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Plain grid</title></head><body style="margin:0;background:#080b0b;display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:10px">${sources
    .map(
      (src) =>
        `<img src="${src}" elementtiming="${firstWallpapersTiming}" alt="" style="width:100%;aspect-ratio:0.62;object-fit:cover;border-radius:18px">`,
    )
    .join('')}</body></html>`;
}

async function phonePage(browser: Browser, profile: Profile): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: pageProbes });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { page, cdp, close: () => context.close() };
}

interface Round {
  plainDecoded: number;
  plainDrawn: number;
  framePictures: number;
  cardsDecoded: number;
  firstTap: number;
  titleAfterTap: number;
  scriptsSent: number;
}

/** How many of the first page's cards a phone's first screen shows (two rows, under the header, stories and chips). */
const firstScreenCards = 4;

async function oneRound(browser: Browser, site: Site, profile: Profile, title: string): Promise<Round> {
  const plain = await phonePage(browser, profile);
  await plain.page.goto(site.plainUrl, { waitUntil: 'commit' });
  const plainDecoded = await decodedAfter(plain.page, 'img', firstScreenCards);
  const plainDrawn = await drawnAfter(plain.page, firstScreenCards);
  await plain.close();

  // The app's own cards with their pictures, and the first frame's pictures before them.
  const look = await phonePage(browser, profile);
  await look.page.goto(`${site.site.origin}/app/`, { waitUntil: 'commit' });
  const cardsDecoded = await decodedAfter(look.page, `:is(${cardSelector}) img`, firstScreenCards);
  const framePictures = await drawnAfter(look.page, firstScreenCards);
  await look.close();

  // A finger tapping as soon as it can, and the wallpaper screen it opens.
  const app = await phonePage(browser, profile);
  const { page } = app;
  await page.goto(`${site.site.origin}/app/`, { waitUntil: 'commit' });
  // The finger taps the first card, where the frame draws it and the app's own card will be.
  const card = await page.waitForSelector(`#${frameId} a.card`, { timeout: 60_000 });
  const box = (await card.boundingBox())!;
  const shown = page.evaluate(`new Promise((resolve) => {
    const look = () => {
      const heading = [...document.querySelectorAll('[role="heading"]')].find(
        (element) => element.textContent === ${JSON.stringify(title)} && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
      );
      if (heading) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
  let firstTap: number | null = null;
  for (let attempt = 0; attempt < 1200 && firstTap === null; attempt += 1) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    firstTap = await page.evaluate(() => (window as unknown as { __taken: number | null }).__taken);
    if (firstTap === null) await page.waitForTimeout(50);
  }
  if (firstTap === null) throw new Error('The app took no tap.');
  const titleAt = await shown;
  const scriptsSent = await page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/_expo/static/js/') && entry.startTime <= until)
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    titleAt,
  );
  await app.close();
  return {
    plainDecoded,
    plainDrawn,
    framePictures,
    cardsDecoded,
    firstTap,
    titleAfterTap: titleAt - firstTap,
    scriptsSent,
  };
}

async function memoryAfterScrolling(harness: Harness) {
  const { page, context } = await harness.newPage();
  const pagesAsked: number[] = [];
  const inFlight = new Set<object>();
  page.on('request', (request) => {
    inFlight.add(request);
    const url = new URL(request.url());
    if (url.pathname.endsWith('/v1/feed')) pagesAsked.push(Number(url.searchParams.get('page')));
  });
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  await page.goto(harness.appUrl());
  await page.locator(cardSelector).first().waitFor();
  // The other screens' code arrives once the first page is idle: it is there before the
  // first reading, so that both readings hold it and the ratio is the scrolling's alone.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/laterScreens-')), null, {
    timeout: 15_000,
  });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const read = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { nodes: read('Nodes'), heap: read('JSHeapUsedSize') };
  };
  const first = await measure();
  await page.mouse.move(200, 500);
  // 480 wallpapers are twenty pages of 24.
  for (let step = 0; step < 600 && Math.max(0, ...pagesAsked) < 20; step += 1) {
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(40);
  }
  // A picture still on its way keeps its element, and the card around it, alive after the
  // grid has let the card go: the reading waits until every picture asked for has come.
  for (let wait = 0; wait < 300 && inFlight.size > 0; wait += 1) await page.waitForTimeout(50);
  await page.waitForTimeout(2000);
  const scrolled = await measure();
  await context.close();
  return { first, scrolled, pages: Math.max(...pagesAsked) };
}

/**
 * Counts the components React renders after `mark()`, each with the wallpaper
 * key of the card it sits in (null outside any card). It stands in for React's
 * developer-tools hook, which production builds still call on every commit; it
 * is plain JavaScript because it runs in the page before the app loads.
 */
const renderCounter = String.raw`(() => {
  const seen = new WeakSet();
  let counting = false;
  const rendered = [];
  let lastRoot = null;
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const cardKeyOf = (fiber) => {
    for (let node = fiber; node; node = node.return) {
      const props = node.memoizedProps;
      if (props && typeof props === 'object' && props.item && typeof props.onTap === 'function') return props.item.key ?? null;
    }
    return null;
  };
  const walk = (root, visit) => {
    const stack = root ? [root] : [];
    while (stack.length) {
      const fiber = stack.pop();
      visit(fiber);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { const id = renderers.size + 1; renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      if (!counting) return;
      // A fiber React worked on in this commit is one the snapshot has not seen;
      // of those, the ones flagged PerformedWork (1) actually ran their render.
      walk(root.current, (fiber) => {
        if (seen.has(fiber)) return;
        seen.add(fiber);
        if (componentTags.has(fiber.tag) && (fiber.flags & 1) === 1) rendered.push(cardKeyOf(fiber));
      });
    },
  };
  window.__renderCounter = {
    mark() { if (lastRoot) walk(lastRoot.current, (fiber) => seen.add(fiber)); rendered.length = 0; counting = true; },
    result() { counting = false; return rendered; },
  };
})();`;

async function rendersOfOneToggle(harness: Harness) {
  const { page, context } = await harness.newPage();
  await page.addInitScript({ content: renderCounter });
  const pagesAsked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/v1/feed')) pagesAsked.push(Number(url.searchParams.get('page')));
  });
  await page.goto(harness.appUrl());
  await page.locator(cardSelector).first().waitFor();
  await page.mouse.move(200, 500);
  // 96 cards are four pages.
  for (let step = 0; step < 200 && Math.max(0, ...pagesAsked) < 4; step += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(60);
  }
  // Let the scrolled-to images finish loading, so that their own redraws do not fall into the count.
  await page.waitForTimeout(4000);
  // A card wholly on screen, clicked where it is: letting the browser scroll it into view would redraw the grid.
  const cards = page.locator(cardSelector);
  let index = 0;
  for (; index < (await cards.count()); index += 1) {
    const box = await cards.nth(index).boundingBox();
    if (box && box.y > 80 && box.y + box.height < 830) break;
  }
  const card = cards.nth(index);
  const label = (await card.getAttribute('aria-label'))!;
  const title = label.slice(label.indexOf(': ') + 2);
  // The heart sits beside the card's button, named after the wallpaper.
  const heart = page.getByRole('button', { name: `Save wallpaper: ${title}`, exact: true }).first();
  const heartBox = (await heart.boundingBox())!;
  await page.evaluate(() => (window as unknown as { __renderCounter: { mark(): void } }).__renderCounter.mark());
  await page.mouse.click(heartBox.x + heartBox.width / 2, heartBox.y + heartBox.height / 2);
  await page
    .getByRole('button', { name: `Remove from saved: ${title}`, exact: true })
    .first()
    .waitFor();
  const rendered = await page.evaluate(() =>
    (window as unknown as { __renderCounter: { result(): Array<string | null> } }).__renderCounter.result(),
  );
  const mountedCards = await page.locator(cardSelector).count();
  await context.close();
  return { rendered, mountedCards, pages: Math.max(...pagesAsked) };
}

/**
 * The first page's pictures at the width a phone picks (the same for every card): the width is read
 * from the app's first card, the pictures from the first page of the feed.
 */
async function phonePictures(browser: Browser, site: Site): Promise<string[]> {
  const warm = await phonePage(browser, profiles[0]!);
  await warm.page.goto(`${site.site.origin}/app/`);
  await decodedAfter(warm.page, `:is(${cardSelector}) img`, firstScreenCards);
  const chosen = await warm.page.$eval(`:is(${cardSelector}) img`, (image) => (image as HTMLImageElement).currentSrc);
  await warm.close();
  const feed = (await (await fetch(`${site.site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).json()) as {
    items: Array<{ image_url: string }>;
  };
  const width = new URL(chosen).search;
  return feed.items.map((item) => `${new URL(item.image_url).pathname}${width}`);
}

async function phoneFigures(): Promise<void> {
  const site = await siteWithPlainPage();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-background-networking'],
  });
  try {
    // The site draws each picture the first time it is asked for and keeps it: one visit
    // first, so that no round pays for the drawing; it tells the addresses the phone picks.
    const sources = await phonePictures(browser, site);
    fs.writeFileSync(site.plainFile, plainPage(sources));
    const feed = (await (await fetch(`${site.site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).json()) as {
      items: Array<{ title: string }>;
    };
    const title = feed.items[0]!.title;
    const blank = blankFigures();
    for (const profile of profiles) {
      const results: Round[] = [];
      for (let round = 0; round < rounds; round += 1) results.push(await oneRound(browser, site, profile, title));
      const of = (pick: (round: Round) => number) => median(results.map(pick));
      const runs = (pick: (round: Round) => number) => results.map((round) => pick(round).toFixed(0)).join(', ');
      const plain = of((round) => round.plainDecoded);
      console.log(`${profile.name}, median of ${rounds} runs:`);
      console.log(
        `  plain page, the first screen's ${firstScreenCards} pictures decoded: ${plain.toFixed(0)} ms [${runs((round) => round.plainDecoded)}]`,
      );
      console.log(
        `  the app's own cards with their pictures decoded: ${of((round) => round.cardsDecoded).toFixed(0)} ms [${runs((round) => round.cardsDecoded)}], ` +
          `ratio ${(of((round) => round.cardsDecoded) / plain).toFixed(2)}${profile.cpu === 1 ? ' (goal ≤ 1.5)' : ''}`,
      );
      console.log(
        `  the first tap the app takes: ${of((round) => round.firstTap).toFixed(0)} ms [${runs((round) => round.firstTap)}], ` +
          `ratio ${(of((round) => round.firstTap) / plain).toFixed(2)}${profile.cpu > 1 ? ' (goal ≤ 1.3)' : ''}`,
      );
      console.log(
        `  the wallpaper's title shown after that tap: ${of((round) => round.titleAfterTap).toFixed(0)} ms [${runs((round) => round.titleAfterTap)}]` +
          `${profile.cpu > 1 ? ' (goal ≤ 1500 ms)' : ''}`,
      );
      console.log(
        `  scripts fetched before it showed, as sent: ${kb(of((round) => round.scriptsSent))}, against the blank export's ${kb(blank.sent)}: ` +
          `ratio ${(of((round) => round.scriptsSent) / blank.sent).toFixed(2)} (goal ≤ 3.0)`,
      );
      console.log(
        `  the first frame's pictures drawn: ${of((round) => round.framePictures).toFixed(0)} ms [${runs((round) => round.framePictures)}], ` +
          `plain page's drawn ${of((round) => round.plainDrawn).toFixed(0)} ms, ratio ${(of((round) => round.framePictures) / of((round) => round.plainDrawn)).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

async function main() {
  ensureWebBuild();
  await phoneFigures();
  const harness: Harness = await startHarness();
  try {
    const memory = await memoryAfterScrolling(harness);
    if (memory.pages < 20) console.log(`(the catalogue's mixed feed ends after ${memory.pages} pages)`);
    console.log(
      `after ${memory.pages * 24} wallpapers against the first page: DOM nodes ${memory.scrolled.nodes}/${memory.first.nodes} = ${(memory.scrolled.nodes / memory.first.nodes).toFixed(2)} (goal ≤ 1.1), ` +
        `JS heap ${(memory.scrolled.heap / 1e6).toFixed(1)}/${(memory.first.heap / 1e6).toFixed(1)} MB = ${(memory.scrolled.heap / memory.first.heap).toFixed(2)} (goal ≤ 1.15)`,
    );

    const toggle = await rendersOfOneToggle(harness);
    const inCards = toggle.rendered.filter((key) => key !== null);
    const keys = new Set(inCards);
    const outside = toggle.rendered.length - inCards.length;
    console.log(
      `one heart toggle with ${toggle.pages * 24} wallpapers loaded (${toggle.mountedCards} cards mounted): ${toggle.rendered.length} components redrawn, ` +
        `${inCards.length} inside cards of ${keys.size} wallpaper(s) [${[...keys].join(', ')}], ${outside} outside any card (goal: one wallpaper, 0 outside)`,
    );
  } finally {
    await harness.close();
  }
}

void main();
