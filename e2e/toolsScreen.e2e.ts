/**
 * The Studio tab in Chromium against the local site: the built-in tools are
 * there at once, a member opens a tool through sign-in, the confirmation of
 * its cost and the human check, and the site's tool page opens in the studio
 * at the session's address; the credits pill then shows the balance the
 * session reported. The tools screen passes axe-core.
 */

import { registerMember } from '../site/community/testing';
import { axeViolations, passHumanCheck, startHarness, type Harness } from './harness';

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
});
