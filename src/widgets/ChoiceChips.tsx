/**
 * One choice among a few, as chips: filled in the accent when selected,
 * without a check mark. A row of them carries its label above, which names
 * the group for screen readers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { InkPressable, Text, fontSize, overlay, palette, radius, sora, space, withOpacity } from '../theme';

/** The small bold label over a group of controls, named so that the group can point at it. */
export function GroupLabel({ text, nativeID }: { text: string; nativeID: string }) {
  return (
    <Text variant="caption" style={styles.label} nativeID={nativeID}>
      {text}
    </Text>
  );
}

/** A labelled row of choice chips, the current one selected; choosing any chip, the selected one too, makes it current. */
export function ChoiceRow<T extends string>({
  label,
  values,
  current,
  labelOf,
  onChoose,
}: {
  label: string;
  values: readonly T[];
  current: T;
  labelOf: (value: T) => string;
  onChoose: (value: T) => void;
}) {
  const labelId = `choice-${label.toLowerCase().replace(/\W+/g, '-')}`;
  return (
    <View style={styles.group}>
      <GroupLabel text={label} nativeID={labelId} />
      <View style={styles.chips} role="radiogroup" aria-labelledby={labelId}>
        {values.map((value) => (
          <ChoiceChip key={value} label={labelOf(value)} selected={value === current} onPress={() => onChoose(value)} />
        ))}
      </View>
    </View>
  );
}

export function ChoiceChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <InkPressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      testID={testID}
    >
      <Text variant={selected ? 'chipSelected' : 'chip'}>{label}</Text>
    </InkPressable>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  label: { ...sora(800), color: palette.white, fontSize: fontSize.sm3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { minHeight: 36, justifyContent: 'center', paddingHorizontal: space.md2, borderRadius: radius.lg, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipIdle: { backgroundColor: withOpacity(palette.raised, 0.82), borderColor: overlay.edge },
});
