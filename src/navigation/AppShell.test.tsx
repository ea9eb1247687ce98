import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { RootNavigator } from './RootNavigator';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';

jest.setTimeout(30_000);

let community: CommunitySite;
beforeAll(async () => {
  community = await startCommunitySite();
});
afterAll(() => community?.close());

/** The icons drawn inside the bar's Profile entry, by their names. */
function profileEntryIcons(): string[] {
  return screen
    .getByTestId('nav-Profile')
    .findAll((node) => typeof node.props.name === 'string' && typeof node.type !== 'string')
    .map((node) => node.props.name as string);
}

describe("the bar's Profile entry", () => {
  it('shows the person icon while nobody is signed in', async () => {
    renderWithAccount(<RootNavigator />, signedOutAccount());
    expect(await screen.findByTestId('nav-Profile')).toBeTruthy();
    expect(profileEntryIcons()).toContain('person');
    expect(screen.queryByTestId('nav-Profile-avatar', { includeHiddenElements: true })).toBeNull();
  });

  it("shows the signed-in member's initial, and the person icon again once they sign out", async () => {
    const account = await registerMember(community.site);
    const user = account.auth.user!;
    expect(user.avatarUrl).toBe('');
    renderWithAccount(<RootNavigator />, account);
    const avatar = await screen.findByTestId('nav-Profile-avatar', { includeHiddenElements: true });
    expect(within(avatar).getByText(user.initial, { includeHiddenElements: true })).toBeTruthy();
    expect(profileEntryIcons()).not.toContain('person');

    await act(() => account.auth.logout());
    expect(screen.queryByTestId('nav-Profile-avatar', { includeHiddenElements: true })).toBeNull();
    expect(profileEntryIcons()).toContain('person');
  });
});
