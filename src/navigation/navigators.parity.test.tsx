/**
 * The browser's navigators against the library's: the same navigation steps
 * (tab switches, pushes, back, params, a stack over the tabs) run through
 * both, and a person must end up on the same page, with the same pages built
 * and keeping their own state, and the same navigation state and events.
 * How the twin lays its pages out in a browser is checked in
 * navigators.web.test.tsx; this is about what the steps lead to.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  useIsFocused,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

// The lint resolver prefers the .web file for both; Jest renders for Android, so the first is the library's.
// eslint-disable-next-line import/no-duplicates
import * as library from './navigators';
// eslint-disable-next-line import/no-duplicates
import * as twins from './navigators.web';

type Navigators = typeof library;

/** What happened to each page, in order: built, focused, blurred. */
let events: string[] = [];
beforeEach(() => {
  events = [];
  // An action no navigator takes (back on the first page) is part of what a walk leads to; other errors still show.
  const report = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
    const unhandled = /^The action '(\w+)'.* was not handled/.exec(String(message));
    if (unhandled) events.push(`unhandled ${unhandled[1]}`);
    else report(message, ...rest);
  });
});
afterEach(() => jest.restoreAllMocks());

/** A page that says whether it is focused and counts presses in its own state, to show it is the same page later. */
function Page({ name }: { name: string }) {
  useState(() => events.push(`build ${name}`));
  const [presses, setPresses] = useState(0);
  const focused = useIsFocused();
  useEffect(() => {
    events.push(`${focused ? 'focus' : 'blur'} ${name}`);
  }, [focused, name]);
  return (
    <View>
      <Text>{`${name} ${focused ? 'focused' : 'blurred'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
        <Text>{`${name} pressed ${presses}`}</Text>
      </Pressable>
    </View>
  );
}

type TabList = { One: undefined; Two: undefined; Three: undefined };
type StackList = { Shell: undefined; Detail: { id: number }; Over: undefined };

type BackBehavior = 'firstRoute' | 'initialRoute' | 'order' | 'history' | 'fullHistory' | 'none';
interface AppOptions {
  backBehavior?: BackBehavior;
  lazy?: boolean;
}

/** One app per kind of navigator: the tabs inside the root stack, as the app itself has them. */
function appOf(navigators: Navigators) {
  const Tabs = navigators.createShellTabs<TabList>();
  const Stack = navigators.createRootStack<StackList>();
  function Shell({ backBehavior = 'history', lazy = true }: AppOptions) {
    return (
      <Tabs.Navigator
        initialRouteName="Two"
        backBehavior={backBehavior}
        screenOptions={{ headerShown: false, lazy }}
        screenListeners={({ route }) => ({
          tabPress: () => events.push(`tabPress ${route.name}`),
        })}
        tabBar={({ state, navigation }) => (
          <View>
            {state.routes.map((route, index) => (
              <Pressable
                key={route.key}
                accessibilityRole="tab"
                aria-selected={index === state.index}
                onPress={() => {
                  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                  if (!event.defaultPrevented) navigation.navigate(route.name);
                }}
              >
                <Text>{`Go ${route.name}`}</Text>
              </Pressable>
            ))}
          </View>
        )}
      >
        <Tabs.Screen name="One">{() => <Page name="One" />}</Tabs.Screen>
        <Tabs.Screen name="Two">{() => <Page name="Two" />}</Tabs.Screen>
        <Tabs.Screen name="Three">{() => <Page name="Three" />}</Tabs.Screen>
      </Tabs.Navigator>
    );
  }
  return function App({ options = {}, root }: { options?: AppOptions; root: NavigationRef }) {
    return (
      <NavigationContainer ref={root}>
        <Stack.Navigator initialRouteName="Shell" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell">{() => <Shell {...options} />}</Stack.Screen>
          <Stack.Screen name="Detail">{({ route }) => <Page name={`Detail ${route.params.id}`} />}</Stack.Screen>
          <Stack.Screen name="Over" options={{ presentation: 'transparentModal' }}>
            {() => <Page name="Over" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    );
  };
}

const navigationRef = () => createNavigationContainerRef<StackList>();
type NavigationRef = ReturnType<typeof navigationRef>;

const apps = { library: appOf(library), twins: appOf(twins) };

type Step =
  | { go: 'tab'; name: keyof TabList }
  | { go: 'press'; text: string }
  | { go: 'navigate'; name: keyof StackList; params?: object }
  | { go: 'push'; id: number }
  | { go: 'back' }
  | { go: 'popToTop' };

/** The navigation state without its generated keys: the route names, params and focus at every level. */
function shape(state: NavigationState | PartialState<NavigationState> | undefined): unknown {
  if (!state) return undefined;
  return {
    index: state.index,
    routes: state.routes.map((route) => ({ name: route.name, params: route.params, state: shape(route.state) })),
  };
}

/** What a person and the app see after a step: the page in front, every page's own state, the route tree, and what the pages were told. */
function observe(root: NavigationRef) {
  const texts = screen
    .queryAllByText(/ (focused|pressed \d+)$/, { includeHiddenElements: true })
    .map((element) => String(element.props.children));
  const observation = {
    focused: texts.filter((text) => text.endsWith(' focused')),
    presses: texts.filter((text) => text.includes(' pressed ')).sort(),
    state: shape(root.getRootState()),
    events,
  };
  events = [];
  return observation;
}

async function walk(kind: keyof typeof apps, steps: readonly Step[], options?: AppOptions) {
  const root = navigationRef();
  const App = apps[kind];
  const view = render(<App root={root} options={options} />);
  await screen.findByText('Two focused');
  const trace = [observe(root)];
  for (const step of steps) {
    act(() => {
      switch (step.go) {
        case 'tab':
          fireEvent.press(screen.getByText(`Go ${step.name}`));
          return;
        case 'press':
          fireEvent.press(screen.getByText(step.text, { includeHiddenElements: true }));
          return;
        case 'navigate':
          root.dispatch(CommonActions.navigate({ name: step.name, params: step.params }));
          return;
        case 'push':
          root.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { id: step.id } } });
          return;
        case 'back':
          root.goBack();
          return;
        case 'popToTop':
          root.dispatch({ type: 'POP_TO_TOP' });
          return;
      }
    });
    trace.push(observe(root));
  }
  view.unmount();
  return trace;
}

const tab = (name: keyof TabList): Step => ({ go: 'tab', name });
const press = (text: string): Step => ({ go: 'press', text });

describe('the browser navigators lead where the library navigators lead', () => {
  it.each<{ walk: string; steps: Step[]; options?: AppOptions }>([
    {
      walk: 'switching tabs, each page built once and keeping its own state',
      steps: [press('Two pressed 0'), tab('One'), press('One pressed 0'), tab('Three'), tab('Two'), tab('One')],
    },
    {
      walk: 'tabs that are not lazy, every page built at once',
      steps: [tab('Three'), tab('One')],
      options: { lazy: false },
    },
    {
      walk: 'pressing the tab already shown',
      steps: [tab('Two'), tab('One'), tab('One')],
    },
    {
      walk: 'pushing screens with params over the tabs and going back one by one',
      steps: [tab('Three'), { go: 'push', id: 1 }, { go: 'push', id: 2 }, press('Detail 2 pressed 0'), { go: 'back' }, { go: 'back' }],
    },
    {
      walk: 'navigating to a screen already in the stack with new params, then back to the top',
      steps: [
        { go: 'navigate', name: 'Detail', params: { id: 1 } },
        { go: 'navigate', name: 'Detail', params: { id: 5 } },
        { go: 'push', id: 6 },
        { go: 'popToTop' },
      ],
    },
    {
      walk: 'a tab reached from a pushed screen, through the nested navigator',
      steps: [{ go: 'push', id: 3 }, { go: 'navigate', name: 'Shell', params: { screen: 'One' } }, { go: 'back' }],
    },
    {
      walk: 'a transparent screen over the tabs, and back',
      steps: [press('Two pressed 0'), { go: 'navigate', name: 'Over' }, { go: 'back' }],
    },
  ])('$walk', async ({ steps, options }) => {
    const expected = await walk('library', steps, options);
    expect(await walk('twins', steps, options)).toEqual(expected);
  });

  // Back on the tabs follows the router's history, which both navigators must hand the same way.
  it.each<BackBehavior>(['firstRoute', 'initialRoute', 'order', 'history', 'fullHistory', 'none'])(
    'back from the tabs with backBehavior %s',
    async (backBehavior) => {
      const steps: Step[] = [tab('One'), tab('Three'), tab('One'), { go: 'back' }, { go: 'back' }];
      const expected = await walk('library', steps, { backBehavior });
      expect(await walk('twins', steps, { backBehavior })).toEqual(expected);
    },
  );
});
