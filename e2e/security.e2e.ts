/**
 * The web build under the site's content security policy: Home loads its grid
 * and a search runs without the browser blocking anything the app needs.
 */
import { startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

describeBrowser('the content security policy', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('blocks nothing while Home loads its grid and a search runs', async () => {
    const { page, consoleErrors } = await harness.newPage();
    // Listened for before any of the app's scripts run, so that no early violation is missed.
    await page.addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.cspViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const response = await page.goto(harness.appUrl());
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.locator(cardSelector).first().waitFor();
    await page.locator(`${cardSelector} img`).first().waitFor();

    await page.getByTestId('nav-Search').click();
    const field = page.getByPlaceholder('Search everything');
    await field.fill('night');
    await field.press('Enter');
    await page
      .getByRole('button', { name: /^(Live wallpaper|Wallpaper): .*Midnight/ })
      .first()
      .waitFor();

    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
    expect(consoleErrors.filter((text) => /content security policy/i.test(text))).toEqual([]);
  });
});
