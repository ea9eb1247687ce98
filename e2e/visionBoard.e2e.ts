/**
 * The vision board in Chromium against the local site: a verified member
 * opens it from the Studio tab's quick action (sign-in, confirmation and the
 * human check on the way), builds a square board of four photographs, saves
 * it (a 1080 by 1080 PNG, transparent outside its rounded corners, the first
 * photograph in its middle), sets it as the wallpaper (in a browser, a
 * download of the board at the screen's width), and publishes it, to find it
 * in Discover as a vision board. The editor passes axe-core.
 */
import fs from 'node:fs';

import type { Download } from 'playwright-core';
import sharp from 'sharp';

import { registerMember } from '../site/community/testing';
import { axeViolations, passHumanCheck, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const member = { username: 'board.maker', email: 'board.maker@example.test', password: 'a long enough secret', displayName: 'Board Maker' };
/** The four photographs, each one flat colour, the first one the board's middle. */
const colours = [
  { r: 220, g: 40, b: 60 },
  { r: 30, g: 160, b: 90 },
  { r: 40, g: 80, b: 200 },
  { r: 230, g: 190, b: 40 },
];

function solidPng(colour: { r: number; g: number; b: number }): Promise<Buffer> {
  return sharp({ create: { width: 600, height: 800, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

async function pixels(download: Download): Promise<{ width: number; height: number; at(x: number, y: number): number[] }> {
  const file = await download.path();
  const { data, info } = await sharp(fs.readFileSync(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)],
  };
}

function expectColour(pixel: number[], colour: { r: number; g: number; b: number }): void {
  // The picker re-encodes each photograph as a JPEG: close to the colour, not exactly it.
  [colour.r, colour.g, colour.b].forEach((channel, i) => expect(Math.abs((pixel[i] ?? -99) - channel)).toBeLessThanOrEqual(6));
  expect(pixel[3]).toBe(255);
}

describeBrowser('the vision board', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
    await registerMember(harness.site, member, { verified: true });
  });
  afterAll(() => harness?.close());

  it('is built, saved, set as the wallpaper and published by a verified member', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    await page.getByTestId('nav-Studio').click();

    // The quick action: sign in, confirm the cost, pass the check, and the editor opens.
    await page.getByRole('button', { name: 'Vision Board', exact: true }).click();
    await page.getByLabel('Username or email').fill(member.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByText('Start Vision Board?').waitFor();
    await page.getByRole('button', { name: 'Use 2 credits' }).click();
    await passHumanCheck(page);
    await page.getByText('Build the frame before the future arrives.').waitFor();

    await page.getByRole('radio', { name: 'Square' }).click();
    await page.getByRole('radio', { name: 'Focus' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose photographs' }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(
      await Promise.all(
        colours.map(async (colour, i) => ({ name: `colour-${i + 1}.png`, mimeType: 'image/png', buffer: await solidPng(colour) })),
      ),
    );
    await page.getByRole('button', { name: 'Remove photograph' }).nth(3).waitFor();
    await page.getByLabel('Board statement').fill('Make room for slow mornings');
    expect(await axeViolations(page, harness.site)).toEqual([]);

    const [saved] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save / share' }).click()]);
    expect(saved.suggestedFilename()).toMatch(/^glintora-vision-\d+\.png$/);
    const board = await pixels(saved);
    expect([board.width, board.height]).toEqual([1080, 1080]);
    for (const [x, y] of [
      [0, 0],
      [1079, 0],
      [0, 1079],
      [1079, 1079],
    ] as const) {
      expect(board.at(x, y)[3]).toBe(0);
    }
    expectColour(board.at(540, 540), colours[0] as (typeof colours)[0]);
    // The footer bar, in the accent, lies within the lower inset's reach near the left edge.
    const ratio = 1080 / (await page.getByTestId('vision-board').boundingBox())!.width;
    const barColumn = Array.from({ length: Math.round(16 * ratio) }, (_, i) =>
      board.at(Math.round(32 * ratio), 1079 - Math.round(13 * ratio) - i),
    );
    expect(
      barColumn.some(([r, g, b]) => Math.abs((r ?? 0) - 0x4f) < 12 && Math.abs((g ?? 0) - 0xd1) < 12 && Math.abs((b ?? 0) - 0xc5) < 12),
    ).toBe(true);
    await page.getByText('Board ready. Choose Save or an app from the share sheet.').waitFor();

    const [wallpaper] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Set as wallpaper' }).click()]);
    await page.getByText('Wallpaper applied.').waitFor();
    const screenWidth = await page.evaluate(() => Math.round(Math.min(screen.width, screen.height) * devicePixelRatio));
    const picture = await pixels(wallpaper);
    expect([picture.width, picture.height]).toEqual([screenWidth, screenWidth]);

    await page.getByRole('button', { name: 'Publish' }).click();
    await page.getByTestId('nav-Discover').waitFor();
    const post = harness.site.db
      .prepare('SELECT kind, caption FROM community_posts WHERE caption = ?')
      .get('Make room for slow mornings') as { kind: string; caption: string } | undefined;
    expect(post).toEqual({ kind: 'vision_board', caption: 'Make room for slow mornings' });
    await page.getByTestId('nav-Discover').click();
    await page.getByText('Make room for slow mornings').first().waitFor();
  });
});
