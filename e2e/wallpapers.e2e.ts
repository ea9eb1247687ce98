/**
 * The wallpaper screens in the browser against the local site, used the way a
 * person would: scrolling the home grid, switching channels and tabs, opening
 * categories and tags, searching, and saving with a double tap.
 */
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';

interface FeedRequest {
  channel: string;
  page: number;
  search: string;
  term: string;
}

/** Every feed page the app asks the site for. */
function recordFeedRequests(page: Page): FeedRequest[] {
  const requests: FeedRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/glintora-app/v1/feed')) return;
    requests.push({
      channel: url.searchParams.get('channel') ?? '',
      page: Number(url.searchParams.get('page')),
      search: url.searchParams.get('search') ?? '',
      term: url.searchParams.get('term') ?? '',
    });
  });
  return requests;
}

/** The image addresses of the cards in the page now (the grid recycles cells, so only some are there). */
async function cardImages(page: Page, within = 'body'): Promise<string[]> {
  return page.$$eval(`${within} ${cardSelector.split(', ').join(`, ${within} `)}`, (cards) =>
    cards
      .filter((card) => card.getBoundingClientRect().height > 0)
      .map((card) => card.querySelector('img')?.getAttribute('src') ?? '')
      .filter(Boolean),
  );
}

/** The scrolling element of the grid with this test id. */
function scrollTopOf(page: Page, testId: string): Promise<number> {
  return page.$eval(`[data-testid="${testId}"]`, (element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.querySelector('*') as HTMLElement | null;
    return node?.scrollTop ?? (element as HTMLElement).scrollTop;
  });
}

async function openHome(harness: Harness) {
  const opened = await harness.newPage();
  const requests = recordFeedRequests(opened.page);
  await opened.page.goto(harness.appUrl());
  await opened.page.locator(cardSelector).first().waitFor();
  return { ...opened, requests };
}

describeBrowser('the wallpaper screens', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('pages through the home grid without repeating a card or a request', async () => {
    const { page, requests, consoleErrors } = await openHome(harness);
    // Slow the later pages a little so that the footer spinner can be seen, as on a real network.
    await page.route('**/glintora-app/v1/feed?*', async (route) => {
      if (!route.request().url().includes('page=1&')) await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    let sawSpinner = false;
    for (let step = 0; step < 40 && requests.length < 4; step += 1) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1400);
      await page.waitForTimeout(120);
      sawSpinner ||= await page.getByTestId('feed-footer-spinner').isVisible();
      const shown = await cardImages(page);
      expect(new Set(shown).size).toBe(shown.length);
    }
    await page.waitForTimeout(800);
    const mixedPages = requests.filter((r) => r.channel === 'mixed').map((r) => r.page);
    expect(mixedPages.length).toBeGreaterThanOrEqual(4);
    expect(mixedPages).toEqual([...mixedPages].sort((a, b) => a - b));
    expect(new Set(mixedPages).size).toBe(mixedPages.length);
    expect(sawSpinner).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  it('shows desktop wallpapers in one wide column and scrolls the chip row to its end', async () => {
    const { page } = await openHome(harness);
    await page.getByRole('tab', { name: 'Desktop' }).first().click();
    await page.getByText('Desktop wallpapers').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[role="button"][aria-label^="Wallpaper: "]').length > 0);
    await page.waitForTimeout(600);
    const box = await page.locator(cardSelector).first().boundingBox();
    expect(box!.width).toBeCloseTo(412 - 20, 0);
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    const chipRow = await page
      .getByRole('tablist')
      .first()
      .evaluate((row) => {
        const scroller = row as HTMLElement;
        return { left: scroller.scrollLeft, room: scroller.scrollWidth - scroller.clientWidth };
      });
    expect(chipRow.left).toBeCloseTo(chipRow.room, 0);
  });

  it('opens a category ring and a tag chip as feeds, and comes back', async () => {
    const { page, requests } = await openHome(harness);
    const categoriesRing = page.getByRole('button', { name: 'Categories', exact: true });
    await categoriesRing.waitFor();
    // The last rings of the row are the categories of the wallpapers on screen.
    const rings = categoriesRing.locator('xpath=..').locator('xpath=./*[@role="button"]');
    const ringNames = await rings.evaluateAll((found) => found.map((ring) => ring.getAttribute('aria-label') ?? ''));
    const category = ringNames.at(-1)!;
    await page.getByRole('button', { name: category, exact: true }).click();
    await page.getByRole('heading', { name: category }).waitFor();
    await page.getByTestId('category-grid').locator(cardSelector).first().waitFor();
    expect(requests.at(-1)).toMatchObject({ page: 1, channel: 'mixed' });
    expect(requests.at(-1)!.term).not.toBe('');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Fresh for you').waitFor();

    await page.getByTestId('nav-Search').click();
    await page.getByText('Trending tags').waitFor();
    await page.getByRole('button', { name: 'Stars', exact: true }).click();
    await page.getByRole('heading', { name: 'Stars' }).waitFor();
    expect(requests.at(-1)).toMatchObject({ term: 'stars', page: 1 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Browse by category').waitFor();
  });

  it('searches, clears back to the directory, and keeps the search across tabs', async () => {
    const { page, requests } = await openHome(harness);
    await page.getByTestId('nav-Search').click();
    await page.getByText('Browse by category').waitFor();
    const field = page.getByPlaceholder('Search everything');
    await field.fill('night');
    await field.press('Enter');
    await page
      .getByRole('button', { name: /^(Live wallpaper|Wallpaper): .*Midnight/ })
      .first()
      .waitFor();
    expect(requests.at(-1)).toMatchObject({ search: 'night', page: 1 });

    await page.getByTestId('nav-Home').click();
    await page.getByTestId('home-search').click();
    await expect(field.inputValue()).resolves.toBe('night');
    expect(requests.filter((r) => r.search === 'night')).toHaveLength(1);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByText('Browse by category').waitFor();
    await expect(field.inputValue()).resolves.toBe('');
  });

  it('saves a wallpaper with a double tap and every card of it shows the saved heart', async () => {
    const { page } = await openHome(harness);
    const first = page.locator(cardSelector).first();
    const label = (await first.getAttribute('aria-label'))!;
    const title = label.slice(label.indexOf(': ') + 2);
    await first.dblclick({ position: { x: 60, y: 160 } });
    // The heart sits beside the card's button, named after the wallpaper.
    await page
      .getByRole('button', { name: `Remove from saved: ${title}`, exact: true })
      .first()
      .waitFor();
    expect(await page.getByRole('heading', { name: title }).count()).toBe(0);

    await page.getByTestId('nav-Search').click();
    const field = page.getByPlaceholder('Search everything');
    await field.fill(title);
    await field.press('Enter');
    const results = page.getByTestId('explore-results');
    await results.getByRole('button', { name: label, exact: true }).first().waitFor();
    const savedHeart = results.getByRole('button', { name: `Remove from saved: ${title}`, exact: true }).first();
    await savedHeart.waitFor();

    await savedHeart.click();
    await page.getByTestId('nav-Home').click();
    await page
      .getByTestId('home-grid')
      .getByRole('button', { name: `Save wallpaper: ${title}`, exact: true })
      .first()
      .waitFor();
  });

  it.each([
    {
      away: 'switching tabs',
      leave: async (page: Page) => {
        await page.getByTestId('nav-Studio').click();
        await page.getByRole('heading', { name: 'TOOLS' }).waitFor();
      },
      back: (page: Page) => page.getByTestId('nav-Home').click(),
    },
    {
      away: 'opening a wallpaper',
      leave: async (page: Page) => {
        // One wholly in view, so that clicking it does not scroll the grid first.
        const viewport = page.viewportSize()!;
        const cards = page.locator(cardSelector);
        let card = cards.first();
        for (let index = 0; index < (await cards.count()); index += 1) {
          const box = await cards.nth(index).boundingBox();
          if (box && box.y > 0 && box.y + box.height < viewport.height - 120) {
            card = cards.nth(index);
            break;
          }
        }
        const title = (await card.getAttribute('aria-label'))!.replace(/^(Live )?[Ww]allpaper: /, '');
        await card.click();
        await page.getByRole('heading', { name: title }).waitFor();
      },
      back: (page: Page) => page.goBack(),
    },
  ])('comes back to the same place after $away', async ({ leave, back }) => {
    const { page } = await openHome(harness);
    await page.mouse.move(200, 500);
    for (let step = 0; step < 3; step += 1) await page.mouse.wheel(0, 900);
    await page.waitForTimeout(500);
    const before = { top: await scrollTopOf(page, 'home-grid'), cards: await cardImages(page) };
    expect(before.top).toBeGreaterThan(1000);
    await leave(page);
    await back(page);
    await page.waitForTimeout(300);
    expect(await scrollTopOf(page, 'home-grid')).toBe(before.top);
    expect(await cardImages(page)).toEqual(before.cards);
  });

  it("closes pushed screens with the browser's back button and stays in the app", async () => {
    const { page } = await openHome(harness);
    await page.getByTestId('nav-Search').click();
    const searchUrl = page.url();
    await page.getByRole('button', { name: 'Stars', exact: true }).click();
    await page.getByRole('heading', { name: 'Stars' }).waitFor();
    const card = page.getByTestId('category-grid').locator(cardSelector).first();
    const title = (await card.getAttribute('aria-label'))!.replace(/^(Live )?[Ww]allpaper: /, '');
    await card.click();
    await page.getByRole('heading', { name: title }).waitFor();

    await page.goBack();
    await page.getByRole('heading', { name: 'Stars' }).waitFor();
    await page.goBack();
    await page.getByText('Browse by category').waitFor();
    // Back on the Search tab, at its own address.
    expect(page.url()).toBe(searchUrl);

    // A screen closed in the app leaves no history entry behind for the browser's back to stumble on.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Stars', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Browse by category').waitFor();
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(entries);
    await page.getByRole('button', { name: 'Stars', exact: true }).click();
    await page.goBack();
    await page.getByText('Browse by category').waitFor();
  });
});
