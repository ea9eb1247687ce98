/**
 * A burst of photo posts: 200 photographs sent to the site at the same moment
 * by 20 members, each upload timed from the moment all were sent to its own
 * answer. Prints the p50, p90 and max of those times. The site encodes each
 * upload's sizes in its turn, a few uploads at a time, so the uploads finish
 * in about the order they came: the median upload is done well before the last
 * (goal: p50 under half of max). Were the sizes of all uploads encoded in one
 * shared line, each upload would wait behind every other's earlier sizes and
 * p50 would come close to max.
 *
 * The site runs in a process of its own, as it does for people.
 *
 * Run with: npx tsx bench/uploadBurst.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { confirmEmail } from '../site/community/testing';
import { humanCheckPaths } from '../site/humanCheck/routes';

const uploads = 200;
const members = 20;
const api = '/wp-json/glintora-community/v1';

/** A photograph of a phone camera's size with noise in it, so that encoding it costs what a real one costs. */
async function cameraPhoto(): Promise<Buffer> {
  const width = 2400;
  const height = 1800;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = ((i * 2654435761) >>> 24) ^ ((i % width) >> 3);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

function startSite(dir: string): Promise<{ origin: string; stop(): void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'site', 'siteProcess.ts'), dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const origin = /listening (\S+)/.exec(out)?.[1];
      if (origin) resolve({ origin, stop: () => child.kill('SIGTERM') });
    });
    child.on('error', reject);
  });
}

async function post(origin: string, route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function verifiedMember(origin: string, n: number): Promise<string> {
  const username = `burst.member${n}`;
  const email = `${username}@example.test`;
  const { proof } = await post(origin, humanCheckPaths.proof, { action: 'register' });
  const { token } = await post(origin, `${api}/auth/register`, {
    display_name: username,
    username,
    email,
    password: 'a long bench password',
    human_proof: proof,
    accept_terms: true,
    company: '',
  });
  await confirmEmail({ origin }, email);
  return String(token);
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-burst-'));
  const site = await startSite(dir);
  try {
    const photo = await cameraPhoto();
    const tokens = await Promise.all(Array.from({ length: members }, (_, n) => verifiedMember(site.origin, n)));
    const start = performance.now();
    const times = await Promise.all(
      Array.from({ length: uploads }, async (_, n) => {
        const form = new FormData();
        form.append('caption', `Burst ${n}`);
        form.append('tags', 'burst');
        form.append('kind', 'photo');
        form.append('image', new Blob([new Uint8Array(photo)]), 'photo.jpg');
        const response = await fetch(`${site.origin}${api}/posts`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${tokens[n % members]}` },
          body: form,
        });
        await response.arrayBuffer();
        if (response.status !== 201) throw new Error(`Upload ${n} answered ${response.status}.`);
        return performance.now() - start;
      }),
    );
    const sorted = [...times].sort((a, b) => a - b);
    const [p50, p90, max] = [percentile(sorted, 0.5), percentile(sorted, 0.9), sorted.at(-1)!];
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`${uploads} photo posts of ${(photo.byteLength / 1024 / 1024).toFixed(1)} MB sent at once by ${members} members:`);
    console.log(`  p50 ${seconds(p50)}   p90 ${seconds(p90)}   max ${seconds(max)}`);
    console.log(`  p50 / max = ${(p50 / max).toFixed(2)} (goal: under 0.5)`);
  } finally {
    site.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
