/**
 * "Edit in Tools" from a wallpaper's page and from a community post, in
 * Chromium against the local site: the tool session starts with the wallpaper
 * or post as its source, and the tool page opens with its picture (or, for a
 * live wallpaper, its clip) already loaded. Its export carries that picture's
 * content to the share step.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { newMember } from '../site/access/testing';
import { passHumanCheck, startHarness, type Harness } from './harness';
import { clipFacts, exportThroughStudio, flatPhoto, near, pixelsOf, spreadIn } from './toolsTesting';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const stillCard = '[role="button"][aria-label^="Wallpaper: "]';
const liveCard = '[role="button"][aria-label^="Live wallpaper: "]';

/** How far apart two pictures of one size are: the mean difference of their channels, 0 for the same pixels. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [first, second] = await Promise.all([a, b].map((picture) => sharp(picture).removeAlpha().raw().toBuffer()));
  expect(first!.length).toBe(second!.length);
  let difference = 0;
  for (let i = 0; i < first!.length; i += 1) difference += Math.abs((first![i] ?? 0) - (second![i] ?? 0));
  return difference / first!.length;
}

const fetchBytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

describeBrowser('Edit in Tools', () => {
  let harness: Harness;
  let members = 0;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  /**
   * Home's first wallpaper of a kind, its edit sheet (through the sign-in it
   * asks for), the tool chosen and confirmed, the human check passed. Gives the
   * wallpaper's title, as its card names it.
   */
  async function editFromHome(page: Page, card: string, tool: { slug: string; title: string }): Promise<string> {
    const username = `edit.in.tools${++members}`;
    await newMember(harness.site, username);
    await page.goto(harness.appUrl());
    if (card === liveCard) await page.getByRole('tab', { name: 'Live' }).first().click();
    const first = page.locator(card).first();
    const title = ((await first.getAttribute('aria-label')) ?? '').replace(/^(Live wallpaper|Wallpaper): /, '');
    await first.click();
    await page.getByTestId('wallpaper-detail').waitFor();
    if ((await page.getByTestId('detail-toggle').getAttribute('aria-label')) === 'Tap or swipe up for details')
      await page.getByTestId('detail-toggle').click();
    await page.getByRole('button', { name: 'Hide details' }).waitFor();
    await page.getByTestId('detail-edit').click();
    await page.getByLabel('Username or email').fill(username);
    await page.getByRole('textbox', { name: 'Password' }).fill('a long enough secret');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByTestId(`edit-tool-${tool.slug}`).click();
    await page.getByText(`Open ${tool.title}?`).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await passHumanCheck(page);
    return title;
  }

  it('opens the resizer with the wallpaper’s picture loaded, and its export shows that picture', async () => {
    const { page, consoleErrors } = await harness.newPage();
    const title = await editFromHome(page, stillCard, { slug: 'wallpaper-resizer', title: 'Wallpaper Resizer' });
    const frame = page.frameLocator('iframe[title="Wallpaper Resizer"]');
    await frame.getByText(`${title} · tap to change`).waitFor();

    const file = await exportThroughStudio(page, frame, 'Export PNG');
    expect(file.name).toBe('glintora-wallpaper-1080x1920.png');
    // The wallpaper's own picture (the session's copy of the original, which the catalogue shows to anyone only
    // smaller), cover-cropped to the screen as the resizer does, differs from the export only by rounding.
    const original = await fetchBytes(`${harness.site.origin}${await frame.locator('.glr-studio').getAttribute('data-source-url')}`);
    const expected = await sharp(original).resize(1080, 1920, { fit: 'cover' }).png().toBuffer();
    expect(await meanDifference(file.bytes, expected)).toBeLessThan(4);
    expect(consoleErrors).toEqual([]);
  });

  it('opens the site’s vision board with the wallpaper on it, and a photo of one’s own goes beside it', async () => {
    const { page, consoleErrors } = await harness.newPage();
    const title = await editFromHome(page, stillCard, { slug: 'vision-board', title: 'Vision Board' });
    const frame = page.frameLocator('iframe[title="Vision Board"]');
    await frame.getByRole('img', { name: `Photo 1: ${title}` }).waitFor();
    await frame
      .locator('[data-picker] input[type="file"]')
      .setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: await flatPhoto(600, 600, [220, 30, 30]) });
    await frame.getByRole('img', { name: 'Photo 2: red.png' }).waitFor();
    await frame.getByLabel('Title').fill('');

    const file = await exportThroughStudio(page, frame, 'Export PNG');
    expect(file.name).toBe('glintora-vision-board-1080x1920.png');
    expect(await sharp(file.bytes).metadata()).toMatchObject({ format: 'png', width: 1080, height: 1920 });
    // Two cells side by side: the wallpaper's artwork on the left, the red photo on the right.
    const pixels = await pixelsOf(file.bytes);
    expect(near(pixels.at(800, 960), [220, 30, 30])).toBe(true);
    expect(await spreadIn(file.bytes, { left: 80, top: 100, width: 420, height: 1700 })).toBeGreaterThan(5);
    expect(consoleErrors).toEqual([]);
  });

  it('opens the live maker with the live wallpaper’s clip loaded, and makes a muted portrait clip of it', async () => {
    const { page, consoleErrors } = await harness.newPage();
    const title = await editFromHome(page, liveCard, { slug: 'live-wallpaper-maker', title: 'Live Wallpaper Maker' });
    const frame = page.frameLocator('iframe[title="Live Wallpaper Maker"]');
    await frame.getByText(`${title} · tap to change`).waitFor();
    await frame.getByText(/^Video: 4\.0 s, /).waitFor();
    await frame.getByLabel('End', { exact: true }).fill('2');

    const file = await exportThroughStudio(page, frame, 'Export clip');
    expect(file.name).toMatch(/^glintora-live-720x1280\.(mp4|webm)$/);
    const facts = await clipFacts(page, file.bytes);
    expect(facts).toMatchObject({ width: 720, height: 1280, sound: false });
    expect(facts.duration).toBeLessThan(2);
    expect(consoleErrors).toEqual([]);
  });

  it('opens a tool with a community post’s photo loaded, at the photo’s own size', async () => {
    const username = `edit.in.tools${++members}`;
    await newMember(harness.site, username);
    const { page, consoleErrors } = await harness.newPage();
    await page.goto(harness.appUrl());
    // Members' pages are for members: signed in first, from the Profile tab.
    await page.getByTestId('nav-Profile').click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByLabel('Username or email').fill(username);
    await page.getByRole('textbox', { name: 'Password' }).fill('a long enough secret');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByTestId('profile-signed-in').waitFor();
    await page.getByTestId('nav-Discover').click();
    await page
      .getByTitle(/^Profile of /)
      .first()
      .click();
    const post = page.getByTestId(/^member-post-\d+$/).first();
    const id = Number(((await post.getAttribute('data-testid')) ?? '').replace('member-post-', ''));
    await post.click();
    await page.getByRole('heading', { name: 'Community post' }).waitFor();
    await page.getByRole('button', { name: 'Edit in Tools' }).click();
    await page.getByTestId('tool-sheet').getByRole('button', { name: 'Watermark & Signature' }).click();
    await page.getByText('Open Watermark & Signature?').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await passHumanCheck(page);

    const frame = page.frameLocator('iframe[title="Watermark & Signature"]');
    const { caption, image_name: name } = harness.site.db
      .prepare('SELECT caption, image_name FROM community_posts WHERE id = ?')
      .get(id) as {
      caption: string;
      image_name: string;
    };
    await frame.getByText(`${caption} · tap to change`).waitFor();
    const file = await exportThroughStudio(page, frame, 'Export PNG');
    const original = await fetchBytes(`${harness.site.origin}/community/media/posts/${name}-full.jpg`);
    const { width, height } = await sharp(original).metadata();
    expect(file.name).toBe(`glintora-watermarked-${width}x${height}.png`);
    // Away from the mark in its lower right corner, the export is the post's photo.
    const upperHalf = (picture: Buffer) =>
      sharp(picture)
        .extract({ left: 0, top: 0, width: width!, height: Math.floor(height! / 2) })
        .png()
        .toBuffer();
    expect(await meanDifference(await upperHalf(file.bytes), await upperHalf(original))).toBeLessThan(2);
    expect(consoleErrors).toEqual([]);
  });
});
