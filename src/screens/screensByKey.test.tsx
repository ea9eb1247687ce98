/**
 * The screens an address opens, given their record's key alone, as a link
 * hands them over: each loads its record from the local site and shows it,
 * says so with the way Home for a key the site does not know, and offers
 * "Try again" when the site cannot be reached.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { humanProof } from '../../site/community/testing';
import { configureSettings } from '../config/settings';
import type { CommunityPost } from '../models/communityModels';
import type { WallpaperItem } from '../models/wallpaperItem';
import { rootNavigation } from '../navigation/rootNavigation';
import { RootNavigator } from '../navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/routes';
import { CommunityApi } from '../services/communityApi';
import { GlintoraApi } from '../services/glintoraApi';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { answer, startRoute, startTestServer } from '../testing/servers';
import { CatalogueClientProvider, HumanCheckProvider, type CommunityAccount, type VerifyHuman } from '../widgets/hooks/appServices';

jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
jest.setTimeout(30_000);

let community: CommunitySite;
let member: CommunityAccount;
let wallpaper: WallpaperItem;
let post: CommunityPost;
beforeAll(async () => {
  community = await startCommunitySite();
  member = await registerMember(community.site);
  const api = new GlintoraApi();
  wallpaper = (await api.getFeed({ channel: 'mobile', page: 2 })).items[5]!;
  api.close();
  post = (await new CommunityApi().getFeed({ page: 3, perPage: 1 })).items[0]!;
});
afterAll(() => community?.close());
beforeEach(() => configureSettings({ siteBaseUrl: community.site.origin }));

type Opened = { [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] } }[keyof RootStackParamList];

interface KeyedScreen {
  /** The screen with the key of a record the site has, and what shows once it is loaded. */
  known: () => { opened: Opened; shows: () => unknown; title: string };
  /** The same screen with a key the site does not know. */
  unknown: Opened;
  missingText: string;
}

const screensByKey: Record<string, KeyedScreen> = {
  'a wallpaper': {
    known: () => ({
      opened: { name: 'WallpaperDetail', params: { id: wallpaper.id } },
      shows: () => screen.findByRole('header', { name: wallpaper.title }),
      title: wallpaper.title,
    }),
    unknown: { name: 'WallpaperDetail', params: { id: 987_654 } },
    missingText: 'This wallpaper is not on Glintora any more.',
  },
  'a category': {
    known: () => ({
      opened: { name: 'CategoryFeed', params: { taxonomy: 'photo_category', term: 'night-sky' } },
      shows: () => screen.findByRole('header', { name: 'Night Sky' }),
      title: 'Night Sky',
    }),
    unknown: { name: 'CategoryFeed', params: { taxonomy: 'photo_tag', term: 'no-such-tag' } },
    missingText: 'This collection is not on Glintora any more.',
  },
  'a post': {
    known: () => ({
      opened: { name: 'CommunityPostDetail', params: { id: post.id } },
      shows: () => screen.findByTestId('post-detail'),
      title: post.caption,
    }),
    unknown: { name: 'CommunityPostDetail', params: { id: 987_654 } },
    missingText: 'This post is not in the community any more.',
  },
  "a member's profile": {
    known: () => ({
      opened: { name: 'CommunityUserProfile', params: { username: 'mira.lens' } },
      shows: () => screen.findByTestId('member-profile'),
      title: '@mira.lens',
    }),
    unknown: { name: 'CommunityUserProfile', params: { username: 'nobody.here' } },
    missingText: 'Profile not found.',
  },
};

/** The app on the real site: each screen makes its own client of the site and closes it. */
function app(ui: React.ReactElement = <RootNavigator />) {
  return <CatalogueClientProvider create={() => new GlintoraApi()}>{ui}</CatalogueClientProvider>;
}

async function open(opened: Opened, account = member) {
  renderWithAccount(app(), account);
  await screen.findByTestId('nav-Home');
  act(() => rootNavigation.dispatch(StackActions.push(opened.name, opened.params)));
}

describe('a screen opened by its key', () => {
  it.each(Object.keys(screensByKey))('loads %s and names the page after it', async (kind) => {
    const { opened, shows, title } = screensByKey[kind]!.known();
    await open(opened);
    expect(await shows()).toBeTruthy();
    expect(rootNavigation.getCurrentOptions()).toMatchObject({ title });
  });

  it.each(Object.keys(screensByKey))('says the site has no such record for %s, and leads Home', async (kind) => {
    const { unknown, missingText } = screensByKey[kind]!;
    await open(unknown);
    expect(await screen.findByText(missingText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('Home'));
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Shell']);
  });

  it.each(Object.keys(screensByKey))('offers "Try again" for %s while the site cannot be reached, and then shows it', async (kind) => {
    const { opened, shows } = screensByKey[kind]!.known();
    const route = await startRoute(community.site.origin);
    try {
      configureSettings({ siteBaseUrl: route.origin });
      route.set('down');
      await open(opened);
      const retry = await screen.findByRole('button', { name: 'Try again' });
      route.set('up');
      fireEvent.press(retry);
      expect(await shows()).toBeTruthy();
    } finally {
      await route.close();
    }
  });

  it.each([
    ['a wallpaper', () => ({ name: 'WallpaperDetail', params: { id: wallpaper.id, item: wallpaper } }) as Opened, () => wallpaper.title],
    ['a post', () => ({ name: 'CommunityPostDetail', params: { id: post.id, post } }) as Opened, () => post.caption],
  ])('shows %s handed in from inside the app without reading it again', async (_kind, opened, title) => {
    const server = await startTestServer(answer(404, '{}'));
    try {
      configureSettings({ siteBaseUrl: server.origin });
      await open(opened());
      await waitFor(() => expect(rootNavigation.getCurrentOptions()).toMatchObject({ title: title() }));
      expect(server.requests.filter((request) => request.method === 'GET' && /\/(wallpapers|posts)\/\d+$/.test(request.url))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('asks nothing for a wallpaper address that names no id, and says there is no such wallpaper', async () => {
    await open({ name: 'WallpaperDetail', params: { id: 0 } });
    expect(await screen.findByText('This wallpaper is not on Glintora any more.')).toBeTruthy();
  });

  it('offers a signed-out person the sign-in that a profile needs, and shows the profile once signed in', async () => {
    const { username } = (await registerMember(community.site)).auth.user!;
    const verify: VerifyHuman = async (_navigation, action) => humanProof(community.site, action as 'login');
    renderWithAccount(
      app(
        <HumanCheckProvider verify={verify}>
          <RootNavigator />
        </HumanCheckProvider>,
      ),
      signedOutAccount(),
    );
    await screen.findByTestId('nav-Home');
    act(() => rootNavigation.dispatch(StackActions.push('CommunityUserProfile', { username: 'mira.lens' })));
    expect(await screen.findByText('Sign in to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByRole('header', { name: 'Community account' });
    fireEvent.changeText(screen.getByLabelText('Username or email'), username);
    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse battery');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(await screen.findByTestId('member-profile')).toBeTruthy();
  });
});
