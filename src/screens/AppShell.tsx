/**
 * The app's root page: five tabs, each page built the first time it is shown
 * and then kept alive with its scroll position and data, under one bottom bar.
 * The Search tab keeps the Explore screen it first built: opening Search again
 * from anywhere shows it as the person left it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, sora, withOpacity } from '../appTheme';
import type { ShellTabParamList, ShellTabProps } from '../navigation/routes';
import { ExploreScreen } from './ExploreScreen';
import { HomeScreen } from './HomeScreen';
import { TabPlaceholderScreen } from './TabPlaceholderScreen';

const Tabs = createBottomTabNavigator<ShellTabParamList>();

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const tabs: ReadonlyArray<{ name: keyof ShellTabParamList; icon: IconName }> = [
  { name: 'Home', icon: 'home' },
  { name: 'Discover', icon: 'explore' },
  { name: 'Studio', icon: 'auto-awesome-mosaic' },
  { name: 'Search', icon: 'search' },
  { name: 'Profile', icon: 'person' },
];

const studioIndex = 2;

function HomeTab({ navigation }: ShellTabProps<'Home'>) {
  return <HomeScreen onOpenExplore={(query) => navigation.navigate('Search', { initialQuery: query })} />;
}

function SearchTab({ route }: ShellTabProps<'Search'>) {
  // Read once: a Search page already built keeps its own state whatever query later openings carry.
  return <ExploreScreen initialQuery={route.params?.initialQuery ?? ''} />;
}

const placeholder = (name: string) =>
  function PlaceholderTab() {
    return <TabPlaceholderScreen name={name} />;
  };
const DiscoverTab = placeholder('Discover');
const StudioTab = placeholder('Studio');
const ProfileTab = placeholder('Profile');

export function AppShell() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      backBehavior="none"
      // The web hides inactive pages with display: none, which would lose their scroll positions.
      detachInactiveScreens={Platform.OS !== 'web'}
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: palette.background } }}
      tabBar={(props) => <ShellBottomArea {...props} />}
    >
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Discover" component={DiscoverTab} />
      <Tabs.Screen name="Studio" component={StudioTab} />
      <Tabs.Screen name="Search" component={SearchTab} initialParams={{ initialQuery: '' }} />
      <Tabs.Screen name="Profile" component={ProfileTab} />
    </Tabs.Navigator>
  );
}

/** What sits under every page: the upload status bar (when uploads exist) over the navigation bar. */
function ShellBottomArea({ state, navigation }: BottomTabBarProps) {
  const select = (index: number) => () => {
    const name = tabs[index]!.name;
    if (name === 'Search') navigation.navigate('Search', { initialQuery: '' });
    else navigation.navigate(name);
  };
  const insets = useSafeAreaInsets();
  return <_AppNavigationBar selectedIndex={state.index} actions={tabs.map((_, index) => select(index))} bottomInset={insets.bottom} />;
}

function _AppNavigationBar({
  selectedIndex,
  actions,
  bottomInset,
}: {
  selectedIndex: number;
  actions: ReadonlyArray<() => void>;
  bottomInset: number;
}) {
  return (
    <View style={[styles.bar, { height: barHeight + bottomInset, paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <NavigationEntry
          key={tab.name}
          label={tab.name}
          icon={tab.icon}
          selected={index === selectedIndex}
          raised={index === studioIndex}
          onPress={actions[index]!}
        />
      ))}
    </View>
  );
}

const barHeight = 74;
const iconBoxMotion = LinearTransition.duration(220).easing(Easing.out(Easing.cubic));

function NavigationEntry({
  label,
  icon,
  selected,
  raised,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  raised: boolean;
  onPress: () => void;
}) {
  const colour = selected ? palette.accent : palette.inactive;
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 30 }}
      testID={`nav-${label}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      {raised ? (
        <Animated.View layout={iconBoxMotion} style={styles.studioBox}>
          <LinearGradient
            colors={['#25DDD6', '#1DB6C4', palette.rose]}
            locations={[0.05, 0.62, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.studioFill}
          >
            <MaterialIcons name={icon} size={26} color="#061010" />
          </LinearGradient>
        </Animated.View>
      ) : (
        <Animated.View layout={iconBoxMotion} style={styles.iconBox}>
          {label === 'Profile' ? <_ProfileDestination selected={selected} /> : <MaterialIcons name={icon} size={22} color={colour} />}
        </Animated.View>
      )}
      <Text style={[styles.label, raised ? styles.studioLabel : selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The Profile entry's picture: the person icon while nobody is signed in. */
function _ProfileDestination({ selected }: { selected: boolean }) {
  return <MaterialIcons name="person" size={22} color={selected ? palette.accent : palette.inactive} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.barBackground,
    borderTopWidth: 1,
    borderTopColor: withOpacity('#ffffff', 0.07),
    boxShadow: '0px -8px 24px #00000075',
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 34, height: 30, alignItems: 'center', justifyContent: 'center' },
  studioBox: {
    width: 52,
    height: 52,
    borderRadius: 26,
    transform: [{ translateY: -10 }],
    borderWidth: 4,
    borderColor: '#0A0E0E',
    overflow: 'hidden',
    boxShadow: `0px 8px 22px ${withOpacity(palette.accent, 0.26)}`,
  },
  studioFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 9.5, marginTop: 2 },
  labelSelected: { ...sora(700), color: '#ffffff' },
  labelIdle: { ...sora(500), color: palette.inactive },
  studioLabel: { ...sora(700), color: '#ffffff', marginTop: 0, transform: [{ translateY: -10 }] },
});
