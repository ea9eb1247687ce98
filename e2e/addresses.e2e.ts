/**
 * Every screen's address in Chromium against the local site: each addressed
 * screen opened cold and reloaded shows itself under its page title; the
 * browser's back and forward walk a path of five screens; a wallpaper, a post
 * and a member opened by address show that record, and an id the site does not
 * know says so with the way Home; and the site's page of each kind of record
 * carries its preview tags and opens the app at the record. axe-core finds
 * nothing on a screen loaded by its key, nor on one that is not there.
 */
import type { Page } from 'playwright-core';

import { registerMember } from '../site/community/testing';
import { axeViolations, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

interface Term {
  name: string;
  slug: string;
  permalink: string;
}
interface WallpaperRecord {
  id: number;
  title: string;
  permalink: string;
  categories: Term[];
}
interface PostRecord {
  id: number;
  caption: string;
  permalink: string;
  author: { username: string; display_name: string; profile_url: string };
}

describeBrowser('the addresses of the app', () => {
  let harness: Harness;
  let wallpaper: WallpaperRecord;
  let post: PostRecord;
  beforeAll(async () => {
    harness = await startHarness();
    const json = async <T>(path: string) => (await (await fetch(`${harness.site.origin}${path}`)).json()) as T;
    [wallpaper] = (await json<{ items: WallpaperRecord[] }>('/wp-json/glintora-app/v1/feed?channel=mobile&page=2&per_page=1')).items as [
      WallpaperRecord,
    ];
    post = (await json<{ items: PostRecord[] }>('/wp-json/glintora-community/v1/feed?per_page=10')).items.find((p) => p.caption !== '')!;
  });
  afterAll(() => harness?.close());

  const path = (address: string) => new URL(address).pathname + new URL(address).search;
  /** Home as the app draws it (the page's first frame shows the same heading until the app takes over). */
  const homeShown = (page: Page) => page.getByTestId('home-grid').getByRole('heading', { name: 'Fresh for you' }).waitFor();

  /** What each addressed screen shows once it is there, and the page title it names. */
  const screens: Array<[string, () => string, (page: Page) => Promise<unknown>, () => string]> = [
    ['Home', () => '/app/', (page) => homeShown(page), () => 'Glintora'],
    [
      'Home on the live channel',
      () => '/app/?channel=live',
      (page) => page.getByRole('heading', { name: 'Live wallpapers' }).waitFor(),
      () => 'Glintora',
    ],
    ['Discover', () => '/app/discover', (page) => page.getByTestId('community-feed').waitFor(), () => 'Discover · Glintora'],
    ['Studio', () => '/app/studio', (page) => page.getByRole('heading', { name: /^Make it fit/ }).waitFor(), () => 'Studio · Glintora'],
    [
      'a search',
      () => '/app/search?q=neon',
      (page) => page.locator('[role="button"][aria-label*="Wallpaper: "]').first().waitFor(),
      () => 'Search: neon · Glintora',
    ],
    ['Profile', () => '/app/profile', (page) => page.getByTestId('profile-page').waitFor(), () => 'Profile · Glintora'],
    [
      'a wallpaper',
      () => `/app/wallpaper/${wallpaper.id}`,
      (page) => page.getByRole('heading', { name: wallpaper.title }).waitFor(),
      () => `${wallpaper.title} · Glintora`,
    ],
    [
      'a category',
      () => `/app/wallpapers/category/${wallpaper.categories[0]!.slug}`,
      (page) => page.getByRole('heading', { name: wallpaper.categories[0]!.name }).waitFor(),
      () => `${wallpaper.categories[0]!.name} · Glintora`,
    ],
    [
      'a post',
      () => `/app/community/posts/${post.id}`,
      (page) => page.getByTestId('post-detail').waitFor(),
      () => `${post.caption} · Glintora`,
    ],
    [
      "a member's profile",
      () => `/app/community/members/${post.author.username}`,
      (page) => page.getByRole('heading', { name: `@${post.author.username}` }).waitFor(),
      () => `@${post.author.username} · Glintora`,
    ],
    [
      'the saved wallpapers',
      () => '/app/saved',
      (page) => page.getByRole('heading', { name: 'Saved wallpapers' }).waitFor(),
      () => 'Saved wallpapers · Glintora',
    ],
    [
      'the vision board',
      () => '/app/vision-board',
      (page) => page.getByRole('heading', { name: 'Vision Board Studio' }).waitFor(),
      () => 'Vision Board Studio · Glintora',
    ],
    [
      'the account screen',
      () => '/app/account',
      (page) => page.getByRole('heading', { name: 'Community account' }).waitFor(),
      () => 'Community account · Glintora',
    ],
  ];

  it.each(screens)('shows %s at its address, and again after a reload, under its page title', async (_name, address, shows, title) => {
    const { page, consoleErrors } = await harness.newPage();
    await page.goto(`${harness.site.origin}${address()}`);
    await shows(page);
    await page.waitForFunction((wanted) => document.title === wanted, title());
    await page.reload();
    await shows(page);
    await page.waitForFunction((wanted) => document.title === wanted, title());
    expect(path(page.url())).toBe(address());
    expect(consoleErrors).toEqual([]);
  });

  it('walks a path of five screens back and forward with the browser', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    await homeShown(page);
    const walked: Array<{ address: string; shows: () => Promise<unknown> }> = [{ address: '/app/', shows: () => homeShown(page) }];
    const results = page.getByTestId('explore-results').locator('[role="button"][aria-label*="Wallpaper: "]');
    const step = async (act: () => Promise<unknown>, shows: () => Promise<unknown>) => {
      await act();
      await shows();
      walked.push({ address: path(page.url()), shows });
    };

    await step(
      () => page.getByTestId('nav-Discover').click(),
      () => page.getByTestId('community-feed').waitFor(),
    );
    await step(
      async () => {
        await page.getByTestId('nav-Search').click();
        await page.getByLabel('Search everything').fill('dusk');
        await page.getByLabel('Search everything').press('Enter');
      },
      () => results.first().waitFor(),
    );
    const found = (await results.first().getAttribute('aria-label'))!;
    const foundTitle = found.slice(found.indexOf(': ') + 2);
    await step(
      () => results.first().click(),
      () => page.getByRole('heading', { name: foundTitle }).waitFor(),
    );
    await page.getByTestId('detail-toggle').click();
    await page.getByRole('button', { name: 'Hide details' }).waitFor();
    await page.waitForTimeout(400);
    const chip = page
      .getByTestId('detail-panel')
      .getByRole('button')
      .filter({ hasNotText: /Wallpaper|Edit|details/ })
      .first();
    const chipName = (await chip.getAttribute('aria-label'))!;
    await step(
      () => chip.click(),
      () => page.getByRole('heading', { name: chipName }).waitFor(),
    );

    expect(walked.map((each) => each.address)).toEqual([
      '/app/',
      '/app/discover',
      '/app/search?q=dusk',
      expect.stringMatching(/^\/app\/wallpaper\/\d+$/),
      expect.stringMatching(/^\/app\/wallpapers\/(category|tag)\/[a-z0-9-]+$/),
    ]);
    for (const back of [...walked].reverse().slice(1)) {
      await page.goBack();
      await back.shows();
      expect(path(page.url())).toBe(back.address);
    }
    for (const forward of walked.slice(1)) {
      await page.goForward();
      await forward.shows();
      expect(path(page.url())).toBe(forward.address);
    }
  });

  it("shows a member's profile at its address to a member who signed in before", async () => {
    const member = {
      username: 'addresses.member',
      email: 'addresses.member@example.test',
      password: 'a long enough secret',
      displayName: 'Addresses Member',
    };
    await registerMember(harness.site, member, { verified: true });
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl('profile'));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByLabel('Username or email').fill(member.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.frameLocator('iframe[title="Security check"]').getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('profile-signed-in').waitFor();

    await page.goto(harness.appUrl(`community/members/${post.author.username}`));
    await page.getByTestId('member-profile').getByText(post.author.display_name, { exact: true }).waitFor();
    expect(await axeViolations(page, harness.site)).toEqual([]);
  });

  it.each([
    ['a wallpaper', 'wallpaper/987654', 'This wallpaper is not on Glintora any more.'],
    ['a post', 'community/posts/987654', 'This post is not in the community any more.'],
    ['a category', 'wallpapers/category/no-such-category', 'This collection is not on Glintora any more.'],
  ])('says the site has no such %s, and leads Home', async (_kind, address, words) => {
    const { page, consoleErrors } = await harness.newPage();
    await page.goto(harness.appUrl(address));
    await page.getByText(words).waitFor();
    expect(await page.title()).toBe('Not found · Glintora');
    expect(await axeViolations(page, harness.site)).toEqual([]);
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await homeShown(page);
    expect(path(page.url())).toBe('/app/');
    // The browser reports the site's 404 for the record, and nothing else.
    expect(consoleErrors.filter((error) => !error.includes('status of 404'))).toEqual([]);
  });

  it.each([
    ['a wallpaper', () => wallpaper.permalink, (page: Page) => page.getByRole('heading', { name: wallpaper.title }).waitFor()],
    [
      'a category',
      () => wallpaper.categories[0]!.permalink,
      (page: Page) => page.getByRole('heading', { name: wallpaper.categories[0]!.name }).waitFor(),
    ],
    ['a post', () => post.permalink, (page: Page) => page.getByTestId('post-detail').waitFor()],
    ['a member', () => post.author.profile_url, (page: Page) => page.getByRole('heading', { name: `@${post.author.username}` }).waitFor()],
  ])("has the site's page of %s carry its preview tags, and open the app at it", async (_kind, permalink, shows) => {
    const { page } = await harness.newPage();
    const answer = await page.goto(permalink());
    expect(answer?.status()).toBe(200);
    for (const tag of ['og:title', 'og:description', 'og:url', 'twitter:card']) {
      expect(await page.locator(`meta[property="${tag}"], meta[name="${tag}"]`).count()).toBe(1);
    }
    expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toBe(permalink());
    expect(await axeViolations(page, harness.site)).toEqual([]);
    await page.getByRole('link', { name: 'Open in the Glintora app' }).click();
    await shows(page);
  });
});
