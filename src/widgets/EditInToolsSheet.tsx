/**
 * The sheet that sends a picture to one of the site's tools: each offered
 * tool with its icon, its short text and its price in credits. Choosing a row
 * closes the sheet with that tool; swiping it away, the backdrop or the
 * system's back close it with none.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalSheet } from './CommunityAvatarPicker';
import type { ToolItem } from '../models/toolItem';
import { InkPressable, Text, iconSize, palette, space } from '../theme';

export interface EditInToolsSheetProps {
  tools: readonly ToolItem[];
  /** The chosen tool, or null when the sheet was dismissed; called once. */
  onChoose: (tool: ToolItem | null) => void;
  /** Names the sheet, as its header and to a screen reader. */
  heading: string;
  /** A line above the heading, naming what is being edited. */
  kicker?: string;
  /** A line under the heading. */
  note?: string;
  testID: string;
}

const sheetHeight = ['68%'] as const;

export function EditInToolsSheet({ tools, onChoose, heading, kicker, note, testID }: EditInToolsSheetProps) {
  const { bottom } = useSafeAreaInsets();
  // A row's tap closes the sheet, and the sheet's own close then follows: only the first answer counts.
  const answered = useRef(false);
  const finish = useCallback(
    (tool: ToolItem | null) => {
      if (answered.current) return;
      answered.current = true;
      onChoose(tool);
    },
    [onChoose],
  );
  return (
    <ModalSheet snapPoints={sheetHeight} initialIndex={0} onDismiss={() => finish(null)} label={heading} testID={testID}>
      <View style={styles.head}>
        {kicker !== undefined ? <Text variant="pill">{kicker}</Text> : null}
        <Text variant="heading" accessibilityRole="header">
          {heading}
        </Text>
        {note !== undefined ? <Text variant="caption">{note}</Text> : null}
      </View>
      <BottomSheetScrollView contentContainerStyle={{ paddingBottom: bottom + space.lg }}>
        {tools.map((tool, index) => (
          <View key={tool.slug}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <InkPressable
              style={styles.row}
              onPress={() => finish(tool)}
              accessibilityRole="button"
              tooltip={tool.title}
              testID={`edit-tool-${tool.slug}`}
            >
              <View style={styles.tile}>
                <MaterialIcons name={tool.icon} size={iconSize.sm4} color={palette.accentInk} aria-hidden />
              </View>
              <View style={styles.texts}>
                <Text variant="tileName">{tool.title}</Text>
                <Text variant="caption" numberOfLines={1} ellipsizeMode="tail">
                  {tool.short}
                </Text>
              </View>
              <Text variant="action">{`${tool.cost} cr`}</Text>
            </InkPressable>
          </View>
        ))}
      </BottomSheetScrollView>
    </ModalSheet>
  );
}

const tileSize = 42;

const styles = StyleSheet.create({
  head: { paddingHorizontal: space.xl, paddingTop: space.xs, paddingBottom: space.md, gap: space.xs },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: space.xl + tileSize + space.lg, backgroundColor: palette.hairline },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.md },
  tile: {
    width: tileSize,
    height: tileSize,
    borderRadius: tileSize / 2,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs },
});
