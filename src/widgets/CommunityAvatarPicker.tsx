/**
 * Choosing a profile icon: a sheet of the site's character avatars, with the
 * current one marked, and a way to upload an own photo instead. Any screen
 * asks with `showCommunityAvatarPicker` and gets the chosen avatar's id, the
 * upload marker, or undefined when the sheet was closed; one host at the root
 * draws the sheet. The photo rules that the profile page and the editor share
 * live here too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetFooterProps,
  type BottomSheetProps,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityAvatarOption } from '../models/communityModels';
import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { ChangeNotifier } from '../services/changeNotifier';
import { CommunityApi } from '../services/communityApi';
import { errorText } from '../services/errorText';
import {
  IconButton,
  InkPressable,
  Picture,
  Spinner,
  Text,
  TextButton,
  iconSize,
  overlay,
  palette,
  radius,
  sora,
  space,
  withOpacity,
} from '../theme';
import { useListenable } from './hooks/useListenable';

/** The picker's answer when the person wants to upload a photo of their own. */
export const uploadOwnPhoto = '__upload__';

/** The largest profile photo the site takes: exactly 5 MB is still fine. */
const profilePhotoLimitBytes = 5 * 1024 * 1024;
export const profilePhotoTooLarge = 'Profile photos must be no larger than 5 MB.';

/** One picture from the gallery, scaled and re-encoded the way profile photos are sent; null when none was picked. */
export function pickProfilePhoto(): Promise<PickedFile | null> {
  return platform.picker.pickImage({ maxWidth: 1600, maxHeight: 1600, quality: 0.92 });
}

/** Whether the picked file is small enough to upload as a profile photo. */
export async function fitsProfilePhotoLimit(path: string): Promise<boolean> {
  return (await platform.files.size(path)) <= profilePhotoLimitBytes;
}

// ---------------------------------------------------------------------------
// The sheet that the picker, the comments and the tool choices use: a bottom sheet over a
// see-through modal layer, so it covers the whole screen, bar included.

export interface ModalSheetProps {
  /** Heights the sheet stops at, as shares of the screen ("82%"). */
  snapPoints: readonly string[];
  /** Where it opens among them. */
  initialIndex: number;
  /** Swiped down, the backdrop pressed, or the system's back. */
  onDismiss: () => void;
  /** What the sheet is, for screen readers. */
  label: string;
  children: React.ReactNode;
  /** Kept at the bottom of the visible sheet at every stop (a composer). */
  footer?: React.ReactNode;
  /** How the sheet meets the keyboard of a field inside it; the library's own ways when not given. */
  keyboard?: Pick<BottomSheetProps, 'keyboardBehavior' | 'keyboardBlurBehavior' | 'android_keyboardInputMode'>;
  /**
   * Put away for a while, its holder's state kept: while a screen opened from
   * the sheet is in use, which the sheet's own window would cover on Android.
   */
  hidden?: boolean;
  testID?: string;
}

export function ModalSheet({
  snapPoints,
  initialIndex,
  onDismiss,
  label,
  children,
  footer,
  keyboard,
  hidden = false,
  testID,
}: ModalSheetProps) {
  const { top } = useSafeAreaInsets();
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />,
    [],
  );
  return (
    // No fade of its own: the sheet slides in, and the web counts the layer as the open dialog only once its entrance ends.
    <Modal
      visible={!hidden}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      // The web draws the layer as the dialog; this names it.
      accessibilityLabel={label}
    >
      {/* Gestures inside a modal need a root of their own on Android. */}
      <GestureHandlerRootView style={styles.layer}>
        <BottomSheet
          {...keyboard}
          snapPoints={snapPoints as string[]}
          index={initialIndex}
          enableDynamicSizing={false}
          enablePanDownToClose
          onClose={onDismiss}
          topInset={top}
          backdropComponent={backdrop}
          backgroundComponent={SheetBackground}
          handleComponent={GrabBar}
          footerComponent={
            footer === undefined ? undefined : (props: BottomSheetFooterProps) => <BottomSheetFooter {...props}>{footer}</BottomSheetFooter>
          }
          // The library would name the sheet a slider with no value; the dialog inside names it instead.
          accessibilityRole={null}
          accessibilityLabel={null}
        >
          {/* A plain view fills the sheet at each stop; the library's own sizes itself to its content. */}
          <View style={styles.sheetContent} testID={testID}>
            {children}
          </View>
        </BottomSheet>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The sheet's surface, drawn without the slider role the library gives its own. */
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.sheetBackground]} />;
}

/** The short bar to drag the sheet by; the drag works on its area whatever it is named. */
function GrabBar() {
  return (
    <View style={styles.grabArea}>
      <View style={styles.grabBar} />
    </View>
  );
}

// ---------------------------------------------------------------------------
// The picker itself.

interface PickerRequest {
  readonly id: number;
  readonly currentKey: string;
  readonly api: CommunityApi;
  settle(choice: string | undefined): void;
}

class PickerRequests extends ChangeNotifier {
  private waiting: readonly PickerRequest[] = [];
  private nextId = 1;

  get current(): PickerRequest | undefined {
    return this.waiting[0];
  }

  open(currentKey: string, api: CommunityApi, settle: (choice: string | undefined) => void): void {
    this.waiting = [...this.waiting, { id: this.nextId++, currentKey, api, settle }];
    this.notifyListeners();
  }

  finish(request: PickerRequest, choice: string | undefined): void {
    if (!this.waiting.includes(request)) return;
    this.waiting = this.waiting.filter((waiting) => waiting !== request);
    this.notifyListeners();
    request.settle(choice);
  }
}

const requests = new PickerRequests();

/**
 * The chosen avatar's id, `uploadOwnPhoto`, or undefined when the sheet was
 * closed without a choice. The options come through `api`, the calling
 * screen's client (the app's shared one unless given).
 */
export function showCommunityAvatarPicker(currentKey: string, api: CommunityApi = CommunityApi.instance): Promise<string | undefined> {
  return new Promise((resolve) => requests.open(currentKey, api, resolve));
}

/** Draws the picker while one is asked for; sits once at the root of the app. */
export function CommunityAvatarPickerHost() {
  const request = useListenable(requests, () => requests.current);
  if (!request) return null;
  return (
    <CommunityAvatarPicker
      key={request.id}
      currentKey={request.currentKey}
      api={request.api}
      onChoose={(choice) => requests.finish(request, choice)}
    />
  );
}

type OptionsState = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'ready'; options: CommunityAvatarOption[] };

const columns = 4;
const cellGap = 12;

function CommunityAvatarPicker({
  currentKey,
  api,
  onChoose,
}: {
  currentKey: string;
  api: CommunityApi;
  onChoose: (choice: string | undefined) => void;
}) {
  const { bottom } = useSafeAreaInsets();
  const [options, setOptions] = useState<OptionsState>({ status: 'loading' });
  const gridWidth = useWindowDimensions().width - 2 * space.lg;

  useEffect(() => {
    let shown = true;
    api.getAvatarOptions().then(
      (loaded) => shown && setOptions({ status: 'ready', options: loaded }),
      (error: unknown) => shown && setOptions({ status: 'failed', error: errorText(error) }),
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const cell = Math.floor((gridWidth - (columns - 1) * cellGap) / columns);
  let area: React.ReactElement;
  if (options.status === 'loading') {
    area = (
      <View style={styles.centre}>
        <Spinner accessibilityLabel="Loading profile icons" />
      </View>
    );
  } else if (options.status === 'failed') {
    area = (
      <View style={styles.centre}>
        <Text variant="state">{options.error}</Text>
      </View>
    );
  } else if (options.options.length === 0) {
    area = (
      <View style={styles.centre}>
        <Text variant="state">Character avatars are unavailable.</Text>
      </View>
    );
  } else {
    area = (
      <BottomSheetScrollView contentContainerStyle={styles.grid}>
        {options.options.map((option) => (
          <AvatarCell key={option.id} option={option} size={cell} selected={option.id === currentKey} onPress={() => onChoose(option.id)} />
        ))}
      </BottomSheetScrollView>
    );
  }

  return (
    <ModalSheet
      snapPoints={pickerHeight}
      initialIndex={0}
      onDismiss={() => onChoose(undefined)}
      label="Choose a profile icon"
      testID="avatar-picker"
    >
      <View style={[styles.picker, { paddingBottom: bottom + space.md }]}>
        <View style={styles.titleRow}>
          <View style={styles.titles}>
            <Text variant="pill">YOUR CHARACTER</Text>
            <Text variant="heading" accessibilityRole="header">
              Choose a profile icon
            </Text>
          </View>
          <IconButton
            icon="close"
            label="Close"
            size={iconSize.sm5}
            color={palette.white}
            style={styles.close}
            inkRadius={22}
            onPress={() => onChoose(undefined)}
          />
        </View>
        <TextButton
          label="Upload your own photo"
          icon={{ name: 'add-a-photo', size: iconSize.sm3 }}
          style={styles.upload}
          onPress={() => onChoose(uploadOwnPhoto)}
        />
        <View style={styles.area}>{area}</View>
        <Text variant="caption" style={styles.credit}>
          Lorelei character set · CC0 1.0
        </Text>
      </View>
    </ModalSheet>
  );
}

const pickerHeight = ['78%'] as const;

function AvatarCell({
  option,
  size,
  selected,
  onPress,
}: {
  option: CommunityAvatarOption;
  size: number;
  selected: boolean;
  onPress: () => void;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <InkPressable
      style={[styles.cell, { width: size, height: size, borderRadius: size / 2 }, selected ? styles.cellSelected : styles.cellPlain]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      // A button says it is the chosen one as pressed on the web, where a selected button is no ARIA.
      {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } })}
      tooltip={option.label}
      testID={`avatar-option-${option.id}`}
    >
      <View style={[styles.cellPicture, { borderRadius: size / 2 }]}>
        {failed ? (
          <MaterialIcons name="person" size={size / 2} color={palette.muted} aria-hidden />
        ) : (
          <Picture
            source={{ uri: option.url }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            // The button around it names it; on the web only this prop reaches the picture's alt.
            accessibilityLabel=""
            onError={() => setFailed(true)}
          />
        )}
      </View>
      {selected ? (
        <View style={styles.badge} testID="avatar-selected-badge">
          <MaterialIcons name="check" size={iconSize.xs1} color={palette.accentInk} aria-hidden />
        </View>
      ) : null}
    </InkPressable>
  );
}

/** The chosen option's ring; every picture sits this far in so that the ring never covers it. */
const chosenRing = 3;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  sheetBackground: { backgroundColor: palette.surface, borderTopLeftRadius: radius.xxxl, borderTopRightRadius: radius.xxxl },
  grabArea: { alignItems: 'center', paddingVertical: space.sm2 },
  grabBar: { width: 36, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  sheetContent: { flex: 1 },
  picker: { flex: 1, paddingHorizontal: space.lg, gap: space.md },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, gap: space.xxs },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 48,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.5),
  },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: cellGap, paddingVertical: space.xs },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cellPlain: { borderWidth: 1, borderColor: overlay.edge },
  cellSelected: {
    borderWidth: chosenRing,
    borderColor: palette.accent,
    boxShadow: `0px 0px 13px ${withOpacity(palette.accent, 0.22)}`,
  },
  cellPicture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    margin: chosenRing,
    overflow: 'hidden',
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  credit: { ...sora(400), textAlign: 'center' },
});
