/**
 * The Discover tab in the browser, against the local site: a new member goes
 * from "Add a photo" through the sign-in gate, verifies by mail, publishes a
 * photograph and keeps browsing while the upload status bar follows it, then
 * finds the post after pulling the feed down. A vote moves nothing before the
 * site answers, a tag from a card filters the feed to that tag's posts, and
 * the weekly section holds the week's top post. The notice that the upload
 * began stands above the upload strip and the tab bar; an upload the site
 * refuses pauses with the site's own words under "Upload paused — tap
 * Retry". axe-core finds nothing on the feed, the options sheet, the upload
 * screen and the paused strip.
 */

import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import sharp from 'sharp';

import { confirmEmail, registerMember } from '../site/community/testing';
import { axeViolations, passHumanCheck, startHarness, type Harness } from './harness';
import { expectNoticeAbove, noticeSaying } from './noticeTesting';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

const communityApi = '/wp-json/glintora-community/v1';
const weekMs = 7 * 86_400_000;

/** axe-core's findings on the page as it stands. Evaluated from the test's side, which the site's script policy does not govern. */

/** Requests matching `pattern` wait until `release` is called; everything else passes. */
async function holdRequests(page: Page, pattern: string, method = 'POST'): Promise<{ release(): void; held: Promise<void> }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== method) return route.continue();
    arrived();
    await released;
    await route.continue();
  });
  return { release, held };
}

/** Drags a finger down from a point and lifts it, as a touch screen reports it. */
async function pullDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (distance * step) / 12) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Presses the site's own "Continue" on the check page the app shows. */

/** A real JPEG of a flat colour, well over the upload screen's lower limit. */
function photograph(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 36, g: 118, b: 164 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The id of every post card the feed has drawn, scrolling it to its end. */
async function postIdsToTheEnd(page: Page): Promise<number[]> {
  const ids = new Set<number>();
  const feed = page.getByTestId('community-feed');
  const end = page.getByText('You are all caught up');
  await page.mouse.move(206, 500);
  for (;;) {
    const drawn = await feed
      .locator('[data-testid^="post-photo-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    for (const testId of drawn) ids.add(Number(testId?.slice('post-photo-'.length)));
    // The list draws only what is near the window, so the end counts once it is in sight.
    const box = (await end.count()) > 0 ? await end.boundingBox() : null;
    if (box !== null && box.y + box.height <= page.viewportSize()!.height) return [...ids];
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(120);
  }
}

function scoreOf(card: Locator): Promise<string | null> {
  return card.locator('[aria-label^="Score "]').first().textContent();
}

describeBrowser('the community feed', () => {
  let harness: Harness;
  const contexts: BrowserContext[] = [];

  /** A phone-sized touch screen, so that the feed can be pulled down with a finger. */
  async function openDiscover(): Promise<Page> {
    const context = await harness.browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(harness.appUrl());
    await page.getByTestId('nav-Discover').click();
    await page.getByText('Weekly No. 1').waitFor();
    return page;
  }

  /** A member with a confirmed address, made at the site the way the app registers one. */
  async function verifiedMember(username: string): Promise<{ login: string; password: string; displayName: string }> {
    const member = { username, email: `${username}@example.test`, password: 'a long enough secret', displayName: `Member ${username}` };
    await registerMember(harness.site, member, { verified: true });
    return { login: username, password: member.password, displayName: member.displayName };
  }

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await harness?.close();
  });

  it('publishes a photo from Discover while the person keeps browsing, and shows it after a pull to refresh', async () => {
    const page = await openDiscover();
    await page.waitForTimeout(500);
    expect(await axeViolations(page, harness.site)).toEqual([]);

    // "Add a photo" asks a signed-out person to sign in; this one creates an account instead.
    await page.getByRole('button', { name: 'Add a photo', exact: true }).click();
    await page.getByRole('heading', { name: 'Community account' }).waitFor();
    await page.getByRole('tab', { name: 'Create account' }).click();
    await page.getByLabel('Display name').fill('Ava Stone');
    await page.getByLabel('Username', { exact: true }).fill('ava.stone');
    await page.getByLabel('Email').fill('ava@example.test');
    await page.getByRole('textbox', { name: 'Password' }).fill('a long enough secret');
    await page.getByRole('button', { name: 'Create account' }).click();
    await passHumanCheck(page);
    await page.getByText('Check your email').waitFor();
    await page.getByRole('button', { name: 'Continue to community' }).click();

    // Not verified yet: the upload screen explains, and lets the form in once the mailed link is opened.
    await page.getByText('Verify your email first').waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await page.getByText('Verify your email before publishing.').waitFor();
    await confirmEmail(harness.site, 'ava@example.test');
    await page.getByRole('button', { name: 'I verified — check again' }).click();
    await page.getByText('Choose from gallery').first().waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-image-area').click();
    await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: await photograph(900, 1200) });
    await page.getByRole('button', { name: 'Choose another', exact: true }).waitFor();
    // The preview shows the picked photograph itself, not a broken image.
    const preview = page.getByTestId('upload-preview').locator('img');
    await preview.waitFor();
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="upload-preview"] img');
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    expect(await preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([900, 1200]);
    expect(await page.getByText('Preview unavailable').count()).toBe(0);
    expect(await axeViolations(page, harness.site)).toEqual([]);

    await page.getByRole('textbox', { name: 'Caption', exact: true }).fill('Lake at noon');
    await page.getByRole('textbox', { name: 'Tags', exact: true }).fill('water, calm');
    const upload = await holdRequests(page, `**${communityApi}/posts`);
    await page.getByRole('button', { name: 'Upload in background' }).click();
    // Said on the feed the person is back on, above the upload's strip and the tab bar, not over them.
    await expectNoticeAbove(noticeSaying(page, 'Upload started. You can keep browsing while it continues.'), [
      page.getByTestId('upload-status-bar'),
      page.getByTestId('nav-Home'),
    ]);
    await upload.held;

    // The screen has closed on the feed; the bar follows the upload on every tab.
    const bar = page.getByTestId('upload-status-bar');
    const underWay = /^(Photo queued — upload starting|Uploading photo \d+%|Upload complete — server is processing)$/;
    expect(await bar.getByTestId('upload-status-text').textContent()).toMatch(underWay);
    await page.getByTestId('nav-Home').click();
    await page.getByText('Fresh for you').waitFor();
    expect(await bar.isVisible()).toBe(true);
    expect(await bar.getByTestId('upload-status-text').textContent()).toMatch(underWay);
    expect(await bar.getByRole('button', { name: 'Dismiss' }).count()).toBe(0);
    await page.getByTestId('nav-Discover').click();
    upload.release();

    await bar.getByText('Photo published successfully').waitFor();
    expect(await bar.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    await bar.getByRole('button', { name: 'Dismiss' }).click();
    await bar.waitFor({ state: 'detached' });

    // Nothing in the feed moved by itself; a pull from the top brings the new post in.
    const feed = page.getByTestId('community-feed');
    expect(await feed.getByText('Lake at noon').count()).toBe(0);
    const title = (await page.getByRole('heading', { name: 'Community', exact: true }).boundingBox())!;
    await pullDown(page, { x: title.x + title.width / 2, y: title.y + title.height / 2 }, 260);
    await feed.getByText('Lake at noon').waitFor();
    const row = harness.site.db
      .prepare('SELECT p.id FROM community_posts p JOIN community_members m ON m.id = p.member_id WHERE m.username = ?')
      .all('ava.stone') as Array<{ id: number }>;
    expect(row).toHaveLength(1);
    await feed.getByTestId(`post-photo-${row[0]!.id}`).waitFor();
  });

  it('says why a paused upload stopped, in the site’s words under "Upload paused — tap Retry", and publishes it on Retry', async () => {
    const member = await verifiedMember('paula.pause');
    const page = await openDiscover();
    await page.getByRole('button', { name: 'Add a photo', exact: true }).click();
    await page.getByLabel('Username or email').fill(member.login);
    await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-image-area').click();
    await (await chooser).setFiles({ name: 'dune.jpg', mimeType: 'image/jpeg', buffer: await photograph(900, 1200) });
    await page.getByRole('textbox', { name: 'Caption', exact: true }).fill('Dune at dusk');
    await page.getByRole('textbox', { name: 'Tags', exact: true }).fill('sand');
    const upload = await holdRequests(page, `**${communityApi}/posts`);
    await page.getByRole('button', { name: 'Upload in background' }).click();
    await upload.held;

    // The address goes back to unconfirmed while the photo is on its way: the site refuses every attempt.
    const setVerified = harness.site.db.prepare('UPDATE community_members SET verified = ? WHERE username = ?');
    setVerified.run(0, member.login);
    upload.release();
    const bar = page.getByTestId('upload-status-bar');
    await bar.getByText('Upload paused — tap Retry').waitFor({ timeout: 20_000 });
    expect(await bar.getByTestId('upload-status-reason').textContent()).toBe(
      'Confirm your email address first: open the link we sent you, then try again.',
    );
    expect(await axeViolations(page, harness.site)).toEqual([]);

    setVerified.run(1, member.login);
    await bar.getByRole('button', { name: 'Retry' }).click();
    await bar.getByText('Photo published successfully').waitFor();
    expect(await bar.getByTestId('upload-status-reason').count()).toBe(0);
  });

  it('changes a vote only once the site has answered it, after signing in at the first tap', async () => {
    const member = await verifiedMember('vera.vote');
    const page = await openDiscover();
    const card = page.getByTestId('feed-weekly');
    const upvote = card.locator('[role="button"][title="Upvote"]');
    const before = { score: await scoreOf(card), name: await upvote.getAttribute('aria-label') };
    const count = Number(/^Upvote, (\d+)$/.exec(before.name ?? '')?.[1]);

    const vote = await holdRequests(page, `**${communityApi}/posts/*/vote`);
    await upvote.click();
    await page.getByRole('heading', { name: 'Community account' }).waitFor();
    await page.getByLabel('Username or email').fill(member.login);
    await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);

    // Signed in, the vote goes on by itself; while the site has not answered, nothing on the card moves.
    await vote.held;
    expect(await upvote.getAttribute('aria-pressed')).toBe('false');
    expect({ score: await scoreOf(card), name: await upvote.getAttribute('aria-label') }).toEqual(before);
    vote.release();
    await card.locator('[role="button"][title="Upvote"][aria-pressed="true"]').waitFor();
    expect(await scoreOf(card)).toBe(String(Number(before.score) + 1));
    expect(await upvote.getAttribute('aria-label')).toBe(`Upvote, ${count + 1}`);
  });

  it('shows only the posts of a tag chosen on a card, hiding the weekly section until the filter is cleared', async () => {
    const page = await openDiscover();
    const tag = page
      .getByTestId('feed-weekly')
      .getByRole('button', { name: /^Show posts tagged / })
      .first();
    const name = (await tag.getAttribute('aria-label'))!.slice('Show posts tagged '.length);
    await tag.click();
    const chip = page.getByTestId('feed-tag-filter');
    await chip.getByText(name, { exact: true }).waitFor();
    await page.getByText('Weekly No. 1').waitFor({ state: 'detached' });
    await page.getByText('Latest', { exact: true }).waitFor();

    const tagged = (
      harness.site.db
        .prepare(
          'SELECT pt.post_id AS id FROM community_post_tags pt JOIN community_tags t ON t.id = pt.tag_id WHERE t.name = ? ORDER BY pt.post_id',
        )
        .all(name) as Array<{ id: number }>
    ).map((row) => row.id);
    expect(tagged.length).toBeGreaterThan(0);
    expect((await postIdsToTheEnd(page)).sort((a, b) => a - b)).toEqual(tagged);

    await chip.getByRole('button', { name: 'Clear tag filter' }).click();
    await chip.waitFor({ state: 'detached' });
    await page.getByText('Weekly No. 1').waitFor();
    expect(await page.getByRole('button', { name: 'Clear tag filter' }).count()).toBe(0);
  });

  it('holds the highest-scoring post of the last seven days in the weekly section', async () => {
    const posts = harness.site.db
      .prepare(
        `SELECT p.id, p.created_at AS createdAt,
           (SELECT COUNT(*) FROM community_votes v WHERE v.post_id = p.id AND v.value = 'up') AS ups,
           (SELECT COUNT(*) FROM community_votes v WHERE v.post_id = p.id AND v.value = 'down') AS downs
         FROM community_posts p`,
      )
      .all() as Array<{ id: number; createdAt: string; ups: number; downs: number }>;
    const weekAgo = Date.now() - weekMs;
    const thisWeek = posts.filter((post) => Date.parse(post.createdAt) >= weekAgo);
    const older = posts.filter((post) => Date.parse(post.createdAt) < weekAgo);
    const score = (post: { ups: number; downs: number }) => post.ups - post.downs;
    const best = Math.max(...thisWeek.map(score));
    // The seeded community has older posts too, which the weekly section leaves out.
    expect(older.length).toBeGreaterThan(0);
    const winners = thisWeek.filter((post) => score(post) === best).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

    const page = await openDiscover();
    const weekly = page.getByTestId('feed-weekly');
    await weekly.getByTestId(`post-photo-${winners[0]!.id}`).waitFor();
    expect(await scoreOf(weekly)).toBe(String(best));
  });

  it('finds no accessibility violation in the options sheet, offers report alone on a post of someone else, and opens comments over the feed', async () => {
    await verifiedMember('otto.sheet');
    const page = await openDiscover();
    const options = page.getByTestId('feed-weekly').getByRole('button', { name: 'Report post' });
    await options.click();
    await page.getByRole('heading', { name: 'Community account' }).waitFor();
    await page.getByLabel('Username or email').fill('otto.sheet');
    await page.getByRole('textbox', { name: 'Password' }).fill('a long enough secret');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await passHumanCheck(page);

    const sheet = page.getByTestId('post-options-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual([
      'Report post',
      'Cancel',
    ]);
    await page.waitForTimeout(400);
    expect(await axeViolations(page, harness.site)).toEqual([]);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('feed-weekly').getByRole('button', { name: 'Comments', exact: true }).click();
    await page.getByTestId('comments-sheet').waitFor();
    expect(await page.getByText('Weekly No. 1').count()).toBe(1);
  });
});
