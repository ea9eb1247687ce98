/**
 * A labelled text field in the theme's field look, with its helper line or,
 * after a failed submit, its error in place of the helper (and a rose edge).
 * The return key moves to the next field, or sends the form from the last.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions, type TextInputProps } from 'react-native';

import { palette } from './palette';
import { sora } from './sora';
import { Text, textVariants } from './Text';
import { textFieldEdge, theme } from './theme';
import { space } from './tokens';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  error?: string;
  helper?: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  inputRef?: React.Ref<TextInput>;
  /** Moves to the next field from the keyboard. */
  next?: () => void;
  /** Sends the form from the keyboard: the last field's return key. */
  onSubmit?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
}

export function FormField({
  label,
  value,
  onChangeText,
  error,
  helper,
  secure = false,
  keyboardType,
  autoComplete,
  autoCapitalize = 'none',
  inputRef,
  next,
  onSubmit,
  returnKeyType,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const below = error ?? helper;
  return (
    <View style={styles.field}>
      <Text variant="caption" style={styles.label}>
        {label}
      </Text>
      <View style={[styles.inputBox, textFieldEdge(focused), error !== undefined && styles.inputFailed]}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          accessibilityHint={below}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          returnKeyType={returnKeyType ?? (next ? 'next' : 'done')}
          submitBehavior={next ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={next ?? onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={theme.textField.placeholderColor}
          style={styles.input}
        />
      </View>
      {below !== undefined ? (
        <Text variant="caption" style={error !== undefined ? styles.error : undefined}>
          {below}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs + space.xxs },
  label: { ...sora(600), color: palette.white },
  error: { color: palette.errorInk },
  inputBox: { backgroundColor: theme.textField.backgroundColor, borderRadius: theme.textField.borderRadius },
  input: {
    ...textVariants.input,
    borderRadius: theme.textField.borderRadius,
    paddingHorizontal: theme.textField.paddingHorizontal,
    paddingVertical: theme.textField.paddingVertical,
  },
  inputFailed: { borderColor: palette.rose },
});
