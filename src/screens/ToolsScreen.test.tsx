import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToolsScreen } from './ToolsScreen';
import { configureSettings } from '../config/settings';
import { CommunityUser } from '../models/communityModels';
import { rootNavigation } from '../navigation/rootNavigation';
import type { RootStackParamList } from '../navigation/routes';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { CommunityApi } from '../services/communityApi';
import { CommunityAuthStore } from '../services/communityAuthStore';
import { renderStrict } from '../testing/catalogueFakes';
import { DialogHost } from '../widgets/DialogHost';
import { CommunityAccountProvider, HumanCheckProvider } from '../widgets/hooks/appServices';

/** A member already signed in, as start-up leaves one. */
class SignedInStore extends CommunityAuthStore {
  override get user(): CommunityUser {
    return CommunityUser.fromJson({ id: 7, username: 'mira', display_name: 'Mira', verified: true });
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Opened = () => <View testID="opened-screen" />;

/** The tools page on a stack of its own; the human check answers nothing, so no session is ever started. */
function renderTools() {
  const api = new CommunityApi();
  renderStrict(
    <SafeAreaProvider initialMetrics={metrics}>
      <CommunityAccountProvider account={{ api, auth: new SignedInStore({ api }) }}>
        <HumanCheckProvider verify={async () => undefined}>
          <NavigationContainer ref={rootNavigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Shell" component={ToolsScreen} />
              <Stack.Screen name="VisionBoard" component={Opened} />
            </Stack.Navigator>
            <DialogHost />
          </NavigationContainer>
        </HumanCheckProvider>
      </CommunityAccountProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Nothing listens there: the catalogue and the credits fail, and the built-in list stays.
  configureSettings({ siteBaseUrl: 'http://127.0.0.1:9' });
  installPlatform(createMemoryPlatform());
});

describe('the tools screen', () => {
  it('filters by group and keeps each card’s place in the whole list', async () => {
    renderTools();
    const groups = await screen.findAllByRole('radio');
    expect(groups.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'All',
      'Quick tools',
      'Create',
      'Preview',
      'Creator tools',
      'AI & motion',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Create' }));
    const cards = screen.getAllByTestId(/^tool-/).filter((card) => card.props.testID !== 'tool-position');
    expect(cards.map((card) => card.props.testID)).toEqual([
      'tool-quote-wallpaper',
      'tool-amoled-gradient',
      'tool-home-lock-pair',
      'tool-calendar-wallpaper',
      'tool-vision-board',
    ]);
    expect(within(screen.getByTestId('tool-vision-board')).getByTestId('tool-position')).toHaveTextContent('10');
    expect(within(screen.getByTestId('tool-quote-wallpaper')).getByTestId('tool-position')).toHaveTextContent('05');
  });

  it.each([
    [
      'wallpaper-resizer',
      'Start Wallpaper Resizer?',
      '1 credit will be used. Your editing session stays open for two hours; local source files are not stored on the server.',
      'Use 1 credit',
    ],
    [
      'live-wallpaper-maker',
      'Start Live Wallpaper Maker?',
      '25 credits will be used. Your editing session stays open for two hours; local source files are not stored on the server.',
      'Use 25 credits',
    ],
  ])('asks before opening %s, naming the cost', async (slug, title, text, button) => {
    renderTools();
    await act(async () => {
      fireEvent.press(await screen.findByTestId(`tool-${slug}`));
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: button }));
    });
    // The human check gave nothing: no tool is left marked as opening, and nothing opened.
    expect(screen.getByTestId(`tool-${slug}`).props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(screen.queryByTestId('opened-screen')).toBeNull();
  });

  it('opens the vision board quick action through the same confirmation', async () => {
    renderTools();
    await act(async () => {
      fireEvent.press(await screen.findByTestId('quick-vision-board'));
    });
    expect(screen.getByText('Start Vision Board?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use 2 credits' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(screen.queryByText('Start Vision Board?')).toBeNull();
  });
});
