/**
 * How the local site holds up under load, against a minimal server measured in
 * the same run: Fastify and better-sqlite3 with nothing else, answering every
 * address from one prepared statement with the very bytes (and encoding) the
 * site sent for it. Both listen on loopback only, on a fresh database.
 *
 * 1. The first page of the mixed feed at 10, 50 and 200 connections: requests
 *    per second against the minimal server's (goal at 50: at least 0.3).
 * 2. Home's page, the app's page with its first frame, at 200 connections:
 *    p99 (goal: at most 100 ms).
 * No request may fail or wait past 10 s.
 *
 * Requests ask for what a browser asks for (compressed answers), and the load
 * is sent from worker threads so that the servers keep the main thread.
 *
 * Run with: npx tsx bench/siteLoad.ts
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import http from 'node:http';
import { createRequire } from 'node:module';

import { ensureWebBuild, webBuildDir } from '../scripts/webBuild';
import { startTestSite } from '../site/testing';

/** The part of autocannon's result read here; the package ships no types of its own. */
interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
const autocannon = createRequire(__filename)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
  headers: Record<string, string>;
}) => Promise<LoadResult>;

const secondsPerLevel = 5;
const longestAllowedMs = 10_000;
const browserHeaders = { Accept: 'application/json, text/html;q=0.9, */*;q=0.8', 'Accept-Encoding': 'gzip, deflate, br' };

/** The answer headers the minimal server repeats; the rest are the site's own business. */
const repeatedHeaders = ['content-type', 'content-encoding', 'vary'];

/** A server that only sends stored answers: each address's bytes, read from SQLite by one prepared statement. */
async function minimalServer(answers: ReadonlyArray<{ path: string; headers: Record<string, string>; body: Buffer }>) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE answers (path TEXT PRIMARY KEY, headers TEXT NOT NULL, body BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO answers (path, headers, body) VALUES (?, ?, ?)');
  for (const answer of answers) insert.run(answer.path, JSON.stringify(answer.headers), answer.body);
  const select = db.prepare('SELECT headers, body FROM answers WHERE path = ?');
  const app = Fastify();
  app.get('/*', (request, reply) => {
    const row = select.get(request.url) as { headers: string; body: Buffer } | undefined;
    if (!row) return reply.status(404).send();
    return reply.headers(JSON.parse(row.headers) as Record<string, string>).send(row.body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** An answer's bytes as they travel (still compressed), with the headers the minimal server repeats. */
function rawAnswer(url: string): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: browserHeaders }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers = Object.fromEntries(
            repeatedHeaders.flatMap((name) => {
              const value = response.headers[name];
              return typeof value === 'string' ? [[name, value]] : [];
            }),
          );
          resolve({ headers, body: Buffer.concat(chunks) });
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

async function load(url: string, connections: number): Promise<LoadResult & { failed: number }> {
  const result = await autocannon({ url, connections, duration: secondsPerLevel, workers: 2, headers: browserHeaders });
  return { ...result, failed: result.errors + result.timeouts + result.non2xx };
}

function line(result: LoadResult & { failed: number }): string {
  return `${result.requests.average.toFixed(0)} requests/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, longest ${result.latency.max} ms, ${result.failed} failed`;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const site = await startTestSite({ webBuildDir });
  const feedPath = '/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24';
  const homePath = '/app/';
  let failed = false;
  try {
    const answers = [];
    for (const path of [feedPath, homePath]) {
      // One request first, so that the runs measure serving rather than a first start.
      answers.push({ path, ...(await rawAnswer(`${site.origin}${path}`)) });
    }
    const minimal = await minimalServer(answers);
    try {
      for (const answer of answers)
        console.log(`${answer.path}: ${answer.body.length} bytes as sent (${answer.headers['content-encoding'] ?? 'not compressed'})`);
      for (const connections of [10, 50, 200]) {
        const ours = await load(`${site.origin}${feedPath}`, connections);
        const baseline = await load(`${minimal.origin}${feedPath}`, connections);
        console.log(
          `feed, ${String(connections).padStart(3)} connections: site ${line(ours)}; minimal server ${line(baseline)}; ` +
            `ratio ${(ours.requests.average / baseline.requests.average).toFixed(2)}${connections === 50 ? ' (goal ≥ 0.3)' : ''}`,
        );
        failed ||= ours.failed > 0 || ours.latency.max > longestAllowedMs;
      }
      const home = await load(`${site.origin}${homePath}`, 200);
      const homeBaseline = await load(`${minimal.origin}${homePath}`, 200);
      console.log(
        `Home's page, 200 connections: site ${line(home)} (goal p99 ≤ 100 ms); minimal server ${line(homeBaseline)}; ` +
          `ratio ${(home.requests.average / homeBaseline.requests.average).toFixed(2)}`,
      );
      failed ||= home.failed > 0 || home.latency.max > longestAllowedMs;
    } finally {
      await minimal.close();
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
