import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { creditsText, toolsForCommunityPhoto } from './CommunityPostDetailScreen';
import { configureSettings } from '../config/settings';
import type { CommunityPost } from '../models/communityModels';
import { rootNavigation } from '../navigation/rootNavigation';
import { RootNavigator } from '../navigation/RootNavigator';
import { CommunityApi } from '../services/communityApi';
import { ToolsApi } from '../services/toolsApi';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { startRoute } from '../testing/servers';
import type { CommunityAccount } from '../widgets/hooks/appServices';
import { hideNotice } from '../widgets/NoticeHost';

// The sheet's own animations need the device; the library's stand-in draws its content at once,
// and here its footer too (the composer), which the stand-in leaves out.
jest.mock('@gorhom/bottom-sheet', () => {
  const stand = jest.requireActual('@gorhom/bottom-sheet/mock');
  const { createElement, Fragment } = jest.requireActual('react');
  const Sheet = ({ children, footerComponent }: { children: unknown; footerComponent?: (props: object) => unknown }) =>
    createElement(Fragment, null, children, footerComponent?.({ animatedFooterPosition: { value: 0 } }));
  const Footer = ({ children }: { children: unknown }) => createElement(Fragment, null, children);
  return { ...stand, __esModule: true, default: Sheet, BottomSheetFooter: Footer };
});
jest.setTimeout(30_000);

let community: CommunitySite;
beforeAll(async () => {
  community = await startCommunitySite();
});
afterAll(() => community?.close());
beforeEach(() => configureSettings({ siteBaseUrl: community.site.origin }));
afterEach(() => act(() => hideNotice()));

let nextPost = 0;
/** A different seeded post for each test, so that comments of one test do not show in another. */
async function seededPost(): Promise<CommunityPost> {
  const feed = await new CommunityApi().getFeed({ perPage: 20 });
  return feed.items[nextPost++]!;
}

async function openPost(account: CommunityAccount, post: CommunityPost) {
  renderWithAccount(<RootNavigator />, account);
  await screen.findByTestId('nav-Home');
  act(() => rootNavigation.navigate('CommunityPostDetail', { id: post.id, post }));
  await screen.findByRole('header', { name: 'Community post' });
}

async function openComments() {
  fireEvent.press(within(screen.getByTestId('post-detail')).getByRole('button', { name: 'Comments' }));
  return within(await screen.findByTestId('comments-sheet'));
}

describe('the post page', () => {
  it('counts one view as it opens and shows the site’s new count', async () => {
    const post = await seededPost();
    await openPost(signedOutAccount(), post);
    expect(await screen.findByText(new RegExp(`^${post.viewsCount + 1} views · `))).toBeTruthy();
  });

  it('lets a verified member comment: one character or blanks send nothing, two do and the count goes up', async () => {
    const member = await registerMember(community.site);
    const post = await seededPost();
    await openPost(member, post);
    const sheet = await openComments();
    const before = (await member.api.getComments(post.id)).length;
    await sheet.findByText(`${before} comments`);

    for (const text of ['a', '   ', ' b ']) {
      fireEvent.changeText(screen.getByLabelText('Add a comment'), text);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
    }
    expect((await member.api.getComments(post.id)).length).toBe(before);
    expect(sheet.getByText(`${before} comments`)).toBeTruthy();
    expect(screen.queryByText('Verify your email before commenting.')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Add a comment'), '  Lovely blue hour  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
    expect(await sheet.findByText(`${before + 1} comments`)).toBeTruthy();
    expect(sheet.getByText('Lovely blue hour')).toBeTruthy();
    expect(screen.getByLabelText('Add a comment').props.value).toBe('');
    expect((await member.api.getComments(post.id)).at(-1)?.content).toBe('Lovely blue hour');
  });

  // A comment whose answer was lost had no request id: sent again, it was written twice.
  it('writes a comment sent again after its answer was lost only once', async () => {
    const member = await registerMember(community.site);
    const post = await seededPost();
    await openPost(member, post);
    const sheet = await openComments();
    const before = (await member.api.getComments(post.id)).length;
    await sheet.findByText(`${before} comments`);
    const route = await startRoute(community.site.origin);
    try {
      configureSettings({ siteBaseUrl: route.origin });
      route.set('answerLost');
      fireEvent.changeText(screen.getByLabelText('Add a comment'), 'Worth the wait');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
      expect(
        (await screen.findAllByText('The community is unavailable right now. Check your connection and try again.')).length,
      ).toBeGreaterThan(0);
      expect(screen.getByLabelText('Add a comment').props.value).toBe('Worth the wait');

      route.set('up');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
      expect(await sheet.findByText(`${before + 1} comments`)).toBeTruthy();
    } finally {
      await route.close();
      configureSettings({ siteBaseUrl: community.site.origin });
    }
    expect((await member.api.getComments(post.id)).filter((comment) => comment.content === 'Worth the wait')).toHaveLength(1);
  });

  it('refuses an unverified member without a request and keeps the text', async () => {
    const member = await registerMember(community.site, { verified: false });
    const post = await seededPost();
    await openPost(member, post);
    await openComments();
    const before = (await member.api.getComments(post.id)).length;
    fireEvent.changeText(screen.getByLabelText('Add a comment'), 'Not yet');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
    expect((await screen.findAllByText('Verify your email before commenting.')).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Add a comment').props.value).toBe('Not yet');
    expect((await member.api.getComments(post.id)).length).toBe(before);
  });

  it('shows a signed-out person why the comments cannot load', async () => {
    await openPost(signedOutAccount(), await seededPost());
    const sheet = await openComments();
    expect(await sheet.findByText('Sign in to continue.')).toBeTruthy();
    expect(sheet.getByText('0 comments')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Close comments' }));
    await waitFor(() => expect(screen.queryByTestId('comments-sheet')).not.toBeOnTheScreen());
  });
});

describe('sending a community photo to a tool', () => {
  it('offers every tool of the catalogue but the live wallpaper maker, in catalogue order', () => {
    const catalogue = ToolsApi.fallbackCatalog;
    const offered = toolsForCommunityPhoto(catalogue).map((tool) => tool.slug);
    expect(offered).toEqual(catalogue.map((tool) => tool.slug).filter((slug) => slug !== 'live-wallpaper-maker'));
    expect(catalogue.some((tool) => tool.slug === 'live-wallpaper-maker')).toBe(true);
  });

  it.each([
    [1, '1 credit will be used.'],
    [2, '2 credits will be used.'],
    [0, '0 credits will be used.'],
  ])('confirms a cost of %i with "%s"', (cost, text) => {
    expect(creditsText(cost)).toBe(text);
  });
});
