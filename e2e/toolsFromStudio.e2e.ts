/**
 * Every tool of the Studio tab, in Chromium against the local site, opened as
 * a member opens it: the tool's card, the sign-in, the cost confirmed and the
 * human check passed. Each page takes a generated photo (or clip), and each
 * export goes through the app's studio to its share step, which in a browser
 * without file sharing offers the file as a download. Each file has the type
 * and size the tool promises, and shows in its content that the work was done.
 */
import type { FrameLocator, Page } from 'playwright-core';
import sharp from 'sharp';

import { builtInTools, toolSlugs } from '../src/models/toolItem';
import { startHarness, type Harness } from './harness';
import {
  bandedPhoto,
  blue,
  clipFacts,
  exportThroughStudio,
  flatPhoto,
  green,
  near,
  openFromStudioTab,
  pixelsOf,
  recordedClip,
  spreadIn,
  red,
  type SharedFile,
} from './toolsTesting';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

/** How long the generated clip runs, in seconds. */
const clipSeconds = 4;

interface Inputs {
  bands: Buffer;
  clip: Buffer;
}

/** What a test sees of the tool: the app's page and the tool's frame. */
interface Studio {
  page: Page;
  frame: FrameLocator;
}

interface Export {
  button: string;
  /** What is seen while the export is being made. */
  during?: (studio: Studio) => Promise<void>;
  name: string;
  format: 'png' | 'jpeg' | 'webp' | 'video';
  width: number;
  height: number;
}

interface ToolCase {
  slug: string;
  /** The file the tool is given, as the page's file input takes it. */
  input: (inputs: Inputs) => Promise<{ name: string; mimeType: string; buffer: Buffer }>;
  /** What the person does once the file is in. */
  act?: (studio: Studio) => Promise<void>;
  exports: Export[];
  /** The property that shows the work was done, on the files in the order they were exported and the file given. */
  check: (files: SharedFile[], studio: Studio, given: Buffer) => Promise<void>;
}

const png = async (name: string, bytes: Promise<Buffer> | Buffer) => ({ name, mimeType: 'image/png', buffer: await bytes });
const bands = (inputs: Inputs) => png('bands.png', inputs.bands);

async function meanLight(picture: Buffer): Promise<number> {
  const { channels } = await sharp(picture).stats();
  return channels.slice(0, 3).reduce((total, channel) => total + channel.mean, 0) / 3;
}

/** The colours across the middle row: at the left edge, the centre and the right edge. */
async function acrossTheMiddle(picture: Buffer): Promise<number[][]> {
  const pixels = await pixelsOf(picture);
  const y = Math.floor(pixels.height / 2);
  return [pixels.at(2, y), pixels.at(Math.floor(pixels.width / 2), y), pixels.at(pixels.width - 3, y)];
}

/**
 * The day cells of a calendar, read from its pixels: its near-white ink (the day
 * numbers; its title, weekdays and focus are in other colours) is projected onto
 * the two axes, the runs of ink are the grid's columns and rows, and each cell
 * with ink is a day. Gives the cells' places in reading order.
 */
async function inkedCells(picture: Buffer): Promise<number[]> {
  const { width, height, at } = await pixelsOf(picture);
  const isInk = (x: number, y: number) =>
    at(x, y)
      .slice(0, 3)
      .every((channel) => channel > 215);
  const columns = new Array<number>(width).fill(0);
  const rows = new Array<number>(height).fill(0);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      if (isInk(x, y)) {
        columns[x] = (columns[x] ?? 0) + 1;
        rows[y] = (rows[y] ?? 0) + 1;
      }
  // Runs of ink, where gaps narrower than `join` (between a number's digits) do not split a run.
  const runs = (counts: number[], join: number) => {
    const found: Array<[number, number]> = [];
    counts.forEach((count, i) => {
      if (count === 0) return;
      const last = found[found.length - 1];
      if (last && i - last[1] <= join) last[1] = i;
      else found.push([i, i]);
    });
    return found;
  };
  const columnRuns = runs(columns, width * 0.03);
  const rowRuns = runs(rows, height * 0.005);
  expect(columnRuns).toHaveLength(7);
  const cells: number[] = [];
  rowRuns.forEach(([top, bottom], row) =>
    columnRuns.forEach(([left, right], column) => {
      let inked = false;
      for (let y = top; y <= bottom && !inked; y += 1) for (let x = left; x <= right && !inked; x += 1) inked = isInk(x, y);
      if (inked) cells.push(row * 7 + column);
    }),
  );
  return cells;
}

const cases: ToolCase[] = [
  {
    slug: 'wallpaper-resizer',
    input: bands,
    act: ({ frame }) => frame.getByRole('radio', { name: '1080 × 2400' }).check(),
    exports: [{ button: 'Export PNG', name: 'glintora-wallpaper-1080x2400.png', format: 'png', width: 1080, height: 2400 }],
    // Cover-cropped to a tall screen: only the middle band of the wide photo is left.
    check: async ([file]) => expect((await acrossTheMiddle(file!.bytes)).map((colour) => near(colour, green))).toEqual([true, true, true]),
  },
  {
    slug: 'photo-editor',
    input: bands,
    act: async ({ frame }) => {
      await frame.getByRole('button', { name: 'Rotate right' }).click();
      await frame.getByLabel('Brightness').fill('120');
    },
    exports: [{ button: 'Export JPG', name: 'glintora-photo-900x1600.jpg', format: 'jpeg', width: 900, height: 1600 }],
    // Turned clockwise, the photo's left (red) is at the top and its right (blue) at the bottom, both brighter.
    check: async ([file]) => {
      const pixels = await pixelsOf(file!.bytes);
      const top = pixels.at(450, 10);
      const bottom = pixels.at(450, 1590);
      expect([top[0]! > red[0] + 10, near(top, [255, 36, 36], 30), bottom[2]! > blue[2] + 10]).toEqual([true, true, true]);
    },
  },
  {
    slug: 'wallpaper-fit',
    input: bands,
    exports: [{ button: 'Export PNG', name: 'glintora-fit-1080x1920.png', format: 'png', width: 1080, height: 1920 }],
    // The wide photo stays whole across the tall screen: all three bands on its middle row.
    check: async ([file]) => {
      const [left, middle, right] = await acrossTheMiddle(file!.bytes);
      expect([near(left!, red), near(middle!, green), near(right!, blue)]).toEqual([true, true, true]);
    },
  },
  {
    slug: 'image-compressor',
    // Grain all over, which PNG keeps at great length.
    input: async () => {
      const grain = Buffer.alloc(1600 * 900 * 3);
      let seed = 7;
      for (let i = 0; i < grain.length; i += 1) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        grain[i] = 64 + (seed >>> 25);
      }
      return png(
        'grain.png',
        sharp(grain, { raw: { width: 1600, height: 900, channels: 3 } })
          .png()
          .toBuffer(),
      );
    },
    act: async ({ frame }) => {
      await frame.getByRole('radio', { name: 'JPG' }).check();
      await frame.getByLabel('Quality').fill('60');
      await frame.getByText(/Compressed: .* smaller\./).waitFor();
    },
    exports: [{ button: 'Export compressed file', name: 'glintora-compressed-1600x900.jpg', format: 'jpeg', width: 1600, height: 900 }],
    check: async ([file], { frame }, given) => {
      expect(file!.bytes.length).toBeLessThan(given.length);
      // The sizes before and after, as the page shows them.
      expect(await frame.locator('[data-note="sizes"]').textContent()).toMatch(
        /^Original: [\d.]+ MB · 1600 × 900 · PNG\. Compressed: [\d.]+ (KB|MB) · 1600 × 900 · JPG, \d+% smaller\.$/,
      );
    },
  },
  {
    slug: 'quote-wallpaper',
    input: () => png('dusk.png', flatPhoto(1200, 1600, [40, 90, 140])),
    act: ({ frame }) => frame.getByLabel('Quote').fill('Small steps, every single day.'),
    exports: [{ button: 'Export PNG', name: 'glintora-quote-1080x1920.png', format: 'png', width: 1080, height: 1920 }],
    // The photo, darkened, behind the words in the middle.
    check: async ([file]) => {
      const pixels = await pixelsOf(file!.bytes);
      expect(near(pixels.at(10, 10), [22, 50, 77], 6)).toBe(true);
      expect(await spreadIn(file!.bytes, { left: 100, top: 760, width: 880, height: 400 })).toBeGreaterThan(20);
    },
  },
  {
    slug: 'amoled-gradient',
    input: bands,
    act: ({ frame }) => frame.getByText('Colours taken from bands.png.').waitFor(),
    exports: [{ button: 'Export PNG', name: 'glintora-gradient-1080x1920.png', format: 'png', width: 1080, height: 1920 }],
    // AMOLED black: nearly every pixel is off, and the one glow is in a colour of the photo.
    check: async ([file]) => {
      const { data, info } = await sharp(file!.bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      let off = 0;
      for (let i = 0; i < data.length; i += 3) if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 0) off += 1;
      expect(off / (info.width * info.height)).toBeGreaterThan(0.6);
      const glow = (await pixelsOf(file!.bytes)).at(540, 1915);
      expect([red, green, blue].some((colour) => near(glow, colour, 90))).toBe(true);
    },
  },
  {
    slug: 'home-lock-pair',
    input: bands,
    act: ({ frame }) => frame.getByRole('radio', { name: '1080 × 2400' }).check(),
    exports: [
      { button: 'Export lock screen', name: 'glintora-lock-1080x2400.png', format: 'png', width: 1080, height: 2400 },
      { button: 'Export home screen', name: 'glintora-home-1080x2400.png', format: 'png', width: 1080, height: 2400 },
    ],
    // The same picture twice: the lock screen as it is, the home screen dimmed under its icons.
    check: async ([lock, home]) => {
      expect(near((await pixelsOf(lock!.bytes)).at(540, 1200), green)).toBe(true);
      expect(await meanLight(home!.bytes)).toBeLessThan((await meanLight(lock!.bytes)) * 0.8);
    },
  },
  {
    slug: 'calendar-wallpaper',
    input: () => png('night.png', flatPhoto(1080, 1920, [20, 30, 40])),
    exports: [{ button: 'Export PNG', name: 'glintora-calendar-1080x1920.png', format: 'png', width: 1080, height: 1920 }],
    // This month's days, each in its weekday's column from Monday, in a row per week.
    check: async ([file]) => {
      const today = new Date();
      const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
      const offset = (new Date(today.getFullYear(), today.getMonth(), 1).getDay() + 6) % 7;
      expect(await inkedCells(file!.bytes)).toEqual(Array.from({ length: days }, (_, day) => offset + day));
    },
  },
  {
    slug: 'lock-screen-preview',
    input: () => png('sea.png', flatPhoto(1080, 2400, [30, 90, 160])),
    act: ({ frame }) => frame.getByRole('radio', { name: '1080 × 2400' }).check(),
    exports: [{ button: 'Export preview', name: 'glintora-lock-preview-1080x2400.png', format: 'png', width: 1080, height: 2400 }],
    // The clock is drawn where a phone draws it; where nothing sits, the picture shows as it is.
    check: async ([file], { frame }) => {
      expect(await spreadIn(file!.bytes, { left: 200, top: 260, width: 680, height: 300 })).toBeGreaterThan(20);
      expect(near((await pixelsOf(file!.bytes)).at(540, 1800), [30, 90, 160], 4)).toBe(true);
      await frame.getByText('The clock reads well on this picture.').waitFor();
    },
  },
  {
    slug: 'avatar-maker',
    input: () => png('face.png', flatPhoto(800, 800, [200, 120, 60])),
    exports: [{ button: 'Export PNG', name: 'glintora-avatar-1024x1024.png', format: 'png', width: 1024, height: 1024 }],
    // A circle of the photo in its ring; what the circle cuts away is see-through.
    check: async ([file]) => {
      const pixels = await pixelsOf(file!.bytes);
      expect(pixels.at(3, 3)[3]).toBe(0);
      expect(near(pixels.at(512, 512), [200, 120, 60], 3)).toBe(true);
      expect(near(pixels.at(512, 12), [0x4f, 0xd1, 0xc5], 30)).toBe(true);
    },
  },
  {
    slug: 'watermark-maker',
    input: () => png('print.png', flatPhoto(1200, 800, [90, 60, 120])),
    act: ({ frame }) => frame.getByLabel('Mark', { exact: true }).fill('© Ada Studio'),
    exports: [{ button: 'Export PNG', name: 'glintora-watermarked-1200x800.png', format: 'png', width: 1200, height: 800 }],
    // The mark changes the pixels in the lower right corner, where it is drawn, and nowhere else.
    check: async ([file]) => {
      expect(await spreadIn(file!.bytes, { left: 700, top: 650, width: 500, height: 150 })).toBeGreaterThan(15);
      expect(await spreadIn(file!.bytes, { left: 0, top: 0, width: 1200, height: 600 })).toBe(0);
    },
  },
  {
    slug: 'social-resizer',
    input: bands,
    exports: [
      { button: 'Export Story · 1080 × 1920', name: 'glintora-story-1080x1920.jpg', format: 'jpeg', width: 1080, height: 1920 },
      { button: 'Export Post · 1080 × 1350', name: 'glintora-post-1080x1350.jpg', format: 'jpeg', width: 1080, height: 1350 },
      { button: 'Export Pinterest · 1000 × 1500', name: 'glintora-pinterest-1000x1500.jpg', format: 'jpeg', width: 1000, height: 1500 },
      { button: 'Export YouTube · 1280 × 720', name: 'glintora-youtube-1280x720.jpg', format: 'jpeg', width: 1280, height: 720 },
    ],
    // Each format filled edge to edge: the tall ones keep the middle band, the wide one all three.
    check: async ([story, , , youtube]) => {
      expect((await acrossTheMiddle(story!.bytes)).map((colour) => near(colour, green, 16))).toEqual([true, true, true]);
      const [left, , right] = await acrossTheMiddle(youtube!.bytes);
      expect([near(left!, red, 16), near(right!, blue, 16)]).toEqual([true, true]);
    },
  },
  {
    slug: toolSlugs.liveWallpaperMaker,
    input: async (given) => ({ name: 'walk.webm', mimeType: 'video/webm', buffer: given.clip }),
    act: async ({ frame }) => {
      await frame.getByText(/^Video: 4\.\d s, 640 × 360\./).waitFor();
      await frame.getByLabel('Start', { exact: true }).fill('0.5');
      await frame.getByLabel('End', { exact: true }).fill('3');
      await frame.getByRole('radio', { name: '540p' }).check();
    },
    exports: [
      {
        button: 'Export clip',
        name: 'glintora-live-540x960.',
        format: 'video',
        width: 540,
        height: 960,
        // The work is long: its progress shows while it runs.
        during: ({ frame }) => frame.getByRole('progressbar', { name: 'Encoding the clip' }).waitFor(),
      },
    ],
    check: async ([file], { page }, given) => {
      const before = await clipFacts(page, given);
      const after = await clipFacts(page, file!.bytes);
      expect([before.sound, after.sound]).toEqual([true, false]);
      // 2.5 seconds kept, less the half second its end fades into its start.
      expect(after.duration).toBeLessThan(before.duration - 1.5);
    },
  },
  {
    slug: 'ai-image-studio',
    // A plain grey photo whose one detailed part, its subject, is near the right edge.
    input: async () => {
      const squares = Array.from({ length: 100 }, (_, i) =>
        (Math.floor(i / 10) + i) % 2 === 0
          ? `<rect x="${1300 + (i % 10) * 20}" y="${350 + Math.floor(i / 10) * 20}" width="20" height="20"/>`
          : '',
      ).join('');
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900"><rect width="1600" height="900" fill="#808080"/><rect x="1300" y="350" width="200" height="200" fill="#fff"/>${squares}</svg>`;
      return png('subject.png', sharp(Buffer.from(svg)).png().toBuffer());
    },
    act: ({ frame }) => frame.getByText(/Subject: middle right, kept in view\./).waitFor(),
    exports: [{ button: 'Export PNG', name: 'glintora-ai-1080x1920.png', format: 'png', width: 1080, height: 1920 }],
    // The crop follows the subject: the detailed part fills the middle of the tall screen, where a centred crop is plain grey.
    check: async ([file]) => {
      expect(await spreadIn(file!.bytes, { left: 440, top: 760, width: 420, height: 400 })).toBeGreaterThan(40);
    },
  },
];

describeBrowser('the tools of the Studio tab', () => {
  let harness: Harness;
  let inputs: Inputs;
  beforeAll(async () => {
    harness = await startHarness();
    inputs = { bands: await bandedPhoto(), clip: await recordedClip(harness, clipSeconds) };
  });
  afterAll(() => harness?.close());

  it('are all covered here', () => {
    const covered = cases.map((tool) => tool.slug);
    expect(builtInTools.map((tool) => tool.slug).filter((slug) => slug !== toolSlugs.visionBoard)).toEqual(covered);
  });

  it.each(cases)('$slug exports what it promises through the share step', async ({ slug, input, act, exports, check }) => {
    const tool = builtInTools.find((candidate) => candidate.slug === slug)!;
    const { page, frame, consoleErrors } = await openFromStudioTab(harness, { slug, title: tool.title, cost: Number(tool.cost) });
    const studio = { page, frame };
    const given = await input(inputs);
    await frame.locator('[data-picker] input[type="file"]').setInputFiles(given);
    await frame.locator('[data-picker-label]', { hasText: 'tap to change' }).waitFor();
    await act?.(studio);
    const files: SharedFile[] = [];
    for (const { button, during } of exports) files.push(await exportThroughStudio(page, frame, button, async () => during?.(studio)));
    await page.getByText('Export ready. Choose Save or an app from the share sheet.').first().waitFor();
    for (const [index, expected] of exports.entries()) {
      const file = files[index]!;
      // A clip's container is the browser's choice: MP4 where it can write it, else WebM.
      if (expected.format === 'video') expect(file.name).toMatch(new RegExp(`^${expected.name.replace(/\./g, '\\.')}(mp4|webm)$`));
      else expect(file.name).toBe(expected.name);
      if (expected.format === 'video') {
        expect(await clipFacts(page, file.bytes)).toMatchObject({ width: expected.width, height: expected.height });
      } else {
        expect(await sharp(file.bytes).metadata()).toMatchObject({
          format: expected.format,
          width: expected.width,
          height: expected.height,
        });
      }
    }
    await check(files, studio, given.buffer);
    expect(consoleErrors).toEqual([]);
  });
});
