/**
 * What the tool pages' browser tests share: generated pictures, reading their
 * pixels back, and opening a tool in the app's studio as a member does.
 */
import fs from 'node:fs';

import type { FrameLocator, Page } from 'playwright-core';
import sharp from 'sharp';

import { registerMember } from '../site/community/testing';
import { passHumanCheck, type Harness } from './harness';

export type Rgb = [number, number, number];
export const red: Rgb = [220, 30, 30];
export const green: Rgb = [30, 200, 60];
export const blue: Rgb = [30, 60, 220];

/** A landscape photo of three upright bands, red, green and blue, so that a crop shows in the export's colours. */
export async function bandedPhoto(): Promise<Buffer> {
  const band = (x: number, [r, g, b]: Rgb) => `<rect x="${x}" y="0" width="534" height="900" fill="rgb(${r},${g},${b})"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900">${band(0, red)}${band(533, green)}${band(1067, blue)}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A photo of one colour all over, so that whatever a tool draws on it stands out. */
export function flatPhoto(width: number, height: number, [r, g, b]: Rgb): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
}

/** The pixels of a picture as rows of RGBA values. */
export async function pixelsOf(picture: Buffer): Promise<{ width: number; height: number; at(x: number, y: number): number[] }> {
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)],
  };
}

export async function pixel(picture: Buffer, x: number, y: number): Promise<Rgb> {
  const [r = -1, g = -1, b = -1] = (await pixelsOf(picture)).at(x, y);
  return [r, g, b];
}

/** The spread (standard deviation) of the light in a region of a picture: 0 for one colour, more the busier it is. */
export async function spreadIn(picture: Buffer, region: { left: number; top: number; width: number; height: number }): Promise<number> {
  const grey = await sharp(picture).extract(region).greyscale().raw().toBuffer();
  const mean = grey.reduce((total, value) => total + value, 0) / grey.length;
  return Math.sqrt(grey.reduce((total, value) => total + (value - mean) ** 2, 0) / grey.length);
}

export function near(actual: readonly number[], expected: Rgb, tolerance = 12): boolean {
  return expected.every((value, i) => Math.abs((actual[i] ?? -999) - value) <= tolerance);
}

/** A member for one test: opening tools spends a month's credits quickly. */
async function newMemberFor(harness: Harness, name: string) {
  const member = { username: name, email: `${name}@example.test`, password: 'a long enough secret', displayName: name };
  await registerMember(harness.site, member, { verified: false });
  return member;
}

const creditLabel = (cost: number) => `Use ${cost} credit${cost === 1 ? '' : 's'}`;

/**
 * A fresh start of the app into a tool, as a member opens one: the Studio
 * tab's card, the sign-in it asks for, the cost confirmed and the human check
 * passed. Gives the page and the tool's frame once the studio's bridge is in.
 */
export async function openFromStudioTab(
  harness: Harness,
  tool: { slug: string; title: string; cost: number },
): Promise<{ page: Page; frame: FrameLocator; consoleErrors: string[] }> {
  const member = await newMemberFor(harness, `tool-${tool.slug}`.slice(0, 30));
  const { page, consoleErrors } = await harness.newPage();
  await page.goto(harness.appUrl());
  await page.getByTestId('nav-Studio').click();
  await page.getByTestId(`tool-${tool.slug}`).click();
  await page.getByRole('heading', { name: 'Community account' }).waitFor();
  await page.getByLabel('Username or email').fill(member.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await passHumanCheck(page);
  await page.getByText(`Start ${tool.title}?`).waitFor();
  await page.getByRole('button', { name: creditLabel(tool.cost) }).click();
  await passHumanCheck(page);
  const frame = page.frameLocator(`iframe[title="${tool.title}"]`);
  await frame.locator('html.glr-native-studio').waitFor({ state: 'attached' });
  return { page, frame, consoleErrors };
}

export interface SharedFile {
  name: string;
  bytes: Buffer;
}

/**
 * Presses an export button of the tool and gives the file the app's share
 * step handed on (a browser without file sharing offers it as a download),
 * once the studio is ready for the next. `during` runs while the file is made.
 */
export async function exportThroughStudio(
  page: Page,
  frame: FrameLocator,
  button: string,
  during: () => Promise<void> = async () => undefined,
): Promise<SharedFile> {
  const offered = page.waitForEvent('download', { timeout: 45_000 });
  await frame.getByRole('button', { name: button, exact: true }).click();
  await during();
  const download = await offered;
  const bytes = fs.readFileSync(await download.path());
  await page.getByTestId('studio-exporting').waitFor({ state: 'detached' });
  return { name: download.suggestedFilename(), bytes };
}

/**
 * A short clip with sound, recorded by the browser itself (there is no encoder
 * on the test's side): a square crossing a field of changing colour, over a
 * tone, as WebM. A string, so that the test transform leaves it as it is.
 */
export async function recordedClip(harness: Harness, seconds: number): Promise<Buffer> {
  const { page, context } = await harness.newPage();
  try {
    await page.goto('about:blank');
    const base64 = (await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 360;
      const context = canvas.getContext('2d');
      const stream = canvas.captureStream(30);
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const out = audio.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      stream.addTrack(out.stream.getAudioTracks()[0]);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(250);
      const started = performance.now();
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - started) / 1000;
          context.fillStyle = 'hsl(' + Math.round(t * 90) + ', 70%, 45%)';
          context.fillRect(0, 0, 640, 360);
          context.fillStyle = '#ffffff';
          context.fillRect((t / ${seconds}) * 600, 150, 40, 60);
          if (t >= ${seconds}) resolve();
          else requestAnimationFrame(frame);
        };
        frame();
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]);
      return btoa(binary);
    })()`)) as string;
    return Buffer.from(base64, 'base64');
  } finally {
    await context.close();
  }
}

/** What a browser reads in a clip: its length in seconds, its frame, and whether it carries sound. */
export async function clipFacts(page: Page, clip: Buffer): Promise<{ duration: number; width: number; height: number; sound: boolean }> {
  return (await page.evaluate(`(async () => {
    const binary = atob(${JSON.stringify(clip.toString('base64'))});
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    const url = URL.createObjectURL(new Blob([bytes]));
    const video = document.createElement('video');
    video.muted = true;
    video.src = url;
    await new Promise((resolve, reject) => { video.onloadedmetadata = resolve; video.onerror = () => reject(new Error('not a video')); });
    // A recorded clip learns its length once read to its end.
    if (!Number.isFinite(video.duration)) {
      await new Promise((resolve) => {
        video.ondurationchange = () => Number.isFinite(video.duration) && resolve();
        video.currentTime = Number.MAX_SAFE_INTEGER;
      });
    }
    const sound = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.buffer.slice(0)).then(() => true, () => false);
    URL.revokeObjectURL(url);
    return { duration: video.duration, width: video.videoWidth, height: video.videoHeight, sound };
  })()`)) as { duration: number; width: number; height: number; sound: boolean };
}
