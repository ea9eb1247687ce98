/**
 * Lighthouse's mobile audit of Home, against `npm start` (on PORT, 8797 unless
 * set), with the system's Chromium. Run with `npx tsx bench/lighthouse.ts`.
 *
 * The site draws each picture the first time it is asked for and keeps it, so
 * Home is visited once before the audit. Prints Performance, Largest
 * Contentful Paint, Total Blocking Time, Time to Interactive, the bytes in
 * all, and what Lighthouse still finds to save in pictures and script.
 * Goals: Performance ≥ 95, Largest Contentful Paint ≤ 2.5 s, Total Blocking
 * Time ≤ 200 ms.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { chromiumPath } from '../e2e/harness';

const port = process.env.PORT ?? '8797';
const homeUrl = `http://127.0.0.1:${port}/app/`;

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: {
    overallSavingsBytes?: number;
    items?: Array<{ url?: string; wastedBytes?: number }>;
  };
}

function startSite(): Promise<{ stop: () => void }> {
  const child = spawn('npm', ['start'], { cwd: path.resolve(__dirname, '..'), env: { ...process.env, PORT: port }, detached: true });
  return new Promise((resolve, reject) => {
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Glintora is running')) resolve({ stop: () => process.kill(-child.pid!, 'SIGTERM') });
    });
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before the site ran.`)));
  });
}

async function main(): Promise<void> {
  const site = await startSite();
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    // A first visit, so that the audit meets the pictures already drawn, as every visitor after the first does.
    await lighthouse(homeUrl, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const result = await lighthouse(homeUrl, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const ms = (id: string) => `${((audit(id)?.numericValue ?? NaN) / 1000).toFixed(2)} s`;
    const saving = (id: string) => `${((audit(id)?.details?.overallSavingsBytes ?? 0) / 1024).toFixed(0)} KiB`;
    console.log(
      `Lighthouse ${lhr.lighthouseVersion}, mobile preset, Home: Performance ${Math.round((lhr.categories.performance?.score ?? 0) * 100)} (goal ≥ 95), ` +
        `Largest Contentful Paint ${ms('largest-contentful-paint')} (goal ≤ 2.5 s), ` +
        `Total Blocking Time ${Math.round(audit('total-blocking-time')?.numericValue ?? NaN)} ms (goal ≤ 200 ms), ` +
        `First Contentful Paint ${ms('first-contentful-paint')}, Speed Index ${ms('speed-index')}, Time to Interactive ${ms('interactive')}, ` +
        `${((audit('total-byte-weight')?.numericValue ?? 0) / 1024 / 1024).toFixed(2)} MB in all`,
    );
    console.log(
      `still to save: modern image formats ${saving('modern-image-formats')}, pictures sized to their boxes ${saving('uses-responsive-images')}, ` +
        `unused script ${saving('unused-javascript')}`,
    );
    // Where those savings lie, so that the figures say what to look at.
    for (const id of ['modern-image-formats', 'uses-responsive-images', 'unused-javascript'])
      for (const item of audit(id)?.details?.items ?? [])
        console.log(`  ${id}: ${(item.url ?? '').replace(/^https?:\/\/[^/]+/, '')} ${((item.wastedBytes ?? 0) / 1024).toFixed(0)} KiB`);
  } finally {
    chrome.kill();
    site.stop();
  }
}

void main();
