import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CommunityFeed } from './communityFeed';
import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { CommunityApi } from '../services/communityApi';

let tmpDir: string;
let site: TestSite;
let api: CommunityApi;
beforeAll(async () => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-community-feed-'));
  installPlatform(createNodePlatform({ root: tmpDir }));
  site = await startTestSite();
  configureSettings({ siteBaseUrl: site.origin });
  api = new CommunityApi();
});
afterAll(async () => {
  await site.close();
  fs.rmSync(tmpDir, { recursive: true, force: true });
});

const ids = (feed: CommunityFeed) => feed.items.map((post) => post.id);

it('brings the week’s top post with the first page, pages to the end, and leaves it out under a tag', async () => {
  const weekly = (await api.getFeed({ sort: 'weekly', perPage: 1 })).items[0]!;
  const [first, second] = [await api.getFeed({ sort: 'latest' }), await api.getFeed({ sort: 'latest', page: 2 })];
  const feed = new CommunityFeed(api);
  await feed.refresh();
  expect(feed.weekly?.id).toBe(weekly.id);
  await feed.loadMore();
  expect(ids(feed)).toEqual([...first.items, ...second.items].map((post) => post.id));
  expect(feed.hasMore).toBe(second.hasMore);

  const tag = first.items.flatMap((post) => post.tags)[0]!;
  const tagged = await api.getFeed({ sort: 'latest', tag: tag.slug });
  const filtering = feed.selectTag(tag);
  // The posts stay on show until the tagged page lands.
  expect([feed.loading, feed.items.length]).toEqual(['refresh', first.items.length + second.items.length]);
  await filtering;
  expect([feed.tag?.slug, feed.weekly, ids(feed)]).toEqual([tag.slug, null, tagged.items.map((post) => post.id)]);

  await feed.selectTag(null);
  expect([feed.tag, feed.weekly?.id]).toEqual([null, weekly.id]);
  feed.dispose();
});

it('keeps the week’s post in step with the list when a post changes or goes', async () => {
  const feed = new CommunityFeed(api);
  await feed.refresh();
  const weekly = feed.weekly!;
  const counted = weekly.copyWith({ commentsCount: weekly.commentsCount + 1 });
  feed.replace(counted);
  expect(feed.weekly).toBe(counted);
  if (ids(feed).includes(weekly.id)) expect(feed.items.find((post) => post.id === weekly.id)).toBe(counted);

  feed.remove(counted);
  expect(feed.weekly).toBeNull();
  expect(ids(feed)).not.toContain(weekly.id);
  feed.dispose();
});
