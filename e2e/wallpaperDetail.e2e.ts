/**
 * One wallpaper's page in Chromium against the local site: opened from Home,
 * its panel slid open and shut, saved and unsaved, set as a guest through the
 * site's human check (the browser is offered the file as a download), a live
 * wallpaper refused to a signed-out person who backs out of the account
 * screen, and the edit sheet for a still and a live picture on the way to the
 * studio. axe-core finds nothing on the page collapsed, expanded, or with the
 * sheet open. With SCREENSHOT_DIR set, the three states are saved there.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { newMember } from '../site/access/testing';
import { axeViolations, passHumanCheck, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const stillCard = '[role="button"][aria-label^="Wallpaper: "]';
const liveCard = '[role="button"][aria-label^="Live wallpaper: "]';

async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.SCREENSHOT_DIR;
  if (folder) await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

async function openFromHome(harness: Harness, card: string) {
  const opened = await harness.newPage();
  const { page } = opened;
  await page.goto(harness.appUrl());
  if (card === liveCard) await page.getByRole('tab', { name: 'Live' }).first().click();
  await page.locator(card).first().click();
  await page.getByTestId('wallpaper-detail').waitFor();
  return opened;
}

const toggle = (page: Page) => page.getByTestId('detail-toggle');

/** A quick vertical fling across the panel with the mouse. */
async function fling(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('detail-panel').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(60, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A finger's fling: moves a few milliseconds apart, lifted while still moving.
  await page.mouse.move(x, y + dy, { steps: 10 });
  await page.mouse.up();
}

async function expand(page: Page): Promise<void> {
  if ((await toggle(page).getAttribute('aria-label')) === 'Tap or swipe up for details') await toggle(page).click();
  await page.getByRole('button', { name: 'Hide details' }).waitFor();
  // The panel grows over its animation; the buttons are in reach once it has.
  await page.waitForTimeout(400);
}

/** The set-wallpaper button's words, each time they change. */
async function watchSetButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.querySelector('[data-testid="detail-set-wallpaper"]')!;
    const seen: string[] = [button.getAttribute('aria-label') ?? ''];
    (window as unknown as { setLabels: string[] }).setLabels = seen;
    const note = () => {
      const label = button.getAttribute('aria-label') ?? '';
      if (seen.at(-1) !== label) seen.push(label);
    };
    new MutationObserver(note).observe(button, { attributes: true, subtree: true, childList: true, characterData: true });
  });
}

describeBrowser('the wallpaper page', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('slides its panel by fling and tap, saves and unsaves, and passes axe-core collapsed and expanded', async () => {
    const { page, consoleErrors } = await openFromHome(harness, stillCard);
    await page.getByText('Tap or swipe up for details').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-collapsed');
    expect(await axeViolations(page, harness.site)).toEqual([]);

    await fling(page, -160);
    await page.getByRole('button', { name: 'Hide details' }).waitFor();
    await page.waitForTimeout(400);
    const panel = (await page.getByTestId('detail-panel').boundingBox())!;
    expect(panel.height).toBeGreaterThan(112);
    expect(panel.height).toBeLessThanOrEqual(915 * 0.58 + 1);
    await screenshot(page, 'detail-expanded');
    expect(await axeViolations(page, harness.site)).toEqual([]);

    // An upward fling leaves an open panel open; a downward one closes it.
    await fling(page, -160);
    await page.waitForTimeout(400);
    expect(await toggle(page).getAttribute('aria-label')).toBe('Hide details');
    await fling(page, 160);
    await page.getByRole('button', { name: 'Tap or swipe up for details' }).waitFor();

    await page.getByRole('button', { name: 'Save wallpaper' }).click();
    await page.getByRole('button', { name: 'Remove from saved' }).click();
    await page.getByRole('button', { name: 'Save wallpaper' }).waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('sets a still wallpaper for a guest: the check, "Preparing…", the percentage, the download and "Wallpaper applied."', async () => {
    const { page } = await openFromHome(harness, stillCard);
    // The file comes in slowly enough for its progress to be seen, as on a phone's network.
    await page.route('**/downloads/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await expand(page);
    await watchSetButton(page);
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Set Wallpaper' }).click();
    await passHumanCheck(page);
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^glr_image_\d+\.(jpg|png|webp)$/);
    await page.getByText('Wallpaper applied.').waitFor();
    await page.getByRole('button', { name: 'Set Wallpaper' }).waitFor();
    const labels = await page.evaluate(() => (window as unknown as { setLabels: string[] }).setLabels);
    // Idle, then "Preparing…" until the first bytes, then percentages, then idle again.
    expect(labels[0]).toBe('Set Wallpaper');
    expect(labels[1]).toBe('Preparing…');
    const downloading = labels.slice(2, -1);
    expect(downloading.length).toBeGreaterThan(0);
    for (const label of downloading) expect(label).toMatch(/^Downloading \d{1,3}%$/);
    expect(labels.at(-1)).toBe('Set Wallpaper');
  });

  it('sends a signed-out person to the account screen for a live wallpaper; backing out ends it without a word', async () => {
    const { page } = await openFromHome(harness, liveCard);
    await expand(page);
    await page.getByRole('button', { name: 'Set Live Wallpaper' }).click();
    await page.getByRole('heading', { name: 'Community account' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('wallpaper-detail').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('iframe[title="Security check"]').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Set Live Wallpaper' }).isEnabled()).toBe(true);
  });

  it('offers every tool but the live maker for a still image and only the live maker for a live one, and reaches the studio', async () => {
    const username = `detail.editor${Date.now() % 100000}`;
    await newMember(harness.site, username);
    const catalogue = (await (await fetch(`${harness.site.origin}/wp-json/glintora-tools/v1/catalog`)).json()) as {
      items: Array<{ slug: string }>;
    };
    const slugs = catalogue.items.map((tool) => tool.slug);
    expect(slugs).toContain('live-wallpaper-maker');

    const { page } = await openFromHome(harness, stillCard);
    await expand(page);
    await page.getByTestId('detail-edit').click();
    // Signing in is the edit flow's first gate; the flow goes on once it has passed.
    await page.getByLabel('Username or email').fill(username);
    await page.getByRole('textbox', { name: 'Password' }).fill('a long enough secret');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByTestId('edit-tools-sheet').waitFor();
    await page.getByText('Send to a tool').waitFor();
    await page.waitForTimeout(500);
    const offered = await page.$$eval('[data-testid^="edit-tool-"]', (rows) =>
      rows.map((row) => row.getAttribute('data-testid')!.slice(10)),
    );
    expect(offered).toEqual(slugs.filter((slug) => slug !== 'live-wallpaper-maker'));
    await screenshot(page, 'edit-sheet');
    expect(await axeViolations(page, harness.site)).toEqual([]);

    await page.getByTestId('edit-tool-wallpaper-resizer').click();
    await page.getByText('Open Wallpaper Resizer?').waitFor();
    await page.getByText('1 credit will be used. The original stays unchanged.').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await passHumanCheck(page);
    await page.frameLocator('iframe[title="Wallpaper Resizer"]').locator('html.glr-native-studio').waitFor({ state: 'attached' });

    // Back on Home, a live wallpaper goes only to the live maker.
    await page.keyboard.press('Escape');
    await page.getByTestId('wallpaper-detail').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Live' }).first().click();
    await page.locator(liveCard).first().click();
    await page.getByTestId('wallpaper-detail').waitFor();
    await expand(page);
    await page.getByTestId('detail-edit').click();
    await page.getByTestId('edit-tools-sheet').waitFor();
    await page.waitForTimeout(500);
    const forLive = await page.$$eval('[data-testid^="edit-tool-"]', (rows) =>
      rows.map((row) => row.getAttribute('data-testid')!.slice(10)),
    );
    expect(forLive).toEqual(['live-wallpaper-maker']);
  });
});
