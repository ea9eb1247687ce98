import { chromium, type Browser, type Page } from 'playwright-core';

import { axeViolations, chromiumPath, startHarness, type Harness } from './harness';
import { webBuildDir } from '../scripts/webBuild';
import { startTestSite, type TestSite } from '../site/testing';
import { WallpaperItem } from '../src/models/wallpaperItem';
import { firstFrameId, searchHint, wallpaperCardLabel } from '../src/widgets/homeFirstScreen';

/**
 * Decided when the module loads. The same variable makes the global setup leave out the web build,
 * so a skipped run needs neither a build nor Chromium.
 */
const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

/**
 * Two alternatives joined by a comma, so anything appended to this string binds to the second one
 * alone unless the whole is wrapped in :is(). Both label prefixes end in a colon and a space,
 * which cardTitles relies on to cut out the title.
 */
const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';

/** The feed pages the page asks the service for, by number, as they are asked. */
function feedPagesAsked(page: Page): { feed: number[]; stories: number } {
  // The returned object stays live: the listener keeps adding to it after the return, so tests can
  // poll it. Call this before goto, or the earliest requests go uncounted.
  const asked = { feed: [] as number[], stories: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/glintora-app/v1/feed')) asked.feed.push(Number(url.searchParams.get('page')));
    if (url.pathname.endsWith('/glintora-app/v1/stories')) asked.stories += 1;
  });
  return asked;
}

/**
 * Fetched by the test process and not by the page, so this request does not show up in what
 * feedPagesAsked records.
 */
async function firstPageTitles(origin: string): Promise<string[]> {
  const answer = (await (await fetch(`${origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).json()) as {
    items: { title: string }[];
  };
  return answer.items.map((item) => item.title);
}

/**
 * Waits for the card at zero-based index count - 1, so at least count cards are mounted before the
 * labels are read. The title starts two characters after the first colon: in "Wallpaper: Lake" the
 * colon is at 9 and the slice from 11 gives "Lake". A later colon inside a title is kept.
 */
async function cardTitles(page: Page, count: number): Promise<string[]> {
  await page
    .locator(cardSelector)
    .nth(count - 1)
    .waitFor();
  const labels = await page.locator(cardSelector).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  return labels.slice(0, count).map((label) => label.slice(label.indexOf(': ') + 2));
}

describeBrowser('Home on a page the site wrote its first wallpapers into', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('draws them and the stories without asking for either, preloads the very pictures the cards show, and asks for the rest as usual', async () => {
    const { page, consoleErrors } = await harness.newPage({ width: 412, height: 915 });
    const asked = feedPagesAsked(page);
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/wallpapers/')) pictureRequests.push(request.url());
    });
    await page.goto(harness.appUrl());
    const expected = await firstPageTitles(harness.site.origin);
    expect(await cardTitles(page, 4)).toEqual(expected.slice(0, 4));
    expect(asked.feed).toEqual([]);
    // Read once and gone: nothing else in the page can take it up again.
    expect(await page.evaluate(() => document.querySelector('script[type="application/json"]'))).toBeNull();

    const preloaded = await page.$$eval('link[rel="preload"][as="image"]', (links) => links.map((link) => link.getAttribute('href')));
    const pictures = await page.$$eval(`:is(${cardSelector}) img`, (images) => images.map((image) => image.getAttribute('src')));
    // The whole first page is hinted; the grid has mounted the cards near the screen, in the same order.
    const mountedAndHinted = Math.min(preloaded.length, pictures.length);
    expect(mountedAndHinted).toBeGreaterThan(0);
    expect(pictures.slice(0, mountedAndHinted)).toEqual(preloaded.slice(0, mountedAndHinted));
    // The hint, the frame and the card pick the same width of each picture, one no wider than the card
    // draws at on this screen (192 points at one pixel a point): each picture is asked for once.
    const chosen = await page.$$eval(`:is(${cardSelector}) img`, (images) => images.map((image) => (image as HTMLImageElement).currentSrc));
    expect(chosen.slice(0, mountedAndHinted).every((url) => url.endsWith('?w=240'))).toBe(true);
    // (The story rings ask for the smallest width, 160: their pictures are left out.)
    const askedForCards = pictureRequests.filter((url) => !url.endsWith('?w=160')).map((url) => url.split('?')[0]);
    expect(askedForCards.length).toBe(new Set(askedForCards).size);

    // The stories came with the page, as its first frame showed them; the next page near the end of the grid comes from the service.
    await page.getByRole('button', { name: 'Hot now' }).waitFor();
    await page.mouse.move(200, 500);
    for (let step = 0; step < 60 && !asked.feed.includes(2); step += 1) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
    }
    expect(asked.feed).toEqual([2]);
    expect(asked.stories).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});

describeBrowser('Home on a page that carries no first wallpapers', () => {
  let site: TestSite;
  let browser: Browser;
  beforeAll(async () => {
    // Site and browser are started here directly because startHarness has no option for leaving
    // the first page out.
    site = await startTestSite({ webBuildDir, embedFirstPage: false });
    // Chromium refuses to start as root, as is common in containers, unless its sandbox is turned
    // off.
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('asks the service for the first page and draws it', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      const asked = feedPagesAsked(page);
      await page.goto(`${site.origin}/app/`);
      const expected = await firstPageTitles(site.origin);
      expect(await cardTitles(page, 4)).toEqual(expected.slice(0, 4));
      // One request for page 1 and no other by the time four cards are drawn: a repeat or an early
      // request for page 2 would fail here.
      expect(asked.feed).toEqual([1]);
      // With no first page there is no first frame either: the app draws from the start.
      expect(await page.locator(`#${firstFrameId}`).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

/** Where the parts of Home's first screen are, keyed alike for the page's first frame and for the app. */
type Boxes = Record<string, { x: number; y: number; width: number; height: number } | null>;

/** The first frame's parts, drawn by the page alone. */
function frameBoxes(page: Page): Promise<Boxes> {
  return page.evaluate((frameId) => {
    const frame = document.getElementById(frameId)!;
    const box = (element: Element | null | undefined) => (element ? element.getBoundingClientRect().toJSON() : null);
    const all = (selector: string) => [...frame.querySelectorAll(selector)];
    const boxes: Record<string, DOMRect | null> = {
      wordmark: box(frame.querySelector('.wordmark')),
      search: box(frame.querySelector('.search')),
      categoriesRing: box(frame.querySelector('.story .ring')),
      categoriesLabel: box(frame.querySelector('.story .t')),
      title: box(frame.querySelector('.heading .t:first-child')),
      scope: box(frame.querySelector('.heading .t:last-child')),
      bar: box(frame.querySelector('.bar')),
    };
    all('.chip').forEach((chip, index) => (boxes[`chip ${index}`] = box(chip)));
    all('.card').forEach((card, index) => (boxes[`card ${index}`] = box(card)));
    all('.tab').forEach((tab, index) => (boxes[`tab ${index}`] = box(tab.firstElementChild)));
    return JSON.parse(JSON.stringify(boxes)) as Boxes;
  }, firstFrameId);
}

/** The same parts as the app draws them. */
function appBoxes(page: Page, cards: number): Promise<Boxes> {
  return page.evaluate(
    ({ cardSelector, cards }) => {
      const box = (element: Element | null | undefined) => (element ? element.getBoundingClientRect().toJSON() : null);
      const categories = document.querySelector('[role="button"][aria-label="Categories"]');
      const heading = document.querySelector('[role="heading"]');
      const boxes: Record<string, DOMRect | null> = {
        wordmark: box(document.querySelector('img[alt="Glintora"]')?.parentElement),
        search: box(document.querySelector('[data-testid="home-search"]')),
        categoriesRing: box(categories?.firstElementChild),
        categoriesLabel: box(categories?.lastElementChild),
        title: box(heading),
        scope: box(heading?.nextElementSibling),
        bar: box(document.querySelector('[role="navigation"]')),
      };
      document.querySelectorAll('[data-testid^="channel-"]').forEach((chip, index) => (boxes[`chip ${index}`] = box(chip)));
      [...document.querySelectorAll(cardSelector)].slice(0, cards).forEach((card, index) => (boxes[`card ${index}`] = box(card)));
      document.querySelectorAll('[data-testid^="nav-"]').forEach((tab, index) => (boxes[`tab ${index}`] = box(tab.firstElementChild)));
      return JSON.parse(JSON.stringify(boxes)) as Boxes;
    },
    { cardSelector, cards },
  );
}

/** Every box to the nearest half pixel, so that sub-pixel rounding between the two pages does not count. */
function rounded(boxes: Boxes): Record<string, string> {
  // Doubling, rounding and halving gives steps of 0.5: 9.9 and 10.1 both become 10, while 10.3
  // becomes 10.5.
  const half = (value: number) => Math.round(value * 2) / 2;
  return Object.fromEntries(
    Object.entries(boxes).map(([key, box]) => [
      key,
      box ? `${half(box.x)},${half(box.y)} ${half(box.width)}×${half(box.height)}` : 'missing',
    ]),
  );
}

/**
 * How the parts of Home's first screen look, keyed alike for the frame and the app: each text's colour,
 * face, weight, size and spacing, each icon's glyph, colour and size, and each chip's fill and edge.
 * The frame is found by its classes; the app by its roles, names and test ids.
 */
function looks(
  page: Page,
  drawnBy: 'frame' | 'app',
  liveCard: string,
): Promise<Record<string, Record<string, string | number | undefined> | null>> {
  return page.evaluate(
    ({ drawnBy, frameId, hint, liveCard }) => {
      const isIcon = (element: Element) => /material/i.test(getComputedStyle(element).fontFamily) && element.children.length === 0;
      const icons = (root: Element | null | undefined) => (root ? [...root.querySelectorAll('div, span')].filter(isIcon) : []);
      /** The element that draws `text` itself: the last one holding it with nothing inside. */
      const words = (root: Element | null | undefined, text?: string) =>
        root
          ? [...root.querySelectorAll('div, h1, span')].findLast(
              (element) =>
                element.children.length === 0 &&
                !isIcon(element) &&
                (text === undefined ? element.textContent !== '' : element.textContent === text),
            )
          : undefined;
      const textLook = (element: Element | null | undefined) => {
        if (!element) return null;
        const style = getComputedStyle(element);
        return { color: style.color, face: style.fontFamily, weight: style.fontWeight, size: style.fontSize, spacing: style.letterSpacing };
      };
      const iconLook = (element: Element | null | undefined) => {
        if (!element) return null;
        const style = getComputedStyle(element);
        return { glyph: element.textContent?.codePointAt(0), color: style.color, size: style.fontSize };
      };
      const boxLook = (element: Element | null | undefined) => {
        if (!element) return null;
        const style = getComputedStyle(element);
        return { fill: style.backgroundColor, edge: style.borderTopColor };
      };
      const frame = document.getElementById(frameId)!;
      const fromFrame = drawnBy === 'frame';
      const search = fromFrame ? frame.querySelector('.search') : document.querySelector('[data-testid="home-search"]');
      const rings = fromFrame
        ? [...frame.querySelectorAll('.story')]
        : [...(document.querySelector('[role="button"][aria-label="Categories"]')?.parentElement?.children ?? [])];
      const chips = fromFrame ? [...frame.querySelectorAll('.chip')] : [...document.querySelectorAll('[data-testid^="channel-"]')];
      const heading = fromFrame ? frame.querySelector('.heading') : document.querySelector('[role="heading"]')?.parentElement;
      const live = (fromFrame ? frame : document).querySelector(`[aria-label="${CSS.escape(liveCard)}"]`);
      const tabs = fromFrame ? [...frame.querySelectorAll('.tab')] : [...document.querySelectorAll('[data-testid^="nav-"]')];
      const found: Record<string, ReturnType<typeof textLook> | ReturnType<typeof iconLook> | ReturnType<typeof boxLook>> = {
        'search hint': textLook(words(search, hint)),
        'heading title': textLook(heading?.firstElementChild),
        'heading scope': textLook(heading?.lastElementChild),
        'live label': textLook(words(live, 'LIVE')),
        'live icon': iconLook(icons(live)[0]),
      };
      icons(search).forEach((icon, index) => (found[`search icon ${index}`] = iconLook(icon)));
      rings.forEach((ring, index) => {
        found[`ring ${index} label`] = textLook(words(ring));
        found[`ring ${index} icon`] = iconLook(icons(ring)[0]);
      });
      chips.forEach((chip, index) => {
        found[`chip ${index}`] = boxLook(chip);
        found[`chip ${index} icon`] = iconLook(icons(chip)[0]);
        found[`chip ${index} label`] = textLook(words(chip));
      });
      tabs.forEach((tab, index) => {
        found[`tab ${index} label`] = textLook(words(tab));
        found[`tab ${index} icon`] = iconLook(icons(tab)[0]);
      });
      return JSON.parse(JSON.stringify(found)) as Record<string, Record<string, string | number | undefined> | null>;
    },
    { drawnBy, frameId: firstFrameId, hint: searchHint, liveCard },
  );
}

describeBrowser("Home's first frame, drawn by the page before the app runs", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  /** The app's scripts wait until `release` is called; held while a test leaves the page, they are let go. */
  async function holdScripts(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
    return release;
  }

  it.each([
    ['a phone', 412, 2],
    ['a tablet', 800, 4],
    ['a desktop browser', 1280, 5],
  ])(
    'on %s, shows the first wallpapers without the app, where and as the app then draws the same screen',
    async (_screen, width, columns) => {
      const { page: alone } = await harness.newPage({ width, height: 915 });
      // The app's script never comes: what shows is the page's own.
      await alone.route('**/_expo/static/js/**', (route) => route.abort());
      await alone.goto(harness.appUrl());
      const frame = alone.locator(`#${firstFrameId}`);
      const answer = (await (
        await fetch(`${harness.site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)
      ).json()) as {
        items: Record<string, unknown>[];
      };
      const items = answer.items.map((record) => WallpaperItem.fromJson(record));
      const pictures = await frame.locator('.card img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
      expect(pictures).toEqual(items.map((item) => item.pictureUrl));
      // Each card is a link to its wallpaper's address, named as the app names the card.
      const cards = await frame
        .locator('a.card')
        .evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.getAttribute('aria-label')]));
      expect(cards).toEqual(items.map((item) => [`/app/wallpaper/${item.id}`, wallpaperCardLabel(item)]));
      await alone.evaluate(() => document.fonts.ready);
      const drawnByPage = await frameBoxes(alone);
      // The first live wallpaper's LIVE mark, on its card.
      const liveCard = wallpaperCardLabel(items.find((item) => item.isLive)!);
      const lookedByPage = await looks(alone, 'frame', liveCard);

      const { page: app, consoleErrors } = await harness.newPage({ width, height: 915 });
      await app.goto(harness.appUrl());
      await app.locator(`#${firstFrameId}`).waitFor({ state: 'detached' });
      await app.evaluate(() => document.fonts.ready);
      const cardsCompared = Object.keys(drawnByPage).filter((key) => key.startsWith('card ') && drawnByPage[key]!.y < 915).length;
      expect(cardsCompared).toBeGreaterThanOrEqual(columns);
      const visible = (boxes: Boxes) =>
        rounded(
          Object.fromEntries(
            Object.entries(boxes).filter(([key]) => !key.startsWith('card ') || Number(key.split(' ')[1]) < cardsCompared),
          ),
        );
      expect(visible(await appBoxes(app, cardsCompared))).toEqual(visible(drawnByPage));
      // The Profile entry's picture is the device's to know: the frame leaves it out.
      // The grid draws only the cards near the screen: it is scrolled until the live one is drawn.
      await app.mouse.move(width / 2, 600);
      for (let step = 0; step < 40 && (await app.getByRole('button', { name: liveCard }).count()) === 0; step += 1) {
        await app.mouse.wheel(0, 400);
        await app.waitForTimeout(50);
      }
      await app.getByRole('button', { name: liveCard }).scrollIntoViewIfNeeded();
      const appLooks = await looks(app, 'app', liveCard);
      expect(appLooks['tab 4 icon']).toMatchObject({ glyph: expect.any(Number) });
      expect(lookedByPage['tab 4 icon']).toBeNull();
      expect({ ...appLooks, 'tab 4 icon': null }).toEqual(lookedByPage);
      expect(consoleErrors).toEqual([]);
    },
  );

  it('leads a tap on a card, made before the app has started, to that wallpaper, which opens once the page has loaded', async () => {
    const { page } = await harness.newPage({ width: 412, height: 915, hasTouch: true });
    const release = await holdScripts(page);
    await page.goto(harness.appUrl(), { waitUntil: 'commit' });
    const card = page.locator(`#${firstFrameId} a.card`).nth(1);
    const href = (await card.getAttribute('href'))!;
    const label = (await card.getAttribute('aria-label'))!;
    await card.tap();
    await page.waitForURL(`**${href}`, { waitUntil: 'commit' });
    release();
    await page.getByTestId('wallpaper-detail').waitFor();
    await page.getByRole('heading', { name: label.slice(label.indexOf(': ') + 2) }).waitFor();
  });

  it('lets the app take a tap on the frame itself once it runs, opening the wallpaper without loading a page', async () => {
    const { page } = await harness.newPage({ width: 412, height: 915 });
    // The page's first wallpapers are too old to use, and the service's are slow to come: the frame stays while the app runs.
    await page.route(harness.appUrl(), async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/"generated_at":"[^"]+"/, '"generated_at":"2000-01-01T00:00:00.000Z"');
      await route.fulfill({ response, body });
    });
    let releaseFeed: () => void = () => undefined;
    const feedReleased = new Promise<void>((resolve) => (releaseFeed = resolve));
    await page.route('**/glintora-app/v1/feed**', async (route) => {
      await feedReleased;
      await route.continue().catch(() => undefined);
    });
    await page.goto(harness.appUrl());
    await page.locator('[data-testid="nav-Home"]').waitFor({ state: 'attached' });
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
    // Covered by the frame, the app is out of reach of the keyboard and of assistive technology meanwhile.
    expect(await page.locator('#root').getAttribute('inert')).not.toBeNull();
    const card = page.locator(`#${firstFrameId} a.card`).first();
    const href = (await card.getAttribute('href'))!;
    await card.click();
    await page.getByTestId('wallpaper-detail').waitFor();
    expect(new URL(page.url()).pathname).toBe(href);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    expect(await page.locator(`#${firstFrameId}`).count()).toBe(0);
    expect(await page.locator('#root').getAttribute('inert')).toBeNull();
    releaseFeed();
  });

  it('passes axe-core while the app has not started, every part reachable by its link', async () => {
    const { page } = await harness.newPage({ width: 412, height: 915 });
    await holdScripts(page);
    await page.goto(harness.appUrl(), { waitUntil: 'commit' });
    await page.locator(`#${firstFrameId} a.card`).first().waitFor();
    // The frame's own timer, which hides it if the app never comes, is no animation a person waits on.
    await page.evaluate(() =>
      document.getAnimations().forEach((animation) => {
        if ((animation as CSSAnimation).animationName?.endsWith('-gone')) animation.cancel();
      }),
    );
    expect(await axeViolations(page, harness.site)).toEqual([]);
    const addresses = await page
      .locator(`#${firstFrameId} :is(.tab, .chip, .search)`)
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(addresses).toEqual([
      '/app/search',
      '/app/',
      '/app/?channel=mobile',
      '/app/?channel=live',
      '/app/?channel=desktop',
      '/app/',
      '/app/discover',
      '/app/studio',
      '/app/search',
      '/app/profile',
    ]);
  });

  it('gives way only once the cards beneath show their pictures', async () => {
    const { page } = await harness.newPage({ width: 412, height: 915 });
    await page.addInitScript({
      content: `(() => {
        let seen = false;
        new MutationObserver(() => {
          const frame = document.getElementById(${JSON.stringify(firstFrameId)});
          if (frame) { seen = true; return; }
          if (!seen || window.__atHandover) return;
          const cards = [...document.querySelectorAll(${JSON.stringify(cardSelector)})].filter((card) => card.getBoundingClientRect().top < innerHeight);
          window.__atHandover = cards.map((card) => {
            const image = card.querySelector('img');
            return { complete: !!image && image.complete, opacity: image ? getComputedStyle(image).opacity : null, loading: card.querySelector('[role="progressbar"]') !== null };
          });
        }).observe(document, { childList: true, subtree: true });
      })();`,
    });
    await page.goto(harness.appUrl());
    await page.locator(`#${firstFrameId}`).waitFor({ state: 'detached' });
    const atHandover = (await page.evaluate('window.__atHandover')) as Array<{ complete: boolean; opacity: string; loading: boolean }>;
    expect(atHandover.length).toBeGreaterThanOrEqual(2);
    expect(atHandover).toEqual(atHandover.map(() => ({ complete: true, opacity: '1', loading: false })));
  });

  it('gives way to the error when the page it came with is too old to use and the service cannot be reached', async () => {
    const { page } = await harness.newPage({ width: 412, height: 915 });
    // The page was written long ago (a tab restored, say): the app asks the service, which fails.
    await page.route(harness.appUrl(), async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/"generated_at":"[^"]+"/, '"generated_at":"2000-01-01T00:00:00.000Z"');
      await route.fulfill({ response, body });
    });
    await page.route('**/glintora-app/v1/feed**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await page.goto(harness.appUrl());
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    // It goes a couple of frames after the error shows, long before it would hide itself.
    await page.locator(`#${firstFrameId}`).waitFor({ state: 'detached', timeout: 5000 });
  });

  it('is written for Home alone: a page opened at another address starts without it', async () => {
    const { page } = await harness.newPage({ width: 412, height: 915 });
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(harness.appUrl('saved'));
    expect(await page.locator(`#${firstFrameId}`).count()).toBe(0);
  });
});
