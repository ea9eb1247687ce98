/**
 * What the wallpaper download costs against a plain `curl -o` of the same file
 * in the same run: a 200 MB file from a local server, streamed to disk through
 * the installer's download path on the Node platform. Goals: a time ratio of
 * at most 1.2, and a peak growth of this process's resident memory under 5 % of
 * the file (the file is streamed, never held).
 *
 * The server runs in a child process, so that neither its reading nor its
 * buffers count against the installer.
 *
 * Run with: npx tsx bench/download.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';

import { configureSettings } from '../src/config/settings';
import { installPlatform, platform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import { AccessApi } from '../src/services/accessApi';
import { CommunityApi } from '../src/services/communityApi';
import { WallpaperInstaller } from '../src/services/wallpaperInstaller';

const fileBytes = 200 * 1024 * 1024;
const rounds = 5;

/** A plain file server: one file, its length announced, read from disk as the client takes it. */
const serverSource = `
const http = require('node:http');
const fs = require('node:fs');
const file = process.argv[1];
const size = fs.statSync(file).size;
const server = http.createServer((request, response) => {
  // "?warm-up" gives the first mebibyte only.
  const length = request.url.endsWith('?warm-up') ? Math.min(size, 1048576) : size;
  response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(length) });
  fs.createReadStream(file, { end: length - 1 }).pipe(response);
});
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

async function writeSourceFile(file: string): Promise<void> {
  // Random bytes, so nothing on the way can make the transfer cheaper by compressing it.
  const block = randomBytes(1024 * 1024);
  const out = fs.createWriteStream(file);
  for (let written = 0; written < fileBytes; written += block.byteLength) {
    if (!out.write(block)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

async function startServer(file: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', serverSource, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
  return { origin: `http://127.0.0.1:${chunk.toString().trim()}`, child };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function viaCurl(url: string, target: string): Promise<void> {
  const curl = spawn('curl', ['-sS', '--fail', '-o', target, url], { stdio: ['ignore', 'ignore', 'inherit'] });
  const [code] = (await once(curl, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`curl ended with ${code}`);
}

/** The highest resident memory of this process seen since the sampler started. */
function startSampler(): { peak(): number; stop(): void } {
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  return {
    peak: () => Math.max(peak, process.memoryUsage.rss()),
    stop: () => clearInterval(timer),
  };
}

async function viaInstaller(installer: WallpaperInstaller, url: string, target: string): Promise<void> {
  let reports = 0;
  await installer.download(url, target, () => (reports += 1));
  if (reports === 0) throw new Error('no progress was reported');
}

/** The platform's fetch with the body read and dropped: what the HTTP client itself costs, with no file at all. */
async function viaFetchAlone(url: string): Promise<void> {
  const response = await platform.http.fetch(url, {});
  const reader = response.body?.getReader();
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

type MemoryMode = 'installer' | 'fetch';

function setUp(origin: string, root: string): WallpaperInstaller {
  installPlatform(createNodePlatform({ root }));
  configureSettings({ siteBaseUrl: origin });
  return new WallpaperInstaller({ access: new AccessApi({ community: new CommunityApi() }) });
}

/**
 * One download in a fresh process, for its memory alone: after a short warm-up
 * download (which loads the HTTP client), the peak resident growth while the
 * whole file comes in.
 */
async function memoryChild(mode: MemoryMode, url: string, folder: string): Promise<void> {
  const installer = setUp(new URL(url).origin, path.join(folder, `device-${mode}`));
  const target = path.join(folder, `memory-${mode}.jpg`);
  const download = (address: string) => (mode === 'installer' ? viaInstaller(installer, address, target) : viaFetchAlone(address));
  await download(`${url}?warm-up`);
  const baseline = process.memoryUsage.rss();
  const sampler = startSampler();
  await download(url);
  sampler.stop();
  process.stdout.write(`${JSON.stringify({ growth: sampler.peak() - baseline })}\n`);
}

async function memoryOf(mode: MemoryMode, url: string, folder: string): Promise<number> {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1] ?? '', '--memory', mode, url, folder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the ${mode} memory run ended with ${code}`);
  return (JSON.parse(output) as { growth: number }).growth;
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-bench-download-'));
  let server: ChildProcess | undefined;
  try {
    const source = path.join(tmp, 'source.jpg');
    await writeSourceFile(source);
    const started = await startServer(source);
    server = started.child;
    const url = `${started.origin}/files/big.jpg`;
    const installer = setUp(started.origin, path.join(tmp, 'device'));
    const ours = path.join(tmp, 'installer.jpg');
    const theirs = path.join(tmp, 'curl.jpg');

    // A short one of each first, so that neither pays for loading the HTTP client or a cold compiler in the figures.
    await viaCurl(`${url}?warm-up`, theirs);
    await viaInstaller(installer, `${url}?warm-up`, ours);

    const installerMs: number[] = [];
    const curlMs: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Alternate the order, so that neither always runs on the other's warm caches.
      const runInstaller = async () => void installerMs.push(await timed(() => viaInstaller(installer, url, ours)));
      const runCurl = async () => void curlMs.push(await timed(() => viaCurl(url, theirs)));
      if (round % 2 === 0) {
        await runInstaller();
        await runCurl();
      } else {
        await runCurl();
        await runInstaller();
      }
    }
    for (const file of [ours, theirs]) {
      if (fs.statSync(file).size !== fileBytes) throw new Error(`${path.basename(file)} is not the whole file`);
    }
    const installerGrowth = await memoryOf('installer', url, tmp);
    const fetchGrowth = await memoryOf('fetch', url, tmp);

    const ratio = median(installerMs) / median(curlMs);
    const share = (bytes: number) => `${((bytes / fileBytes) * 100).toFixed(2)} %`;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    console.log(`file: ${mib(fileBytes)}, ${rounds} rounds`);
    console.log(`installer download: median ${median(installerMs).toFixed(0)} ms (${installerMs.map((ms) => ms.toFixed(0)).join(', ')})`);
    console.log(`curl -o:            median ${median(curlMs).toFixed(0)} ms (${curlMs.map((ms) => ms.toFixed(0)).join(', ')})`);
    console.log(`time ratio: ${ratio.toFixed(2)} (goal at most 1.2) ${ratio <= 1.2 ? 'met' : 'MISSED'}`);
    console.log(
      `peak RSS growth, installer download in a fresh process: ${mib(installerGrowth)} = ${share(installerGrowth)} of the file (goal under 5 %) ${
        installerGrowth < fileBytes * 0.05 ? 'met' : 'MISSED'
      }`,
    );
    console.log(`peak RSS growth, the platform's fetch alone, body dropped: ${mib(fetchGrowth)} = ${share(fetchGrowth)} of the file`);
  } finally {
    server?.kill();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

const [flag, mode, url, folder] = process.argv.slice(2);
void (flag === '--memory' && (mode === 'installer' || mode === 'fetch') && url && folder ? memoryChild(mode, url, folder) : main()).catch(
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
