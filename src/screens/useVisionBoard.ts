/**
 * The vision board's state and actions: the photographs, the statement and
 * the choices, and what "Save / share", "Publish" and "Set as wallpaper" do
 * with a picture of the board. The board's view (`boardView`) and the sizes
 * its parts report (`measure`) come from the screen; one action runs at a
 * time, and what it ends in is the board's message or a notice.
 */
import { useCallback, useRef, useState } from 'react';
import { Dimensions, PixelRatio, type LayoutRectangle, type View } from 'react-native';

import { writeBoardPng, writeBoardWallpaper } from './visionBoardExport';
import {
  boardBackgrounds,
  boardFormats,
  boardParts,
  boardSize,
  exportPixelRatio,
  freePlaces,
  pictureSize,
  reordered,
  shownStatement,
  withPicked,
  type BoardRect,
  type BoardScene,
  type VisionBoardFormat,
  type VisionBoardLayout,
} from './visionBoardLayout';
import { wallpaperWords } from './wallpaperWords';
import { answer } from '../navigation/results';
import type { RootScreenProps } from '../navigation/routes';
import { ensureSignedIn } from '../navigation/signInGate';
import { platform } from '../platform';
import { errorText } from '../services/errorText';
import { handToWallpaperHost } from '../services/wallpaperInstaller';
import { palette } from '../theme';
import { useCommunityAccount } from '../widgets/hooks/appServices';
import { useExclusive } from '../widgets/hooks/useExclusive';
import { useMounted } from '../widgets/hooks/useMounted';
import { hideNotice, showNotice, useScreenNotice } from '../widgets/NoticeHost';

export const boardTexts = {
  title: 'Vision Board Studio',
  heading: 'Build the frame before the future arrives.',
  intro: 'Choose up to 9 photographs, arrange their order, then save or publish the board to your photographer profile.',
  statementHint: 'The life I am building',
  full: 'A board can contain up to 9 photographs.',
  noPhotos: 'Choose at least one photograph for your vision board.',
  notReady: 'The board is not ready to export.',
  notExported: 'The board could not be exported.',
  shared: 'Board ready. Choose Save or an app from the share sheet.',
  shareText: 'My vision board, created with Glintora.',
  shareSubject: 'My Glintora Vision Board',
  verify: 'Verify your email before publishing a vision board.',
  defaultCaption: 'My Vision Board',
  published: 'Vision board published.',
  tags: 'vision-board, goals, inspiration',
} as const;

/** The gallery scales each photograph down to this and re-encodes it at 90 % (the platform takes 0 to 1). */
const boardPickLimits = { maxWidth: 2400, maxHeight: 2400, quality: 0.9 } as const;

/** The board's own failures, before anything reaches the site: its message is what the person reads. */
class VisionBoardError extends Error {
  override name = 'VisionBoardError';
  override toString(): string {
    return this.message;
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The phone's screen in device pixels: the size and shape of a wallpaper made from the board. */
function screenPixels(): { width: number; height: number } {
  const { width, height } = Dimensions.get('screen');
  const ratio = PixelRatio.get();
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

export function useVisionBoard({ navigation, route }: RootScreenProps<'VisionBoard'>) {
  const { auth, api } = useCommunityAccount();
  const isMounted = useMounted();
  const notify = useScreenNotice();
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const [statement, setStatement] = useState<string>(boardTexts.statementHint);
  const [format, setFormat] = useState<VisionBoardFormat>('phone');
  const [layout, setLayout] = useState<VisionBoardLayout>('mosaic');
  const [background, setBackground] = useState<number>(boardBackgrounds[0] as number);
  const [applying, setApplying] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [pageWidth, setPageWidth] = useState(0);
  // Sharing, publishing and setting the wallpaper each take the board for a while: one at a time.
  const { run: exclusively, running: busy, isRunning } = useExclusive();
  const boardView = useRef<View>(null);
  // The text's heights: a browser reports a part again only when its size changes, never when it merely moves.
  const heights = useRef<{ statement?: number; footer?: number }>({});

  const board = boardSize(format, pageWidth);
  // The photo area's size lays out the cells in the preview.
  const [photoArea, setPhotoArea] = useState<BoardRect | undefined>(undefined);
  const measure = useCallback((part: 'statement' | 'photos' | 'footer', rect: LayoutRectangle) => {
    if (part === 'photos') setPhotoArea({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    else heights.current = { ...heights.current, [part]: rect.height };
  }, []);

  const _pickImages = useCallback(async () => {
    const free = freePlaces(photos.length);
    if (free === 0) {
      setMessage(boardTexts.full);
      return;
    }
    const picked =
      free === 1
        ? [await platform.picker.pickImage(boardPickLimits)].filter((file) => file !== null)
        : await platform.picker.pickImages({ ...boardPickLimits, limit: free });
    if (!isMounted() || picked.length === 0) return;
    setPhotos((current) =>
      withPicked(
        current,
        picked.map((file) => file.path),
      ),
    );
    setMessage(null);
  }, [photos.length, isMounted]);

  /** The board as drawn now, once the frame in progress is on screen. */
  const _scene = useCallback(async (): Promise<BoardScene> => {
    if (photos.length === 0) throw new VisionBoardError(boardTexts.noPhotos);
    await nextFrame();
    const { statement: statementHeight, footer: footerHeight } = heights.current;
    if (!boardView.current || statementHeight === undefined || footerHeight === undefined || board.width <= 0) {
      throw new VisionBoardError(boardTexts.notReady);
    }
    return {
      ...board,
      background,
      statement: shownStatement(statement),
      statementSize: boardFormats[format].statementSize,
      ...boardParts(board, statementHeight, footerHeight),
      layout,
      photos,
      accent: palette.accent,
    };
  }, [photos, format, layout, background, statement, board]);

  /** Writes a picture of the board with `write` to a new file in the temporary folder, and gives the file. */
  const _write = useCallback(
    async (write: (scene: BoardScene, file: string) => Promise<boolean>): Promise<{ scene: BoardScene; file: string }> => {
      const scene = await _scene();
      const file = `${await platform.files.temporaryDirectory()}/glintora-vision-${platform.now().getTime()}.png`;
      if (!(await write(scene, file))) throw new VisionBoardError(boardTexts.notExported);
      return { scene, file };
    },
    [_scene],
  );

  const _export = useCallback(
    async (): Promise<string> =>
      (
        await _write((scene, file) =>
          writeBoardPng(boardView.current, scene, pictureSize(scene, exportPixelRatio(format, scene.width)), file),
        )
      ).file,
    [_write, format],
  );

  const _share = useCallback(
    () =>
      exclusively(async () => {
        try {
          const file = await _export();
          await platform.share.shareFiles({
            paths: [file],
            mimeType: 'image/png',
            text: boardTexts.shareText,
            subject: boardTexts.shareSubject,
          });
          if (isMounted()) setMessage(boardTexts.shared);
        } catch (error) {
          if (isMounted()) setMessage(errorText(error));
        }
      }),
    [exclusively, _export, isMounted],
  );

  const _publish = useCallback(async () => {
    if (isRunning()) return;
    if (auth.user === null) {
      const signedIn = await ensureSignedIn(navigation, { auth });
      if (!signedIn || !isMounted()) return;
    }
    // Asked again before a refusal: the address may have been confirmed from the mail since the member was last read.
    if (!(await auth.confirmVerified())) {
      if (isMounted()) setMessage(boardTexts.verify);
      return;
    }
    if (!isMounted()) return;
    await exclusively(async () => {
      try {
        const file = await _export();
        const caption = statement.trim() || boardTexts.defaultCaption;
        const post = await api.uploadPost(caption, file, boardTexts.tags, { kind: 'vision_board' });
        // The member's counts follow the new post (Profile's "Posts" among them).
        void auth.reloadQuietly();
        if (!isMounted()) return;
        answer(route, post);
        navigation.goBack();
        // Said on the page the person is back on.
        hideNotice();
        showNotice(boardTexts.published);
      } catch (error) {
        if (isMounted()) setMessage(errorText(error));
      }
    });
  }, [auth, api, navigation, route, statement, exclusively, isRunning, _export, isMounted]);

  /**
   * The board as the phone's wallpaper: the person's own picture, so no
   * download grant is asked for. It has the screen's size and shape, the board
   * centred on its own colour, so that no corner or band of the home screen is
   * left black.
   */
  const _setWallpaper = useCallback(
    () =>
      exclusively(async () => {
        setApplying(true);
        let outcome: string;
        try {
          const { scene, file } = await _write((drawn, target) => writeBoardWallpaper(boardView.current, drawn, screenPixels(), target));
          await handToWallpaperHost(file, 'static', scene.statement);
          outcome = wallpaperWords.done(false);
        } catch (error) {
          outcome = errorText(error);
        }
        if (!isMounted()) return;
        setApplying(false);
        notify(outcome);
      }),
    [exclusively, isMounted, notify, _write],
  );

  const remove = useCallback((path: string) => setPhotos((current) => current.filter((p) => p !== path)), []);
  const drop = useCallback((from: number, slot: number) => setPhotos((current) => reordered(current, from, slot)), []);

  return {
    photos,
    statement,
    setStatement,
    format,
    setFormat,
    layout,
    setLayout,
    background,
    setBackground,
    busy,
    applying,
    message,
    board,
    setPageWidth,
    photoArea,
    measure,
    boardView,
    pickImages: _pickImages,
    share: _share,
    publish: _publish,
    setWallpaper: _setWallpaper,
    remove,
    drop,
  };
}
