/**
 * The person's own profile and the community's public ones in the browser,
 * against the local site: sign in from the Profile tab, change the avatar to
 * a character and to an uploaded photo, edit the profile, follow and unfollow
 * a member from a post's author row, comment as a verified member (the card
 * counts it), and sign out. The access card follows the sign-in; the editor
 * shows the own photo picked; the about box is a dialog named by its title; a
 * member's profile and a post's comments offer signing in to someone signed
 * out, and a profile that
 * could not load offers "Try again" and loads again when the connection is
 * back. A member whose address is confirmed while the comments are open
 * comments at once (the refusal before stood above the field and its
 * button), and Profile counts a deleted post gone. axe-core finds nothing on
 * each of these screens.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { confirmEmail, registerMember } from '../site/community/testing';
import { axeViolations, expectNamedDialog, startHarness, type Harness } from './harness';
import { expectNoticeAbove, noticeSaying } from './noticeTesting';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const password = 'a long enough secret';
let memberCount = 0;

/** A member registered (and verified, unless told) from the test's side; the browser then signs in as them. */
async function verifiedMember(
  harness: Harness,
  { verified = true } = {},
): Promise<{ username: string; email: string; displayName: string; token: string }> {
  memberCount += 1;
  const username = `profile.member${memberCount}`;
  const email = `${username}@example.test`;
  const displayName = `Profile Member ${memberCount}`;
  const token = await registerMember(harness.site, { username, email, password, displayName }, { verified });
  return { username, email, displayName, token };
}

/** A photograph the member publishes from another device, straight to the site; gives the post's id. */
async function publishedElsewhere(harness: Harness, token: string): Promise<number> {
  const photo = await sharp({ create: { width: 900, height: 1200, channels: 3, background: { r: 120, g: 90, b: 200 } } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('caption', 'Gone by evening');
  form.append('image', new Blob([new Uint8Array(photo)]), 'evening.jpg');
  const response = await fetch(`${harness.site.origin}/wp-json/glintora-community/v1/posts`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const answer = (await response.json()) as { post: { id: number } };
  expect(response.status).toBe(201);
  return answer.post.id;
}

async function openProfileTab(harness: Harness): Promise<Page> {
  const { page } = await harness.newPage();
  await page.goto(harness.appUrl());
  await page.getByTestId('nav-Profile').click();
  await page.getByTestId('profile-page').waitFor();
  return page;
}

/** Fills in the account screen the app has opened and signs in, through the site's own human check. */
async function signInOnAccountScreen(page: Page, username: string): Promise<void> {
  await page.getByRole('heading', { name: 'Community account' }).waitFor();
  await page.getByLabel('Username or email').fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.frameLocator('iframe[title="Security check"]').getByRole('button', { name: 'Continue' }).click();
}

/** Signs in from the signed-out card. */
async function signIn(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).click();
  await signInOnAccountScreen(page, username);
  await page.getByTestId('profile-signed-in').waitFor();
}

async function expectNoViolations(page: Page, harness: Harness): Promise<void> {
  expect(await axeViolations(page, harness.site)).toEqual([]);
}

/** The notice at the bottom of the screen with this text. */
function notice(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text }).first();
}

describeBrowser('the Profile tab and public profiles', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('signs in, changes the avatar to a character and to an uploaded photo, edits the profile and signs out', async () => {
    const member = await verifiedMember(harness);
    const page = await openProfileTab(harness);
    await page.getByTestId('profile-signed-out').waitFor();
    await page.getByText('free downloads today', { exact: false }).waitFor();
    await expectNoViolations(page, harness);
    await signIn(page, member.username);
    await page.getByText('Verified account').waitFor();
    await expectNoViolations(page, harness);

    // A character.
    await page.getByRole('button', { name: 'Change profile icon' }).click();
    await page.getByRole('dialog', { name: 'Choose a profile icon' }).waitFor();
    await page.getByRole('button', { name: 'Owl' }).waitFor();
    await expectNoViolations(page, harness);
    await page.getByRole('button', { name: 'Owl' }).click();
    await notice(page, 'Profile icon updated.').waitFor();
    // Gone before the next change, so that the next notice is the photo's.
    await notice(page, 'Profile icon updated.').waitFor({ state: 'detached' });
    const row = harness.site.db.prepare('SELECT avatar_key, avatar_file FROM community_members WHERE username = ?');
    expect(row.get(member.username)).toEqual({ avatar_key: 'owl', avatar_file: '' });

    // An own photo, through the browser's file chooser.
    const photo = await sharp({ create: { width: 320, height: 320, channels: 3, background: { r: 79, g: 209, b: 197 } } })
      .jpeg()
      .toBuffer();
    await page.getByRole('button', { name: 'Change profile icon' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload your own photo' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
    await notice(page, 'Profile icon updated.').waitFor();
    const afterUpload = row.get(member.username) as { avatar_key: string; avatar_file: string };
    expect(afterUpload.avatar_key).toBe('');
    expect(afterUpload.avatar_file).not.toBe('');

    // The editor.
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    await expectNoViolations(page, harness);
    await page.getByLabel('Display name').fill('Mira of the Coast');
    await page.getByLabel('Bio').fill('Blue hour, mostly.');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByTestId('profile-signed-in').getByText('Mira of the Coast').waitFor();
    const saved = harness.site.db.prepare('SELECT display_name, bio FROM community_members WHERE username = ?').get(member.username);
    expect(saved).toEqual({ display_name: 'Mira of the Coast', bio: 'Blue hour, mostly.' });

    // Signing out brings back the invitation, and the bar's Profile entry shows the person icon again.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('profile-signed-out').waitFor();
    expect(await page.getByTestId('profile-signed-in').count()).toBe(0);
    expect(await page.getByTestId('nav-Profile').locator('img').count()).toBe(0);
    expect(await page.getByTestId('nav-Profile').innerText()).toContain('Profile');
  });

  it('follows and unfollows a member from a post’s author row, and comments as a verified member', async () => {
    const member = await verifiedMember(harness);
    const page = await openProfileTab(harness);
    await signIn(page, member.username);

    await page.getByTestId('nav-Discover').click();
    const author = page.getByTitle(/^Profile of /).first();
    const authorName = ((await author.getAttribute('title')) ?? '').replace('Profile of ', '');
    await author.click();
    const follow = page.getByTestId('follow-button');
    await follow.waitFor();
    await expectNoViolations(page, harness);
    const followers = async () =>
      Number(
        (
          await page
            .getByTestId('member-profile')
            .getByLabel(/ Followers$/)
            .getAttribute('aria-label')
        )?.split(' ')[0],
      );
    const before = await followers();
    const wasFollowing = (await follow.innerText()) === 'Following';
    await follow.click();
    await page.getByRole('button', { name: wasFollowing ? 'Follow' : 'Following', exact: true }).waitFor();
    expect(await followers()).toBe(before + (wasFollowing ? -1 : 1));
    await follow.click();
    await page.getByRole('button', { name: wasFollowing ? 'Following' : 'Follow', exact: true }).waitFor();
    expect(await followers()).toBe(before);
    expect(await page.getByText(authorName).count()).toBeGreaterThan(0);

    // One of the member's posts, and its comments.
    await page
      .getByTestId(/^member-post-\d+$/)
      .first()
      .click();
    await page.getByRole('heading', { name: 'Community post' }).waitFor();
    await expectNoViolations(page, harness);
    await page.getByTestId('post-detail').getByRole('button', { name: 'Comments' }).click();
    const sheet = page.getByRole('dialog', { name: 'Comments' });
    await sheet.getByText(/^\d+ comments$/).waitFor();
    await sheet.getByText('Start the conversation').or(sheet.getByTestId('comments-list')).waitFor();
    const count = Number((await sheet.getByText(/^\d+ comments$/).innerText()).split(' ')[0]);
    await expectNoViolations(page, harness);
    await sheet.getByLabel('Add a comment').fill('Lovely blue hour');
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    await sheet.getByText(`${count + 1} comments`).waitFor();
    await sheet.getByText('Lovely blue hour').waitFor();
    const stored = harness.site.db.prepare('SELECT COUNT(*) AS n FROM community_comments WHERE content = ?').get('Lovely blue hour');
    expect(stored).toEqual({ n: 1 });
    // The post's card counts the comment as soon as the sheet is closed.
    await sheet.getByRole('button', { name: 'Close comments' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page
      .getByTestId('post-detail')
      .getByText(new RegExp(` · ${count + 1} comments · `))
      .waitFor();
  });
  it('lets a member comment once the mailed link is opened, with the sheet still open, and keeps its notice above the field and its button', async () => {
    const member = await verifiedMember(harness, { verified: false });
    const page = await openProfileTab(harness);
    await signIn(page, member.username);
    await page.getByText('Email not verified').waitFor();
    await page.getByTestId('nav-Discover').click();
    await page.getByTestId('feed-weekly').getByRole('button', { name: 'Comments', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Comments' });
    await sheet.getByText(/^\d+ comments$/).waitFor();
    await sheet.getByText('Start the conversation').or(sheet.getByTestId('comments-list')).waitFor();
    const count = Number((await sheet.getByText(/^\d+ comments$/).innerText()).split(' ')[0]);
    const field = sheet.getByLabel('Add a comment');
    const send = sheet.getByRole('button', { name: 'Send comment' });
    await field.fill('Worth the wait');
    await send.click();
    // Refused for the unconfirmed address, in a notice that leaves the field and its button in sight.
    await expectNoticeAbove(noticeSaying(page, 'Verify your email before commenting.'), [field, send]);

    // The mailed link is opened elsewhere; the same sheet sends now, without a reload or a sign-in.
    await confirmEmail(harness.site, member.email);
    await send.click();
    await sheet.getByText(`${count + 1} comments`).waitFor();
    await sheet.getByText('Worth the wait').waitFor();
    expect(await field.inputValue()).toBe('');
  });

  it('offers someone signed out the sign-in that the comments need, and shows them once signed in', async () => {
    const member = await verifiedMember(harness);
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl('discover'));
    await page.getByTestId('feed-weekly').getByRole('button', { name: 'Comments', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Comments' });
    await sheet.getByText('Sign in to continue.').waitFor();
    expect(await sheet.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await expectNoViolations(page, harness);

    await sheet.getByRole('button', { name: 'Sign in' }).click();
    await signInOnAccountScreen(page, member.username);
    // Back on the same sheet, which reads the comments now.
    await sheet.getByText('Start the conversation').or(sheet.getByTestId('comments-list')).waitFor();
    expect(await sheet.getByText('Sign in to continue.').count()).toBe(0);
  });

  it('counts one post fewer on Profile once the member has deleted one', async () => {
    const member = await verifiedMember(harness);
    const post = await publishedElsewhere(harness, member.token);
    const page = await openProfileTab(harness);
    await signIn(page, member.username);
    const card = page.getByTestId('profile-signed-in');
    await card.getByLabel('1 Posts').waitFor();

    await card.getByRole('button', { name: 'View public profile' }).click();
    await page.getByTestId(`member-post-${post}`).click();
    await page.getByRole('heading', { name: 'Community post' }).waitFor();
    await page.getByTestId('post-detail').getByRole('button', { name: 'Post options' }).click();
    await page.getByTestId('post-options-sheet').getByRole('button', { name: 'Delete post' }).click();
    await page.getByRole('heading', { name: 'Community post' }).waitFor({ state: 'detached' });
    expect(harness.site.db.prepare('SELECT COUNT(*) AS n FROM community_posts WHERE id = ?').get(post)).toEqual({ n: 0 });
    await page.getByTestId('title-bar-back').click();
    await card.getByLabel('0 Posts').waitFor();
  });

  it('renews the access card on signing in, shows the own photo picked in the editor, and names the about box by its title', async () => {
    const member = await verifiedMember(harness);
    const page = await openProfileTab(harness);
    const card = page.getByTestId('access-card');
    await card.getByText('free downloads today', { exact: false }).waitFor();
    await signIn(page, member.username);
    // The member's allowance, not the guest's answer from before.
    await card.getByText('50 monthly credits left').waitFor();
    expect(await card.getByText('Sign in for 50 credits/month', { exact: false }).count()).toBe(0);

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    const photo = await sharp({ create: { width: 240, height: 240, channels: 3, background: { r: 255, g: 92, b: 122 } } })
      .jpeg()
      .toBuffer();
    await page.getByRole('button', { name: 'Change profile icon' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload your own photo' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText('New profile photo selected').waitFor();
    // The photo itself, not a placeholder.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="pending-photo-image"] img');
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    expect(
      await page
        .getByTestId('pending-photo-image')
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(240);
    await expectNoViolations(page, harness);

    await page.getByTestId('title-bar-back').click();
    await page.getByRole('button', { name: /^About this app/ }).click();
    const about = await expectNamedDialog(page, harness.site, 'Glintora');
    await about.getByText('1.6.0').waitFor();
    await about.getByRole('button', { name: 'Close' }).click();
    await about.waitFor({ state: 'detached' });
  });

  it('offers signing in on a member’s profile to someone signed out, and a failed load “Try again”, and loads again when the connection is back', async () => {
    const member = await verifiedMember(harness);
    const { page, context } = await harness.newPage();
    await page.goto(harness.appUrl(`community/members/${member.username}`));
    await page.getByText('Sign in to continue.').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await signInOnAccountScreen(page, member.username);
    await page.getByTestId('member-profile').getByText(`@${member.username}`).first().waitFor();

    // Opened again without the connection getting through, the profile fails and says how to go on.
    const profiles = '**/wp-json/glintora-community/v1/profile/**';
    await context.route(profiles, (route) => route.abort('internetdisconnected'));
    await page.goto(harness.appUrl(`community/members/${member.username}`));
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await expectNoViolations(page, harness);
    // The connection comes back: the profile loads by itself.
    await context.unroute(profiles);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByTestId('member-profile').getByText(`@${member.username}`).first().waitFor();
  });
});
