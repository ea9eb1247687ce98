/**
 * The site's tool pages in Chromium, opened at the launch address of a real
 * tool session: every page carries the site's frame, passes axe-core and fits
 * a phone's width, in a plain browser and with the app's studio bridge; a
 * picture is made and exported as a PNG through a blob: download link, which
 * a browser saves and the app's own studio bridge hands to the app, all under
 * the site's content security policy.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { callAccess, freshProof, signInPremium } from '../site/access/testing';
import { builtInTools } from '../src/models/toolItem';
import { studioBridgeSource, studioChannel } from '../src/screens/studioBridge';
import { axeViolations, startHarness, type Harness } from './harness';
import { bandedPhoto, blue, green, near, pixel, red, type Rgb } from './toolsTesting';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

/** What the test puts on the page before its scripts run. */
interface WatchedWindow {
  cspViolations: string[];
  downloadClicks: { download: string; href: string }[];
  /** What the page posted to the app's channel. */
  posted: string[];
}

describeBrowser('the tool pages', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());
  let premium: Promise<string> | undefined;

  /**
   * A tool session as the app starts one, after a human check: its launch address.
   * The member is the site's premium one, whom no tool is refused.
   */
  async function launchUrl(slug: string): Promise<string> {
    const { status, json } = await callAccess(harness.site, '/tool-session', {
      session: await (premium ??= signInPremium(harness.site)),
      key: `tool-${slug}-${Date.now() * 1000}`,
      body: {
        tool_slug: slug,
        source_type: 'upload',
        source_id: 0,
        client: 'android',
        human_proof: await freshProof(harness.site, 'tool_session'),
      },
    });
    if (status !== 200 || typeof json.launch_url !== 'string') throw new Error(`Starting a session of ${slug} answered ${status}.`);
    return json.launch_url;
  }

  async function openTool(slug: string) {
    const { page, consoleErrors } = await harness.newPage();
    await page.addInitScript((channel) => {
      const win = window as unknown as WatchedWindow & Record<string, unknown>;
      win.cspViolations = [];
      win.downloadClicks = [];
      win.posted = [];
      // As the app installs its script channel, before the page loads.
      win[channel] = { postMessage: (text: string) => win.posted.push(text) };
      document.addEventListener('securitypolicyviolation', (event) =>
        win.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      // Where the app's studio takes the export: a click on a download link.
      document.addEventListener(
        'click',
        (event) => {
          const link = event.target instanceof Element ? event.target.closest('a[download]') : null;
          if (link instanceof HTMLAnchorElement) win.downloadClicks.push({ download: link.download, href: link.href });
        },
        true,
      );
    }, studioChannel);
    const response = await page.goto(await launchUrl(slug));
    expect(response?.status()).toBe(200);
    await page.locator('#loading-overlay').waitFor({ state: 'hidden' });
    return { page, consoleErrors };
  }

  const exportButton = (page: Page) => page.getByRole('button', { name: 'Export PNG' });

  /** Presses Export as in a plain browser: the page clicks a blob: download link and the browser saves the file. */
  async function savedExport(page: Page, expectedName: string): Promise<Buffer> {
    const [download] = await Promise.all([page.waitForEvent('download'), exportButton(page).click()]);
    expect(download.suggestedFilename()).toBe(expectedName);
    const clicks = await page.evaluate(() => (window as unknown as WatchedWindow).downloadClicks);
    expect(clicks).toEqual([{ download: expectedName, href: expect.stringMatching(/^blob:/) }]);
    return fs.readFileSync(await download.path());
  }

  /** Presses Export in the app's studio: its bridge, run as after the page loaded, takes the file from the link. */
  async function bridgedExport(page: Page, expectedName: string): Promise<Buffer> {
    await exportButton(page).click();
    await page.waitForFunction(() => (window as unknown as WatchedWindow).posted.length > 0);
    const posted = await page.evaluate(() => (window as unknown as WatchedWindow).posted);
    expect(posted).toHaveLength(1);
    const message = JSON.parse(posted[0] as string) as Record<string, unknown>;
    expect(message).toEqual({ type: 'download', filename: expectedName, mime: 'image/png', data: expect.any(String) });
    return Buffer.from(message.data as string, 'base64');
  }

  async function runStudioBridge(page: Page): Promise<void> {
    await page.evaluate(studioBridgeSource);
    // Its styles find the site's frame: the header and footer go, the tool stays.
    expect([await page.locator('#masthead').isHidden(), await page.locator('#colophon').isHidden()]).toEqual([true, true]);
    expect(await exportButton(page).isVisible()).toBe(true);
  }

  async function expectNothingBlocked(page: Page, consoleErrors: string[]) {
    expect(await page.evaluate(() => (window as unknown as WatchedWindow).cspViolations)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  }

  const slugs = builtInTools.map((tool) => tool.slug);

  it.each(slugs)('of %s carry the site frame that the studio hides and the links its navigation rules sort', async (slug) => {
    const { page, consoleErrors } = await openTool(slug);
    const selectors = [
      '#masthead.site-header',
      '#colophon.site-footer',
      '#loading-overlay',
      '.glr-studio__header',
      '.glr-footer-ad',
      '#back-to-top',
      '#page',
      '.site-content',
      '.content-inner',
      '.entry-content',
      '.glr-studio',
      '.glr-studio__workspace',
    ];
    const missing = await page.evaluate((all) => all.filter((selector) => document.querySelector(selector) === null), selectors);
    expect(missing).toEqual([]);
    const footerLinks = await page.locator('#colophon a').evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href));
    expect(footerLinks).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^https:\/\/example\.org\//),
        expect.stringMatching(/^mailto:/),
        expect.stringMatching(/^http:\/\/example\.net\//),
      ]),
    );
    await expectNothingBlocked(page, consoleErrors);
  });

  /** Whether the page is wider than the phone's screen, so that it would scroll sideways. */
  const overflowsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

  it.each(slugs)('of %s pass axe-core and fit a phone, in a browser and in the studio', async (slug) => {
    const { page, consoleErrors } = await openTool(slug);
    expect(await axeViolations(page, harness.site)).toEqual([]);
    expect(await overflowsSideways(page)).toBe(false);
    await page.evaluate(studioBridgeSource);
    expect(await axeViolations(page, harness.site)).toEqual([]);
    expect(await overflowsSideways(page)).toBe(false);
    await expectNothingBlocked(page, consoleErrors);
  });

  it.each(slugs)('of %s can be worked from the keyboard: Tab reaches every control', async (slug) => {
    const { page } = await openTool(slug);
    await page.evaluate(studioBridgeSource);
    // A row of choices is one stop, as the keyboard walks it: Tab onto it, the arrow keys
    // within it. Strings, so that the test transform leaves them as they are.
    const nameOf = `(element) => !element ? '' : element.type === 'radio' ? 'choices ' + element.name : element.outerHTML.slice(0, 80)`;
    // What a pointer can use: every enabled control the studio leaves visible.
    const controls = (await page.evaluate(`[...new Set(
      [...document.querySelectorAll('.glr-studio__workspace :is(input, button, textarea, select, a[href], video[controls])')]
        .filter((element) => !element.disabled && element.getClientRects().length > 0)
        .map(${nameOf}))]`)) as string[];
    const reached = new Set<string>();
    for (let i = 0; i < controls.length * 3 && reached.size < controls.length; i += 1) {
      await page.keyboard.press('Tab');
      reached.add((await page.evaluate(`(${nameOf})(document.activeElement)`)) as string);
    }
    expect(controls.filter((control) => !reached.has(control))).toEqual([]);
  });

  // A tall screen from a wide photo keeps only the middle band; a wide size keeps all three, cut at the sides.
  it.each([
    {
      name: 'a phone size',
      size: '1080 × 1920',
      custom: undefined,
      width: 1080,
      height: 1920,
      bands: [green, green, green],
      inStudio: false,
    },
    {
      name: 'a custom size',
      size: 'Custom',
      custom: { width: 800, height: 600 },
      width: 800,
      height: 600,
      bands: [red, green, blue],
      inStudio: false,
    },
    {
      name: 'a phone size in the studio',
      size: '1440 × 3200',
      custom: undefined,
      width: 1440,
      height: 3200,
      bands: [green, green, green],
      inStudio: true,
    },
  ])('of the resizer export the photo cover-cropped to $name', async ({ size, custom, width, height, bands, inStudio }) => {
    const { page, consoleErrors } = await openTool('wallpaper-resizer');
    if (inStudio) await runStudioBridge(page);
    expect(await exportButton(page).isDisabled()).toBe(true);
    await page
      .locator('input[type="file"][accept="image/*"]')
      .setInputFiles({ name: 'bands.png', mimeType: 'image/png', buffer: await bandedPhoto() });
    await page.getByRole('radio', { name: size }).check();
    if (custom) {
      await page.getByLabel('Width').fill(String(custom.width));
      await page.getByLabel('Height').fill(String(custom.height));
    }
    await page.locator('[data-export]:enabled').waitFor();

    const name = `glintora-wallpaper-${width}x${height}.png`;
    const png = inStudio ? await bridgedExport(page, name) : await savedExport(page, name);
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width, height });
    const row = Math.floor(height / 2);
    const seen = [await pixel(png, 2, row), await pixel(png, Math.floor(width / 2), row), await pixel(png, width - 3, row)];
    expect(seen.map((colour, i) => near(colour, bands[i] as Rgb))).toEqual([true, true, true]);
    await expectNothingBlocked(page, consoleErrors);
  });

  it('of the resizer refuses a custom size it cannot make, and exports nothing', async () => {
    const { page, consoleErrors } = await openTool('wallpaper-resizer');
    await page.locator('input[type="file"]').setInputFiles({ name: 'bands.png', mimeType: 'image/png', buffer: await bandedPhoto() });
    await page.getByRole('radio', { name: 'Custom' }).check();
    await page.getByLabel('Width').fill('100000');
    await page.getByText('Width and height are whole numbers of pixels, from 240 to 4320.').waitFor();
    expect(await exportButton(page).isDisabled()).toBe(true);
    await expectNothingBlocked(page, consoleErrors);
  });

  it.each([
    ['photo-editor', 'picture', 'This file is not a picture the studio can open. Choose another photo.'],
    ['live-wallpaper-maker', 'video', 'This file is not a video the studio can open. Choose another video.'],
  ])('of %s say so when the file picked is not a %s, and keep the one they had', async (slug, _kind, problem) => {
    const { page, consoleErrors } = await openTool(slug);
    const input = page.locator('[data-picker] input[type="file"]');
    const label = page.locator('[data-picker-label]');
    await input.setInputFiles(
      slug === 'photo-editor'
        ? { name: 'bands.png', mimeType: 'image/png', buffer: await bandedPhoto() }
        : { name: 'clip.mp4', mimeType: 'video/mp4', buffer: fs.readFileSync(path.join(__dirname, '../site/assets/live-1.mp4')) },
    );
    await label.filter({ hasText: 'tap to change' }).waitFor();
    const kept = await label.textContent();
    await input.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await page.getByText(problem).waitFor();
    expect(await label.textContent()).toBe(kept);
    expect(await page.locator('[data-export]').first().isEnabled()).toBe(true);
    await expectNothingBlocked(page, consoleErrors);
  });

  it('of the quote maker hand the studio the quote on the chosen background at the chosen size', async () => {
    const { page, consoleErrors } = await openTool('quote-wallpaper');
    await runStudioBridge(page);
    await page.getByLabel('Quote').fill('Stay curious, and keep the light on.');
    await page.getByLabel('Author').fill('Ada');
    await page.getByRole('radio', { name: 'Lagoon' }).check();
    await page.getByRole('radio', { name: '1080 × 2400' }).check();

    const png = await bridgedExport(page, 'glintora-quote-1080x2400.png');
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 1080, height: 2400 });
    const lagoon: Rgb = [0x0f, 0x3d, 0x3a];
    expect(near(await pixel(png, 5, 5), lagoon)).toBe(true);
    // The words sit in the middle of the screen: its pixels are not all background.
    const { data } = await sharp(png)
      .extract({ left: 0, top: 900, width: 1080, height: 600 })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let inked = 0;
    for (let i = 0; i < data.length; i += 3) if (!near([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0], lagoon)) inked += 1;
    expect(inked).toBeGreaterThan(0);
    await expectNothingBlocked(page, consoleErrors);
  });

  it('of the quote maker export nothing without a quote', async () => {
    const { page, consoleErrors } = await openTool('quote-wallpaper');
    await page.getByLabel('Quote').fill('   ');
    await page.getByText('Type a quote to begin.').waitFor();
    expect(await exportButton(page).isDisabled()).toBe(true);
    await expectNothingBlocked(page, consoleErrors);
  });
});
