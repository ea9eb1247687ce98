/**
 * How much the feed pipeline costs on top of the network: 50 pages of 24
 * wallpapers from the local site, fetched, decoded, read into records,
 * de-duplicated and announced through WallpaperFeedController, against a plain
 * fetch + JSON.parse of the same pages in the same run. Goal: a ratio of at
 * most 1.3.
 *
 * Run with: npx tsx bench/feedPipeline.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestSite } from '../site/testing';
import { configureSettings } from '../src/config/settings';
import { WallpaperFeedController } from '../src/controllers/wallpaperFeedController';
import { installPlatform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import { appHeaders, serviceUrl } from '../src/services/site';

const pagesPerRun = 50;
const rounds = 9;

/** Pages through the mixed feed with the controller, starting over at its end, until `pagesPerRun` pages landed. */
async function throughController(): Promise<number> {
  let pages = 0;
  let redraws = 0;
  while (pages < pagesPerRun) {
    const feed = new WallpaperFeedController();
    // Stands in for a screen that redraws from the state on every notification.
    feed.addListener(() => void (redraws += feed.isLoading ? 0 : 1));
    await feed.refresh();
    pages++;
    while (feed.hasMore && pages < pagesPerRun) {
      await feed.loadMore();
      pages++;
    }
    feed.dispose();
  }
  return redraws;
}

/** The same page addresses, read the plainest way. */
async function plain(urls: readonly string[]): Promise<number> {
  let items = 0;
  for (const url of urls) {
    const response = await fetch(url, { headers: appHeaders() });
    items += (JSON.parse(await response.text()) as { items: unknown[] }).items.length;
  }
  return items;
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-bench-'));
  const site = await startTestSite();
  try {
    installPlatform(createNodePlatform({ root }));
    configureSettings({ siteBaseUrl: site.origin });

    // The controller's own page sequence, so both sides read exactly the same bytes.
    const { total } = (await (await fetch(`${site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&per_page=1`)).json()) as {
      total: number;
    };
    const pagesInFeed = Math.ceil(total / 24);
    const urls = Array.from({ length: pagesPerRun }, (_, i) =>
      serviceUrl('wallpapers', '/feed', [
        ['channel', 'mixed'],
        ['page', String((i % pagesInFeed) + 1)],
        ['per_page', '24'],
      ]),
    );

    await plain(urls);
    await throughController();

    const pipeline: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < rounds; round++) {
      baseline.push(await time(() => plain(urls)));
      pipeline.push(await time(throughController));
    }
    const ratio = median(pipeline) / median(baseline);
    console.log(`feed pipeline, ${pagesPerRun} pages of 24 (median of ${rounds} rounds)`);
    console.log(`  fetch + JSON.parse:  ${median(baseline).toFixed(1)} ms`);
    console.log(`  through controller:  ${median(pipeline).toFixed(1)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)} (goal: at most 1.3)`);
  } finally {
    await site.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
