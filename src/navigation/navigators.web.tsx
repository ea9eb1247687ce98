/**
 * The app's two navigators in the browser, built on React Navigation's own
 * builder and routers, which the first page carries anyway. The library
 * navigators would bring their header, default tab bar, colour helpers and
 * native-screen shims into the first page only to draw nothing of them: every
 * screen here has `headerShown: false` and the tabs take the app's own bar.
 *
 * Both draw what the library navigators draw in the browser, so a person sees
 * the same page (except that a screen coming back keeps its scroll position):
 * - Tabs: each page is built the first time it is shown (`lazy`, on unless
 *   turned off) and then kept, laid one over another; the shown one is on top,
 *   the others lie under it, take no pointer events and are hidden from
 *   assistive technology, and keep their scroll positions. Only with
 *   `detachInactiveScreens` are they taken out of the layout too.
 * - Stack: every screen stays built; the top one (and any transparent modal
 *   down to the first opaque screen) is drawn, the ones under it stay laid
 *   out but unseen, out of reach and hidden from assistive technology, so that
 *   they keep their scroll positions for the way back.
 *
 * Honoured: the routers' options (`initialRouteName`, `backBehavior`, ...),
 * `screenListeners`, `screenLayout`, `layout`; for tabs `lazy`, `sceneStyle`,
 * `tabBar` (given `state`, `descriptors`, `navigation`, `insets`),
 * `safeAreaInsets`, `detachInactiveScreens`, and the `transitionStart` /
 * `transitionEnd` events on a change of tab; for the stack `contentStyle` and
 * the transparent `presentation`s. Headers are never drawn, and the stack's
 * `animation` and `gestureEnabled` change nothing in a browser, as in the
 * library's web view. The public types are the library's, so the screens'
 * props and the navigators' use compile the same against either twin.
 */
import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  createNavigatorFactory,
  StackRouter,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import React, { memo, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

type SceneDescriptor = { render(): React.JSX.Element };

const warned = new Set<string>();

/** Says once, while developing, that the browser will not draw what an option asks for. */
function warnUnsupported(message: string): void {
  if (!__DEV__ || warned.has(message)) return;
  warned.add(message);
  console.warn(`Glintora's web navigators: ${message}`);
}

/**
 * What the library wraps every screen in: the theme's background, hidden from
 * assistive technology while not focused, and then also inert, so that the Tab
 * key cannot walk into a page nobody sees (the library left those reachable).
 */
function Scene({ focused, style, children }: { focused: boolean; style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  const { colors } = useTheme();
  // react-native-web hands `inert` to the element; React Native's own types do not list it.
  const inert = { inert: !focused } as ViewProps;
  return (
    <View aria-hidden={!focused} {...inert} style={[styles.fill, { backgroundColor: colors.background }, style]}>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

function ShellTabs({ tabBar, safeAreaInsets, detachInactiveScreens = true, ...builderOptions }: BottomTabNavigatorProps) {
  // What is left is the builder's and the router's: routes, options, listeners, layouts, back behaviour.
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, builderOptions);
  const focusedKey = state.routes[state.index]?.key ?? '';

  // The pages shown at least once; a page is built on its first showing and kept from then on.
  const [built, setBuilt] = useState([focusedKey]);
  if (!built.includes(focusedKey)) setBuilt([...built, focusedKey]);

  // The tabs change without an animation: the change starts and ends at once.
  const shownKey = useRef(focusedKey);
  useEffect(() => {
    if (shownKey.current === focusedKey) return;
    shownKey.current = focusedKey;
    navigation.emit({ type: 'transitionStart', target: focusedKey });
    navigation.emit({ type: 'transitionEnd', target: focusedKey });
  }, [focusedKey, navigation]);

  const deviceInsets = useContext(SafeAreaInsetsContext);
  const insets = {
    top: safeAreaInsets?.top ?? deviceInsets?.top ?? 0,
    right: safeAreaInsets?.right ?? deviceInsets?.right ?? 0,
    bottom: safeAreaInsets?.bottom ?? deviceInsets?.bottom ?? 0,
    left: safeAreaInsets?.left ?? deviceInsets?.left ?? 0,
  };
  if (!tabBar) warnUnsupported('the tabs draw no default tab bar: give them a `tabBar`.');

  return render(
    <View style={styles.fill}>
      <View style={styles.tabScenes}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const { lazy = true, headerShown, sceneStyle } = descriptor.options;
          const focused = index === state.index;
          const preloaded = state.preloadedRouteKeys.includes(route.key);
          if (lazy && !focused && !preloaded && !built.includes(route.key)) return null;
          if (headerShown !== false) warnUnsupported(`no header is drawn for the tab "${route.name}".`);
          return (
            <TabScene key={route.key} descriptor={descriptor} focused={focused} detached={detachInactiveScreens} sceneStyle={sceneStyle} />
          );
        })}
      </View>
      {tabBar?.({ state, descriptors, navigation, insets })}
    </View>,
  );
}

const TabScene = memo(function TabScene({
  descriptor,
  focused,
  detached,
  sceneStyle,
}: {
  descriptor: SceneDescriptor;
  focused: boolean;
  detached: boolean;
  sceneStyle: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, focused ? styles.shownTab : styles.coveredTab, !focused && detached && styles.outOfLayout]}>
      <Scene focused={focused} style={sceneStyle}>
        {descriptor.render()}
      </Scene>
    </View>
  );
});

/** Presentations that let the screen under them show through. */
const transparentPresentations: ReadonlyArray<NativeStackNavigationOptions['presentation']> = [
  'transparentModal',
  'containedTransparentModal',
];

function RootStack(builderOptions: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, builderOptions);

  // Drawn: the top screen and, under a transparent one, every screen down to the first opaque one.
  const lastOpaqueIndex = state.routes
    .slice(0, state.index + 1)
    .findLastIndex((route) => !transparentPresentations.includes(descriptors[route.key]?.options.presentation));

  return render(
    <View style={styles.fill}>
      {/* One list, so that a preloaded screen keeps its place, and all it built, when it is pushed. */}
      {state.routes.concat(state.preloadedRoutes).map((route, index) => {
        // A preloaded screen (past the top) is built out of sight, ready for its push.
        const descriptor = descriptors[route.key] ?? describe(route, true);
        if (descriptor.options.headerShown !== false) warnUnsupported(`no header is drawn for the screen "${route.name}".`);
        return (
          <StackScene
            key={route.key}
            descriptor={descriptor}
            focused={index === state.index}
            visible={index >= lastOpaqueIndex && index <= state.index}
            transparent={transparentPresentations.includes(descriptor.options.presentation)}
            contentStyle={descriptor.options.contentStyle}
          />
        );
      })}
    </View>,
  );
}

const StackScene = memo(function StackScene({
  descriptor,
  focused,
  visible,
  transparent,
  contentStyle,
}: {
  descriptor: SceneDescriptor;
  focused: boolean;
  visible: boolean;
  transparent: boolean;
  contentStyle: StyleProp<ViewStyle>;
}) {
  return (
    <Scene focused={focused} style={[StyleSheet.absoluteFill, !visible && styles.coveredScreen, transparent && styles.seeThrough]}>
      <View style={[styles.fill, contentStyle]}>{descriptor.render()}</View>
    </Scene>
  );
});

export const createShellTabs: typeof createBottomTabNavigator = (config) => createNavigatorFactory(ShellTabs)(config);

export const createRootStack: typeof createNativeStackNavigator = (config) => createNavigatorFactory(RootStack)(config);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A flex shorthand would take a percentage basis in browsers; the library spells it out, and so do we.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  tabScenes: { flex: 1, overflow: 'hidden' },
  shownTab: { zIndex: 0, pointerEvents: 'box-none' },
  coveredTab: { zIndex: -1, pointerEvents: 'none' },
  outOfLayout: { display: 'none' },
  // Out of sight and reach but still laid out, so that its lists keep their scroll positions for the way back
  // (a browser resets the scroll of anything it stops laying out). Hidden content cannot take focus either.
  coveredScreen: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
  seeThrough: { backgroundColor: 'transparent' },
});
