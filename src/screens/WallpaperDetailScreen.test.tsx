import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { humanProof } from '../../site/community/testing';
import { WallpaperItem, type WallpaperStory } from '../models/wallpaperItem';
import { rootNavigation } from '../navigation/rootNavigation';
import { RootNavigator } from '../navigation/RootNavigator';
import { installPlatform } from '../platform';
import { GlintoraApi } from '../services/glintoraApi';
import { ToolsApi } from '../services/toolsApi';
import { MemoryCatalogue, renderApp, story, term, transitionTagAround } from '../testing/catalogueFakes';
import { registerMember, renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { wallpaperCardLabel } from '../widgets/homeFirstScreen';
import { HumanCheckProvider, type CommunityAccount, type VerifyHuman } from '../widgets/hooks/appServices';

jest.setTimeout(30_000);

// The sheet's animations need the native side; its own stand-in draws the content as it is.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));

/**
 * The video player is a native module with no stand-in under Jest: this one
 * remembers how it was set up, and once started it is ready and plays, each
 * told through its own event as the real player tells them.
 */
type MockListener = (change: object) => void;

class MockPlayer {
  status = 'loading';
  playing = false;
  loop = false;
  muted = false;
  volume = 1;
  private listeners = new Map<string, Set<MockListener>>();
  constructor(readonly source: string) {}
  addListener(name: string, listener: MockListener) {
    const named = this.listeners.get(name) ?? new Set<MockListener>();
    this.listeners.set(name, named.add(listener));
    return { remove: () => named.delete(listener) };
  }
  play() {
    if (this.status !== 'readyToPlay') {
      this.status = 'readyToPlay';
      this.emit('statusChange', { status: this.status });
    }
    if (!this.playing) {
      this.playing = true;
      this.emit('playingChange', { isPlaying: true });
    }
  }
  private emit(name: string, change: object) {
    for (const listener of this.listeners.get(name) ?? []) listener(change);
  }
}

const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => {
  const { createElement, useState } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: string, setup: (player: MockPlayer) => void) => {
      const [player] = useState(() => {
        const created = new MockPlayer(source);
        mockPlayers.push(created);
        setup(created);
        return created;
      });
      return player;
    },
    VideoView: (props: object) => createElement(View, props),
  };
});

let community: CommunitySite;
let member: CommunityAccount;
let still: WallpaperItem;
let live: WallpaperItem;
beforeAll(async () => {
  community = await startCommunitySite();
  member = await registerMember(community.site);
  const api = new GlintoraApi();
  still = (await api.getFeed({ channel: 'mobile', page: 1 })).items.find((item) => !item.isLive)!;
  live = (await api.getFeed({ channel: 'live', page: 1 })).items.find((item) => item.isLive)!;
  api.close();
});
afterAll(() => community?.close());

/** What the page handed to the device. */
function device() {
  const wallpapers: Array<{ method: string; path: string }> = [];
  const shared: Array<{ text: string; subject?: string }> = [];
  installPlatform({
    wallpaper: {
      invoke: async (method, { path }) => {
        wallpapers.push({ method, path });
        return true;
      },
    },
    share: { shareText: async (o) => (shared.push(o), 'shared'), shareFiles: async () => undefined },
  });
  return { wallpapers, shared };
}

/** The site's check page, passed at once (or abandoned), remembering the actions asked for. */
function humanCheck(pass = true) {
  const check = {
    asked: [] as string[],
    /** The action the proof is made for; the one asked for unless a test says otherwise. */
    proofFor: undefined as 'download' | undefined,
    verify: (async (_navigation, action) => {
      check.asked.push(action);
      return pass ? humanProof(community.site, check.proofFor ?? (action as 'download')) : undefined;
    }) as VerifyHuman,
  };
  return check;
}

async function openDetail(item: WallpaperItem, { account = signedOutAccount(), verify = humanCheck().verify } = {}) {
  renderWithAccount(
    <HumanCheckProvider verify={verify}>
      <RootNavigator />
    </HumanCheckProvider>,
    account,
  );
  await screen.findByTestId('nav-Home');
  act(() => rootNavigation.dispatch(StackActions.push('WallpaperDetail', { id: item.id, item })));
  await screen.findByTestId('wallpaper-detail');
}

const setButton = () => screen.getByTestId('detail-set-wallpaper');

describe('setting the wallpaper', () => {
  it('applies a still image for a guest: the check for "download", then the download, the host and the notice', async () => {
    const { wallpapers } = device();
    const check = humanCheck();
    await openDetail(still, { verify: check.verify });
    expect(setButton()).toHaveAccessibleName('Set Wallpaper');
    fireEvent.press(setButton());
    expect(await screen.findByText('Wallpaper applied.')).toBeTruthy();
    expect(check.asked).toEqual(['download']);
    expect(wallpapers).toEqual([{ method: 'setStaticWallpaper', path: expect.stringMatching(/glr_image_\d+\.(jpg|png|webp)$/) }]);
    expect(setButton()).toHaveAccessibleName('Set Wallpaper');
    expect(setButton()).toBeEnabled();
  });

  it('asks a signed-out person to sign in before a live wallpaper, and backing out ends it without a word', async () => {
    const { wallpapers } = device();
    const check = humanCheck();
    await openDetail(live, { verify: check.verify });
    expect(setButton()).toHaveAccessibleName('Set Live Wallpaper');
    fireEvent.press(setButton());
    await screen.findByRole('header', { name: 'Community account' });
    act(() => rootNavigation.goBack());
    await screen.findByTestId('wallpaper-detail');
    await act(async () => undefined);
    expect(check.asked).toEqual([]);
    expect(wallpapers).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(setButton()).toHaveAccessibleName('Set Live Wallpaper');
  });

  it("hands a signed-in member's live wallpaper to the system preview and says what to choose there", async () => {
    const { wallpapers } = device();
    await openDetail(live, { account: member });
    fireEvent.press(setButton());
    expect(await screen.findByText('Choose “Set wallpaper” in the Android preview.')).toBeTruthy();
    expect(wallpapers).toEqual([{ method: 'setLiveWallpaper', path: expect.stringMatching(/\.mp4$/) }]);
  });

  it('stops quietly when the check is closed', async () => {
    const { wallpapers } = device();
    const check = humanCheck(false);
    await openDetail(still, { verify: check.verify });
    fireEvent.press(setButton());
    await waitFor(() => expect(check.asked).toEqual(['download']));
    await act(async () => undefined);
    expect(wallpapers).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("shows the service's refusal in a notice and returns the button to idle", async () => {
    device();
    const unknown = WallpaperItem.fromJson({ ...still.toJson(), id: 987654 });
    await openDetail(unknown);
    fireEvent.press(setButton());
    expect(await screen.findByText('This wallpaper is no longer available.')).toBeTruthy();
    expect(setButton()).toHaveAccessibleName('Set Wallpaper');
  });
});

describe('the page', () => {
  it('saves and unsaves from the top bar, and shares the title and link', async () => {
    const { shared } = device();
    await openDetail(still);
    fireEvent.press(screen.getByRole('button', { name: 'Save wallpaper' }));
    await screen.findByRole('button', { name: 'Remove from saved' });
    fireEvent.press(screen.getByRole('button', { name: 'Remove from saved' }));
    await screen.findByRole('button', { name: 'Save wallpaper' });
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toEqual([{ text: `${still.title}\n${still.permalink}`, subject: still.title }]));
  });

  it('opens and closes the panel by its toggle and by a tap on the picture', async () => {
    device();
    await openDetail(still);
    const toggle = screen.getByTestId('detail-toggle');
    expect(toggle).toHaveAccessibleName('Tap or swipe up for details');
    fireEvent.press(screen.getByTestId('detail-media-tap'));
    expect(toggle).toHaveAccessibleName('Hide details');
    fireEvent.press(toggle);
    expect(toggle).toHaveAccessibleName('Tap or swipe up for details');
  });

  it('opens each chip as the feed of its taxonomy: categories first, then tags', async () => {
    device();
    const item = WallpaperItem.fromJson({
      ...still.toJson(),
      categories: [term('sea', 'Sea'), term('dusk', 'Dusk'), term('sky', 'Sky')].map((t) => t.toJson()),
      tags: [term('dusk', 'Dusk'), term('calm', 'Calm'), term('blue', 'Blue'), term('wide', 'Wide')].map((t) => t.toJson()),
    });
    await openDetail(item);
    expect(screen.queryByRole('button', { name: 'Sky' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Blue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Wide' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Calm' }));
    await screen.findByRole('header', { name: 'Calm' });
    const opened = rootNavigation.getCurrentRoute();
    expect(opened?.params).toEqual({ title: 'Calm', taxonomy: 'photo_tag', term: 'calm' });
  });

  it("plays a live wallpaper's preview clip muted and looping over the picture", async () => {
    device();
    await openDetail(live);
    const video = await screen.findByTestId('detail-video');
    await waitFor(() => expect(video).not.toHaveStyle({ opacity: 0 }));
    expect(mockPlayers.at(-1)).toMatchObject({ source: live.previewUrl || live.videoUrl, loop: true, muted: true, volume: 0 });
    expect(screen.queryByText('Video preview unavailable')).toBeNull();
  });

  it('says the live preview is unavailable when a live wallpaper has no video at all', async () => {
    device();
    const silent = WallpaperItem.fromJson({ ...live.toJson(), preview_url: '', video_url: '' });
    await openDetail(silent);
    expect(screen.getByText('Video preview unavailable')).toBeTruthy();
    expect(screen.queryByTestId('detail-video')).toBeNull();
  });
});

describe('editing in the tools', () => {
  async function openSheet(item: WallpaperItem, check = humanCheck()) {
    device();
    await openDetail(item, { account: member, verify: check.verify });
    fireEvent.press(screen.getByTestId('detail-edit'));
    await screen.findByTestId('edit-tools-sheet');
    return check;
  }

  it('offers a still image every tool but the live maker, and a live one only the live maker', async () => {
    const catalogue = await ToolsApi.instance.getCatalog();
    await openSheet(still);
    const offered = catalogue.filter((tool) => screen.queryByTestId(`edit-tool-${tool.slug}`) !== null).map((tool) => tool.slug);
    expect(offered).toEqual(catalogue.map((tool) => tool.slug).filter((slug) => slug !== 'live-wallpaper-maker'));
    screen.unmount();

    await openSheet(live);
    expect(catalogue.filter((tool) => screen.queryByTestId(`edit-tool-${tool.slug}`) !== null).map((tool) => tool.slug)).toEqual([
      'live-wallpaper-maker',
    ]);
  });

  it('confirms the cost, passes the check for "tool_session" and opens the studio at the session\'s address', async () => {
    const check = await openSheet(still);
    fireEvent.press(screen.getByTestId('edit-tool-wallpaper-resizer'));
    await screen.findByText('Open Wallpaper Resizer?');
    expect(screen.getByText('1 credit will be used. The original stays unchanged.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('ToolStudio'));
    expect(check.asked).toEqual(['tool_session']);
    const params = rootNavigation.getCurrentRoute()?.params as { tool: { slug: string }; launchUrl: string };
    expect(params.tool.slug).toBe('wallpaper-resizer');
    expect(params.launchUrl).toContain('/tools/wallpaper-resizer/');
  });

  it('ends with nothing when the dialog is cancelled', async () => {
    const check = await openSheet(still);
    fireEvent.press(screen.getByTestId('edit-tool-wallpaper-resizer'));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await act(async () => undefined);
    expect(check.asked).toEqual([]);
    expect(rootNavigation.getCurrentRoute()?.name).toBe('WallpaperDetail');
    expect(screen.getByTestId('detail-edit')).toHaveAccessibleName('Edit');
  });

  it('shows a refused session in a notice', async () => {
    const check = await openSheet(still);
    // A proof for another action is refused by the access service.
    check.proofFor = 'download';
    fireEvent.press(screen.getByTestId('edit-tool-wallpaper-resizer'));
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('The security check did not go through. Please try again.')).toBeTruthy();
    expect(rootNavigation.getCurrentRoute()?.name).toBe('WallpaperDetail');
    expect(screen.getByTestId('detail-edit')).toHaveAccessibleName('Edit');
  });
});

describe("the picture's transition tag", () => {
  /** Home over a feed of this one wallpaper, which every other feed answers too. */
  async function homeWith(item: WallpaperItem, stories: WallpaperStory[] = []) {
    const catalogue = new MemoryCatalogue();
    catalogue.feed = { items: [item], page: 1, hasMore: false };
    catalogue.stories = stories;
    renderApp(catalogue);
    await screen.findByLabelText(wallpaperCardLabel(item));
  }

  it('differs between two screens holding the same wallpaper, and the detail screen takes the tag of the card opened', async () => {
    const category = still.categories[0]!;
    await homeWith(still);
    fireEvent.press(screen.getByLabelText(category.name));
    await screen.findByRole('header', { name: category.name });
    // Home stays mounted under the category feed, its card of the wallpaper with it.
    const cards = await waitFor(() => {
      const found = screen.getAllByLabelText(wallpaperCardLabel(still), { includeHiddenElements: true });
      expect(found).toHaveLength(2);
      return found;
    });
    const [homeTag, feedTag] = cards.map(transitionTagAround);
    expect(homeTag).toBeDefined();
    expect(feedTag).toBeDefined();
    expect(feedTag).not.toBe(homeTag);

    fireEvent(cards[1]!, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await screen.findByTestId('wallpaper-detail');
    expect(transitionTagAround(screen.getByTestId('detail-image'))).toBe(feedTag);
  });

  // Home's grid holds a card of the story's wallpaper; paired with it, the picture would fly from that card instead.
  it('pairs with no card when the wallpaper was opened from a story ring', async () => {
    await homeWith(still, [story({ key: 'weekly', label: 'Weekly', item: still.toJson() })]);
    fireEvent.press(await screen.findByLabelText('Weekly'));
    await screen.findByTestId('wallpaper-detail');
    expect(transitionTagAround(screen.getByTestId('detail-image'))).toBeUndefined();
  });
});
