import { getStateFromPath } from '@react-navigation/core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addressOf, appPath, linkingConfig, webBasePath, withoutPaths } from './addresses';
import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { WallpaperItem } from '../models/wallpaperItem';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { CommunityApi } from '../services/communityApi';
import { GlintoraApi } from '../services/glintoraApi';

const web = linkingConfig(webBasePath);
const android = linkingConfig();

/** The screen an address opens, as the path of routes down to it with the last one's params. */
function opened(address: string, config = web): { routes: string[]; params: unknown } {
  let state = getStateFromPath(address, config);
  const routes: string[] = [];
  let params: unknown;
  while (state) {
    const route = state.routes[state.routes.length - 1]!;
    routes.push(...state.routes.map((each) => each.name));
    params = route.params;
    state = route.state as typeof state;
  }
  return { routes, params };
}

describe('the web addresses', () => {
  it.each([
    ['/app/', ['Shell', 'Home'], undefined],
    ['/app/?channel=live', ['Shell', 'Home'], { channel: 'live' }],
    ['/app/?channel=sideways', ['Shell', 'Home'], { channel: 'mixed' }],
    ['/app/discover', ['Shell', 'Discover'], undefined],
    ['/app/studio', ['Shell', 'Studio'], undefined],
    ['/app/search?q=neon%20city', ['Shell', 'Search'], { q: 'neon city' }],
    ['/app/profile', ['Shell', 'Profile'], undefined],
    ['/app/wallpaper/1279', ['Shell', 'WallpaperDetail'], { id: 1279 }],
    ['/app/wallpaper/12abc', ['Shell', 'WallpaperDetail'], { id: 0 }],
    ['/app/wallpapers/category/night-sky', ['Shell', 'CategoryFeed'], { taxonomy: 'photo_category', term: 'night-sky' }],
    ['/app/wallpapers/tag/loop', ['Shell', 'CategoryFeed'], { taxonomy: 'photo_tag', term: 'loop' }],
    ['/app/community/posts/12', ['Shell', 'CommunityPostDetail'], { id: 12 }],
    ['/app/community/posts/twelve', ['Shell', 'CommunityPostDetail'], { id: 0 }],
    ['/app/community/members/mira.lens', ['Shell', 'CommunityUserProfile'], { username: 'mira.lens' }],
    ['/app/saved', ['Shell', 'SavedWallpapers'], undefined],
    ['/app/vision-board', ['Shell', 'VisionBoard'], undefined],
    ['/app/account', ['Shell', 'CommunityAuth'], undefined],
  ])('%s opens %j over the tabs, given %j', (path, routes, params) => {
    expect(opened(path)).toEqual({ routes, params });
  });

  it.each(['/app/nowhere/at/all', '/wallpapers/neon-city-12/', '/elsewhere/app/discover'])(
    '%s is no address of the app: it starts on Home',
    (path) => {
      expect(getStateFromPath(path, web)).toBeUndefined();
    },
  );
});

describe('the links Android hands the app, after their prefix', () => {
  it.each([
    // glintora://wallpaper/1279, and the web app's own addresses shared from a browser
    ['wallpaper/1279', 'WallpaperDetail', { id: 1279 }],
    // the site's own pages of a record
    ['wallpapers/neon-city-1279/', 'WallpaperDetail', { id: 1279 }],
    ['wallpapers/category/space/', 'CategoryFeed', { taxonomy: 'photo_category', term: 'space' }],
    ['community/posts/31', 'CommunityPostDetail', { id: 31 }],
    ['community/members/tomas_k', 'CommunityUserProfile', { username: 'tomas_k' }],
  ])('%s opens %s', (path, screen, params) => {
    const { routes, params: given } = opened(path, android);
    expect([routes.at(-1), given]).toEqual([screen, params]);
  });
});

describe('the address of where the app is', () => {
  const item = WallpaperItem.fromJson({ id: 1279, title: 'Neon City' });
  it.each([
    ['Home', { routes: [{ name: 'Shell', state: { routes: [{ name: 'Home', params: { channel: 'mixed' } }] } }] }, '/app/'],
    [
      'Home on a channel',
      { routes: [{ name: 'Shell', params: { screen: 'Home', params: { channel: 'desktop' } } }] },
      '/app/?channel=desktop',
    ],
    ['an empty search', { routes: [{ name: 'Shell', state: { routes: [{ name: 'Search', params: { q: '' } }] } }] }, '/app/search'],
    [
      'a wallpaper opened from a card: the record and its tag stay inside the app',
      { index: 1, routes: [{ name: 'Shell' }, { name: 'WallpaperDetail', params: { id: 1279, item, transitionTag: 'wallpaper-home-1' } }] },
      '/app/wallpaper/1279',
    ],
    [
      'a feed with its title',
      {
        index: 1,
        routes: [{ name: 'Shell' }, { name: 'CategoryFeed', params: { title: 'Hot now', taxonomy: 'photo_tag', term: 'trending' } }],
      },
      '/app/wallpapers/tag/trending',
    ],
    [
      'the account screen waiting to answer',
      { index: 1, routes: [{ name: 'Shell' }, { name: 'CommunityAuth', params: { startOnRegister: true, resultId: 'result-4' } }] },
      '/app/account',
    ],
    [
      'the human check over a wallpaper, which has no address of its own',
      {
        index: 2,
        routes: [
          { name: 'Shell' },
          { name: 'WallpaperDetail', params: { id: 1279, item } },
          { name: 'HumanVerification', params: { action: 'download' } },
        ],
      },
      '/app/wallpaper/1279',
    ],
    [
      'the tool studio opened from the Studio tab',
      {
        index: 1,
        routes: [
          { name: 'Shell', state: { index: 2, routes: [{ name: 'Home' }, { name: 'Discover' }, { name: 'Studio' }] } },
          { name: 'ToolStudio' },
        ],
      },
      '/app/studio',
    ],
  ])('of %s', (_case, state, path) => {
    expect(addressOf(state as never, web)).toBe(path);
  });

  it.each([
    ['/app', '/app/'],
    ['/app/wallpapers/neon-city-12/', '/app/wallpaper/12'],
    ['/app/search?q=tide&from=mail', '/app/search?q=tide'],
  ])('of a screen opened at %s is its own, %s', (opened, own) => {
    expect(addressOf(withoutPaths(getStateFromPath(opened, web))!, web)).toBe(own);
  });

  it.each([
    [{ screen: 'Home' }, '/app/'],
    [{ screen: 'Home', params: { channel: 'live' } }, '/app/?channel=live'],
    [{ screen: 'Search', params: { q: 'neon city' } }, '/app/search?q=neon%20city'],
    [{ screen: 'WallpaperDetail', params: { id: 1279 } }, '/app/wallpaper/1279'],
    [{ screen: 'CategoryFeed', params: { taxonomy: 'photo_category', term: 'night-sky' } }, '/app/wallpapers/category/night-sky'],
    [{ screen: 'CommunityUserProfile', params: { username: 'a b' } }, '/app/community/members/a%20b'],
  ] as const)('written outside the app, %j is %s', (target, path) => {
    expect(appPath(target)).toBe(path);
  });
});

describe("the site's own page of every kind of record", () => {
  let site: TestSite;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-addresses-'));
    installPlatform(createNodePlatform({ root }));
    site = await startTestSite();
    configureSettings({ siteBaseUrl: site.origin });
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const pathOf = (address: string) => new URL(address).pathname.slice(1);

  it('opens the screen of that record in the app', async () => {
    const api = new GlintoraApi();
    const { items } = await api.getFeed({ channel: 'mixed', page: 1 });
    const tags = await api.getTerms(5, { taxonomy: 'photo_tag' });
    api.close();
    const { items: posts } = await new CommunityApi().getFeed({ perPage: 3 });
    for (const wallpaper of items) expect(opened(pathOf(wallpaper.permalink), android).params).toEqual({ id: wallpaper.id });
    for (const term of items[0]!.categories) {
      expect(opened(pathOf(term.permalink), android).params).toEqual({ taxonomy: 'photo_category', term: term.slug });
    }
    for (const term of tags) expect(opened(pathOf(term.permalink), android).params).toEqual({ taxonomy: 'photo_tag', term: term.slug });
    for (const post of posts) {
      expect(opened(pathOf(post.permalink), android).params).toEqual({ id: post.id });
      expect(opened(pathOf(post.author.profileUrl), android).params).toEqual({ username: post.author.username });
    }
  });
});
