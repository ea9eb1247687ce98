import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { configureSettings } from '../config/settings';
import { RootNavigator } from '../navigation/RootNavigator';
import { CommunityApi } from '../services/communityApi';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { startTestServer, type TestServer } from '../testing/servers';

jest.setTimeout(30_000);

let community: CommunitySite;
beforeAll(async () => {
  community = await startCommunitySite();
});
afterAll(() => community?.close());

function useSite(origin: string) {
  configureSettings({ siteBaseUrl: origin });
}

async function openDiscover() {
  fireEvent.press(await screen.findByTestId('nav-Discover'));
}

const nearTheEnd = {
  contentOffset: { x: 0, y: 4000 },
  contentSize: { width: 400, height: 4500 },
  layoutMeasurement: { width: 400, height: 800 },
};

function scrollToEnd() {
  return act(async () => fireEvent.scroll(screen.getByTestId('community-feed'), { nativeEvent: nearTheEnd }));
}

describe('against the seeded site', () => {
  beforeEach(() => useSite(community.site.origin));

  it('shows the week’s top post over the latest ones, pages to the end and says so', async () => {
    const api = new CommunityApi();
    const weekly = (await api.getFeed({ sort: 'weekly', perPage: 1 })).items[0]!;
    const latest = await api.getFeed({ sort: 'latest' });
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    const weeklySection = within(await screen.findByTestId('feed-weekly'));
    expect(weeklySection.getByText('Weekly No. 1')).toBeTruthy();
    expect(weeklySection.getByLabelText(weekly.caption)).toBeTruthy();
    expect(screen.getByText('Latest')).toBeTruthy();
    expect(screen.getAllByLabelText(latest.items[0]!.caption).length).toBeGreaterThan(0);
    expect(latest.hasMore).toBe(true);

    const next = await api.getFeed({ sort: 'latest', page: 2 });
    await scrollToEnd();
    expect(await screen.findByText('You are all caught up')).toBeTruthy();
    expect(screen.getByLabelText(next.items.at(-1)!.caption)).toBeTruthy();
  });

  it('filters by a tag from a card without the weekly section, and clearing brings it back', async () => {
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    await screen.findByTestId('feed-weekly');
    const firstTag = screen.getAllByRole('button', { name: /^Show posts tagged / })[0]!;
    const name = firstTag.props.accessibilityLabel.replace('Show posts tagged ', '') as string;
    fireEvent.press(firstTag);
    const chip = within(await screen.findByTestId('feed-tag-filter'));
    expect(chip.getByText(name)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Latest')).toBeTruthy());
    expect(screen.queryByTestId('feed-weekly')).toBeNull();
    const slug = name.toLowerCase();
    const tagged = await new CommunityApi().getFeed({ sort: 'latest', tag: slug });
    expect(screen.getByLabelText(tagged.items[0]!.caption)).toBeTruthy();

    fireEvent.press(chip.getByRole('button', { name: 'Clear tag filter' }));
    expect(await screen.findByTestId('feed-weekly')).toBeTruthy();
    expect(screen.queryByTestId('feed-tag-filter')).toBeNull();
  });

  it('asks a signed-out person to sign in before the upload screen, and stops when they leave', async () => {
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    fireEvent.press(await screen.findByRole('button', { name: 'Add a photo' }));
    expect(await screen.findByRole('header', { name: 'Community account' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Community account' })).not.toBeOnTheScreen());
    expect(screen.queryByRole('header', { name: 'Add a photo' })).toBeNull();
  });

  it('opens a card’s author on the app’s own profile screen', async () => {
    const api = new CommunityApi();
    const weekly = (await api.getFeed({ sort: 'weekly', perPage: 1 })).items[0]!;
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    const weeklySection = within(await screen.findByTestId('feed-weekly'));
    // The author row comes first; the caption repeats the name.
    fireEvent.press(weeklySection.getAllByText(weekly.author.displayName)[0]!);
    expect(await screen.findByRole('header', { name: `@${weekly.author.username}` })).toBeTruthy();
  });

  it('opens the upload screen at once for a signed-in member', async () => {
    const member = await registerMember(community.site);
    renderWithAccount(<RootNavigator />, member);
    await openDiscover();
    fireEvent.press(await screen.findByRole('button', { name: 'Add a photo' }));
    expect(await screen.findByRole('header', { name: 'Add a photo' })).toBeTruthy();
  });
});

/** A community that answers as each test wants, recording what it was asked. */
async function feedServer(answer: (query: URLSearchParams) => Promise<object> | object): Promise<TestServer> {
  return startTestServer(async (request, response) => {
    const query = new URL(request.url ?? '', 'http://x').searchParams;
    try {
      const body = await answer(query);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    } catch {
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ message: 'The feed is resting.' }));
    }
  });
}

function post(id: number, caption: string, tags: Array<{ name: string; slug: string }> = []) {
  return { id, caption, author: { id: 1, username: 'ren-ito', display_name: 'Ren' }, tags };
}

describe('the paging and loading rules', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('a failed further page waits for "Try again"; a page that repeats posts adds only new ones', async () => {
    let pageTwoFails = true;
    server = await feedServer((query) => {
      const page = Number(query.get('page'));
      if (query.get('sort') === 'weekly') return { items: [], page: 1, has_more: false };
      if (page === 1) return { items: [post(1, 'One'), post(2, 'Two')], page: 1, has_more: true };
      if (pageTwoFails) throw new Error('resting');
      return { items: [post(2, 'Two'), post(3, 'Three'), post(3, 'Three')], page: 2, has_more: false };
    });
    useSite(server.origin);
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    await screen.findByLabelText('One');
    // No weekly post: no weekly section, but the latest label still shows.
    expect(screen.queryByTestId('feed-weekly')).toBeNull();
    expect(screen.getByText('Latest')).toBeTruthy();

    await scrollToEnd();
    expect(await screen.findByText('The feed is resting.')).toBeTruthy();
    const retry = await screen.findByLabelText('Try again');
    expect(retry).toBeTruthy();
    const pageTwoAsks = () => server!.requests.filter((r) => r.url.includes('page=2')).length;
    const asked = pageTwoAsks();
    for (let step = 0; step < 3; step += 1) await scrollToEnd();
    expect(pageTwoAsks()).toBe(asked);

    pageTwoFails = false;
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByLabelText('Three')).toBeTruthy();
    expect(screen.getAllByLabelText('Two')).toHaveLength(1);
    expect(screen.getAllByLabelText('Three')).toHaveLength(1);
    expect(await screen.findByText('You are all caught up')).toBeTruthy();
  });

  it('shows "The first frame is yours" for an empty community', async () => {
    server = await feedServer(() => ({ items: [], page: 1, has_more: false }));
    useSite(server.origin);
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    expect(await screen.findByText('The first frame is yours')).toBeTruthy();
    expect(screen.getByText('Publish a photo and start the community feed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try now' })).toBeTruthy();
  });

  it('shows the error panel when the first load fails, and "Try now" loads again', async () => {
    let down = true;
    server = await feedServer(() => {
      if (down) throw new Error('down');
      return { items: [post(9, 'Back again')], page: 1, has_more: false };
    });
    useSite(server.origin);
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    expect(await screen.findByText('Community is unavailable')).toBeTruthy();
    expect((await screen.findAllByText('The feed is resting.')).length).toBeGreaterThan(0);
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try now' }));
    expect((await screen.findAllByLabelText('Back again')).length).toBeGreaterThan(0);
  });

  it('when two full loads overlap, the one started last is shown', async () => {
    let releaseRefresh: () => void = () => undefined;
    let refreshing = false;
    server = await feedServer(async (query) => {
      if (query.get('tag') === 'dusk')
        return { items: [post(20, 'Tagged dusk', [{ name: 'Dusk', slug: 'dusk' }])], page: 1, has_more: false };
      if (query.get('sort') === 'weekly') return { items: [], page: 1, has_more: false };
      if (refreshing) await new Promise<void>((resolve) => (releaseRefresh = resolve));
      return { items: [post(10, 'Untagged', [{ name: 'Dusk', slug: 'dusk' }])], page: 1, has_more: false };
    });
    useSite(server.origin);
    renderWithAccount(<RootNavigator />, signedOutAccount());
    await openDiscover();
    await screen.findByLabelText('Untagged');

    refreshing = true;
    // The list carries its pull-to-refresh control; Home's grid carries another.
    const feedRefresh = screen.UNSAFE_getAllByType(RefreshControl).find((control) => control.parent?.props.testID === 'community-feed')!;
    const before = server.requests.length;
    await act(async () => feedRefresh.props.onRefresh());
    await waitFor(() => expect(server!.requests.length).toBeGreaterThan(before));
    fireEvent.press(screen.getByRole('button', { name: 'Show posts tagged Dusk' }));
    expect(await screen.findByLabelText('Tagged dusk')).toBeTruthy();
    await act(async () => releaseRefresh());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByLabelText('Tagged dusk')).toBeTruthy();
    expect(screen.queryByLabelText('Untagged')).toBeNull();
  });
});
