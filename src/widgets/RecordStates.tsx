/**
 * What a screen opened from an address shows until its record is there: a
 * spinner while it loads, the failure with "Try again" (or the one step that
 * can mend it, such as signing in), and, for a key the site does not know,
 * words saying so and the way Home.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FilledButton, LoadingState, MessageState, Text, palette, space } from '../theme';
import type { RecordView } from './hooks/useRecordByKey';

export interface RecordStatesProps {
  view: Exclude<RecordView<unknown>, { status: 'shown' }>;
  /** The spinner's name for screen readers. */
  loadingLabel: string;
  /** What a key that names nothing is told: "This wallpaper is not here any more." */
  missingText: string;
  onRetry: () => void;
  onHome: () => void;
  /** In place of "Try again", for a failure that something else mends. */
  failedAction?: { label: string; onPress: () => void };
}

export function RecordStates({ view, loadingLabel, missingText, onRetry, onHome, failedAction }: RecordStatesProps) {
  if (view.status === 'loading') return <LoadingState label={loadingLabel} />;
  if (view.status === 'failed' && !failedAction) return <MessageState text={view.error} icon={failedIcon} onRetry={onRetry} />;
  const [text, icon, action] =
    view.status === 'failed'
      ? [view.error, failedIcon, failedAction!]
      : [missingText, missingIcon, { label: 'Go to Home', icon: 'home' as const, onPress: onHome }];
  return (
    <View style={styles.state} testID={`record-${view.status}`}>
      <MaterialIcons name={icon.name} size={icon.size} color={palette.muted} aria-hidden />
      <Text variant="state">{text}</Text>
      <FilledButton label={action.label} icon={'icon' in action ? action.icon : undefined} onPress={action.onPress} />
    </View>
  );
}

const failedIcon = { name: 'cloud-off', size: 42 } as const;
const missingIcon = { name: 'search-off', size: 42 } as const;

const styles = StyleSheet.create({
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxl, gap: 14 },
});
