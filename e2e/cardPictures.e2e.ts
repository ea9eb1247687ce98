/**
 * Home's pictures in the browser as a person sees them arrive: the loading tile
 * while a card's picture is on its way, the picture fading in over it once it
 * has come, the broken-image sign where the site cannot give one; and, to a
 * screen reader, the wordmark named while card pictures leave the naming to
 * their cards.
 */
import type { Page, Route } from 'playwright-core';

import { startHarness, type Harness } from './harness';
import { WallpaperItem } from '../src/models/wallpaperItem';
import { firstFrameId } from '../src/widgets/homeFirstScreen';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

/** The first wallpapers of Home's feed without a badge, which would add names of its own to a card. */
async function plainFirstWallpapers(origin: string): Promise<WallpaperItem[]> {
  const answer = (await (await fetch(`${origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).json()) as {
    items: Record<string, unknown>[];
  };
  return answer.items.map((record) => WallpaperItem.fromJson(record)).filter((item) => !item.isLive && !item.isDesktop);
}

interface PictureState {
  arrived: boolean;
  opacity: string;
}

/** The state of the picture in the card with this name; null while the card holds no picture element. */
function pictureIn(page: Page, label: string): Promise<PictureState | null> {
  return page.evaluate((label) => {
    const card = [...document.querySelectorAll('[role="button"]')].find((element) => element.getAttribute('aria-label') === label);
    const image = card?.querySelector('img');
    if (!image) return null;
    return { arrived: image.complete && image.naturalWidth > 0, opacity: getComputedStyle(image).opacity };
  }, label);
}

/** Looks again every few frames until the card's picture is in the wanted state, or the test's own time runs out. */
async function pictureOnceIt(page: Page, label: string, wanted: (state: PictureState | null) => boolean): Promise<PictureState | null> {
  for (;;) {
    const state = await pictureIn(page, label);
    if (wanted(state)) return state;
    await page.waitForTimeout(50);
  }
}

describeBrowser("Home's pictures", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('shows the loading tile until a picture comes and fades it in, and the broken-image sign for one that never comes', async () => {
    const [slow, missing] = await plainFirstWallpapers(harness.site.origin);
    if (!slow || !missing) throw new Error('The seeded feed starts with fewer than two plain wallpapers.');
    const { page } = await harness.newPage();
    const heldBack: Route[] = [];
    let holding = true;
    await page.route('**/media/**', async (route) => {
      // A card asks for its picture at the width it draws at: the picture's address with a width after it.
      const url = route.request().url().split('?')[0];
      if (url === missing.pictureUrl) await route.fulfill({ status: 404, body: '' });
      else if (url === slow.pictureUrl && holding) heldBack.push(route);
      else await route.continue();
    });
    // The held-back picture is in the page's first frame too, so the page itself never finishes loading.
    await page.goto(harness.appUrl(), { waitUntil: 'domcontentloaded' });

    const slowLabel = `Wallpaper: ${slow.title}`;
    const missingLabel = `Wallpaper: ${missing.title}`;
    const slowCard = page.getByRole('button', { name: slowLabel, exact: true }).first();
    const missingCard = page.getByRole('button', { name: missingLabel, exact: true }).first();
    await slowCard.waitFor();
    expect(await pictureOnceIt(page, slowLabel, (state) => state !== null)).toEqual({ arrived: false, opacity: '0' });
    expect(await slowCard.getByRole('progressbar').count()).toBe(1);

    await missingCard.getByLabel('Image unavailable').waitFor();
    expect(await missingCard.getByRole('progressbar').count()).toBe(0);
    expect(await pictureIn(page, missingLabel)).toBeNull();

    holding = false;
    for (const route of heldBack.splice(0)) await route.continue();
    expect(await pictureOnceIt(page, slowLabel, (state) => state?.opacity === '1')).toEqual({ arrived: true, opacity: '1' });
    expect(await slowCard.getByRole('progressbar').count()).toBe(0);
  });

  it('names the wordmark, and leaves a card picture and a story ring picture out of what a screen reader reads', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    // The app's own page, once the first frame (the same screen, drawn by the page) has handed over.
    await page.locator(`#${firstFrameId}`).waitFor({ state: 'detached' });
    const [first] = await plainFirstWallpapers(harness.site.origin);
    const card = page.getByRole('button', { name: `Wallpaper: ${first!.title}`, exact: true }).first();
    await card.locator('img').waitFor();
    // A story ring: a button holding a picture that is not a wallpaper card.
    const ring = page.locator('[role="button"]:not([aria-label^="Wallpaper: "]):not([aria-label^="Live wallpaper: "]):has(img)').first();
    await ring.waitFor();

    expect(await page.getByRole('img', { name: 'Glintora', exact: true }).count()).toBe(1);
    expect(await card.getByRole('img').count()).toBe(0);
    expect(await ring.getByRole('img').count()).toBe(0);
  });
});
