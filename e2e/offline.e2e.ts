/**
 * The wallpaper screens without a connection, in the browser against the local
 * site: a search or a category feed that failed offers "Try again", and tries
 * once more by itself when the browser is online again.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { axeViolations, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';
const connectionMessage = /Check your connection and try again\./;

describeBrowser('the wallpaper screens offline', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  async function openSearchTab(): Promise<{ page: Page; context: BrowserContext; consoleErrors: string[] }> {
    const opened = await harness.newPage();
    await opened.page.goto(harness.appUrl());
    await opened.page.locator(cardSelector).first().waitFor();
    await opened.page.getByTestId('nav-Search').click();
    await opened.page.getByText('Browse by category').waitFor();
    return opened;
  }

  async function search(page: Page, text: string): Promise<void> {
    const field = page.getByPlaceholder('Search everything');
    await field.fill(text);
    await field.press('Enter');
  }

  it('shows a search that failed offline with "Try again", and loads it when the browser is online again', async () => {
    const { page, context } = await openSearchTab();
    await context.setOffline(true);
    await search(page, 'night');
    await page.getByText(connectionMessage).waitFor();
    const retry = page.getByRole('button', { name: 'Try again' });
    expect(await retry.isVisible()).toBe(true);
    expect(await axeViolations(page, harness.site)).toEqual([]);

    // Nobody taps anything: the browser's connection coming back is enough.
    await context.setOffline(false);
    await page.getByTestId('explore-results').locator(cardSelector).first().waitFor();
    expect(await page.getByText(connectionMessage).count()).toBe(0);
  });

  it('loads a category feed that failed with "Try again", from the keyboard', async () => {
    const { page } = await openSearchTab();
    // The site cannot be reached, while the browser believes it is online: only the person's word brings it back.
    const feedRoute = '**/glintora-app/v1/feed?*';
    await page.route(feedRoute, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Stars', exact: true }).click();
    await page.getByRole('heading', { name: 'Stars' }).waitFor();
    await page.getByText(connectionMessage).waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);

    await page.unroute(feedRoute);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('category-grid').locator(cardSelector).first().waitFor();
    expect(await page.getByText(connectionMessage).count()).toBe(0);
  });

  it('loads the directory that failed when the browser is online again', async () => {
    const opened = await harness.newPage();
    const { page, context } = opened;
    await page.goto(harness.appUrl());
    await page.locator(cardSelector).first().waitFor();
    // The Search tab is built the first time it is shown, and asks for its directory then.
    const termsRoute = '**/glintora-app/v1/terms?*';
    await page.route(termsRoute, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('nav-Search').click();
    await page.getByText(/Categories are unavailable right now/).waitFor();
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await page.unroute(termsRoute);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText('Browse by category').waitFor();
  });
});
