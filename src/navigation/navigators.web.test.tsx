/**
 * The browser's own navigators, rendered here with React Native's renderer:
 * which pages are built, which one a person sees and can touch and hear, and
 * what the pages under it keep. The browser tests walk the real app through
 * them in Chromium.
 */
import { NavigationContainer, useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createRootStack, createShellTabs } from './navigators.web';

/** How many times each page has been built. */
const builds = new Map<string, number>();
beforeEach(() => builds.clear());

/** A page that says whether it is focused and counts presses in its own state, to show it is the same page later. */
function Page({ name, children }: { name: string; children?: React.ReactNode }) {
  useState(() => builds.set(name, (builds.get(name) ?? 0) + 1));
  const [presses, setPresses] = useState(0);
  const focused = useIsFocused();
  return (
    <View>
      <Text>{`${name} ${focused ? 'focused' : 'blurred'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
        <Text>{`${name} pressed ${presses}`}</Text>
      </Pressable>
      {children}
    </View>
  );
}

/** What a person gets of the page that shows this text. */
function presence(text: string) {
  const element = screen.getByText(text, { includeHiddenElements: true });
  let laidOut = true;
  let seen = true;
  let touchable = true;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
    if (style.display === 'none') laidOut = false;
    if ((style as { visibility?: string }).visibility === 'hidden') seen = false;
    if (style.pointerEvents === 'none' || node.props.pointerEvents === 'none') touchable = false;
  }
  return { heard: !isHiddenFromAccessibility(element), seen: seen && laidOut, laidOut, touchable };
}

const shown = { heard: true, seen: true, laidOut: true, touchable: true };

/** The opacities of the views around this text: the pages' own styles set one each. */
function opacitiesAround(text: string): unknown[] {
  const opacities: unknown[] = [];
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    if (typeof node.type === 'string') opacities.push(StyleSheet.flatten(node.props.style)?.opacity);
  }
  return opacities;
}

function isBuilt(text: string): boolean {
  return screen.queryByText(text, { includeHiddenElements: true }) !== null;
}

type TabList = { One: undefined; Two: undefined; Three: undefined };
const Tabs = createShellTabs<TabList>();

function TabsApp({ lazy = true, detach = false, events = [] }: { lazy?: boolean; detach?: boolean; events?: string[] }) {
  return (
    <NavigationContainer>
      <Tabs.Navigator
        initialRouteName="Two"
        backBehavior="none"
        detachInactiveScreens={detach}
        safeAreaInsets={{ bottom: 24 }}
        screenOptions={{ headerShown: false, lazy, sceneStyle: { opacity: 0.9 } }}
        screenListeners={({ route }) => ({
          transitionStart: () => events.push(`start ${route.name}`),
          transitionEnd: () => events.push(`end ${route.name}`),
        })}
        tabBar={({ state, navigation, insets }) => (
          <View>
            {state.routes.map((route, index) => (
              <Pressable
                key={route.key}
                accessibilityRole="tab"
                aria-selected={index === state.index}
                onPress={() => navigation.navigate(route.name)}
              >
                <Text>{`Go ${route.name}`}</Text>
              </Pressable>
            ))}
            <Text>{`bar inset ${insets.bottom}`}</Text>
          </View>
        )}
      >
        <Tabs.Screen name="One">{() => <Page name="One" />}</Tabs.Screen>
        <Tabs.Screen name="Two">{() => <Page name="Two" />}</Tabs.Screen>
        <Tabs.Screen name="Three">{() => <Page name="Three" />}</Tabs.Screen>
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

describe('the tabs in the browser', () => {
  it('builds a page the first time it is shown and keeps it, with its state, from then on', async () => {
    render(<TabsApp />);
    expect(await screen.findByText('Two focused')).toBeTruthy();
    expect(isBuilt('One focused') || isBuilt('One blurred')).toBe(false);
    expect(isBuilt('Three blurred')).toBe(false);
    fireEvent.press(screen.getByText('Two pressed 0'));

    fireEvent.press(screen.getByText('Go One'));
    expect(screen.getByText('One focused')).toBeTruthy();
    expect(presence('Two pressed 1')).toEqual({ heard: false, seen: true, laidOut: true, touchable: false });
    expect(isBuilt('Three blurred')).toBe(false);

    fireEvent.press(screen.getByText('Go Two'));
    expect(presence('Two pressed 1')).toEqual(shown);
    expect(screen.getByText('Two focused')).toBeTruthy();
    expect(presence('One blurred')).toEqual({ heard: false, seen: true, laidOut: true, touchable: false });
    expect(Object.fromEntries(builds)).toEqual({ One: 1, Two: 1 });
  });

  it('builds every page at once when the tabs are not lazy, showing only the focused one', async () => {
    render(<TabsApp lazy={false} />);
    expect(await screen.findByText('Two focused')).toBeTruthy();
    expect(presence('Two focused')).toEqual(shown);
    expect(presence('One blurred').heard).toBe(false);
    expect(presence('Three blurred').heard).toBe(false);
  });

  it.each([
    { detach: false, covered: { heard: false, seen: true, laidOut: true, touchable: false } },
    { detach: true, covered: { heard: false, seen: false, laidOut: false, touchable: false } },
  ])('with detachInactiveScreens $detach, a page left behind is out of sight and reach', async ({ detach, covered }) => {
    render(<TabsApp detach={detach} />);
    fireEvent.press(await screen.findByText('Go Three'));
    expect(presence('Three focused')).toEqual(shown);
    expect(presence('Two blurred')).toEqual(covered);
  });

  it('hands the bar the state and the insets, and tells of each change of tab, not of the first page', async () => {
    const events: string[] = [];
    render(<TabsApp events={events} />);
    expect(await screen.findByText('bar inset 24')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true, name: 'Go Two' })).toBeTruthy();
    expect(events).toEqual([]);

    fireEvent.press(screen.getByText('Go Three'));
    expect(screen.getByRole('tab', { selected: true, name: 'Go Three' })).toBeTruthy();
    expect(events).toEqual(['start Three', 'end Three']);
  });

  it("puts every page in a view with the page's scene style", async () => {
    render(<TabsApp />);
    await screen.findByText('Two focused');
    expect(opacitiesAround('Two focused')).toContain(0.9);
  });
});

type StackList = { Base: undefined; Next: { n: number }; Over: undefined };
type Presentation = 'fullScreenModal' | 'transparentModal' | 'containedTransparentModal' | undefined;
const Stack = createRootStack<StackList>();

function StackApp({
  presentation,
  onReady,
}: {
  presentation?: Presentation;
  onReady?: (navigation: NavigationProp<ParamListBase>) => void;
}) {
  return (
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName="Base"
        screenOptions={{ headerShown: false, contentStyle: { opacity: 0.8 }, animation: 'default', gestureEnabled: true }}
      >
        <Stack.Screen name="Base">
          {({ navigation }) => {
            onReady?.(navigation);
            return (
              <Page name="Base">
                <Pressable accessibilityRole="button" onPress={() => navigation.push('Next', { n: 1 })}>
                  <Text>Open next</Text>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Over')}>
                  <Text>Open over</Text>
                </Pressable>
              </Page>
            );
          }}
        </Stack.Screen>
        <Stack.Screen name="Next">
          {({ navigation, route }) => (
            <Page name={`Next ${route.params.n}`}>
              <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
                <Text>Close</Text>
              </Pressable>
            </Page>
          )}
        </Stack.Screen>
        <Stack.Screen name="Over" options={{ presentation }}>
          {() => <Page name="Over" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('the root stack in the browser', () => {
  it('draws only the top screen, keeps the ones under it built, and shows them again on back', async () => {
    render(<StackApp />);
    fireEvent.press(await screen.findByText('Base pressed 0'));
    fireEvent.press(screen.getByText('Open next'));
    expect(presence('Next 1 focused')).toEqual(shown);
    // Kept laid out, so that its lists keep their scroll positions for the way back.
    expect(presence('Base pressed 1')).toEqual({ heard: false, seen: false, laidOut: true, touchable: false });
    expect(screen.getByText('Base blurred', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Close'));
    expect(isBuilt('Next 1 focused') || isBuilt('Next 1 blurred')).toBe(false);
    expect(presence('Base pressed 1')).toEqual(shown);
    expect(screen.getByText('Base focused')).toBeTruthy();
    expect(builds.get('Base')).toBe(1);
  });

  it.each<{ kind: string; presentation: Presentation; underDrawn: boolean }>([
    { kind: 'plain', presentation: undefined, underDrawn: false },
    { kind: 'full-screen modal', presentation: 'fullScreenModal', underDrawn: false },
    { kind: 'transparent modal', presentation: 'transparentModal', underDrawn: true },
    { kind: 'contained transparent modal', presentation: 'containedTransparentModal', underDrawn: true },
  ])('a $kind screen leaves the screen under it drawn: $underDrawn', async ({ presentation, underDrawn }) => {
    render(<StackApp presentation={presentation} />);
    fireEvent.press(await screen.findByText('Open over'));
    expect(presence('Over focused')).toEqual(shown);
    // Drawn or not, the screen under it is not the one a person is on.
    expect(presence('Base blurred')).toEqual({ heard: false, seen: underDrawn, laidOut: true, touchable: underDrawn });
  });

  it("puts every screen in a view with the screen's content style", async () => {
    render(<StackApp />);
    await screen.findByText('Base focused');
    expect(opacitiesAround('Base focused')).toContain(0.8);
  });

  it('builds a preloaded screen out of sight, and shows that same screen when it is opened', async () => {
    let navigation: NavigationProp<ParamListBase> | undefined;
    render(<StackApp onReady={(given) => (navigation = given)} />);
    await screen.findByText('Base focused');
    act(() => navigation?.preload('Next', { n: 7 }));
    expect(presence('Next 7 blurred')).toEqual({ heard: false, seen: false, laidOut: true, touchable: false });

    act(() => navigation?.navigate('Next', { n: 7 }));
    expect(presence('Next 7 focused')).toEqual(shown);
    expect(builds.get('Next 7')).toBe(1);
  });
});
