import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  handleBridgeMessage,
  isBase64,
  opensExternally,
  pickerFor,
  safeFilename,
  studioMessages,
  studioNavigation,
  type StudioExportContext,
} from './toolStudioRules';
import { configureSettings } from '../config/settings';
import { createNodeFiles } from '../platform/nodeFiles';
import type { ShareSheet } from '../platform/types';

describe('where the studio may go', () => {
  beforeAll(() => configureSettings({ siteBaseUrl: 'https://glintora.test' }));

  it.each([
    ['about:blank', 'allow'],
    ['blob:https://glintora.test/7f0c1b7e-0000-4000-8000-000000000001', 'allow'],
    ['data:image/png;base64,iVBORw0KGgo=', 'allow'],
    ['https://glintora.test/tools/wallpaper-resizer/?session=abc', 'allow'],
    ['https://www.glintora.test/tools/', 'allow'],
    ['http://glintora.test/tools/wallpaper-resizer/?session=abc', 'refuse'],
    ['http://www.glintora.test/', 'refuse'],
    ['not an address', 'refuse'],
    ['https://example.org/glintora/about', 'external'],
    ['https://glintora.test.example.org/', 'external'],
    ['https://shop.glintora.test/', 'external'],
    ['mailto:studio@example.org', 'external'],
    ['http://example.net/wallpaper-guide', 'external'],
    ['tel:+441234567890', 'external'],
  ])('%s: %s', (url, decision) => {
    expect(studioNavigation(url)).toBe(decision);
  });

  it.each([
    ['https://example.org/glintora/about', true],
    ['mailto:studio@example.org', true],
    ['http://example.net/wallpaper-guide', false],
    ['tel:+441234567890', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('hands %s to the system: %s', (url, opens) => {
    expect(opensExternally(url)).toBe(opens);
  });
});

describe('the picker a file input opens', () => {
  it.each([
    [['image/*'], 'image'],
    [['image/png', 'image/jpeg'], 'image'],
    [['VIDEO/MP4'], 'video'],
    [['image/*', 'video/mp4'], 'video'],
    [[], 'image'],
  ])('%j opens the %s picker', (accept, picker) => {
    expect(pickerFor(accept)).toBe(picker);
  });
});

describe('export file names', () => {
  it.each([
    ['my photo (1).png', 'my-photo--1-.png'],
    ['glintora-wallpaper-1080x1920.png', 'glintora-wallpaper-1080x1920.png'],
    ['ÉÀ', '--'],
    ['🌅.png', '-.png'],
    ['../../secrets.png', '..-..-secrets.png'],
    ['', 'glintora-wallpaper-resizer-1767225600000.png'],
    ['.', 'glintora-wallpaper-resizer-1767225600000.png'],
    ['..', 'glintora-wallpaper-resizer-1767225600000.png'],
  ])('%j is saved as %j', (name, saved) => {
    expect(safeFilename(name, 'wallpaper-resizer', 1767225600000)).toBe(saved);
  });
});

describe('checking an export’s Base64', () => {
  // About the text of a 4320 by 4320 PNG: a backtracking pattern ran out of stack on such a length.
  const long = 'AAAA'.repeat(6_000_000);

  it.each([
    ['nothing', ''],
    ['whole groups', 'AAEC'],
    ['two padding characters', 'iVBORw=='],
    ['one padding character', 'iVBORw0='],
    ['every letter of the alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'],
    ['an export-sized text', `${long}iVBORw==`],
  ])('takes %s', (_case, data) => {
    expect(isBase64(data)).toBe(true);
  });

  it.each([
    ['a missing padding', 'iVBORw'],
    ['a space', 'iVBO Rw=='],
    ['a line break', 'iVBO\nRw=='],
    ['URL-safe letters', '-_8='],
    ['a data address', 'data:image/png;base64,AAEC'],
    ['three padding characters', 'A==='],
    ['padding past a whole group', 'AAEC='],
    ['padding inside the text', 'AA==AAAA'],
    ['a letter outside ASCII', 'AAÉC'],
    ['an export-sized text broken at its very end', `${long}iVBORw=!`],
    ['an export-sized text with padding in its middle', `${long}A=AA${long}`],
  ])('refuses %s', (_case, data) => {
    expect(isBase64(data)).toBe(false);
  });
});

describe('messages from the page', () => {
  const tool = { slug: 'wallpaper-resizer', title: 'Wallpaper Resizer' };
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'studio-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** The screen as the export flow sees it, on real files under the test's folder; the share sheet answers when the test says. */
  function studio(options: { share?: ShareSheet['shareFiles'] } = {}) {
    const notices: string[] = [];
    const shared: Array<Parameters<ShareSheet['shareFiles']>[0]> = [];
    const exportingChanges: boolean[] = [];
    let exporting = false;
    let shown = true;
    const context: StudioExportContext = {
      tool,
      isShown: () => shown,
      isExporting: () => exporting,
      setExporting: (value) => {
        exporting = value;
        exportingChanges.push(value);
      },
      show: (text) => {
        if (shown) notices.push(text);
      },
      nowMs: () => 1767225600000,
      files: createNodeFiles(root),
      share: {
        shareFiles:
          options.share ??
          (async (request) => {
            shared.push(request);
          }),
      },
    };
    return {
      context,
      notices,
      shared,
      exportingChanges,
      leave: () => {
        shown = false;
      },
      send: (message: unknown) => handleBridgeMessage(typeof message === 'string' ? message : JSON.stringify(message), context),
    };
  }

  const download = (fields: Record<string, unknown> = {}) => ({
    type: 'download',
    filename: 'glintora-wallpaper-1080x1920.png',
    mime: 'image/png',
    data: png.toString('base64'),
    ...fields,
  });

  it('saves an export in the temporary folder and shares it with the tool’s title, then says it is ready', async () => {
    const page = studio();
    await page.send(download());
    const saved = path.join(root, 'tmp', 'glintora-wallpaper-1080x1920.png');
    expect(readFileSync(saved)).toEqual(png);
    expect(page.shared).toEqual([
      { paths: [saved], mimeType: 'image/png', text: 'Created inside the Glintora app.', subject: 'Wallpaper Resizer' },
    ]);
    expect(page.notices).toEqual(['Export ready. Choose Save or an app from the share sheet.']);
    expect(page.exportingChanges).toEqual([true, false]);
  });

  it('replaces an earlier export of the same name, names a nameless one after the tool, and types an untyped one by its bytes', async () => {
    const page = studio();
    writeFileSync(path.join(await page.context.files.temporaryDirectory(), 'same.png'), 'old');
    await page.send(download({ filename: 'same.png' }));
    await page.send({ type: 'download', data: png.toString('base64') });
    expect(readFileSync(path.join(root, 'tmp', 'same.png'))).toEqual(png);
    const nameless = path.join(root, 'tmp', 'glintora-wallpaper-resizer-1767225600000.png');
    expect(readFileSync(nameless)).toEqual(png);
    expect(page.shared.map((request) => [request.paths, request.mimeType])).toEqual([
      [[path.join(root, 'tmp', 'same.png')], 'image/png'],
      [[nameless], 'image/png'],
    ]);
  });

  const bytesOf = {
    png,
    jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]),
    webp: Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'),
    mp4: Buffer.from('\0\0\0\x18ftypisom\0\0\0\0', 'latin1'),
    webm: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]),
    html: Buffer.from('<!doctype html><script>steal()</script>'),
    apk: Buffer.from('PK\x03\x04\x14\0\0\0', 'latin1'),
  };

  // A page could hand the share sheet any file under any name and type, an app package named like a picture among them.
  it.each<[string, keyof typeof bytesOf, string, string, string | null]>([
    ['a PNG', 'png', 'image/png', 'board.png', 'board.png'],
    ['a JPEG named .jpeg', 'jpeg', 'image/jpeg', 'photo.jpeg', 'photo.jpeg'],
    ['a WebP', 'webp', 'image/webp', 'small.webp', 'small.webp'],
    ['an MP4 clip', 'mp4', 'video/mp4', 'clip.mp4', 'clip.mp4'],
    ['a WebM clip with its codecs', 'webm', 'video/webm;codecs=vp9', 'clip.webm', 'clip.webm'],
    ['a PNG named like an app', 'png', 'image/png', 'update.apk', 'update.apk.png'],
    ['a nameless clip', 'mp4', 'video/mp4', '', 'glintora-wallpaper-resizer-1767225600000.mp4'],
    ['a page of script called a PNG', 'html', 'image/png', 'board.png', null],
    ['an app package called a PNG', 'apk', 'image/png', 'board.png', null],
    ['a JPEG called a PNG', 'jpeg', 'image/png', 'board.png', null],
    ['a page of script without a type', 'html', '', 'page.html', null],
  ])('takes %s only as the picture or video it is', async (_name, bytes, mime, filename, saved) => {
    const page = studio();
    await page.send(download({ data: bytesOf[bytes].toString('base64'), mime, filename }));
    if (saved === null) {
      expect([page.notices, page.shared, readdirSync(root)]).toEqual([[studioMessages.notAnExport], [], []]);
      return;
    }
    expect(page.shared.map((request) => [request.paths, request.mimeType])).toEqual([
      [[path.join(root, 'tmp', saved)], mime.split(';')[0]],
    ]);
  });

  it.each([
    ['an error with its message', { type: 'error', message: 'The picture could not be made.' }, 'The picture could not be made.'],
    ['an error with a message that is not text', { type: 'error', message: 404 }, '404'],
    ['an error without a message', { type: 'error' }, studioMessages.exportFailed],
    ['an error with a blank message', { type: 'error', message: '' }, studioMessages.exportFailed],
    ['a download without data', download({ data: '' }), studioMessages.emptyExport],
    ['a download with no data key', { type: 'download', filename: 'a.png' }, studioMessages.emptyExport],
    ['a download that is not Base64', download({ data: 'not base64!' }), studioMessages.undecodable],
  ])('answers %s with one notice and no file', async (_case, message, notice) => {
    const page = studio();
    await page.send(message);
    expect(page.notices).toEqual([notice]);
    expect(page.shared).toEqual([]);
    expect(page.exportingChanges.at(-1) ?? false).toBe(false);
  });

  it.each([['not json'], ['[1, 2]'], ['"download"'], ['null'], [JSON.stringify({ type: 'progress', data: 'AAEC' })]])(
    'ignores %s',
    async (text) => {
      const page = studio();
      await page.send(text);
      expect(page.notices).toEqual([]);
      expect(page.exportingChanges).toEqual([]);
    },
  );

  it('says the file could not be saved when the temporary folder will not take it, and lets the next export run', async () => {
    const page = studio();
    // A folder where the file should go: no file of that name can be written.
    mkdirSync(path.join(await page.context.files.temporaryDirectory(), 'blocked.png', 'inside'), { recursive: true });
    await page.send(download({ filename: 'blocked.png' }));
    expect(page.notices).toEqual([studioMessages.unsaved]);
    expect(page.shared).toEqual([]);
    await page.send(download());
    expect(page.shared).toHaveLength(1);
  });

  /** A share sheet that stays open until the test closes it. */
  function heldSheet() {
    const sheets: string[][] = [];
    let close = () => undefined as void;
    let opened = () => undefined as void;
    const open = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const share: ShareSheet['shareFiles'] = (request) => {
      sheets.push(request.paths);
      opened();
      return new Promise<void>((resolve) => {
        close = resolve;
      });
    };
    return { share, sheets, open, close: () => close() };
  }

  it('drops a second export that arrives while the first is being saved or shared', async () => {
    const sheet = heldSheet();
    const page = studio({ share: sheet.share });
    const first = page.send(download({ filename: 'first.png' }));
    await page.send(download({ filename: 'while-saving.png' }));
    await sheet.open;
    await page.send(download({ filename: 'while-sharing.png' }));
    await page.send(download({ data: '' }));
    sheet.close();
    await first;
    expect(sheet.sheets).toEqual([[path.join(root, 'tmp', 'first.png')]]);
    expect(page.notices).toEqual([studioMessages.ready]);
    expect(page.exportingChanges).toEqual([true, false]);
  });

  it('still shows the page’s error while an export is running', async () => {
    const sheet = heldSheet();
    const page = studio({ share: sheet.share });
    const first = page.send(download());
    await sheet.open;
    await page.send({ type: 'error', message: 'Second export failed.' });
    sheet.close();
    await first;
    expect(page.notices).toEqual(['Second export failed.', studioMessages.ready]);
  });

  it('does not open the share sheet once the person has left, and changes no state then', async () => {
    const page = studio();
    const sending = page.send(download());
    page.leave();
    await sending;
    expect(page.shared).toEqual([]);
    expect(page.notices).toEqual([]);
    expect(page.exportingChanges).toEqual([true]);
  });

  it('passes a failing share sheet on and still ends the export', async () => {
    const page = studio({
      share: async () => {
        throw new Error('No app can take this file.');
      },
    });
    await expect(page.send(download())).rejects.toThrow('No app can take this file.');
    expect(page.notices).toEqual([]);
    expect(page.exportingChanges).toEqual([true, false]);
  });
});
