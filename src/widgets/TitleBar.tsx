import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton, Text, iconSize, space, theme, type IconName } from '../theme';
import { useFocusOnOpen } from './hooks/useFocusOnOpen';

/** An icon button at the bar's end, named by its label (also its tooltip). */
interface TitleBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface TitleBarProps {
  /** One line; an empty title leaves the bar with its buttons alone and no heading for a screen reader to stop at. */
  title: string;
  /** A small line under the title. */
  caption?: string;
  action?: TitleBarAction;
  /** `close` for a full-screen page laid over the one that opened it: a close icon in place of back. */
  variant?: 'back' | 'close';
}

const leading = {
  back: { icon: 'arrow-back', label: 'Back', testID: 'title-bar-back' },
  close: { icon: 'close', label: 'Close', testID: 'title-bar-close' },
} as const;

/**
 * The bar on top of a pushed screen: back (or close), the title on one line
 * with its caption under it, and the screen's one action. The page keeps it
 * clear of the status bar. Back takes the keyboard focus as the screen opens,
 * so Tab goes on through this screen.
 */
export function TitleBar({ title, caption, action, variant = 'back' }: TitleBarProps) {
  const navigation = useNavigation();
  const back = useRef<View>(null);
  useFocusOnOpen(back);
  const { icon, label, testID } = leading[variant];
  const hasTitles = title !== '' || caption !== undefined;
  return (
    <View style={styles.bar}>
      <IconButton
        icon={icon}
        label={label}
        size={iconSize.md1}
        color={theme.topBar.foreground}
        ref={back}
        onPress={() => navigation.goBack()}
        style={styles.button}
        inkRadius={22}
        testID={testID}
      />
      {hasTitles ? (
        <View style={[styles.titles, action === undefined && styles.clearOfEnd]}>
          {title !== '' ? (
            <Text variant="heading" numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {caption !== undefined ? (
            <Text variant="caption" numberOfLines={1}>
              {caption}
            </Text>
          ) : null}
        </View>
      ) : null}
      {action ? (
        <IconButton
          icon={action.icon}
          label={action.label}
          size={iconSize.md1}
          color={theme.topBar.foreground}
          onPress={action.onPress}
          style={styles.button}
          inkRadius={22}
          testID={action.testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs, backgroundColor: theme.topBar.backgroundColor },
  button: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, gap: space.xxs },
  clearOfEnd: { marginRight: space.lg },
});
