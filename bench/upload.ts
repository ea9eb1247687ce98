/**
 * What the upload queue costs on top of the network: a photograph of just
 * under the site's 12 MB limit published through CommunityUploadQueue (staging
 * copy, progress reports, stored list, member refresh) against `curl -F` with
 * the same token and fields to the same route, in the same run. Goal: a time
 * ratio of at most 1.2. Also reports the peak growth of this process's
 * resident memory during a queue upload against the file size: the queue
 * streams the file, so it should stay well under the file's size.
 *
 * The site runs in a child process, so that its own decoding of the photo
 * does not count against the queue's memory.
 *
 * Run with: npx tsx bench/upload.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import sharp from 'sharp';

import { confirmEmail, humanProof } from '../site/community/testing';
import { startTestSite } from '../site/testing';
import { configureSettings } from '../src/config/settings';
import { installPlatform, platform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import { CommunityApi } from '../src/services/communityApi';
import { CommunityAuthStore, communitySessionKey } from '../src/services/communityAuthStore';
import { CommunityUploadQueue } from '../src/services/communityUploadQueue';
import { appHeaders, serviceUrl } from '../src/services/site';

const rounds = 5;
/** The site refuses a file part larger than this. */
const siteLimitBytes = 12 * 1024 * 1024;

/** The site's side: a fresh test site with one verified member; prints where it is and the member's token. */
async function serve(): Promise<void> {
  const site = await startTestSite();
  const email = 'bench@example.test';
  const result = await fetch(`${site.origin}/wp-json/glintora-community/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      display_name: 'Bench',
      username: 'bench.upload',
      email,
      password: 'a long bench password',
      human_proof: humanProof(site, 'register'),
      accept_terms: true,
      company: '',
    }),
  });
  const { token } = (await result.json()) as { token: string };
  await confirmEmail(site, email);
  process.stdout.write(`${JSON.stringify({ origin: site.origin, token })}\n`);
  const stop = () => void site.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

/** Random noise defeats compression: at quality 100 it lands close to three bytes a pixel. */
async function noisePhoto(file: string): Promise<number> {
  let side = 3000;
  for (;;) {
    const pixels = Buffer.alloc(side * side * 3);
    for (let i = 0; i < pixels.length; i += 4) pixels.writeUInt32LE((Math.random() * 0x100000000) >>> 0, i);
    const bytes = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    if (bytes.byteLength < siteLimitBytes && bytes.byteLength > siteLimitBytes * 0.95) {
      fs.writeFileSync(file, bytes);
      return bytes.byteLength;
    }
    // Bytes grow with the pixel count: aim at 98 % of the limit.
    side = Math.floor(side * Math.sqrt((siteLimitBytes * 0.98) / bytes.byteLength));
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function curlUpload(token: string, photo: string, caption: string): Promise<number> {
  const headers = { ...appHeaders(), Authorization: `Bearer ${token}` };
  const args = ['-sS', '-o', '/dev/null', '-w', '%{http_code}'];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  args.push('-F', `caption=${caption}`, '-F', 'tags=noise,bench', '-F', 'kind=photo', '-F', `request_id=${randomUUID()}`);
  args.push('-F', `image=@${photo};type=application/octet-stream;filename=${path.basename(photo)}`);
  args.push(serviceUrl('community', '/posts'));
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const child = spawn('curl', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let status = '';
    child.stdout.on('data', (chunk: Buffer) => (status += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => (status === '201' ? resolve(ms(start)) : reject(new Error(`curl got ${status}`))));
  });
}

/** One photo through the queue, from enqueue to completed; gives the time and this process's peak RSS growth. */
async function queueUpload(queue: CommunityUploadQueue, photo: string, caption: string): Promise<{ time: number; rssGrowth: number }> {
  global.gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sample = () => (peak = Math.max(peak, process.memoryUsage.rss()));
  const sampler = setInterval(sample, 2);
  const start = process.hrtime.bigint();
  const id = await queue.enqueue(caption, photo, 'noise,bench');
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      sample();
      const job = queue.jobs.find((j) => j.id === id);
      if (job?.status === 'completed') {
        queue.removeListener(check);
        resolve();
      } else if (job?.status === 'failed' || (job?.status === 'queued' && job.error !== '')) {
        queue.removeListener(check);
        reject(new Error(`The queue upload failed: ${job.error}`));
      }
    };
    queue.addListener(check);
    check();
  });
  const time = ms(start);
  clearInterval(sampler);
  // Completed jobs have nothing left to show here.
  await queue.dismiss(id);
  return { time, rssGrowth: peak - before };
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-upload-bench-'));
  let server: ChildProcess | undefined;
  try {
    server = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve'], { stdio: ['pipe', 'pipe', 'inherit'] });
    const first = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: server!.stdout! }).once('line', resolve);
      server!.once('exit', () => reject(new Error('The site stopped before it started.')));
    });
    const { origin, token } = JSON.parse(first) as { origin: string; token: string };

    installPlatform(createNodePlatform({ root }));
    configureSettings({ siteBaseUrl: origin });
    const photo = path.join(root, 'noise.jpg');
    const size = await noisePhoto(photo);

    const api = new CommunityApi();
    await platform.secure.write(communitySessionKey, token);
    const auth = new CommunityAuthStore({ api });
    await auth.initialize();
    if (auth.user?.verified !== true) throw new Error('The bench member is not verified.');
    const queue = new CommunityUploadQueue({ api, auth });
    await queue.initialize();

    // One of each first, so neither side pays for a cold start.
    await curlUpload(token, photo, 'Warm-up curl');
    await queueUpload(queue, photo, 'Warm-up queue');

    const viaQueue: number[] = [];
    const viaCurl: number[] = [];
    const growth: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate who goes first, so a slow moment of the machine is shared out.
      const order = round % 2 === 0 ? ['queue', 'curl'] : ['curl', 'queue'];
      for (const side of order) {
        if (side === 'curl') viaCurl.push(await curlUpload(token, photo, `Curl ${round}`));
        else {
          const { time, rssGrowth } = await queueUpload(queue, photo, `Queue ${round}`);
          viaQueue.push(time);
          growth.push(rssGrowth);
        }
      }
    }
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(
      `photo upload of ${mb(size)} MiB (${size} bytes; the site takes up to ${mb(siteLimitBytes)} MiB), median of ${rounds} rounds`,
    );
    console.log(`  curl -F:            ${median(viaCurl).toFixed(0)} ms`);
    console.log(`  through the queue:  ${median(viaQueue).toFixed(0)} ms`);
    console.log(`  ratio: ${(median(viaQueue) / median(viaCurl)).toFixed(2)} (goal: at most 1.2)`);
    console.log(
      `  peak RSS growth during a queue upload: median ${mb(median(growth))} MiB, largest ${mb(Math.max(...growth))} MiB ` +
        `(${(Math.max(...growth) / size).toFixed(2)} of the file size; rounds: ${growth.map(mb).join(', ')})`,
    );
  } finally {
    server?.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
