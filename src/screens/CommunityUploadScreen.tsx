/**
 * "Add a photo": one photograph from the gallery with a caption and tags,
 * handed to the background upload queue; the screen then closes and the
 * upload goes on while the person browses. A member whose address is not
 * verified yet sees why they cannot publish and how to verify instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useCommunityUpload } from './useCommunityUpload';
import type { RootScreenProps } from '../navigation/routes';
import {
  FormScrollView,
  InkPressable,
  ScreenPage,
  Spinner,
  Text,
  TextButton,
  fontSize,
  iconSize,
  palette,
  radius,
  sora,
  space,
  textFieldEdge,
  textVariants,
  theme,
  withOpacity,
  type IconName,
} from '../theme';
import { PickedPhoto } from '../widgets/PickedPhoto';
import { TitleBar } from '../widgets/TitleBar';

const captionLimit = 1500;
const tagsLimit = 280;

export function CommunityUploadScreen({ navigation, route }: RootScreenProps<'CommunityUpload'>) {
  const { picked, caption, setCaption, tags, setTags, busy, error, verified, authBusy, pickImage, publish, resend, checkAgain } =
    useCommunityUpload({ navigation, route });
  return (
    <ScreenPage edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.titleRow}>
        <View style={styles.titleBar}>
          <TitleBar title="Add a photo" />
        </View>
        <TextButton
          label="Publish"
          style={styles.publish}
          labelStyle={busy && styles.disabledText}
          onPress={() => void publish()}
          disabled={busy}
          testID="upload-publish"
        />
      </View>
      {verified ? (
        <FormScrollView contentContainerStyle={styles.form}>
          <InkPressable
            style={[styles.imageArea, { borderColor: picked ? withOpacity(palette.white, 0.09) : withOpacity(palette.accent, 0.4) }]}
            onPress={() => void pickImage()}
            disabled={busy}
            accessibilityRole="button"
            // Without a photo the prompt's own lines name the button.
            accessibilityLabel={picked ? 'Chosen photograph. Choose another' : undefined}
            tooltip={picked ? 'Choose another' : 'Choose from gallery'}
            testID="upload-image-area"
          >
            {picked ? (
              <PickedPhoto
                path={picked.path}
                fit="contain"
                label="The chosen photograph"
                fallback={
                  <MaterialIcons name="broken-image" size={iconSize.lg4} color={palette.muted} accessibilityLabel="Preview unavailable" />
                }
                testID="upload-preview"
              />
            ) : (
              <View style={styles.pickPrompt}>
                <MaterialIcons name="add-photo-alternate" size={iconSize.xl3} color={palette.accent} aria-hidden />
                <Text variant="tileName">Choose from gallery</Text>
                <Text variant="caption" style={styles.pickHint}>
                  JPEG, PNG or WebP · up to 12 MB
                </Text>
              </View>
            )}
          </InkPressable>
          {picked ? (
            <TextButton
              label="Choose another"
              icon={{ name: 'swap-horiz', size: iconSize.sm1 }}
              style={styles.another}
              onPress={() => void pickImage()}
              disabled={busy}
            />
          ) : null}
          <Field
            label="Caption"
            hint="Tell people about this frame…"
            value={caption}
            onChangeText={setCaption}
            maxLength={captionLimit}
            multiline
            editable={!busy}
          />
          <Field
            label="Tags"
            hint="nature, amoled, architecture"
            helper="Comma-separated · up to eight tags · no categories"
            icon="sell"
            value={tags}
            onChangeText={setTags}
            maxLength={tagsLimit}
            editable={!busy}
          />
          {error !== null ? (
            <Text variant="caption" style={styles.error} accessibilityLiveRegion="polite" testID="upload-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.assurance}>
            <MaterialIcons name="shield" size={iconSize.sm1} color={palette.accent} aria-hidden />
            <Text variant="caption" style={styles.assuranceText}>
              The server verifies the real image signature, limits dimensions, generates a random filename and re-encodes the image to
              remove metadata.
            </Text>
          </View>
          <InkPressable
            style={[styles.submit, busy && styles.submitBusy]}
            onPress={() => void publish()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={busy ? 'Preparing upload…' : 'Upload in background'}
            accessibilityState={{ disabled: busy, busy }}
            tooltip="Upload in background"
          >
            {busy ? (
              <Spinner size={iconSize.sm1} strokeWidth={2} color={palette.accentInk} />
            ) : (
              <MaterialIcons name="publish" size={iconSize.sm3} color={palette.accentInk} aria-hidden />
            )}
            <Text variant="action" style={styles.submitText}>
              {busy ? 'Preparing upload…' : 'Upload in background'}
            </Text>
          </InkPressable>
        </FormScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.gate}>
          <View style={styles.gateIcon}>
            <MaterialIcons name="mark-email-unread" size={iconSize.lg1} color={palette.amber} aria-hidden />
          </View>
          <Text variant="heading" style={styles.gateTitle} accessibilityRole="header">
            Verify your email first
          </Text>
          <Text variant="state" style={styles.gateText}>
            Verification protects creators from automated uploads and impersonation.
          </Text>
          {error !== null ? (
            <Text variant="state" style={styles.error} accessibilityLiveRegion="polite" testID="upload-error">
              {error}
            </Text>
          ) : null}
          <TextButton
            label="Resend verification"
            style={[styles.submit, styles.gateButton, authBusy && styles.submitBusy]}
            labelStyle={styles.submitText}
            onPress={() => void resend()}
            disabled={authBusy}
          />
          <TextButton
            label="I verified — check again"
            style={styles.textButton}
            labelStyle={authBusy && styles.disabledText}
            onPress={() => void checkAgain()}
            disabled={authBusy}
          />
        </ScrollView>
      )}
    </ScreenPage>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  helper?: string;
  icon?: IconName;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  multiline?: boolean;
  editable: boolean;
}

/** A labelled field in the theme's look with its character counter under it. */
function Field({ label, hint, helper, icon, value, onChangeText, maxLength, multiline = false, editable }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text variant="caption" style={styles.fieldLabel}>
        {label}
      </Text>
      <View style={[styles.inputBox, textFieldEdge(focused), !editable && styles.inputDisabled]}>
        {icon ? <MaterialIcons name={icon} size={iconSize.sm1} color={theme.textField.iconColor} aria-hidden /> : null}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={theme.textField.placeholderColor}
          accessibilityLabel={label}
          accessibilityHint={helper}
          maxLength={maxLength}
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          textAlignVertical={multiline ? 'top' : 'center'}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, multiline && styles.inputMultiline]}
        />
      </View>
      <View style={styles.fieldFoot}>
        <Text variant="caption" style={styles.fieldHelper}>
          {helper ?? ''}
        </Text>
        <Text variant="caption">{`${value.length}/${maxLength}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleBar: { flex: 1 },
  publish: { paddingHorizontal: space.lg, paddingVertical: space.sm2, marginRight: space.xs, borderRadius: radius.lg },
  disabledText: { color: palette.muted },
  form: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.md2 },
  imageArea: {
    minHeight: 330,
    maxHeight: 560,
    aspectRatio: 0.8,
    borderRadius: 24,
    borderWidth: 1,
    backgroundColor: palette.black,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickPrompt: { alignItems: 'center', gap: space.sm },
  pickHint: { fontSize: fontSize.sm1 },
  another: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs2,
    padding: space.sm,
    borderRadius: radius.lg,
  },
  field: { gap: space.xs2 },
  fieldLabel: { ...sora(700), color: palette.white },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm2,
    backgroundColor: theme.textField.backgroundColor,
    borderRadius: theme.textField.borderRadius,
    paddingHorizontal: theme.textField.paddingHorizontal,
  },
  inputDisabled: { opacity: 0.6 },
  input: { ...textVariants.input, flex: 1, paddingVertical: space.md2 },
  // Three lines to start with, growing to seven.
  inputMultiline: { minHeight: 3 * 22 + 28, maxHeight: 7 * 22 + 28 },
  fieldFoot: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.xs },
  fieldHelper: { flex: 1 },
  error: { color: palette.rose, fontSize: fontSize.sm2 },
  assurance: {
    flexDirection: 'row',
    gap: space.sm2,
    padding: space.md2,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.16),
    backgroundColor: withOpacity(palette.accent, 0.055),
  },
  assuranceText: { flex: 1, lineHeight: 16 },
  submit: {
    minHeight: 51,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm2,
    borderRadius: radius.xl,
    backgroundColor: palette.accent,
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: palette.accentInk },
  gate: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.xxl,
    gap: space.md2,
  },
  gateIcon: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.amber, 0.12),
  },
  gateTitle: { fontSize: fontSize.lg3, textAlign: 'center' },
  gateText: { fontSize: fontSize.sm4, lineHeight: 17 },
  gateButton: { alignSelf: 'stretch', paddingHorizontal: space.xl },
  textButton: { paddingHorizontal: space.lg, paddingVertical: space.sm2, borderRadius: radius.lg },
});
