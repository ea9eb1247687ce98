/**
 * Saved wallpapers found again in the browser: three hearts on Home, the list
 * opened from the Profile tab shows them newest first, a wallpaper unsaved on
 * its own page is gone on the way back, and after a reload with the site out
 * of reach (only the app's own files still load, as on a phone) the list is
 * all there. An empty list leads to the wallpapers. axe-core finds nothing on
 * the list.
 */
import type { Locator, Page } from 'playwright-core';

import { axeViolations, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const savedPrefix = 'Remove from saved: ';

/** The titles of the saved cards in reading order: by row, then from the left. */
async function titlesInOrder(hearts: Locator): Promise<string[]> {
  const found: Array<{ title: string; x: number; y: number }> = [];
  for (const heart of await hearts.all()) {
    const box = await heart.boundingBox();
    const label = (await heart.getAttribute('aria-label')) ?? '';
    if (box) found.push({ title: label.slice(savedPrefix.length), x: box.x, y: box.y });
  }
  return found.sort((a, b) => Math.round(a.y) - Math.round(b.y) || a.x - b.x).map((card) => card.title);
}

async function openSavedList(page: Page): Promise<Locator> {
  await page.getByTestId('nav-Profile').click();
  await page.getByRole('button', { name: 'Saved wallpapers' }).click();
  const grid = page.getByTestId('saved-grid');
  await grid.waitFor();
  return grid;
}

describeBrowser('saved wallpapers', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('lists the saved ones newest first, drops one unsaved on its page, and still lists them with the site out of reach', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    const home = page.getByTestId('home-grid');
    const hearts = home.getByRole('button', { name: /^Save wallpaper: / });
    await hearts.first().waitFor();
    const saved: string[] = [];
    for (let index = 0; index < 3; index += 1) {
      const heart = hearts.nth(index);
      saved.push(((await heart.getAttribute('aria-label')) ?? '').replace('Save wallpaper: ', ''));
    }
    for (const title of saved) {
      await home
        .getByRole('button', { name: `Save wallpaper: ${title}`, exact: true })
        .first()
        .click();
      await home
        .getByRole('button', { name: `${savedPrefix}${title}`, exact: true })
        .first()
        .waitFor();
    }

    const grid = await openSavedList(page);
    await page.getByText('3 saved on this device').waitFor({ state: 'attached' });
    const savedHearts = grid.getByRole('button', { name: new RegExp(`^${savedPrefix}`) });
    await savedHearts.nth(2).waitFor();
    expect(await titlesInOrder(savedHearts)).toEqual([...saved].reverse());
    expect(await axeViolations(page, harness.site)).toEqual([]);

    // Unsaved on its own page: gone from the list on the way back.
    const [newest, middle, oldest] = [...saved].reverse() as [string, string, string];
    await grid.getByRole('button', { name: `${savedPrefix}${newest}`, exact: true }).waitFor();
    await grid
      .getByRole('button', { name: new RegExp(newest) })
      .first()
      .click();
    await page.getByRole('button', { name: 'Remove from saved', exact: true }).click();
    await page.getByRole('button', { name: 'Save wallpaper', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await grid.getByRole('button', { name: `${savedPrefix}${newest}`, exact: true }).waitFor({ state: 'detached' });
    expect(await titlesInOrder(savedHearts)).toEqual([middle, oldest]);

    // Only the app's own files still load: no service, no pictures.
    const origin = harness.site.origin;
    await page.route(`${origin}/**`, (route) =>
      new URL(route.request().url()).pathname.startsWith('/app/') && !route.request().url().includes('/wp-json/')
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
    // The reload keeps the page at the list's own address.
    await page.reload();
    expect(new URL(page.url()).pathname).toBe('/app/saved');
    const offline = page.getByTestId('saved-grid');
    const offlineHearts = offline.getByRole('button', { name: new RegExp(`^${savedPrefix}`) });
    await offlineHearts.nth(1).waitFor();
    expect(await titlesInOrder(offlineHearts)).toEqual([middle, oldest]);
  });
  it('leads from an empty list to the wallpapers', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    const grid = await openSavedList(page);
    await grid.getByText('Wallpapers you save show up here.').waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);
    await page.getByRole('button', { name: 'Browse wallpapers' }).click();
    await page.getByTestId('home-grid').waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/');
  });
});
