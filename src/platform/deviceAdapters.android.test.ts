/**
 * The Android adapters that hand things to the system: the gallery picker with
 * its size and quality limits, the share sheet, links, and the wallpaper host.
 * The system's own parts are stood in for at the library's edge, and what the
 * adapter makes of their answers is what is tested.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidDevice } from '../testing/android/device';
import { linkLauncher } from './linkLauncher';
import { mediaPicker } from './mediaPicker';
import { createNodePlatform } from './node';
import { shareSheet } from './shareSheet';
import { wallpaperHost } from './wallpaperHost';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), getPendingResultAsync: jest.fn() }));
const mockPicker = jest.requireMock<{ launchImageLibraryAsync: jest.Mock; getPendingResultAsync: jest.Mock }>('expo-image-picker');

/** The manipulator's chain: each render is saved as the size it was resized to (or kept). */
const mockManipulations: Array<{ resize?: { width: number; height: number }; compress?: number; format?: string }> = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const step: (typeof mockManipulations)[number] = {};
      mockManipulations.push(step);
      const context = {
        resize(size: { width: number; height: number }) {
          step.resize = size;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async ({ compress, format }: { compress: number; format: string }) => {
            Object.assign(step, { compress, format });
            return { uri: `${uri}.saved.jpg`, width: step.resize?.width ?? 4000, height: step.resize?.height ?? 3000 };
          },
        }),
      };
      return context;
    },
  },
}));

const mockShared: unknown[] = [];
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: async (options: unknown) => void mockShared.push(options) } }));

const mockWallpaperModule = { setStaticWallpaper: jest.fn(), setLiveWallpaper: jest.fn() };
let mockWallpaperModuleInstalled = false;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Read when the host is asked, by which time the test has set these.
  requireOptionalNativeModule: (name: string) =>
    name === 'GlintoraWallpaper' && mockWallpaperModuleInstalled ? mockWallpaperModule : null,
}));

const photo = (uri: string, width = 4000, height = 3000) => ({ uri, width, height, fileName: 'dunes.heic', mimeType: 'image/heic' });

beforeEach(() => {
  jest.clearAllMocks();
  mockManipulations.length = 0;
  mockShared.length = 0;
  createNodePlatform({ root: fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-adapters-')) });
});

describe('the gallery picker', () => {
  it('brings a large photo within the limits as a JPEG at the quality asked, keeping its shape', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photo('file:///cache/ImagePicker/a.heic')] });
    const picked = await mediaPicker.pickImage({ maxWidth: 1080, maxHeight: 1920, quality: 0.85 });
    expect(mockManipulations).toEqual([{ resize: { width: 1080, height: 810 }, compress: 0.85, format: 'jpeg' }]);
    expect(picked).toEqual({
      path: '/cache/ImagePicker/a.heic.saved.jpg',
      name: 'dunes.heic',
      mimeType: 'image/jpeg',
      width: 1080,
      height: 810,
    });
  });

  it('hands a photo within the limits over untouched, with its own type', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photo('file:///cache/b.heic', 800, 600)] });
    expect(await mediaPicker.pickImage({ maxWidth: 1080 })).toEqual({
      path: '/cache/b.heic',
      name: 'dunes.heic',
      mimeType: 'image/heic',
      width: 800,
      height: 600,
    });
    expect(mockManipulations).toEqual([]);
  });

  it.each([
    ['a closed picker', { canceled: true, assets: null }, null],
    ['a pick of nothing', { canceled: false, assets: [] }, null],
  ])('gives no photo for %s', async (_name, answer, expected) => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue(answer);
    expect(await mediaPicker.pickImage({})).toBe(expected);
  });

  it('takes no more photos than the limit, even when the system gives more', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: ['1', '2', '3'].map((n) => photo(`file:///p/${n}.jpg`, 100, 100)),
    });
    const picked = await mediaPicker.pickImages({ limit: 2 });
    expect(picked.map((file) => file.path)).toEqual(['/p/1.jpg', '/p/2.jpg']);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2 }),
    );
  });

  it('hands back the photos of a pick the system ended the app during, and nothing for a closed one', async () => {
    mockPicker.getPendingResultAsync.mockResolvedValueOnce({ canceled: false, assets: [photo('file:///lost/x.jpg', 10, 10)] });
    expect((await mediaPicker.retrieveLostImages()).map((file) => file.path)).toEqual(['/lost/x.jpg']);
    mockPicker.getPendingResultAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await mediaPicker.retrieveLostImages()).toEqual([]);
    mockPicker.getPendingResultAsync.mockResolvedValueOnce(null);
    expect(await mediaPicker.retrieveLostImages()).toEqual([]);
  });
});

describe('the share sheet', () => {
  it('shares an export from the cache folder as a file address, which the share library serves to other apps', async () => {
    const file = `${androidDevice.cacheFolder()}/glintora-board.png`;
    await shareSheet.shareFiles({ paths: [file], mimeType: 'image/png', text: 'My board', subject: 'Glintora' });
    expect(mockShared).toEqual([
      expect.objectContaining({ urls: [`file://${file}`], type: 'image/png', message: 'My board', failOnCancel: false }),
    ]);
  });
});

describe('links', () => {
  it('says whether an app took the address', async () => {
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const open = jest.spyOn(Linking, 'openURL');
    open.mockResolvedValueOnce(true);
    expect(await linkLauncher.open('https://instagram.com/glintora')).toBe(true);
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(await linkLauncher.open('glintora-unknown://x')).toBe(false);
  });
});

describe('the wallpaper host', () => {
  it('refuses with words of its own on a build without the wallpaper module', async () => {
    mockWallpaperModuleInstalled = false;
    await expect(wallpaperHost.invoke('setStaticWallpaper', { path: '/x.jpg', title: 'X' })).rejects.toEqual({
      message: 'Setting wallpapers is not available on this device.',
    });
  });

  it('hands the file to the module and its answer back', async () => {
    mockWallpaperModuleInstalled = true;
    mockWallpaperModule.setLiveWallpaper.mockResolvedValue(true);
    expect(await wallpaperHost.invoke('setLiveWallpaper', { path: '/clip.mp4', title: 'Clip' })).toBe(true);
    expect(mockWallpaperModule.setLiveWallpaper).toHaveBeenCalledWith('/clip.mp4');
  });
});
