import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { configureSettings } from '../config/settings';
import { rootNavigation } from '../navigation/rootNavigation';
import { RootNavigator } from '../navigation/RootNavigator';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import type { CommunityAccount } from '../widgets/hooks/appServices';

jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
jest.setTimeout(30_000);

let community: CommunitySite;
beforeAll(async () => {
  community = await startCommunitySite();
});
afterAll(() => community?.close());
beforeEach(() => configureSettings({ siteBaseUrl: community.site.origin }));

async function openProfile(account: CommunityAccount, username: string) {
  renderWithAccount(<RootNavigator />, account);
  await screen.findByTestId('nav-Home');
  act(() => rootNavigation.navigate('CommunityUserProfile', { username }));
  expect(await screen.findByRole('header', { name: `@${username}` })).toBeTruthy();
}

/** Gives the member `count` posts of the seeded artwork, straight into the site's records. */
function givePosts(memberId: number, count: number) {
  const insert = community.site.db.prepare(
    `INSERT INTO community_posts (member_id, caption, kind, image_name, source_svg, width, height, views, created_at)
     SELECT ?, ?, 'photo', image_name, source_svg, width, height, 0, ? FROM community_posts ORDER BY id LIMIT 1`,
  );
  for (let index = 0; index < count; index += 1)
    insert.run(memberId, `Frame ${index + 1}`, new Date(Date.now() - index * 60_000).toISOString());
}

describe('a public profile', () => {
  it.each([
    [35, 20],
    [0, 0],
  ])('of a member with %i posts shows %i tiles and as many frames, and the site’s count under "Posts"', async (posts, tiles) => {
    const viewer = await registerMember(community.site);
    const owner = await registerMember(community.site);
    givePosts(owner.auth.user!.id, posts);
    await openProfile(viewer, owner.auth.user!.username);
    await screen.findByTestId('member-profile');
    expect(screen.getByText(`${tiles} frames`)).toBeTruthy();
    expect(screen.queryAllByTestId(/^member-post-\d+$/)).toHaveLength(tiles);
    expect(screen.getByLabelText(`${posts} Posts`)).toBeTruthy();
    expect(screen.queryByText('No community posts yet') !== null).toBe(tiles === 0);
  });

  it('cannot be read signed out', async () => {
    await openProfile(signedOutAccount(), 'mira.lens');
    expect(await screen.findByText('Sign in to continue.')).toBeTruthy();
  });

  it('follows and unfollows by what the site answers, and one’s own shows "Add photo" instead', async () => {
    const viewer = await registerMember(community.site);
    await openProfile(viewer, 'mira.lens');
    await screen.findByTestId('member-profile');
    const followersBefore = Number(screen.getByLabelText(/ Followers$/).props.accessibilityLabel.replace(' Followers', '') as string);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow' })));
    expect(await screen.findByRole('button', { name: 'Following' })).toBeTruthy();
    expect(screen.getByLabelText(`${followersBefore + 1} Followers`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Following' })));
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(screen.getByLabelText(`${followersBefore} Followers`)).toBeTruthy();

    act(() => rootNavigation.navigate('CommunityUserProfile', { username: viewer.auth.user!.username }));
    const own = within(await screen.findByTestId('member-profile'));
    await waitFor(() => expect(own.getByRole('button', { name: 'Add photo' })).toBeTruthy());
    expect(own.queryByRole('button', { name: 'Follow' })).toBeNull();
  });

  it('asks a signed-out person to sign in before following, and sends nothing when they leave', async () => {
    // Signed out, the profile itself cannot load; the gate is met from a profile loaded while signed in.
    const viewer = await registerMember(community.site);
    await openProfile(viewer, 'tomas_k');
    await screen.findByTestId('member-profile');
    await act(async () => viewer.auth.logout());
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    expect(await screen.findByRole('header', { name: 'Community account' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Community account' })).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });
});
