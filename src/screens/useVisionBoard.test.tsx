import { act, renderHook } from '@testing-library/react-native';

import { boardTexts, useVisionBoard } from './useVisionBoard';
import { configureSettings } from '../config/settings';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

let device: MemoryPlatform;

beforeEach(() => {
  configureSettings({ siteBaseUrl: 'https://site.test' });
  device = createMemoryPlatform();
  installPlatform(device);
});

/** The board's state alone, with no view drawn: nothing has reported a size or a place. */
function setUp() {
  const props = { navigation: {}, route: { key: 'board', name: 'VisionBoard', params: undefined } } as unknown as Parameters<
    typeof useVisionBoard
  >[0];
  return renderHook(() => useVisionBoard(props));
}

describe('the board’s own failures', () => {
  it('says what a board without photos lacks in its own words, shares nothing and lets go', async () => {
    const { result } = setUp();
    await act(() => result.current.share());
    expect(result.current.message).toBe(boardTexts.noPhotos);
    expect(result.current.busy).toBe(false);
    expect(device.shared).toEqual([]);
  });

  it('exports no board that is not drawn yet, and runs a second tap during the first once', async () => {
    const { result } = setUp();
    device.pickQueue.push([
      { path: '/memory/tmp/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' },
      { path: '/memory/tmp/b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' },
    ]);
    await act(() => result.current.pickImages());
    expect(result.current.photos).toEqual(['/memory/tmp/a.jpg', '/memory/tmp/b.jpg']);

    // Each export waits for the frame in progress first: counting the waits counts the exports that started.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    try {
      await act(async () => {
        const first = result.current.share();
        const second = result.current.setWallpaper();
        await Promise.all([first, second]);
      });
      expect(frames).toHaveBeenCalledTimes(1);
    } finally {
      frames.mockRestore();
    }
    expect(result.current.message).toBe(boardTexts.notReady);
    expect(result.current.busy).toBe(false);
    expect(device.shared).toEqual([]);
    expect(device.wallpaperCalls).toEqual([]);
  });
});
