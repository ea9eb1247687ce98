/**
 * A community account from start to end in the browser, against the local
 * site, reached the way a person reaches it: from the Profile tab, create it
 * through the site's human check, confirm the address from the development
 * mailbox, sign out, sign in again, and find the session still there after a
 * reload. A forgotten password is asked for in a dialog named by its title,
 * and the page the mailed link ends on leads back to signing in in the app.
 * The account screen passes axe-core's checks on both tabs and in its "Check
 * your email" state.
 */

import type { Page } from 'playwright-core';

import { mailLink, registerMember } from '../site/community/testing';
import { axeViolations, expectNamedDialog, passHumanCheck, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const member = { displayName: 'Mira Sol', username: 'mira.sol', email: 'mira@example.test', password: 'a long enough secret' };

/** A fresh start of the app, on its Profile tab. */
async function openProfile(harness: Harness): Promise<Page> {
  const { page } = await harness.newPage();
  await page.goto(harness.appUrl());
  await page.getByTestId('nav-Profile').click();
  await page.getByTestId('profile-page').waitFor();
  return page;
}

/** Opens the account screen from the Profile tab's signed-out card, which is there only while nobody is signed in. */
async function openAccount(page: Page, action: 'Sign in' | 'Create account'): Promise<void> {
  await page.getByTestId('profile-signed-out').getByRole('button', { name: action }).click();
  await page.getByRole('heading', { name: 'Community account' }).waitFor();
}

/** The account screen has closed on the Profile tab, which now shows the member's own card. */
async function expectSignedIn(page: Page): Promise<void> {
  await page.getByTestId('profile-signed-in').getByText(`@${member.username}`).waitFor();
  expect(await page.getByRole('heading', { name: 'Community account' }).count()).toBe(0);
}

/** Presses the site's own "Continue" on the check page the app shows. */

/** axe-core's findings on the page as it stands, by rule and element. Run from the test's side, so the page's content policy has no say. */

describeBrowser('a community account', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('is created through the human check, verified by mail, signed out and signed in again', async () => {
    let page = await openProfile(harness);
    await openAccount(page, 'Create account');
    expect(await page.getByRole('tab', { name: 'Create account' }).getAttribute('aria-selected')).toBe('true');

    await page.getByLabel('Display name').fill(member.displayName);
    await page.getByLabel('Username', { exact: true }).fill(member.username);
    await page.getByLabel('Email').fill(member.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await passHumanCheck(page);

    await page.getByText('Check your email').waitFor();
    await page.getByText(`We sent a verification link to ${member.email}.`, { exact: false }).waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);
    const verification = await fetch(await mailLink(harness.site, member.email));
    await verification.arrayBuffer();
    expect(verification.status).toBe(200);
    const row = harness.site.db.prepare('SELECT verified FROM community_members WHERE email = ?').get(member.email) as { verified: number };
    expect(row.verified).toBe(1);

    await page.getByRole('button', { name: 'Continue to community' }).click();
    await expectSignedIn(page);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('profile-signed-out').waitFor();
    // Signed out for good: a fresh start finds no session to restore.
    await page.close();
    page = await openProfile(harness);
    await openAccount(page, 'Sign in');
    expect(await page.getByRole('tab', { name: 'Sign in' }).getAttribute('aria-selected')).toBe('true');
    await page.getByLabel('Username or email').fill(`  ${member.username}  `);
    // The return key moves on to the password, whose return key sends the form.
    await page.getByLabel('Username or email').press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Password');
    await page.keyboard.type(member.password);
    await page.keyboard.press('Enter');
    await passHumanCheck(page);
    await expectSignedIn(page);

    // The session outlives a reload: the Profile tab comes back signed in, with no sign-in card to offer.
    await page.reload();
    await page.getByTestId('nav-Profile').click();
    await expectSignedIn(page);
    expect(await page.getByTestId('profile-signed-out').count()).toBe(0);
  });

  it('shows the service refusing a wrong password in the error box, keeping the fields', async () => {
    const page = await openProfile(harness);
    await openAccount(page, 'Sign in');
    await page.getByLabel('Username or email').fill('nobody@example.test');
    await page.getByRole('textbox', { name: 'Password' }).fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByRole('alert').getByText('The username or password is incorrect.').waitFor();
    expect(await page.getByLabel('Username or email').inputValue()).toBe('nobody@example.test');
  });

  it('passes axe-core on both tabs, with the field messages showing', async () => {
    const page = await openProfile(harness);
    await openAccount(page, 'Sign in');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('This field is required.').first().waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);

    await page.getByRole('tab', { name: 'Create account' }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Enter at least two characters.').waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);
  });
  it('asks for a reset in a dialog named by its title, and the page the mailed link ends on leads back to signing in', async () => {
    const forgetful = { displayName: 'Remy Lost', username: 'remy.lost', email: 'remy@example.test', password: 'a long enough secret' };
    await registerMember(harness.site, forgetful, { verified: true });
    const page = await openProfile(harness);
    await openAccount(page, 'Sign in');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const dialog = await expectNamedDialog(page, harness.site, 'Reset password');
    // The focus is in the dialog's own field, ready for the name.
    expect(await dialog.getByRole('textbox').evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type(forgetful.username);
    await dialog.getByRole('button', { name: 'Send link' }).click();
    await passHumanCheck(page);
    await page.getByText('If an account matches, a reset link has been sent.').waitFor();

    await page.goto(await mailLink(harness.site, forgetful.email));
    await page.getByLabel('New password').fill('another long secret');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByRole('heading', { name: 'Password saved' }).waitFor();
    await page.getByRole('link', { name: 'Sign in to Glintora' }).click();
    await page.getByRole('heading', { name: 'Community account' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Sign in' }).getAttribute('aria-selected')).toBe('true');
    await page.getByLabel('Username or email').fill(forgetful.username);
    await page.getByRole('textbox', { name: 'Password' }).fill('another long secret');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    await page.getByRole('heading', { name: 'Community account' }).waitFor({ state: 'detached' });
  });
});
