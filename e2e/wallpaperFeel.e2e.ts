/**
 * The wallpaper screens as a person feels them in the browser: a failed page
 * that waits for "Try again" instead of being asked for on every scroll step,
 * pull to refresh with a finger, axe-core finding nothing on each screen, and
 * the keyboard: the skip link, Escape, and focus that follows the screen.
 */
import type { Page } from 'playwright-core';

import { axeViolations, startHarness, type Harness } from './harness';
import { firstFrameId } from '../src/widgets/homeFirstScreen';

/** Home as the app draws it: the page's first frame, which shows the same screen until then, has handed over. */
const appTookOver = (page: Page) => page.locator(`#${firstFrameId}`).waitFor({ state: 'detached' });

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';
const feedRoute = '**/glintora-app/v1/feed?*';

function feedPageOf(url: string): number {
  return Number(new URL(url).searchParams.get('page'));
}

/** Drags a finger from one point to another and lifts it, as a touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to.x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the element is what the page shows at its own middle, nothing laid over it. */
function isOnTop(page: Page, selector: string): Promise<boolean> {
  return page.$eval(selector, (element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

describeBrowser('the wallpaper screens as a person feels them', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('asks for a failed later page once however long the person scrolls, and again only at "Try again"', async () => {
    const { page } = await harness.newPage();
    let failing = true;
    const asked: number[] = [];
    await page.route(feedRoute, async (route) => {
      const number = feedPageOf(route.request().url());
      asked.push(number);
      if (number === 2 && failing) await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      else await route.continue();
    });
    await page.goto(harness.appUrl());
    await page.locator(cardSelector).first().waitFor();
    await appTookOver(page);
    await page.mouse.move(200, 500);
    for (let tick = 0; tick < 60; tick += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(30);
    }
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    await page.waitForTimeout(500);
    expect(asked.filter((number) => number === 2)).toHaveLength(1);
    await retry.scrollIntoViewIfNeeded();
    expect(await isOnTop(page, '[role="button"][aria-label="Try again"]')).toBe(true);

    failing = false;
    await retry.click();
    await page.waitForFunction(() => !document.querySelector('[role="button"][aria-label="Try again"]'));
    expect(asked.filter((number) => number === 2)).toHaveLength(2);
  });

  it.each([
    ['Home', 'home-grid', async (page: Page) => page.getByRole('heading', { name: 'Fresh for you' }).boundingBox()],
    [
      'a category feed',
      'category-grid',
      async (page: Page) => {
        await page.getByTestId('nav-Search').click();
        await page.getByRole('button', { name: 'Stars', exact: true }).click();
        await page.getByTestId('category-grid').locator(cardSelector).first().waitFor();
        const chips = (await page.getByTestId('category-grid').getByRole('tablist').boundingBox())!;
        // The gap under the chips: a pull that starts on nothing pressable.
        return { x: chips.x + chips.width / 2, y: chips.y + chips.height + 5, width: 0, height: 0 };
      },
    ],
  ])('pulls to refresh on %s with a finger, the spinner showing until the first page is back', async (_screen, grid, startPoint) => {
    const { page } = await harness.newPage({ hasTouch: true });
    await page.goto(harness.appUrl());
    await page.locator(cardSelector).first().waitFor();
    await appTookOver(page);
    const start = (await startPoint(page))!;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const firstPages: string[] = [];
    await page.route(feedRoute, async (route) => {
      if (feedPageOf(route.request().url()) === 1) {
        firstPages.push(route.request().url());
        await held;
      }
      await route.continue();
    });
    const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
    await drag(page, from, { x: from.x, y: from.y + 260 });
    const spinner = page.getByTestId('pull-refresh-spinner');
    await spinner.waitFor();
    expect(firstPages).toHaveLength(1);
    expect(await page.getByRole('progressbar', { name: 'Refreshing' }).count()).toBe(1);
    release();
    await spinner.waitFor({ state: 'detached' });
    await page.getByTestId(grid).locator(cardSelector).first().waitFor();
  });

  it('finds no accessibility violation on Home, its story row, Explore, its results, a category feed and the detail screen', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    await page.locator(cardSelector).first().waitFor();
    await appTookOver(page);
    await page.getByRole('button', { name: 'Categories', exact: true }).waitFor();
    await page.waitForTimeout(800);
    const found: Record<string, unknown> = {};
    found.home = await axeViolations(page, harness.site);

    await page.getByTestId('home-search').click();
    await page.getByText('Browse by category').waitFor();
    found.directory = await axeViolations(page, harness.site);

    const field = page.getByPlaceholder('Search everything');
    await field.fill('night');
    await field.press('Enter');
    await page.getByTestId('explore-results').locator(cardSelector).first().waitFor();
    await page.waitForTimeout(500);
    found.results = await axeViolations(page, harness.site);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByRole('button', { name: 'Stars', exact: true }).click();
    await page.getByTestId('category-grid').locator(cardSelector).first().waitFor();
    await page.waitForTimeout(500);
    found.category = await axeViolations(page, harness.site);

    await page.getByTestId('category-grid').locator(cardSelector).first().click();
    await page.getByRole('button', { name: 'Back' }).last().waitFor();
    await page.waitForTimeout(500);
    found.detail = await axeViolations(page, harness.site);

    expect(found).toEqual({ home: [], directory: [], results: [], category: [], detail: [] });
  });

  it('leads the keyboard: a skip link to the bar, focus on the screen that opens, Escape to close it', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    await page.locator(cardSelector).first().waitFor();
    await appTookOver(page);
    // The focused control's name as assistive technology reads it: its label, else its text without hidden parts (icons).
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        if (!element) return '';
        const label = element.getAttribute('aria-label');
        if (label) return label;
        const copy = element.cloneNode(true) as Element;
        copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
        return (copy.textContent ?? '').trim();
      });

    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Skip to the navigation bar');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('Home');

    await page.getByTestId('home-search').click();
    await page.getByText('Browse by category').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Search everything');

    await page.getByRole('button', { name: 'Stars', exact: true }).click();
    await page.getByRole('heading', { name: 'Stars' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');

    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Stars' }).waitFor({ state: 'detached' });
    await page.getByText('Browse by category').waitFor();

    // Back on Home with Search built under it: the Tab key walks only the page that shows and the bar.
    await page.getByTestId('nav-Home').click();
    await page.locator(cardSelector).first().waitFor();
    const reachableWhileHidden = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-hidden="true"] :is(button, input, [tabindex="0"], a[href])')]
        .filter((element) => {
          (element as HTMLElement).focus();
          return document.activeElement === element;
        })
        .map((element) => element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.tagName),
    );
    expect(reachableWhileHidden).toEqual([]);
    expect(await axeViolations(page, harness.site)).toEqual([]);
  });
});
