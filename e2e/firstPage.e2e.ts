import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath, startHarness, type Harness } from './harness';
import { webBuildDir } from '../scripts/webBuild';
import { startTestSite, type TestSite } from '../site/testing';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';

/** The feed pages the page asks the service for, by number, as they are asked. */
function feedPagesAsked(page: Page): { feed: number[]; stories: number } {
  const asked = { feed: [] as number[], stories: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/glintora-app/v1/feed')) asked.feed.push(Number(url.searchParams.get('page')));
    if (url.pathname.endsWith('/glintora-app/v1/stories')) asked.stories += 1;
  });
  return asked;
}

async function firstPageTitles(origin: string): Promise<string[]> {
  const answer = (await (await fetch(`${origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).json()) as {
    items: { title: string }[];
  };
  return answer.items.map((item) => item.title);
}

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

  it('draws them without asking for the first page, preloads the very pictures the cards show, and asks for the rest as usual', async () => {
    const { page, consoleErrors } = await harness.newPage({ width: 412, height: 915 });
    const asked = feedPagesAsked(page);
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

    // The stories, and the next page near the end of the grid, come from the service.
    for (let wait = 0; wait < 100 && asked.stories === 0; wait += 1) await page.waitForTimeout(50);
    expect(asked.stories).toBeGreaterThan(0);
    await page.mouse.move(200, 500);
    for (let step = 0; step < 60 && !asked.feed.includes(2); step += 1) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
    }
    expect(asked.feed).toEqual([2]);
    expect(consoleErrors).toEqual([]);
  });
});

describeBrowser('Home on a page that carries no first wallpapers', () => {
  let site: TestSite;
  let browser: Browser;
  beforeAll(async () => {
    site = await startTestSite({ webBuildDir, embedFirstPage: false });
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
      expect(asked.feed).toEqual([1]);
    } finally {
      await context.close();
    }
  });
});
