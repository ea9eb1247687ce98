import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { rootNavigation } from './rootNavigation';
import { RootNavigator } from './RootNavigator';
import { WallpaperItem } from '../models/wallpaperItem';
import { CommunityApi } from '../services/communityApi';
import { GlintoraApi } from '../services/glintoraApi';
import { pressBack } from '../testing/androidBack';
import { registerMember, renderWithAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { confirm, promptText } from '../widgets/DialogHost';
import type { CommunityAccount } from '../widgets/hooks/appServices';

// Android hands back to the newest Modal window showing; this stand-in keeps their order.
jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('../testing/androidBack').modalWindows);
// The sheet's animations need the native side; its own stand-in draws the content as it is.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
jest.setTimeout(30_000);

let community: CommunitySite;
let member: CommunityAccount;
let still: WallpaperItem;
beforeAll(async () => {
  community = await startCommunitySite();
  member = await registerMember(community.site);
  const api = new GlintoraApi();
  still = (await api.getFeed({ channel: 'mobile', page: 1 })).items.find((item) => !item.isLive)!;
  api.close();
});
afterAll(() => community?.close());

/** A screen pushed over the shell, and the sheet it opens the way a person opens it. */
const sheets = {
  'the comments sheet over a post': async () => {
    const post = (await new CommunityApi().getFeed({ perPage: 1 })).items[0]!;
    act(() => rootNavigation.dispatch(StackActions.push('CommunityPostDetail', { id: post.id, post })));
    fireEvent.press(within(await screen.findByTestId('post-detail')).getByRole('button', { name: 'Comments' }));
    return { screen: 'CommunityPostDetail', sheet: 'comments-sheet' };
  },
  'the profile icon picker over the profile editor': async () => {
    act(() => rootNavigation.dispatch(StackActions.push('EditCommunityProfile')));
    fireEvent.press(await screen.findByRole('button', { name: 'Change profile icon' }));
    return { screen: 'EditCommunityProfile', sheet: 'avatar-picker' };
  },
  'the tool sheet over a wallpaper': async () => {
    act(() => rootNavigation.dispatch(StackActions.push('WallpaperDetail', { id: still.id, item: still })));
    fireEvent.press(await screen.findByTestId('detail-edit'));
    return { screen: 'WallpaperDetail', sheet: 'edit-tools-sheet' };
  },
};

/** The two kinds of dialog, each with the answer that back gives. */
const dialogs = {
  'a confirmation': {
    title: 'Leave this?',
    ask: (title: string) => confirm({ title, cancel: 'Stay', confirm: 'Leave' }),
    dismissed: false,
  },
  'a text prompt': {
    title: 'Your email',
    ask: (title: string) => promptText({ title, cancel: 'Cancel', confirm: 'Send', initialValue: 'a@b.test' }),
    dismissed: null,
  },
};

describe('Android’s back over sheets and dialogs', () => {
  it.each([
    ['the comments sheet over a post', 'a confirmation'],
    ['the profile icon picker over the profile editor', 'a text prompt'],
    ['the tool sheet over a wallpaper', 'a confirmation'],
  ] as const)('closes %s only once %s over it has closed, and only then goes back a screen', async (sheetCase, dialogCase) => {
    renderWithAccount(<RootNavigator />, member);
    await screen.findByTestId('nav-Home');
    const opened = await sheets[sheetCase]();
    await screen.findByTestId(opened.sheet);
    const dialog = dialogs[dialogCase];
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = dialog.ask(dialog.title);
    });
    await screen.findByText(dialog.title);

    pressBack();
    await waitFor(() => expect(screen.queryByText(dialog.title)).not.toBeOnTheScreen());
    await expect(answer).resolves.toBe(dialog.dismissed);
    expect(screen.getByTestId(opened.sheet)).toBeTruthy();
    expect(rootNavigation.getCurrentRoute()?.name).toBe(opened.screen);

    pressBack();
    await waitFor(() => expect(screen.queryByTestId(opened.sheet)).not.toBeOnTheScreen());
    expect(rootNavigation.getCurrentRoute()?.name).toBe(opened.screen);

    pressBack();
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('Home'));
  });

  it('closes queued dialogs one back at a time, the one showing first', async () => {
    renderWithAccount(<RootNavigator />, member);
    await screen.findByTestId('nav-Home');
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<string | null> = Promise.resolve('');
    act(() => {
      first = confirm({ title: 'First question', cancel: 'No', confirm: 'Yes' });
      second = promptText({ title: 'Second question', cancel: 'Cancel', confirm: 'Send' });
    });
    await screen.findByText('First question');
    pressBack();
    await screen.findByText('Second question');
    await expect(first).resolves.toBe(false);
    pressBack();
    await waitFor(() => expect(screen.queryByText('Second question')).not.toBeOnTheScreen());
    await expect(second).resolves.toBeNull();
  });
});
