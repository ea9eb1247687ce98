/**
 * The browser-test harness: the web build served by the local site on a free
 * port with a fresh database, and headless Chromium driven by playwright-core.
 */
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startTestSite, type TestSite } from '../site/testing';
import { webBuildDir } from '../scripts/webBuild';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it with `apt-get install chromium` (or set CHROMIUM_PATH), or set SKIP_E2E=1 to skip them.',
  );
}

export interface Harness {
  readonly site: TestSite;
  readonly browser: Browser;
  /** A fresh browser profile with a phone-sized window (a touch screen when asked); collects console errors. */
  newPage(options?: {
    width?: number;
    height?: number;
    hasTouch?: boolean;
  }): Promise<{ page: Page; context: BrowserContext; consoleErrors: string[] }>;
  appUrl(path?: string): string;
  close(): Promise<void>;
}

export async function startHarness(options: { seed?: number } = {}): Promise<Harness> {
  const site = await startTestSite({ seed: options.seed, webBuildDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-default-apps',
      '--no-sandbox',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    site,
    browser,
    async newPage({ width = 412, height = 915, hasTouch = false } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch });
      contexts.push(context);
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('pageerror', (error) => consoleErrors.push(error.message));
      return { page, context, consoleErrors };
    },
    appUrl: (path = '') => `${site.origin}/app/${path}`,
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await site.close();
    },
  };
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/**
 * Every axe-core violation in the page as it is now. The site's content policy
 * allows scripts from its own origin only, so axe is served from an address on
 * that origin rather than injected inline.
 *
 * An icon drawn as "?" is reported too: the icon font draws that for a name its
 * glyph map lacks, which the web build's cut-down map would cause for a name
 * it missed. Every screen checked here is then also checked for that.
 */
export async function axeViolations(page: Page, site: TestSite, options: { excludeFrames?: boolean } = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    const url = `${site.origin}/__e2e/axe.min.js`;
    await page.route(url, (route) => route.fulfill({ path: require.resolve('axe-core/axe.min.js'), contentType: 'text/javascript' }));
    await page.addScriptTag({ url });
  }
  // A text fading in or out has less contrast than it will have: judge what a person sees once it is still.
  // Endless animations (spinners, the live badge's pulse) never settle and are left alone.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // A string, so that the test transform leaves it as it is: its helpers do not exist in the page.
  const context = options.excludeFrames ? '{ include: [document.body], exclude: [["iframe"]] }' : 'document';
  const violations = (await page.evaluate(`axe.run(${context}).then(({ violations }) =>
    violations.map(({ id, impact, nodes }) => ({ id, impact, nodes: nodes.map((node) => node.html.slice(0, 160)) })))`)) as AxeViolation[];
  const missingGlyphs = await page.evaluate(() =>
    [...document.querySelectorAll('div, span')]
      .filter((element) => element.textContent === '?' && /material|awesome/i.test(getComputedStyle(element).fontFamily))
      .map((element) => element.outerHTML.slice(0, 160)),
  );
  if (missingGlyphs.length > 0) violations.push({ id: 'icon-without-glyph', impact: 'serious', nodes: missingGlyphs });
  return violations;
}

/**
 * The open dialog named `name`, as a keyboard and a screen reader meet it: a
 * dialog by its role from the moment it shows (no modal layer without one),
 * named by its title, holding the focus, and with nothing for axe-core to
 * find. Gives the dialog.
 */
export async function expectNamedDialog(page: Page, site: TestSite, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  expect(await page.locator('[aria-modal="true"]:not([role="dialog"])').count()).toBe(0);
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  expect(await axeViolations(page, site)).toEqual([]);
  return dialog;
}

/** Passes the site's human check shown in the app's check page, as a person would. */
export async function passHumanCheck(page: Page): Promise<void> {
  await page.frameLocator('iframe[title="Security check"]').getByRole('button', { name: 'Continue' }).click();
}
