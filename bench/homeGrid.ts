/**
 * The home grid in Chromium against the local site. Run with `npx tsx bench/homeGrid.ts`.
 *
 * 1. Time until the first 24 wallpaper pictures are drawn on screen, against a
 *    plain HTML page showing the same 24 pictures from the same server (goal: at
 *    most 1.5), as the browser's element timing reports it. On screen first is
 *    the static first frame the site writes into the page; the time until the
 *    app's own 24 cards hold their pictures decoded is printed beside it.
 * 2. DOM nodes and JS heap after scrolling through 480 wallpapers, against
 *    after the first page (goal: at most 1.3 for both).
 * 3. The components redrawn by one heart toggle in a grid holding 96 cards
 *    (goal: only the cards of that wallpaper).
 *
 * Every figure is a ratio against a baseline taken in the same run.
 */
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { firstWallpapersTiming } from '../site/firstFrame';

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';
const cardPictures = `:is(${cardSelector}) img`;

/** Records when each picture named for element timing is drawn; it runs in the page before anything else. */
const paintRecorder = `window.__drawn = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (entry.identifier === '${firstWallpapersTiming}') window.__drawn.push(entry.renderTime || entry.loadTime); }).observe({ type: 'element', buffered: true });`;

/** Milliseconds from navigation until `count` timed pictures have been drawn. */
async function drawnAfter(page: Page, count: number): Promise<number> {
  const drawn = await page.waitForFunction(
    (count) => {
      const times = (window as unknown as { __drawn: number[] }).__drawn;
      return times.length >= count ? Math.max(...times.slice(0, count)) : null;
    },
    count,
    { polling: 20, timeout: 15_000 },
  );
  return (await drawn.jsonValue()) as number;
}
const rounds = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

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

interface FirstImages {
  /** The first 24 wallpaper pictures drawn: the first frame's, and the plain page's. */
  app: number[];
  plain: number[];
  /** The same pictures loaded and decoded: in the app's own cards, and in the plain page. */
  cards: number[];
  plainDecoded: number[];
}

async function firstImages(harness: Harness): Promise<FirstImages> {
  // A window tall enough that the grid mounts its first 24 cards at once.
  const size = { width: 412, height: 4600 };
  const times: FirstImages = { app: [], plain: [], cards: [], plainDecoded: [] };
  // The site draws each picture the first time it is asked for and keeps it: one
  // visit first, so that neither side of the first round pays for the drawing.
  const warmUp = await harness.newPage(size);
  await warmUp.page.goto(harness.appUrl());
  await decodedAfter(warmUp.page, cardPictures, 24);
  await warmUp.context.close();
  for (let round = 0; round < rounds; round += 1) {
    const app = await harness.newPage(size);
    await app.page.addInitScript({ content: paintRecorder });
    await app.page.goto(harness.appUrl());
    times.cards.push(await decodedAfter(app.page, cardPictures, 24));
    times.app.push(await drawnAfter(app.page, 24));
    const sources = await app.page.$$eval(cardPictures, (images) => images.slice(0, 24).map((image) => image.getAttribute('src') ?? ''));
    await app.context.close();

    const plain = await harness.newPage(size);
    await plain.page.addInitScript({ content: paintRecorder });
    const pageUrl = `${harness.site.origin}/bench/plain-grid.html`;
    const html = `<!doctype html><html><body style="margin:0;background:#080b0b;display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:10px">${sources
      .map(
        (src) =>
          `<img src="${src}" elementtiming="${firstWallpapersTiming}" style="width:100%;aspect-ratio:0.62;object-fit:cover;border-radius:18px">`,
      )
      .join('')}</body></html>`;
    await plain.page.route(pageUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
    await plain.page.goto(pageUrl);
    times.plainDecoded.push(await decodedAfter(plain.page, 'img', 24));
    times.plain.push(await drawnAfter(plain.page, 24));
    await plain.context.close();
  }
  return times;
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

async function main() {
  ensureWebBuild();
  const harness = await startHarness();
  try {
    const images = await firstImages(harness);
    const ratios = images.app.map((app, round) => app / images.plain[round]!);
    const runs = (times: number[]) => times.map((time) => time.toFixed(0)).join(', ');
    console.log(
      `first 24 wallpaper pictures drawn on screen, median of ${rounds} runs: app ${median(images.app).toFixed(0)} ms [${runs(images.app)}], ` +
        `plain page ${median(images.plain).toFixed(0)} ms [${runs(images.plain)}], ratio ${(median(images.app) / median(images.plain)).toFixed(2)} ` +
        `(per run ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; goal ≤ 1.5)`,
    );
    console.log(
      `the app's own 24 cards with their pictures decoded: ${median(images.cards).toFixed(0)} ms [${runs(images.cards)}], ` +
        `plain page ${median(images.plainDecoded).toFixed(0)} ms [${runs(images.plainDecoded)}], ratio ${(median(images.cards) / median(images.plainDecoded)).toFixed(2)}`,
    );

    const memory = await memoryAfterScrolling(harness);
    if (memory.pages < 20) console.log(`(the catalogue's mixed feed ends after ${memory.pages} pages)`);
    console.log(
      `after ${memory.pages * 24} wallpapers against the first page: DOM nodes ${memory.scrolled.nodes}/${memory.first.nodes} = ${(memory.scrolled.nodes / memory.first.nodes).toFixed(2)}, ` +
        `JS heap ${(memory.scrolled.heap / 1e6).toFixed(1)}/${(memory.first.heap / 1e6).toFixed(1)} MB = ${(memory.scrolled.heap / memory.first.heap).toFixed(2)} (goal ≤ 1.3 for both)`,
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
