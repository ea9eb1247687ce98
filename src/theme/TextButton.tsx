/**
 * A button that is its words: the label, drawn once in the action face, is
 * also what a screen reader calls it and its tooltip. The look is the
 * caller's: the box in `style`, the label's colour in `labelStyle`. An icon
 * before the label is hidden from assistive technology, the label already
 * names the button; while `busy` a small spinner stands in for that icon.
 * Given `disabled` or `busy`, the button tells assistive technology so.
 *
 * The accent-filled send button with a spinner in place of its words is
 * `FilledButton`; an icon alone is `IconButton`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { AccessibilityState, StyleProp, TextStyle } from 'react-native';

import type { IconName } from './iconName';
import { InkPressable, type InkPressableProps } from './InkPressable';
import { palette } from './palette';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { iconSize } from './tokens';

interface TextButtonIcon {
  name: IconName;
  size: number;
  /** The accent unless given. */
  color?: string;
}

export interface TextButtonProps extends Omit<
  InkPressableProps,
  'children' | 'onPress' | 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityState' | 'tooltip'
> {
  label: string;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn before the label. */
  icon?: TextButtonIcon;
  /** Working on the press: said to assistive technology, and a spinner named `busyLabel` takes the icon's place. */
  busy?: boolean;
  busyLabel?: string;
}

export function TextButton({ label, labelStyle, icon, busy, busyLabel, disabled, ...rest }: TextButtonProps) {
  const color = icon?.color ?? palette.accent;
  return (
    <InkPressable
      {...rest}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState(disabled, busy)}
      tooltip={label}
    >
      {icon && busy ? (
        <Spinner size={iconSize.sm1} strokeWidth={2} color={color} accessibilityLabel={busyLabel} />
      ) : icon ? (
        <MaterialIcons name={icon.name} size={icon.size} color={color} aria-hidden />
      ) : null}
      <Text variant="action" style={labelStyle}>
        {label}
      </Text>
    </InkPressable>
  );
}

/** Only the states the caller speaks of: a button that never turns disabled says nothing about it. */
function accessibilityState(disabled: boolean | null | undefined, busy: boolean | undefined): AccessibilityState | undefined {
  if (disabled == null && busy === undefined) return undefined;
  return { ...(disabled == null ? null : { disabled }), ...(busy === undefined ? null : { busy }) };
}
