/**
 * The Studio tab in Chromium against the local site: the built-in tools are
 * there at once, a member opens a tool through sign-in, the confirmation of
 * its cost and the human check, and the site's tool page opens in the studio
 * at the session's address; the credits pill then shows the balance the
 * session reported. The pill follows whoever signs in; the confirmation is a
 * dialog named by its title that takes the focus and gives it back; no card's
 * short text runs into its badge row. The tools screen passes axe-core.
 */

import { registerMember } from '../site/community/testing';
import { axeViolations, expectNamedDialog, passHumanCheck, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const member = { username: 'tool.user', email: 'tool.user@example.test', password: 'a long enough secret', displayName: 'Tool User' };

describeBrowser('the tools screen', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
    await registerMember(harness.site, member, { verified: false });
  });
  afterAll(() => harness?.close());

  it('opens a tool in the studio after sign-in, the confirmation and the human check', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    await page.getByTestId('nav-Studio').click();
    await page.getByText('Make it fit').waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);

    await page.getByRole('radio', { name: 'Quick tools' }).click();
    await page.getByTestId('tool-wallpaper-resizer').click();
    await page.getByLabel('Username or email').fill(member.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The app's page around the site's check (the check page itself is tested on its own).
    await page.locator('iframe[title="Security check"]').waitFor();
    expect(await axeViolations(page, harness.site, { excludeFrames: true })).toEqual([]);
    await passHumanCheck(page);

    await page.getByText('Start Wallpaper Resizer?').waitFor();
    await page.getByText('1 credit will be used.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Use 1 credit' }).click();
    await passHumanCheck(page);

    const studio = page.frameLocator('iframe[title="Wallpaper Resizer"]');
    await studio.locator('html.glr-native-studio').waitFor({ state: 'attached' });
    const session = harness.site.db.prepare('SELECT COUNT(*) AS count FROM access_tool_sessions').get() as { count: number } | undefined;
    expect(session?.count).toBe(1);

    await page.getByTestId('title-bar-back').click();
    await page.getByTestId('tools-credits').waitFor();
  });
  it('shows a member’s credits once signed in, where the guest had none shown, and names its confirmation by its title', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl('studio'));
    await page.getByText('Make it fit').waitFor();
    // A guest has free sessions, not credits: no pill.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('tools-credits').count()).toBe(0);

    await page.getByTestId('nav-Profile').click();
    await page.getByTestId('profile-signed-out').getByRole('button', { name: 'Sign in' }).click();
    await page.getByLabel('Username or email').fill(member.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByTestId('profile-signed-in').waitFor();
    await page.getByTestId('nav-Studio').click();
    await page
      .getByTestId('tools-credits')
      .getByText(/^\d+ credits$/)
      .waitFor();
    const credits = Number((await page.getByTestId('tools-credits').textContent())!.split(' ')[0]);
    const spent = harness.site.db.prepare('SELECT COALESCE(SUM(spent), 0) AS spent FROM access_monthly_spend').get() as { spent: number };
    expect(credits).toBe(50 - spent.spent);

    const card = page.getByTestId('tool-photo-editor');
    await card.focus();
    await page.keyboard.press('Enter');
    const dialog = await expectNamedDialog(page, harness.site, 'Start Quick Photo Editor?');
    await dialog.getByText(/will be used\./).waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tool-photo-editor');
  });

  it('keeps each card’s short text above its badge row', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl('studio'));
    await page.getByText('Make it fit').waitFor();
    const cards = page.locator('[data-testid^="tool-"][role="button"]');
    await cards.first().waitFor();
    const overlaps = await cards.evaluateAll((nodes) =>
      nodes.flatMap((card) => {
        const short = card.querySelector('[data-testid="card-short"]');
        const badge = card.querySelector('[data-testid="card-meta"]');
        if (!short || !badge) return [`${card.getAttribute('data-testid')} lacks its text or badges`];
        const text = short.getBoundingClientRect();
        const row = badge.getBoundingClientRect();
        return text.bottom > row.top + 0.5 ? [`${card.getAttribute('data-testid')}: ${text.bottom} > ${row.top}`] : [];
      }),
    );
    expect(overlaps).toEqual([]);
    expect(await cards.count()).toBeGreaterThanOrEqual(12);
  });
});
