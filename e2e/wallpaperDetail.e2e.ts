/**
 * One wallpaper's page in Chromium against the local site: opened from Home,
 * its panel slid open and shut, saved and unsaved, downloaded as a guest
 * through the site's human check (a browser cannot set the desktop: the page
 * speaks of downloading and names the file after the title), a live
 * wallpaper refused to a signed-out person who backs out of the account
 * screen, and the edit sheet for a still and a live picture on the way to the
 * studio. The live preview covers the screen and plays; a link shared without
 * a share sheet is copied and said so, above the panel; the free downloads
 * left show beside the button and a person with none left hears so before the
 * check; the keyboard meets named controls only, never one out of sight, and
 * comes back to the card it opened; the edit flow's confirmation is a dialog
 * named by its title. axe-core finds nothing on the page collapsed, expanded, or with the
 * sheet open. With SCREENSHOT_DIR set, the three states are saved there.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { newMember } from '../site/access/testing';
import { axeViolations, expectNamedDialog, passHumanCheck, startHarness, type Harness } from './harness';
import { firstFrameId } from '../src/widgets/homeFirstScreen';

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

  it('downloads a still wallpaper for a guest: the check, "Preparing…", the percentage, a file named after the title and "Saved to your downloads"', async () => {
    const { page } = await openFromHome(harness, stillCard);
    const title = (await page.getByTestId('wallpaper-detail').getByRole('heading').first().textContent())!;
    // The file comes in slowly enough for its progress to be seen, as on a phone's network.
    await page.route('**/downloads/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await expand(page);
    await watchSetButton(page);
    const downloaded = page.waitForEvent('download');
    // A browser cannot set the desktop: the button and the notice speak of downloading, as the page does.
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await passHumanCheck(page);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`${title}.jpg`);
    await page.getByText('Saved to your downloads').waitFor();
    expect(await page.getByText('Wallpaper applied.').count()).toBe(0);
    await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
    const labels = await page.evaluate(() => (window as unknown as { setLabels: string[] }).setLabels);
    // Idle, then "Preparing…" until the first bytes, then percentages, then idle again.
    expect(labels[0]).toBe('Download');
    expect(labels[1]).toBe('Preparing…');
    const downloading = labels.slice(2, -1);
    expect(downloading.length).toBeGreaterThan(0);
    for (const label of downloading) expect(label).toMatch(/^Downloading \d{1,3}%$/);
    expect(labels.at(-1)).toBe('Download');
  });

  it('sends a signed-out person to the account screen for a live wallpaper; backing out ends it without a word', async () => {
    const { page } = await openFromHome(harness, liveCard);
    await expand(page);
    // No word of an Android preview in a browser, which only downloads the clip.
    expect(await page.getByText('Android will open its secure preview for your confirmation.').count()).toBe(0);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByRole('heading', { name: 'Community account' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('wallpaper-detail').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('iframe[title="Security check"]').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Download', exact: true }).isEnabled()).toBe(true);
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
    const confirmation = await expectNamedDialog(page, harness.site, 'Open Wallpaper Resizer?');
    await confirmation.getByText('1 credit will be used. The original stays unchanged.').waitFor();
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
  it('plays a live wallpaper’s preview over the whole screen, looping and muted, with the still picture shown until it plays', async () => {
    const { page } = await openFromHome(harness, liveCard);
    // Until the clip plays, the still picture is what shows.
    await page.getByTestId('detail-image').waitFor();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > 0;
    });
    const video = await page.evaluate(() => {
      const element = document.querySelector('video')!;
      const box = element.getBoundingClientRect();
      return {
        box: [box.x, box.y, box.width, box.height],
        loop: element.loop,
        muted: element.muted,
        fit: getComputedStyle(element).objectFit,
        opacity: getComputedStyle(element).opacity,
      };
    });
    expect(video).toEqual({ box: [0, 0, 412, 915], loop: true, muted: true, fit: 'cover', opacity: '1' });
  });

  it('copies the link where there is no share sheet and says "Link copied", above the panel rather than over its follow-us row', async () => {
    const { page, context } = await openFromHome(harness, stillCard);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.site.origin });
    // A desktop browser has no share sheet.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await expand(page);
    await page.getByRole('button', { name: 'Share' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'Link copied' });
    await notice.waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\n(https?:\/\/\S+)$/);
    const panel = (await page.getByTestId('detail-panel').boundingBox())!;
    const box = (await notice.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(panel.y);
  });

  it('shows a guest the free downloads left beside the button, counts one down after a download, and says so before the check once none are left', async () => {
    const { page } = await openFromHome(harness, stillCard);
    await expand(page);
    const allowance = page.getByTestId('detail-allowance');
    await allowance.getByText('3 free downloads left today').waitFor();
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await passHumanCheck(page);
    await downloaded;
    await allowance.getByText('2 free downloads left today').waitFor();

    // The rest of today's free downloads go meanwhile (in another tab of this browser, which is the same device).
    harness.site.db.prepare('UPDATE access_daily_use SET downloads = 3').run();
    // Back in view, the page asks again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await allowance.getByText('0 free downloads left today').waitFor();
    // This one's link is paid for already; another wallpaper would be refused, and the person hears so before any check.
    await page.keyboard.press('Escape');
    await page.locator(stillCard).nth(1).click();
    await page.getByTestId('wallpaper-detail').waitFor();
    await expand(page);
    await allowance.getByText('0 free downloads left today').waitFor();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByText("You have used today's free downloads. Sign in for monthly credits or come back tomorrow.").waitFor();
    expect(await page.locator('iframe[title="Security check"]').count()).toBe(0);
  });

  it('is reached by the keyboard control by control, opens its panel as the focus comes in, and gives the focus back to the card on Escape', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    // The app's own page, once the first frame (the same screen, drawn by the page) has handed over.
    await page.locator(`#${firstFrameId}`).waitFor({ state: 'detached' });
    const card = page.locator(stillCard).first();
    const name = await card.getAttribute('aria-label');
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('wallpaper-detail').waitFor();
    const stops: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '(unnamed)'));
    }
    // Named controls only, and the closed panel is one stop: its toggle, then what it holds.
    expect(stops.slice(0, 4)).toEqual(['Back', 'Save wallpaper', 'Share', 'Tap or swipe up for details']);
    await page.getByRole('button', { name: 'Hide details' }).waitFor();
    await page.waitForTimeout(400);
    const focused = (await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }))!;
    const panel = (await page.getByTestId('detail-panel').boundingBox())!;
    expect(focused.top).toBeGreaterThanOrEqual(panel.y);
    expect(focused.bottom).toBeLessThanOrEqual(Math.min(915, panel.y + panel.height));
    // So with each control the panel holds, chip or button, down to its last: none is focused out of sight.
    const outOfSight: string[] = [];
    let inPanel = 0;
    for (; inPanel < 60; inPanel += 1) {
      const where = await page.evaluate(() => {
        const element = document.activeElement!;
        const frame = document.querySelector('[data-testid="detail-panel"]')!;
        const box = element.getBoundingClientRect();
        const shown = frame.getBoundingClientRect();
        return {
          inside: frame.contains(element),
          name: element.getAttribute('aria-label') ?? element.textContent ?? '',
          seen: box.top >= Math.max(0, shown.top) - 1 && box.bottom <= Math.min(innerHeight, shown.bottom) + 1,
        };
      });
      if (!where.inside) break;
      if (!where.seen) outOfSight.push(where.name);
      await page.keyboard.press('Tab');
    }
    expect(inPanel).toBeGreaterThan(3);
    expect(outOfSight).toEqual([]);
    await toggle(page).focus();
    await page.keyboard.press('Escape');
    await page.getByTestId('wallpaper-detail').waitFor({ state: 'detached' });
    await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name);
  });
});
