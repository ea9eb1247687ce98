/**
 * The accent-filled button: a form's send button across the width, or a
 * panel's one action as wide as its words. While `busy` it is disabled and a
 * small spinner stands in for its label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { IconName } from './iconName';
import { InkPressable } from './InkPressable';
import { palette } from './palette';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { radius, space } from './tokens';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  /** Drawn before the label. */
  icon?: IconName;
  busy?: boolean;
  /** Across the whole width and at least 50 tall; otherwise as wide as its content. */
  wide?: boolean;
  testID?: string;
}

export function FilledButton({ label, onPress, icon, busy = false, wide = false, testID }: FilledButtonProps) {
  return (
    <InkPressable
      onPress={onPress}
      disabled={busy}
      style={[wide ? styles.wide : styles.compact, busy && styles.busy]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      tooltip={label}
      testID={testID}
    >
      {busy ? (
        <Spinner size={19} strokeWidth={2} color={palette.accentInk} accessibilityLabel="Please wait" />
      ) : (
        <>
          {icon ? <MaterialIcons name={icon} size={18} color={palette.accentInk} aria-hidden /> : null}
          <Text variant="action" style={styles.label}>
            {label}
          </Text>
        </>
      )}
    </InkPressable>
  );
}

const styles = StyleSheet.create({
  wide: {
    alignSelf: 'stretch',
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    borderRadius: radius.xl,
    backgroundColor: palette.accent,
  },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radius.xl,
    backgroundColor: palette.accent,
  },
  busy: { opacity: 0.6 },
  label: { color: palette.accentInk },
});
