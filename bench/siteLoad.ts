/**
 * How the local site holds up under load: the first page of the mixed feed at
 * 10, 50 and 200 connections for a few seconds each, on a fresh database, over
 * loopback only. Prints requests per second, p99 and the longest wait; at 200
 * connections no request may wait past 10 s.
 *
 * Run with: npx tsx bench/siteLoad.ts
 */
import { createRequire } from 'node:module';

import { startTestSite } from '../site/testing';

/** The part of autocannon's result read here; the package ships no types of its own. */
interface LoadResult {
  requests: { average: number };
  latency: { p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
const autocannon = createRequire(__filename)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
}) => Promise<LoadResult>;

const levels = [10, 50, 200];
const secondsPerLevel = 5;
const longestAllowedMs = 10_000;

async function main(): Promise<void> {
  const site = await startTestSite();
  let failed = false;
  try {
    const url = `${site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`;
    // One request first, so the run measures serving and not the first start of the statements.
    await (await fetch(url)).arrayBuffer();
    for (const connections of levels) {
      const result = await autocannon({ url, connections, duration: secondsPerLevel, headers: { Accept: 'application/json' } });
      const errors = result.errors + result.timeouts + result.non2xx;
      console.log(
        `${String(connections).padStart(3)} connections: ${result.requests.average.toFixed(0)} requests/s, ` +
          `p99 ${result.latency.p99} ms, longest ${result.latency.max} ms, ${errors} failed`,
      );
      if (connections === 200 && result.latency.max > longestAllowedMs) failed = true;
      if (errors > 0) failed = true;
    }
  } finally {
    await site.close();
  }
  if (failed) {
    console.log(`A request failed or waited past ${longestAllowedMs / 1000} s.`);
    process.exitCode = 1;
  }
}

void main();
