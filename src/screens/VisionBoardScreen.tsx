/**
 * "Vision Board Studio": up to nine photographs from the gallery arranged on
 * a board under a short statement, in one of three formats, layouts and five
 * background colours. The preview is the board itself; it is what "Save /
 * share", "Publish" and "Set as wallpaper" turn into a picture. Nothing is
 * kept when the screen closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { interpolateColor, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { boardTexts, useVisionBoard } from './useVisionBoard';
import { BoardPicture, WallpaperFrameHost, usePhotoUri } from './visionBoardExport';
import {
  boardInks,
  boardMetrics,
  boardBackgrounds,
  cssColor,
  footerText,
  boardFormats,
  layoutLabels,
  photoCells,
  shownStatement,
  slotAt,
  slotStart,
  stripMetrics,
  visionBoardFormats,
  visionBoardLayouts,
  type BoardRect,
  type VisionBoardLayout,
} from './visionBoardLayout';
import { wallpaperWords } from './wallpaperWords';
import type { RootScreenProps } from '../navigation/routes';
import {
  FormScrollView,
  IconButton,
  type FormScroll,
  InkPressable,
  Picture,
  ScreenPage,
  Spinner,
  Text,
  displayFace,
  iconSize,
  overlay,
  palette,
  radius,
  sora,
  space,
  textFieldEdge,
  textVariants,
  theme,
  withOpacity,
} from '../theme';
import { ChoiceRow, GroupLabel } from '../widgets/ChoiceChips';
import { TitleBar } from '../widgets/TitleBar';

const statementLimit = 64;

/** Sizes this page draws at that the theme has no role for. */
const look = { heading: 25, footer: boardMetrics.footerText.size, empty: 8.5, pagePadding: 18, swatch: 36, swatchMs: 180 };

/** Between the empty board's icon and its words: the design's own gap, between the steps of `space`. */
const emptyGap = 7;

export function VisionBoardScreen({ navigation, route }: RootScreenProps<'VisionBoard'>) {
  const insets = useSafeAreaInsets();
  // The board's view is a ref the hook reads when it exports; the rest is what the page draws and does.
  const { boardView, ...studio } = useVisionBoard({ navigation, route });

  // A format or a layout is chosen below the board, often with the board scrolled out of sight: the board is brought into view to show it.
  const page = useRef<FormScroll>(null);
  const view = useRef({ y: 0, height: 0 });
  const boardPlace = useRef({ y: 0, height: 0 });
  const showBoardNext = useRef(false);
  const showBoard = useCallback(() => {
    showBoardNext.current = false;
    const { y: top, height } = boardPlace.current;
    const shown = view.current;
    if (top >= shown.y && top + height <= shown.y + shown.height) return;
    // Just far enough: the whole board when it fits, its top otherwise.
    const y = top < shown.y || height > shown.height ? top - space.md : top + height - shown.height + space.md;
    page.current?.scrollTo({ y: Math.max(0, y), animated: true });
  }, []);
  const choose = useCallback(
    (change: () => void) => {
      showBoardNext.current = true;
      change();
      // A choice that leaves the board's size as it was brings no new layout of it: the board is shown after the frame.
      requestAnimationFrame(() => {
        if (showBoardNext.current) showBoard();
      });
    },
    [showBoard],
  );

  const inks = boardInks(studio.background);
  const { statementSize } = boardFormats[studio.format];
  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <View style={styles.barTitle}>
          <TitleBar title={boardTexts.title} />
        </View>
        <IconButton
          icon="add-photo-alternate"
          label="Add photographs"
          size={iconSize.md1}
          color={theme.topBar.foreground}
          onPress={() => void studio.pickImages()}
          disabled={studio.busy}
          style={[styles.barAction, studio.busy && styles.disabled]}
          inkRadius={22}
          testID="board-add-photos"
        />
      </View>
      <FormScrollView
        ref={page}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + space.xl }]}
        onLayout={(event) => {
          studio.setPageWidth(event.nativeEvent.layout.width - 2 * look.pagePadding);
          view.current.height = event.nativeEvent.layout.height;
        }}
        onScroll={(event) => {
          view.current.y = event.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        testID="board-page"
      >
        <Text variant="heading" style={styles.heading}>
          {boardTexts.heading}
        </Text>
        <Text variant="caption">{boardTexts.intro}</Text>

        <View
          style={[styles.boardShadow, { width: studio.board.width, height: studio.board.height }]}
          onLayout={(event) => {
            const { y, height } = event.nativeEvent.layout;
            boardPlace.current = { y, height };
            // A new format gives the board a new size: it is brought into view once it has it.
            if (showBoardNext.current) showBoard();
          }}
        >
          <View
            ref={boardView}
            collapsable={false}
            style={[styles.board, { backgroundColor: cssColor(studio.background) }]}
            testID="vision-board"
          >
            <Text
              variant="heading"
              numberOfLines={boardMetrics.statementLines}
              ellipsizeMode="tail"
              style={[
                styles.statement,
                { color: inks.statement, fontSize: statementSize, lineHeight: statementSize * boardMetrics.statementLineHeight },
              ]}
              onLayout={(event) => studio.measure('statement', event.nativeEvent.layout)}
              testID="board-statement"
            >
              {shownStatement(studio.statement)}
            </Text>
            <View
              style={styles.photoArea}
              onLayout={(event) => studio.measure('photos', event.nativeEvent.layout)}
              testID="board-photo-area"
            >
              {studio.photos.length > 0 ? (
                <BoardImages photos={studio.photos} layout={studio.layout} area={studio.photoArea} />
              ) : (
                <EmptyBoard onPress={() => void studio.pickImages()} edge={inks.emptyEdge} ink={inks.emptyInk} />
              )}
            </View>
            <View style={styles.footer} onLayout={(event) => studio.measure('footer', event.nativeEvent.layout)} testID="board-footer-line">
              <View style={styles.footerBar} />
              <Text variant="caption" style={[styles.footerText, { color: inks.footer }]} testID="board-footer">
                {footerText}
              </Text>
            </View>
          </View>
        </View>

        {studio.photos.length > 0 ? (
          <ImageStrip photos={studio.photos} onRemove={studio.remove} onDrop={studio.drop} onAdd={() => void studio.pickImages()} />
        ) : (
          <InkPressable
            onPress={() => void studio.pickImages()}
            style={styles.outlined}
            accessibilityRole="button"
            accessibilityLabel="Choose photographs"
            testID="board-choose"
          >
            <MaterialIcons name="collections" size={iconSize.sm3} color={palette.accent} aria-hidden />
            <Text variant="action">Choose photographs</Text>
          </InkPressable>
        )}

        <StatementField value={studio.statement} onChange={studio.setStatement} />
        <ChoiceRow
          label="Format"
          values={visionBoardFormats}
          current={studio.format}
          labelOf={(value) => boardFormats[value].label}
          onChoose={(chosen) => choose(() => studio.setFormat(chosen))}
        />
        <ChoiceRow
          label="Layout"
          values={visionBoardLayouts}
          current={studio.layout}
          labelOf={(value) => layoutLabels[value]}
          onChoose={(chosen) => choose(() => studio.setLayout(chosen))}
        />

        <View style={styles.group}>
          <GroupLabel text="Background" nativeID="board-background-label" />
          <View style={styles.swatches} role="radiogroup" aria-labelledby="board-background-label">
            {boardBackgrounds.map((colour, index) => (
              <Swatch key={colour} colour={colour} index={index} chosen={colour === studio.background} onChoose={studio.setBackground} />
            ))}
          </View>
        </View>
        {studio.message !== null ? (
          <Text variant="caption" accessibilityLiveRegion="polite" testID="board-message">
            {studio.message}
          </Text>
        ) : null}

        <BoardActions
          busy={studio.busy}
          applying={studio.applying}
          onShare={studio.share}
          onPublish={studio.publish}
          onSetWallpaper={studio.setWallpaper}
        />
      </FormScrollView>
      <WallpaperFrameHost />
    </ScreenPage>
  );
}

interface BoardActionsProps {
  busy: boolean;
  applying: boolean;
  onShare(): Promise<unknown>;
  onPublish(): Promise<unknown>;
  onSetWallpaper(): Promise<unknown>;
}

/** What the board becomes: shared, published, or the phone's wallpaper; all wait while one of them runs. */
function BoardActions({ busy, applying, onShare, onPublish, onSetWallpaper }: BoardActionsProps) {
  return (
    <>
      <View style={styles.actions}>
        <InkPressable
          onPress={() => void onShare()}
          disabled={busy}
          style={[styles.outlined, styles.action, busy && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel="Save / share"
          accessibilityState={{ disabled: busy }}
          testID="board-share"
        >
          <MaterialIcons name="download" size={iconSize.sm3} color={palette.accent} aria-hidden />
          <Text variant="action">Save / share</Text>
        </InkPressable>
        <InkPressable
          onPress={() => void onPublish()}
          disabled={busy}
          style={[styles.filled, styles.action, busy && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel="Publish"
          accessibilityState={{ disabled: busy, busy }}
          testID="board-publish"
        >
          {busy ? (
            <Spinner size={iconSize.xs5} strokeWidth={2} color={palette.accentInk} />
          ) : (
            <MaterialIcons name="publish" size={iconSize.sm3} color={palette.accentInk} aria-hidden />
          )}
          <Text variant="chipSelected">Publish</Text>
        </InkPressable>
      </View>
      <InkPressable
        onPress={() => void onSetWallpaper()}
        disabled={busy}
        style={[styles.outlined, busy && styles.disabled]}
        accessibilityRole="button"
        accessibilityLabel={wallpaperWords.boardAction}
        accessibilityState={{ disabled: busy, busy: applying }}
        testID="board-wallpaper"
      >
        {applying ? (
          <Spinner size={iconSize.xs5} strokeWidth={2} />
        ) : (
          <MaterialIcons name={wallpaperWords.actionIcon(false)} size={iconSize.sm3} color={palette.accent} aria-hidden />
        )}
        <Text variant="action">{applying ? 'Preparing…' : wallpaperWords.boardAction}</Text>
      </InkPressable>
    </>
  );
}

/** The photographs in their cells; nothing until the area has been measured, so the cells are drawn once, in place. */
function BoardImages({ photos, layout, area }: { photos: readonly string[]; layout: VisionBoardLayout; area: BoardRect | undefined }) {
  if (!area) return null;
  return (
    <>
      {photoCells(layout, photos.length, area).map((cell) => {
        const path = photos[cell.photo] as string;
        return (
          <BoardPhoto
            key={path}
            path={path}
            label={`Photograph ${cell.photo + 1}`}
            style={{ left: cell.x, top: cell.y, width: cell.width, height: cell.height }}
          />
        );
      })}
    </>
  );
}

function BoardPhoto({ path, label, style }: { path: string; label: string; style: object }) {
  return (
    <View style={[styles.cell, style]} testID="board-photo">
      <BoardPicture path={path} label={label} />
    </View>
  );
}

function EmptyBoard({ onPress, edge, ink }: { onPress: () => void; edge: string; ink: string }) {
  return (
    <InkPressable
      onPress={onPress}
      style={[styles.empty, { borderColor: edge }]}
      accessibilityRole="button"
      accessibilityLabel="Add your first photograph"
      testID="board-empty"
    >
      <MaterialIcons name="add-photo-alternate" size={iconSize.md3} color={ink} aria-hidden />
      <Text variant="caption" style={[styles.emptyText, { color: ink }]}>
        Add your first photograph
      </Text>
    </InkPressable>
  );
}

function StatementField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.group}>
      <GroupLabel text="Board statement" nativeID="board-statement-label" />
      <View style={[styles.fieldBox, textFieldEdge(focused)]}>
        <TextInput
          value={value}
          onChangeText={onChange}
          maxLength={statementLimit}
          placeholder={boardTexts.statementHint}
          placeholderTextColor={theme.textField.placeholderColor}
          accessibilityLabel="Board statement"
          returnKeyType="done"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.field}
          testID="board-statement-field"
        />
      </View>
      <Text variant="caption" style={styles.counter} aria-hidden>
        {`${value.length}/${statementLimit}`}
      </Text>
    </View>
  );
}

function Swatch({
  colour,
  index,
  chosen,
  onChoose,
}: {
  colour: number;
  index: number;
  chosen: boolean;
  onChoose: (colour: number) => void;
}) {
  const shown = useSharedValue(chosen ? 1 : 0);
  useEffect(() => {
    shown.value = withTiming(chosen ? 1 : 0, { duration: look.swatchMs });
  }, [chosen, shown]);
  const edge = useAnimatedStyle(() => ({
    borderWidth: 1 + 2 * shown.value,
    borderColor: interpolateColor(shown.value, [0, 1], [swatchIdleEdge, palette.accent]),
  }));
  const label = `Background ${index + 1}`;
  return (
    <InkPressable
      onPress={() => onChoose(colour)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      tooltip={label}
      style={styles.swatchTarget}
      inkRadius={look.swatch / 2 + space.xs}
      testID={`board-swatch-${index}`}
    >
      <Animated.View style={[styles.swatch, { backgroundColor: cssColor(colour) }, edge]} />
    </InkPressable>
  );
}

const swatchIdleEdge = withOpacity(palette.white, 0.24);

/**
 * The photo strip: drag a tile from anywhere on it, at once, to move the
 * photograph; a drop on the add tile or beyond puts it last. The strip itself
 * scrolls from its gaps and the add tile.
 */
function ImageStrip({
  photos,
  onRemove,
  onDrop,
  onAdd,
}: {
  photos: readonly string[];
  onRemove: (path: string) => void;
  onDrop: (from: number, slot: number) => void;
  onAdd: () => void;
}) {
  const scrolled = useRef(0);
  const moved = useRef<{ path: string; step: -1 | 1 } | null>(null);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      onScroll={(event) => {
        scrolled.current = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
      testID="board-strip"
    >
      {photos.map((path, index) => (
        <StripTile key={path} path={path} index={index} count={photos.length} movedRef={moved} onRemove={onRemove} onDrop={onDrop} />
      ))}
      <IconButton
        icon="add"
        label="Add photographs"
        size={iconSize.md3}
        color={palette.accent}
        onPress={onAdd}
        style={styles.addTile}
        testID="board-strip-add"
      />
    </ScrollView>
  );
}

function StripTile({
  path,
  index,
  count,
  movedRef,
  onRemove,
  onDrop,
}: {
  path: string;
  index: number;
  count: number;
  /** The tile last moved by one of its buttons, and which way. */
  movedRef: React.RefObject<{ path: string; step: -1 | 1 } | null>;
  onRemove: (path: string) => void;
  onDrop: (from: number, slot: number) => void;
}) {
  const uri = usePhotoUri(path);
  const offset = useSharedValue(0);
  const lifted = useSharedValue(0);
  const dropAt = useCallback(
    (translation: number) => onDrop(index, slotAt(slotStart(index) + stripMetrics.tileWidth / 2 + translation, count)),
    [onDrop, index, count],
  );
  const drag = Gesture.Pan()
    .withTestId(`board-drag-${index}`)
    .minDistance(1)
    .onStart(() => {
      lifted.value = withTiming(1, { duration: 120 });
    })
    .onUpdate((event) => {
      offset.value = event.translationX;
    })
    .onEnd((event) => {
      runOnJS(dropAt)(event.translationX);
    })
    .onFinalize(() => {
      offset.value = 0;
      lifted.value = withTiming(0, { duration: 120 });
    });
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: offset.value }, { scale: 1 + 0.06 * lifted.value }],
    zIndex: lifted.value > 0 ? 1 : 0,
    opacity: 1 - 0.15 * lifted.value,
  }));
  const number = index + 1;
  const label = `Photograph ${number} of ${count}`;
  // A tile moved by its own button is put in its new place in the page, which takes the focus from the button: it gets it back.
  const earlier = useRef<View>(null);
  const later = useRef<View>(null);
  const moveBy = (step: -1 | 1) => {
    movedRef.current = { path, step };
    onDrop(index, index + step);
  };
  useEffect(() => {
    if (movedRef.current?.path !== path) return;
    const step = movedRef.current.step;
    movedRef.current = null;
    // At an end the button pressed is disabled; the other one then takes the focus.
    const atEnd = step === 1 ? index === count - 1 : index === 0;
    const button = (step === 1) !== atEnd ? later : earlier;
    (button.current as { focus?: () => void } | null)?.focus?.();
  }, [count, index, movedRef, path]);
  return (
    <GestureDetector gesture={drag}>
      {/* A group of its own controls: dragged by a finger, moved by its buttons from a keyboard or a screen reader. */}
      <Animated.View style={[styles.tile, moving]} testID="board-strip-tile" role="group" accessibilityLabel={label}>
        {/* The tile is named already; its picture is left unnamed. */}
        {uri ? <Picture source={{ uri }} contentFit="cover" style={styles.tileImage} accessibilityLabel="" /> : null}
        <IconButton
          icon="close"
          label={`Remove photograph ${number}`}
          size={iconSize.xs2}
          color={palette.white}
          onPress={() => onRemove(path)}
          style={styles.remove}
          inkRadius={12}
          testID="board-strip-remove"
        />
        <View style={styles.tileFoot}>
          <IconButton
            ref={earlier}
            icon="chevron-left"
            label={`Move photograph ${number} earlier`}
            size={iconSize.xs5}
            color={palette.white}
            disabled={index === 0}
            onPress={() => moveBy(-1)}
            style={[styles.move, index === 0 && styles.moveDisabled]}
            inkRadius={12}
            testID="board-strip-earlier"
          />
          <MaterialIcons name="drag-indicator" size={iconSize.xs5} color={palette.white} aria-hidden />
          <IconButton
            ref={later}
            icon="chevron-right"
            label={`Move photograph ${number} later`}
            size={iconSize.xs5}
            color={palette.white}
            disabled={index === count - 1}
            onPress={() => moveBy(1)}
            style={[styles.move, index === count - 1 && styles.moveDisabled]}
            inkRadius={12}
            testID="board-strip-later"
          />
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: space.xs },
  barTitle: { flex: 1 },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  body: { paddingHorizontal: look.pagePadding, paddingTop: space.sm, gap: space.lg },
  heading: { fontFamily: displayFace, fontSize: look.heading, lineHeight: look.heading * 1.08 },
  boardShadow: {
    alignSelf: 'center',
    borderRadius: boardMetrics.radius,
    boxShadow: `0px ${boardMetrics.shadowOffset}px ${boardMetrics.shadowBlur}px ${boardMetrics.shadowColor}`,
  },
  board: {
    flex: 1,
    borderRadius: boardMetrics.radius,
    borderWidth: boardMetrics.edgeWidth,
    borderColor: boardMetrics.edgeColor,
    overflow: 'hidden',
    // The edge lies inside the board, and the content keeps its inset from the outside.
    padding: boardMetrics.inset - boardMetrics.edgeWidth,
  },
  statement: { fontFamily: displayFace },
  photoArea: { flex: 1, marginTop: boardMetrics.statementGap, marginBottom: boardMetrics.footerGap, overflow: 'hidden' },
  cell: { position: 'absolute', borderRadius: boardMetrics.photoRadius, overflow: 'hidden' },
  empty: {
    flex: 1,
    borderRadius: boardMetrics.emptyRadius,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: emptyGap,
  },
  emptyText: { ...sora(400), fontSize: look.empty },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  footerBar: {
    width: boardMetrics.footerBar.width,
    height: boardMetrics.footerBar.height,
    borderRadius: boardMetrics.footerBar.height / 2,
    backgroundColor: palette.accent,
  },
  footerText: { ...sora(800), fontSize: look.footer, letterSpacing: boardMetrics.footerText.letterSpacing },
  outlined: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.55),
  },
  filled: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.xl,
    backgroundColor: palette.accent,
  },
  actions: { flexDirection: 'row', gap: space.md },
  action: { flex: 1 },
  group: { gap: space.sm },
  fieldBox: { backgroundColor: theme.textField.backgroundColor, borderRadius: theme.textField.borderRadius },
  field: { ...textVariants.input, paddingHorizontal: theme.textField.paddingHorizontal, paddingVertical: space.md },
  counter: { alignSelf: 'flex-end' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  swatchTarget: { width: look.swatch + space.sm, height: look.swatch + space.sm, alignItems: 'center', justifyContent: 'center' },
  swatch: { width: look.swatch, height: look.swatch, borderRadius: look.swatch / 2 },
  strip: { height: stripMetrics.tileHeight, flexGrow: 0 },
  stripContent: { gap: stripMetrics.gap, paddingRight: stripMetrics.gap },
  tile: {
    width: stripMetrics.tileWidth,
    height: stripMetrics.tileHeight,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: palette.raised,
  },
  tileImage: { width: stripMetrics.tileWidth, height: stripMetrics.tileHeight },
  tileFoot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: space.xxs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xxs,
  },
  move: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: overlay.badge },
  moveDisabled: { opacity: 0.35 },
  remove: {
    position: 'absolute',
    top: space.xxs,
    right: space.xxs,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: overlay.badge,
  },
  addTile: {
    width: stripMetrics.tileWidth,
    height: stripMetrics.tileHeight,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
