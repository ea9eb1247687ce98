/**
 * The vision board in Chromium against the local site: a verified member
 * opens it from the Studio tab's quick action (sign-in, confirmation and the
 * human check on the way), builds a square board of four photographs, saves
 * it (a 1080 by 1080 PNG, transparent outside its rounded corners, the first
 * photograph in its middle), makes it the wallpaper (in a browser, a
 * download of a picture of the screen's size and shape, opaque, the board
 * centred on its colour, named after the statement), and publishes it, which
 * says so and counts on Profile, to find it in Discover as a vision board.
 * A member refused for an unconfirmed address publishes once the mailed link
 * is opened, from the same editor.
 * A keyboard reorders the photos with their own buttons, whose remove buttons
 * say which photo they remove; the space bar chooses a format, and a choice
 * below the board brings the board into view. The editor passes axe-core.
 */
import fs from 'node:fs';

import type { Download } from 'playwright-core';
import sharp from 'sharp';

import { confirmEmail, registerMember } from '../site/community/testing';
import { axeViolations, passHumanCheck, startHarness, type Harness } from './harness';
import { expectNoticeAbove, noticeSaying } from './noticeTesting';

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

    // A browser downloads the wallpaper, and says so.
    const [wallpaper] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download as wallpaper' }).click(),
    ]);
    await page.getByText('Saved to your downloads').waitFor();
    expect(wallpaper.suggestedFilename()).toBe('Make room for slow mornings.png');
    // The screen's size and shape, opaque: the board centred on its own colour, no transparent corner or band left.
    const screenSize = await page.evaluate(() => [
      Math.round(screen.width * devicePixelRatio),
      Math.round(screen.height * devicePixelRatio),
    ]);
    const picture = await pixels(wallpaper);
    expect([picture.width, picture.height]).toEqual(screenSize);
    const [width, height] = screenSize as [number, number];
    const ground = { r: 0xf3, g: 0xef, b: 0xe5 };
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
      [Math.round(width / 2), 2],
    ] as const) {
      expectColour(picture.at(x, y), ground);
    }
    expectColour(picture.at(Math.round(width / 2), Math.round(height / 2)), colours[0] as (typeof colours)[0]);

    await page.getByRole('button', { name: 'Publish' }).click();
    await page.getByTestId('nav-Discover').waitFor();
    // Said on the page the person is back on, above its tab bar rather than over it.
    await expectNoticeAbove(noticeSaying(page, 'Vision board published.'), [page.getByTestId('nav-Home')]);
    const post = harness.site.db
      .prepare('SELECT kind, caption FROM community_posts WHERE caption = ?')
      .get('Make room for slow mornings') as { kind: string; caption: string } | undefined;
    expect(post).toEqual({ kind: 'vision_board', caption: 'Make room for slow mornings' });
    await page.getByTestId('nav-Discover').click();
    await page.getByText('Make room for slow mornings').first().waitFor();
    // The member's own count follows the board just published.
    await page.getByTestId('nav-Profile').click();
    await page.getByTestId('profile-signed-in').getByLabel('1 Posts').waitFor();
  });

  it('is published once the address is confirmed from the mail, without a reload, after a refusal for want of it', async () => {
    const waiting = {
      username: 'board.waiting',
      email: 'board.waiting@example.test',
      password: member.password,
      displayName: 'Board Waiting',
    };
    await registerMember(harness.site, waiting, { verified: false });
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    await page.getByTestId('nav-Studio').click();
    await page.getByRole('button', { name: 'Vision Board', exact: true }).click();
    await page.getByLabel('Username or email').fill(waiting.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(waiting.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByRole('button', { name: 'Use 2 credits' }).click();
    await passHumanCheck(page);
    await page.getByText('Build the frame before the future arrives.').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose photographs' }).click(),
    ]);
    await chooser.setFiles([{ name: 'one.png', mimeType: 'image/png', buffer: await solidPng(colours[1]!) }]);
    await page.getByRole('button', { name: 'Remove photograph 1', exact: true }).waitFor();
    await page.getByLabel('Board statement').fill('Patience, then light');

    await page.getByRole('button', { name: 'Publish' }).click();
    await page.getByText('Verify your email before publishing a vision board.').waitFor();
    // The mailed link is opened elsewhere; the same editor publishes now.
    await confirmEmail(harness.site, waiting.email);
    await page.getByRole('button', { name: 'Publish' }).click();
    await page.getByRole('alert').getByText('Vision board published.').waitFor();
    const post = harness.site.db.prepare('SELECT kind FROM community_posts WHERE caption = ?').get('Patience, then light');
    expect(post).toEqual({ kind: 'vision_board' });
  });

  it('is reordered from the keyboard, names the photo each button removes, and keeps the board in view when a format or layout is chosen', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl('vision-board'));
    await page.getByText('Build the frame before the future arrives.').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose photographs' }).click(),
    ]);
    await chooser.setFiles(
      await Promise.all(
        colours.slice(0, 3).map(async (colour, i) => ({ name: `c${i + 1}.png`, mimeType: 'image/png', buffer: await solidPng(colour) })),
      ),
    );
    for (const n of [1, 2, 3]) await page.getByRole('button', { name: `Remove photograph ${n}`, exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Remove photograph', exact: true }).count()).toBe(0);
    expect(await axeViolations(page, harness.site)).toEqual([]);

    /** Each tile's picture, by where it came from, in the strip's order. */
    const order = () =>
      page
        .getByTestId('board-strip-tile')
        .evaluateAll((tiles) => tiles.map((tile) => tile.querySelector('img')?.getAttribute('src') ?? ''));
    const before = await order();
    await page.getByRole('button', { name: 'Move photograph 1 later' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The first photo went to the end, and the focus went with it: at the end only "earlier" is left to press.
    expect(await order()).toEqual([before[1], before[2], before[0]]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Move photograph 3 earlier');

    // From the choices below the board, with the board scrolled out of sight: the space bar chooses, and the board comes into view.
    const strips = page.getByRole('radio', { name: 'Strips' });
    await strips.scrollIntoViewIfNeeded();
    await page.getByTestId('board-page').evaluate((scroller) => scroller.querySelector('div')?.parentElement?.scrollBy(0, 2000));
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    const hidden = (await page.getByTestId('vision-board').boundingBox())!;
    expect(hidden.y + hidden.height).toBeLessThan(915 / 2);
    await strips.focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () => document.querySelector('[role="radio"][aria-label="Strips"]')?.getAttribute('aria-checked') === 'true',
    );
    await page.waitForTimeout(600);
    const shown = (await page.getByTestId('vision-board').boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(56);
    expect(shown.y + shown.height).toBeLessThanOrEqual(915);
  });
});
