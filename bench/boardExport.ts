/**
 * What drawing the vision board costs in the browser over the PNG encoding
 * itself: the app's web export of a phone board of nine photographs at
 * 1080 by 1920 (decoding the photographs from the private files, drawing the
 * statement, cells and footer, encoding) against `canvas.toBlob` of a canvas
 * of the same size holding the same photographs, in the same page and run.
 * Goal: a time ratio of at most 3. Also checks that the export is a PNG of
 * exactly 1080 by 1920.
 *
 * Run with: npx tsx bench/boardExport.ts
 */
import { build } from 'esbuild';
import sharp from 'sharp';

import { startHarness } from '../e2e/harness';

const rounds = 7;

/** The export module as the page runs it, exposed under one name. */
async function exportBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "import { renderBoardPng } from './src/screens/visionBoardExport.web'; (window as any).__boardExport = renderBoardPng;",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The theme's modules ask react-native which platform they are on; in the page that is the web build's.
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles[0]?.text ?? '';
}

async function photograph(i: number): Promise<string> {
  const noise = await sharp({
    create: { width: 1200, height: 1600, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 40 + i * 20, sigma: 60 } },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  return noise.toString('base64');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const harness = await startHarness();
  try {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    await page.getByTestId('nav-Home').waitFor();
    await page.evaluate(await exportBundle());
    // tsx names the functions it passes to the page with a helper the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    const photos = await Promise.all(Array.from({ length: 9 }, (_, i) => photograph(i)));
    const result = await page.evaluate(
      async ({ photos, rounds }) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
        const paths: string[] = [];
        for (const [i, bytes] of photos.entries()) {
          const writable = await (await folder.getFileHandle(`bench-${i}.jpg`, { create: true })).createWritable();
          await writable.write(Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)));
          await writable.close();
          paths.push(`/tmp/bench-${i}.jpg`);
        }
        const width = 360;
        const height = 640;
        const scene = {
          width,
          height,
          background: 0xff122321,
          statement: 'The life I am building, one slow morning at a time',
          statementSize: 16,
          statementBox: { x: 13, y: 13, width: width - 26, height: 34 },
          photoArea: { x: 13, y: 57, width: width - 26, height: height - 57 - 29 },
          footerBox: { x: 13, y: height - 21, width: width - 26, height: 8 },
          layout: 'mosaic',
          photos: paths,
          accent: '#4fd1c5',
        };
        const size = { width: 1080, height: 1920 };
        const exportBoard = (window as unknown as { __boardExport: (v: null, s: typeof scene, z: typeof size) => Promise<Uint8Array> })
          .__boardExport;

        /** The same photographs on a canvas of the export's size, then encoded: what any PNG export of them costs. */
        const baseline = async () => {
          const bitmaps = await Promise.all(
            paths.map(async (_, i) => createImageBitmap(await (await folder.getFileHandle(`bench-${i}.jpg`)).getFile())),
          );
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          bitmaps.forEach((bitmap, i) => context.drawImage(bitmap, (i % 3) * 360, Math.floor(i / 3) * 640, 360, 640));
          bitmaps.forEach((bitmap) => bitmap.close());
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
          return blob?.size ?? 0;
        };

        const exportMs: number[] = [];
        const baselineMs: number[] = [];
        let bytes: Uint8Array = new Uint8Array(0);
        // One of each first, so that neither pays for warming the decoder and encoder.
        await exportBoard(null, scene, size);
        await baseline();
        for (let round = 0; round < rounds; round += 1) {
          let started = performance.now();
          bytes = await exportBoard(null, scene, size);
          exportMs.push(performance.now() - started);
          started = performance.now();
          await baseline();
          baselineMs.push(performance.now() - started);
        }
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return { exportMs, baselineMs, png: btoa(text) };
      },
      { photos, rounds },
    );
    const { width, height, format } = await sharp(Buffer.from(result.png, 'base64')).metadata();
    const ratio = median(result.exportMs) / median(result.baselineMs);
    console.warn(
      [
        `board export: median ${median(result.exportMs).toFixed(0)} ms over ${rounds} rounds`,
        `canvas.toBlob of the same size: median ${median(result.baselineMs).toFixed(0)} ms`,
        `ratio ${ratio.toFixed(2)} (goal: at most 3) ${ratio <= 3 ? 'met' : 'MISSED'}`,
        `output: ${format} ${width} x ${height} ${width === 1080 && height === 1920 && format === 'png' ? 'as expected' : 'WRONG SIZE'}`,
      ].join('\n'),
    );
    if (width !== 1080 || height !== 1920 || format !== 'png') process.exitCode = 1;
  } finally {
    await harness.close();
  }
}

void main();
