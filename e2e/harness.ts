/**
 * The browser-test harness: the web build served by the local site on a free
 * port with a fresh database, and headless Chromium driven by playwright-core.
 */
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
  /** A fresh browser profile with a phone-sized window; collects console errors. */
  newPage(options?: { width?: number; height?: number }): Promise<{ page: Page; context: BrowserContext; consoleErrors: string[] }>;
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
    async newPage({ width = 412, height = 915 } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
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
