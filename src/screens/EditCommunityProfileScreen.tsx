/**
 * Editing the signed-in member's profile: the icon, the display name, the bio
 * and the website. A character chosen here is saved at once; an own photo
 * waits, picked but not sent, until the person saves. The page reads the
 * member and the store's busy flag as it is drawn and follows only its own
 * steps, not every change the store announces.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useReducer, useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PickedFile } from '../platform/types';
import { errorText } from '../services/errorText';
import {
  FormScrollView,
  IconButton,
  InkPressable,
  ScreenPage,
  Text,
  TextButton,
  iconSize,
  palette,
  radius,
  sora,
  space,
  textFieldEdge,
  textVariants,
  theme,
} from '../theme';
import { CommunityAvatar } from '../widgets/CommunityAvatar';
import {
  fitsProfilePhotoLimit,
  pickProfilePhoto,
  profilePhotoTooLarge,
  showCommunityAvatarPicker,
  uploadOwnPhoto,
} from '../widgets/CommunityAvatarPicker';
import { useCommunityAccount } from '../widgets/hooks/appServices';
import { useMounted } from '../widgets/hooks/useMounted';
import { PickedPhoto } from '../widgets/PickedPhoto';
import { TitleBar } from '../widgets/TitleBar';

const displayNameTooShort = 'Display name must contain at least two characters.';

/** Characters as a person counts them, not UTF-16 units. */
function characterCount(text: string): number {
  // Array.from walks code points: an emoji stored as two UTF-16 units has a length of 2 but counts
  // as 1 here, so it is too short a name on its own.
  return Array.from(text).length;
}

/**
 * The diameter of the picked photo, equal to the avatar's radius of 46 doubled, so the picture
 * keeps its size when one replaces the other. With the ring on both sides the circle is 92 + 5 =
 * 97 wide.
 */
const photoSize = 92;
const photoRing = 2.5;
const ringColors = [palette.accent, palette.rose] as const;
const leftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** Registered as the editor's route; the name with the underscore is the one the rest of the app knows it by. */
export { EditCommunityProfileScreen as _EditCommunityProfileScreen };

function EditCommunityProfileScreen() {
  const navigation = useNavigation();
  const { auth, api } = useCommunityAccount();
  const isMounted = useMounted();
  const { bottom } = useSafeAreaInsets();
  // Read as the page is drawn: the page follows its own steps, not the store's announcements.
  const user = auth.user;
  const busyAtBuild = auth.isBusy;
  const [name, setName] = useState(() => user?.displayName ?? '');
  const [bio, setBio] = useState(() => user?.bio ?? '');
  const [website, setWebsite] = useState(() => user?.website ?? '');
  const [pending, setPending] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const _chooseAvatar = useCallback(async () => {
    const choice = await showCommunityAvatarPicker(auth.user?.avatarKey ?? '', api);
    if (choice === undefined || !isMounted()) return;
    if (choice === uploadOwnPhoto) {
      // Only picked here; the photo goes to the site with the next save.
      const picked = await pickProfilePhoto();
      if (picked !== null && isMounted()) setPending(picked);
      return;
    }
    try {
      await auth.updateAvatarChoice(choice);
      if (!isMounted()) return;
      setPending(null);
      redraw();
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
    }
  }, [api, auth, isMounted]);

  const _save = useCallback(async () => {
    if (characterCount(name.trim()) < 2) {
      setError(displayNameTooShort);
      return;
    }
    try {
      if (pending !== null) {
        if (!(await fitsProfilePhotoLimit(pending.path))) {
          if (isMounted()) setError(profilePhotoTooLarge);
          return;
        }
        // Saved even when the profile update after it fails; the photo stays pending and goes again next time.
        await auth.updateAvatar(pending.path);
      }
      await auth.updateProfile({ displayName: name, bio, website });
      if (isMounted()) navigation.goBack();
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
    }
  }, [auth, bio, isMounted, name, navigation, pending, website]);

  const save = () => void _save();
  const choose = () => void _chooseAvatar();

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <View style={styles.barTitle}>
          <TitleBar title="Edit profile" />
        </View>
        <TextButton label="Save" style={styles.barAction} disabled={busyAtBuild} onPress={save} />
      </View>
      <FormScrollView contentContainerStyle={[styles.page, { paddingBottom: bottom + space.xxl }]}>
        <View style={styles.avatarArea}>
          {pending !== null ? (
            <LinearGradient colors={ringColors} start={leftToRight.start} end={leftToRight.end} style={styles.photoRing}>
              <PendingPhoto file={pending} />
            </LinearGradient>
          ) : user !== null ? (
            <CommunityAvatar user={user} radius={46} ring testID="editor-avatar" />
          ) : null}
          {/* Over the picture rather than around it: the letter of a picture-less avatar is no part of the button's name. */}
          <InkPressable
            style={[StyleSheet.absoluteFill, styles.avatar]}
            disabled={busyAtBuild}
            onPress={choose}
            accessibilityRole="button"
            accessibilityLabel="Choose a profile icon"
            accessibilityState={{ disabled: busyAtBuild }}
            tooltip="Choose a profile icon"
          />
          <IconButton
            icon={pending !== null ? 'check' : 'add-a-photo'}
            label="Change profile icon"
            size={iconSize.xs3}
            color={palette.accentInk}
            style={styles.change}
            disabled={busyAtBuild}
            onPress={choose}
          />
        </View>
        <Text variant="caption" style={styles.centred}>
          {pending !== null ? 'New profile photo selected' : 'Tap to choose a character or upload your own photo'}
        </Text>
        <Field label="Display name" value={name} onChange={setName} maxLength={60} />
        <Field label="Bio" value={bio} onChange={setBio} maxLength={240} lines={{ min: 3, max: 6 }} />
        <Field label="Website" value={website} onChange={setWebsite} maxLength={200} hint="https://" keyboardType="url" />
        {error !== null ? (
          <Text variant="body" style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <TextButton
          label="Save changes"
          style={[styles.filled, busyAtBuild && styles.disabled]}
          labelStyle={styles.filledLabel}
          disabled={busyAtBuild}
          onPress={save}
        />
      </FormScrollView>
    </ScreenPage>
  );
}

/** The picked photo in its circle; a photo icon where it cannot be drawn. */
function PendingPhoto({ file }: { file: PickedFile }) {
  return (
    <View style={styles.photo} testID="pending-photo">
      <PickedPhoto
        path={file.path}
        fit="cover"
        // The line under it says what it is.
        label=""
        fallback={<MaterialIcons name="image" size={iconSize.lg3} color={palette.accent} aria-hidden />}
        testID="pending-photo-image"
      />
    </View>
  );
}

/**
 * Shared by the input's style and the height limits in Field; if they differed, the limits would
 * no longer match whole lines.
 */
const lineHeight = 22;

/**
 * One labelled input whose text lives in the page. The visible label is hidden from screen readers
 * because the input carries the same words, which would otherwise be read twice. With line counts
 * of 3 and 6 the text area grows from 66 to 132, plus the padding above and below.
 */
function Field({
  label,
  value,
  onChange,
  maxLength,
  hint,
  keyboardType = 'default',
  lines,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  hint?: string;
  /**
   * The url keyboard also turns off capitals and correction, which would alter an address as it is
   * typed.
   */
  keyboardType?: KeyboardTypeOptions;
  /** Given, the field takes several lines and grows between these counts. */
  lines?: { min: number; max: number };
}) {
  // Serves only the edge drawn around the input.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text variant="chip" style={styles.label} aria-hidden>
        {label}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        placeholder={hint}
        placeholderTextColor={theme.textField.placeholderColor}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'}
        autoCorrect={keyboardType !== 'url'}
        multiline={lines !== undefined}
        textAlignVertical="top"
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          // Only border colour and width: the same on a text field as on a view.
          textFieldEdge(focused) as TextStyle,
          lines && { minHeight: lines.min * lineHeight + 2 * space.md, maxHeight: lines.max * lineHeight + 2 * space.md },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: space.sm },
  barTitle: { flex: 1 },
  barAction: { paddingHorizontal: space.md, paddingVertical: space.sm, borderRadius: radius.lg },
  page: { paddingHorizontal: space.xl, paddingTop: space.md, gap: space.lg },
  avatarArea: { alignSelf: 'center' },
  avatar: { borderRadius: 60 },
  photoRing: {
    width: photoSize + 2 * photoRing,
    height: photoSize + 2 * photoRing,
    borderRadius: photoSize / 2 + photoRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: {
    width: photoSize,
    height: photoSize,
    borderRadius: photoSize / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
  },
  change: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
    borderWidth: 2,
    borderColor: palette.background,
  },
  centred: { textAlign: 'center' },
  field: { gap: space.xs + space.xxs },
  label: { ...sora(600) },
  input: {
    ...textVariants.input,
    lineHeight,
    backgroundColor: theme.textField.backgroundColor,
    borderRadius: theme.textField.borderRadius,
    paddingHorizontal: theme.textField.paddingHorizontal,
    paddingVertical: space.md,
  },
  error: { color: palette.rose },
  filled: {
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.xl,
    backgroundColor: palette.accent,
  },
  disabled: { opacity: 0.6 },
  filledLabel: { color: palette.accentInk },
});
