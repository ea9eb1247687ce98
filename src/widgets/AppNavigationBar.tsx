/**
 * The bottom bar of the shell: one entry per tab sharing the width, the shown
 * tab in the accent, and a raised round entry (Studio) that keeps its look
 * whichever tab is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { InkPressable, Text, diagonal, gradients, type IconName } from '../theme';
import { navigationBar } from './homeFirstScreen';
import { LayoutGlide } from './LayoutGlide';

export interface NavigationEntry<Name extends string> {
  readonly name: Name;
  readonly icon: IconName;
  readonly raised?: boolean;
  /**
   * Draws the entry's picture in place of the plain icon, which it is handed
   * (already coloured for the entry's state) to show when it has nothing of
   * its own, as the Profile entry does while nobody is signed in.
   */
  readonly renderIcon?: (standard: React.ReactElement, selected: boolean) => React.ReactNode;
}

export interface AppNavigationBarProps<Name extends string> {
  /** In bar order; each entry's name is also its label. */
  entries: ReadonlyArray<NavigationEntry<Name>>;
  selected: Name;
  onSelect: (name: Name) => void;
  /** Room the phone's own navigation bar takes under ours. */
  bottomInset: number;
}

/** The bar's element id, which the skip link at the top of the page leads to. */
export const navigationBarId = 'app-navigation';

export function AppNavigationBar<Name extends string>({ entries, selected, onSelect, bottomInset }: AppNavigationBarProps<Name>) {
  return (
    <View
      style={[styles.bar, { minHeight: navigationBar.height + bottomInset, paddingBottom: bottomInset }]}
      role="navigation"
      nativeID={navigationBarId}
    >
      <View style={styles.entries} role="tablist">
        {entries.map((entry) => (
          <Entry key={entry.name} entry={entry} selected={entry.name === selected} onPress={() => onSelect(entry.name)} />
        ))}
      </View>
    </View>
  );
}

function Entry<Name extends string>({
  entry,
  selected,
  onPress,
}: {
  entry: NavigationEntry<Name>;
  selected: boolean;
  onPress: () => void;
}) {
  const { name, icon, raised = false, renderIcon } = entry;
  return (
    <InkPressable
      style={styles.entry}
      onPress={onPress}
      inkRadius={30}
      testID={`nav-${name}`}
      accessibilityRole="tab"
      // Named by its visible label (the icons are hidden from assistive technology), so a picture in
      // place of the icon, such as the member's initial, can never contradict the name.
      aria-selected={selected}
    >
      {raised ? (
        <LayoutGlide style={styles.studioBox}>
          <LinearGradient
            colors={gradients.studio.colors}
            locations={gradients.studio.locations}
            start={diagonal.start}
            end={diagonal.end}
            style={styles.studioFill}
          >
            <MaterialIcons name={icon} size={navigationBar.studio.iconSize} color={navigationBar.studio.ink} aria-hidden />
          </LinearGradient>
        </LayoutGlide>
      ) : (
        <LayoutGlide style={styles.iconBox}>
          <EntryIcon icon={icon} selected={selected} renderIcon={renderIcon} />
        </LayoutGlide>
      )}
      <Text
        variant={raised || selected ? navigationBar.label.selected : navigationBar.label.idle}
        style={raised ? styles.studioLabel : styles.label}
        numberOfLines={1}
      >
        {name}
      </Text>
    </InkPressable>
  );
}

function EntryIcon({
  icon,
  selected,
  renderIcon,
}: {
  icon: IconName;
  selected: boolean;
  renderIcon: NavigationEntry<string>['renderIcon'];
}) {
  const { size, selected: selectedColor, idle } = navigationBar.icon;
  const standard = <MaterialIcons name={icon} size={size} color={selected ? selectedColor : idle} aria-hidden />;
  return renderIcon ? renderIcon(standard, selected) : standard;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: navigationBar.background,
    borderTopWidth: 1,
    borderTopColor: navigationBar.edge,
    boxShadow: navigationBar.shadow,
  },
  entries: { flex: 1, flexDirection: 'row' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { ...navigationBar.iconBox, alignItems: 'center', justifyContent: 'center' },
  studioBox: {
    width: navigationBar.studio.size,
    height: navigationBar.studio.size,
    borderRadius: navigationBar.studio.size / 2,
    transform: [{ translateY: -navigationBar.studio.lift }],
    borderWidth: navigationBar.studio.ring,
    borderColor: navigationBar.studio.ringColor,
    overflow: 'hidden',
    boxShadow: navigationBar.studio.glow,
  },
  studioFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: navigationBar.labelGap },
  studioLabel: { transform: [{ translateY: -navigationBar.studio.lift }] },
});
