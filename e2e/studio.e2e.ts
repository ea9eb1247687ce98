/**
 * The tool studio in Chromium against the local site, opened the way a
 * member opens it: the Studio tab's "Wallpaper Resizer" card, the cost
 * confirmed, the site's human check passed; the tool session it starts opens
 * the wallpaper resizer in the app, the site's chrome is gone, a photo
 * picked through the page's file input is exported as a PNG, and the export
 * reaches the share step, which in a browser without file sharing offers the
 * file as a download; its "Export ready" goes with the studio on Back. A
 * page that failed to load shows its error panel with no loading bar above
 * it. The studio's own controls pass axe-core.
 */
import fs from 'node:fs';

import type { Frame, FrameLocator, Page } from 'playwright-core';
import sharp from 'sharp';

import { registerMember } from '../site/community/testing';
import { axeViolations, passHumanCheck, startHarness, type Harness } from './harness';
import { noticeSaying } from './noticeTesting';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const studioFrame = 'iframe[title="Wallpaper Resizer"]';

/** The member the browser signs in as, registered from the test's side: opening a tool needs an account. */
const member = { username: 'studio.user', email: 'studio.user@example.test', password: 'a long enough secret', displayName: 'Studio User' };

/** Presses the site's own "Continue" on the check page the app shows. */

/**
 * A fresh start of the app into the studio: the Studio tab's resizer card,
 * the sign-in it asks for, the cost confirmed and the human check passed
 * before the tool session starts.
 */
async function openStudio(harness: Harness): Promise<{ page: Page; frame: FrameLocator; consoleErrors: string[] }> {
  const { page, consoleErrors } = await harness.newPage();
  await page.goto(harness.appUrl());
  await page.getByTestId('nav-Studio').click();
  await page.getByTestId('tool-wallpaper-resizer').click();
  await page.getByRole('heading', { name: 'Community account' }).waitFor();
  await page.getByLabel('Username or email').fill(member.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await passHumanCheck(page);
  await page.getByText('Start Wallpaper Resizer?').waitFor();
  await page.getByRole('button', { name: 'Use 1 credit' }).click();
  await passHumanCheck(page);
  const frame = page.frameLocator(studioFrame);
  // The bridge marks the page once it is in.
  await frame.locator('html.glr-native-studio').waitFor({ state: 'attached' });
  return { page, frame, consoleErrors };
}

/** axe-core over the app's page, leaving out the frame: the tool page inside it is the site's. */

function frameOf(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes('/tools/wallpaper-resizer/'));
  if (!frame) throw new Error('The studio frame is not there.');
  return frame;
}

describeBrowser('the tool studio', () => {
  let harness: Harness;
  let photo: Buffer;
  beforeAll(async () => {
    harness = await startHarness();
    await registerMember(harness.site, member, { verified: false });
    photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 30, g: 160, b: 150 } } })
      .png()
      .toBuffer();
  });
  afterAll(() => harness?.close());

  it('shows the tool without the site’s header, footer and overlay, on the page’s own backdrop', async () => {
    const { page, frame, consoleErrors } = await openStudio(harness);
    await page.getByRole('heading', { name: 'Wallpaper Resizer' }).waitFor();
    await page.getByText('IN-APP STUDIO · PRIVATE EDITING').waitFor();
    for (const selector of ['#masthead', '#colophon', '.glr-footer-ad', '.glr-studio__header', '#loading-overlay', '#back-to-top']) {
      expect([selector, await frame.locator(selector).isVisible()]).toEqual([selector, false]);
    }
    await frame.getByText('Choose a photo', { exact: true }).waitFor();
    const inside = await frameOf(page).evaluate(() => ({
      styles: document.querySelectorAll('#glr-native-studio-style').length,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(inside).toEqual({ styles: 1, background: 'rgb(7, 11, 11)' });
    expect(consoleErrors).toEqual([]);
  });

  it('exports a picked photo as a PNG and hands it to the share step as a file of that name', async () => {
    const { page, frame, consoleErrors } = await openStudio(harness);
    await frame.locator('input[type="file"][data-photo]').setInputFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: photo });
    await frame.getByText('holiday.png').waitFor();
    const offered = page.waitForEvent('download');
    await frame.getByRole('button', { name: 'Export PNG' }).click();
    const download = await offered;
    expect(download.suggestedFilename()).toBe('glintora-wallpaper-1080x1920.png');
    const bytes = fs.readFileSync(await download.path());
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 1080, height: 1920 });
    // The app's own word that the file went through its share step, not the frame's download.
    const ready = noticeSaying(page, 'Export ready. Choose Save or an app from the share sheet.');
    await ready.waitFor();
    expect(await page.getByTestId('studio-exporting').count()).toBe(0);
    // The notice is the studio's: it goes with it, well before its time is up, rather than stay over the Studio tab's bar.
    await page.getByTestId('title-bar-back').click();
    await page.getByTestId('nav-Studio').waitFor();
    await ready.waitFor({ state: 'detached', timeout: 1000 });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('shows no loading bar above its error panel once its page has failed to load, and loads again on "Try again"', async () => {
    const { page, frame } = await openStudio(harness);
    const bar = page.getByTestId('studio-progress');
    await bar.waitFor({ state: 'detached' });
    // The connection drops: the tool page, asked for again, never comes.
    const toolPage = /\/tools\/wallpaper-resizer\/\?session=/;
    await page.context().route(toolPage, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Reload studio' }).click();
    await page.getByText('The studio could not be loaded.').waitFor();
    // Nothing is loading any more: no bar sweeps above the panel, then or a moment later.
    expect(await bar.count()).toBe(0);
    await page.waitForTimeout(600);
    expect(await bar.count()).toBe(0);
    expect(await axeViolations(page, harness.site, { excludeFrames: true })).toEqual([]);

    await page.context().unroute(toolPage);
    await page.getByRole('button', { name: 'Try again' }).click();
    await frame.getByText('Choose a photo', { exact: true }).waitFor();
    await page.getByText('The studio could not be loaded.').waitFor({ state: 'detached' });
    await bar.waitFor({ state: 'detached' });
  });

  it('keeps the page where it is when a footer link leads off the site, and opens only the secure one outside', async () => {
    const { page, frame } = await openStudio(harness);
    // The addresses outside are answered here, so nothing leaves the machine; each request is noted.
    const requested: string[] = [];
    let reachedSecure = () => undefined as void;
    const secureOpened = new Promise<void>((resolve) => {
      reachedSecure = resolve;
    });
    await page.context().route(/^https?:\/\/example\.(org|net)\//, (route) => {
      requested.push(route.request().url());
      if (route.request().url().startsWith('https:')) reachedSecure();
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' });
    });
    for (const href of ['http://example.net/wallpaper-guide', 'mailto:studio@example.org', 'https://example.org/glintora/about']) {
      await frameOf(page).evaluate((address) => (document.querySelector(`a[href="${address}"]`) as HTMLAnchorElement).click(), href);
    }
    await secureOpened;
    expect(requested).toEqual(['https://example.org/glintora/about']);
    await frame.getByText('Choose a photo', { exact: true }).waitFor();
    expect(frameOf(page).url()).toContain('/tools/wallpaper-resizer/?session=');
  });

  // Regression: the frame had the app's origin, with allow-scripts and allow-same-origin: a tool page's script read
  // the app's page, could change it, and could take the frame's sandbox off.
  it('keeps the tool page’s scripts out of the app’s page, and the app’s out of the tool page', async () => {
    const { page, frame } = await openStudio(harness);
    const before = await page.title();
    const reach = await frameOf(page).evaluate(() => {
      const attempt = (what: () => unknown) => {
        try {
          return String(what());
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        read: attempt(() => window.parent.document.title),
        change: attempt(() => {
          window.parent.document.body.textContent = 'taken';
          return 'changed';
        }),
        storage: attempt(() => window.parent.localStorage.length),
        address: attempt(() => window.parent.location.href),
        unsandbox: attempt(() => {
          window.frameElement?.removeAttribute('sandbox');
          return window.frameElement === null ? 'no frame element' : 'removed';
        }),
      };
    });
    expect(reach).toEqual({
      read: 'SecurityError',
      change: 'SecurityError',
      storage: 'SecurityError',
      address: 'SecurityError',
      unsandbox: 'no frame element',
    });
    // The other way round too: the app's page cannot read the tool page.
    expect(await page.evaluate(() => document.querySelector('iframe')?.contentDocument ?? null)).toBeNull();
    expect(await page.title()).toBe(before);
    expect(await page.locator(studioFrame).getAttribute('sandbox')).not.toContain('allow-same-origin');
    await frame.getByText('Choose a photo', { exact: true }).waitFor();
  });

  it('passes axe-core on the studio’s own controls', async () => {
    const { page } = await openStudio(harness);
    await page.getByRole('button', { name: 'Reload studio' }).waitFor();
    expect(await axeViolations(page, harness.site, { excludeFrames: true })).toEqual([]);
  });
});
