import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Image, PixelRatio } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { boardTexts } from './useVisionBoard';
import { cssColor } from './visionBoardLayout';
import { VisionBoardScreen } from './VisionBoardScreen';
import { configureSettings } from '../config/settings';
import { rootNavigation } from '../navigation/rootNavigation';
import type { RootStackParamList } from '../navigation/routes';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PickedFile } from '../platform/types';
import { renderStrict } from '../testing/catalogueFakes';
import { keyboardAwareScrollAround } from '../testing/keyboard';
import { NoticeHost } from '../widgets/NoticeHost';

// Rendering a view to a bitmap is native; here the capture is a small file in the temporary folder, and the call records what it was asked for.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));
const capture = {
  path: '/memory/tmp/ReactNative-snapshot-image1.png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

let device: MemoryPlatform;

const photo = (n: number): PickedFile => ({ path: `/memory/tmp/photo-${n}.jpg`, name: `photo-${n}.jpg`, mimeType: 'image/jpeg' });
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i));

beforeEach(() => {
  configureSettings({ siteBaseUrl: 'https://site.test' });
  device = createMemoryPlatform();
  installPlatform(device);
  jest.mocked(releaseCapture).mockClear();
  jest
    .mocked(captureRef)
    .mockReset()
    .mockImplementation(async () => {
      await device.files.writeBytes(capture.path, capture.bytes);
      return `file://${capture.path}`;
    });
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The editor on a stack of its own, with the notices over it, as the app's root holds it. */
async function openBoard() {
  renderStrict(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="VisionBoard" component={VisionBoardScreen} />
        </Stack.Navigator>
        <NoticeHost />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findByText(boardTexts.heading);
}

async function pick(files: PickedFile[] | PickedFile) {
  device.pickQueue.push(files);
  await act(async () => {
    fireEvent.press(screen.getByTestId('board-add-photos'));
  });
}

const stripOrder = () => screen.getAllByTestId('board-strip-tile').map((tile) => tile.props.accessibilityLabel as string);
const tileImages = () =>
  screen.getAllByTestId('board-strip-tile').map((tile) => String(tile.findByProps({ contentFit: 'cover' }).props.source.uri));

function styleOf(testID: string): Record<string, unknown> {
  return Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity).filter(Boolean));
}

/** What the layout pass would report, so that the board has a size and its parts have places. */
function layOut(width: number) {
  fireEvent(screen.getByTestId('board-statement'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: width - 26, height: 17 } } });
  fireEvent(screen.getByTestId('board-footer-line'), 'layout', {
    nativeEvent: { layout: { x: 0, y: width - 34, width: width - 26, height: 8 } },
  });
}

describe('the vision board editor', () => {
  it('starts on the phone format, the mosaic, the first colour, the default statement and the empty board', async () => {
    await openBoard();
    expect(screen.getByRole('radio', { name: 'Phone' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: 'Mosaic' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: 'Background 1' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('board-statement')).toHaveTextContent('The life I am building');
    expect(screen.getByText('Add your first photograph')).toBeTruthy();
  });

  it('keeps the statement field, the choices after it and the actions in one scroll view that makes room for the keyboard', async () => {
    await openBoard();
    const page = keyboardAwareScrollAround(screen.getByLabelText('Board statement'));
    expect(page).not.toBeNull();
    for (const shown of [
      screen.getByRole('radio', { name: 'Phone' }),
      screen.getByRole('radio', { name: 'Background 5' }),
      ...['Save / share', 'Publish', 'Set as wallpaper'].map((name) => screen.getByRole('button', { name })),
    ]) {
      expect(keyboardAwareScrollAround(shown)).toBe(page);
    }
  });

  it('shows "MY VISION" once the statement is cleared', async () => {
    await openBoard();
    fireEvent.changeText(screen.getByLabelText('Board statement'), '   ');
    expect(screen.getByTestId('board-statement')).toHaveTextContent('MY VISION');
  });

  it('writes in white on a dark background and in dark ink on a light one', async () => {
    await openBoard();
    expect(styleOf('board-statement').color).toBe(cssColor(0xff17201f));
    fireEvent.press(screen.getByRole('radio', { name: 'Background 2' }));
    expect(styleOf('board-statement').color).toBe(cssColor(0xffffffff));
    // White at 55 %.
    expect(styleOf('board-footer').color).toBe(cssColor(0x8cffffff));
  });

  it('fills the free places only: eight photos take one more, nine take none and say so', async () => {
    await openBoard();
    await pick(photos(1, 8));
    expect(stripOrder()).toHaveLength(8);
    // One free place asks for a single photograph.
    await pick(photo(9));
    expect(stripOrder()).toHaveLength(9);
    expect(screen.queryByTestId('board-message')).toBeNull();
    device.pickQueue.push(photos(10, 2));
    await act(async () => {
      fireEvent.press(screen.getByTestId('board-add-photos'));
    });
    expect(stripOrder()).toHaveLength(9);
    expect(screen.getByTestId('board-message')).toHaveTextContent(boardTexts.full);
    // The pick was never opened.
    expect(device.pickQueue).toHaveLength(1);
  });

  it('keeps only the first free ones of a larger pick', async () => {
    await openBoard();
    await pick(photos(1, 7));
    await pick(photos(20, 4));
    expect(tileImages().slice(7)).toEqual(['file:///memory/tmp/photo-20.jpg', 'file:///memory/tmp/photo-21.jpg']);
  });

  it('puts the first of three photos last when it is dropped on the add tile', async () => {
    await openBoard();
    await pick(photos(1, 3));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('board-drag-0'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 120 },
        { state: State.ACTIVE, translationX: 240 },
        { state: State.END, translationX: 240 },
      ]);
    });
    expect(tileImages()).toEqual(['file:///memory/tmp/photo-2.jpg', 'file:///memory/tmp/photo-3.jpg', 'file:///memory/tmp/photo-1.jpg']);
  });

  it('moves a photograph one place with its own buttons, which go no further than the ends', async () => {
    await openBoard();
    await pick(photos(1, 3));
    fireEvent.press(screen.getByRole('button', { name: 'Move photograph 1 later' }));
    expect(tileImages()).toEqual(['file:///memory/tmp/photo-2.jpg', 'file:///memory/tmp/photo-1.jpg', 'file:///memory/tmp/photo-3.jpg']);
    fireEvent.press(screen.getByRole('button', { name: 'Move photograph 3 earlier' }));
    expect(tileImages()).toEqual(['file:///memory/tmp/photo-2.jpg', 'file:///memory/tmp/photo-3.jpg', 'file:///memory/tmp/photo-1.jpg']);
    for (const name of ['Move photograph 1 earlier', 'Move photograph 3 later']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('removes a photograph with its close button', async () => {
    await openBoard();
    await pick(photos(1, 2));
    fireEvent.press(screen.getByLabelText('Remove photograph 1'));
    expect(tileImages()).toEqual(['file:///memory/tmp/photo-2.jpg']);
  });

  it.each([
    ['Focus', 7, 5],
    ['Strips', 9, 6],
    ['Mosaic', 9, 9],
  ])('draws %s with %i photos as %i cells', async (layout, count, drawn) => {
    await openBoard();
    await pick(photos(1, count));
    fireEvent.press(screen.getByRole('radio', { name: layout }));
    fireEvent(screen.getByTestId('board-photo-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 27, width: 300, height: 420 } } });
    expect(screen.getAllByTestId('board-photo')).toHaveLength(drawn);
  });

  it('draws the board’s photographs with React Native’s image view, which the export can draw in software unlike Glide’s hardware bitmaps', async () => {
    await openBoard();
    await pick(photos(1, 2));
    fireEvent(screen.getByTestId('board-photo-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 27, width: 300, height: 420 } } });
    const cells = screen.getAllByTestId('board-photo').map((cell) => within(cell).UNSAFE_getByType(Image));
    expect(cells.map((image) => [image.props.source.uri, image.props.accessibilityLabel])).toEqual([
      ['file:///memory/tmp/photo-1.jpg', 'Photograph 1'],
      ['file:///memory/tmp/photo-2.jpg', 'Photograph 2'],
    ]);
  });

  it('"Save / share" without photos says what is missing and opens no share sheet', async () => {
    await openBoard();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save / share' }));
    });
    expect(screen.getByTestId('board-message')).toHaveTextContent(boardTexts.noPhotos);
    expect(device.shared).toEqual([]);
  });

  it('exports a square board 328 wide as a 1080 by 1080 PNG in the temporary folder and shares it', async () => {
    await openBoard();
    await pick(photos(1, 4));
    fireEvent.press(screen.getByRole('radio', { name: 'Square' }));
    fireEvent(screen.getByTestId('board-page'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328 + 36, height: 800 } } });
    layOut(328);
    fireEvent(screen.getByTestId('board-photo-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 27, width: 302, height: 250 } } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save / share' }));
    });
    // Straight into a file: the picture's bytes never come into JavaScript.
    expect(jest.mocked(captureRef).mock.calls[0]?.[1]).toMatchObject({ format: 'png', result: 'tmpfile', width: 1080, height: 1080 });
    expect(device.shared).toEqual([
      {
        paths: [expect.stringMatching(/^\/memory\/tmp\/glintora-vision-\d+\.png$/)],
        mimeType: 'image/png',
        text: 'My vision board, created with Glintora.',
        subject: 'My Glintora Vision Board',
      },
    ]);
    expect(await device.files.size(device.shared[0]?.paths?.[0] ?? '')).toBe(capture.bytes.byteLength);
    expect(releaseCapture).toHaveBeenCalledWith(`file://${capture.path}`);
    expect(screen.getByTestId('board-message')).toHaveTextContent(boardTexts.shared);
  });

  it('hands the board to the wallpaper host as a picture of the screen’s size, the board centred on its colour, and says it was applied', async () => {
    await openBoard();
    await pick(photos(1, 2));
    fireEvent.press(screen.getByRole('radio', { name: 'Background 2' }));
    fireEvent(screen.getByTestId('board-page'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 364, height: 800 } } });
    layOut(328);
    fireEvent(screen.getByTestId('board-photo-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 27, width: 302, height: 500 } } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Set as wallpaper' }));
    });
    // The board's own picture, then a frame of the screen's shape in the board's colour with that picture in it.
    const { width, height } = Dimensions.get('screen');
    // Drawn off the screen and hidden from screen readers: it is only ever captured.
    const frame = await screen.findByTestId('board-wallpaper-frame', { includeHiddenElements: true });
    expect(Object.assign({}, ...[frame.props.style].flat())).toMatchObject({ width, height, backgroundColor: cssColor(0xff122321) });
    expect(device.wallpaperCalls).toEqual([]);
    await act(async () => {
      fireEvent(within(frame).UNSAFE_getByType(Image), 'load');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const ratio = PixelRatio.get();
    expect(jest.mocked(captureRef).mock.calls.at(-1)?.[1]).toMatchObject({
      format: 'png',
      width: Math.round(width * ratio),
      height: Math.round(height * ratio),
    });
    expect(device.wallpaperCalls).toEqual([{ method: 'setStaticWallpaper', path: expect.stringMatching(/glintora-vision-\d+\.png$/) }]);
    expect(await screen.findByText('Wallpaper applied.')).toBeTruthy();
    expect(screen.queryByTestId('board-wallpaper-frame', { includeHiddenElements: true })).toBeNull();
  });
});
