import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { CommunityPost } from '../models/communityModels';
import type { WallpaperItem, WallpaperStory } from '../models/wallpaperItem';
import { CommunityApi } from '../services/communityApi';
import { GlintoraApi } from '../services/glintoraApi';
import { MemoryCatalogue, renderApp, renderWithServices } from '../testing/catalogueFakes';
import { renderWithAccount, signedOutAccount, startCommunitySite, type CommunitySite } from '../testing/communitySite';
import { boxesTooSmallForText, setFontScale } from '../testing/largeText';
import { Text } from '../theme';
import { ChoiceRow } from '../widgets/ChoiceChips';
import { CommunityPostCard } from '../widgets/CommunityPostCard';
import { WallpaperCard } from '../widgets/WallpaperCard';

jest.setTimeout(30_000);

let community: CommunitySite;
let mixed: WallpaperItem[];
let desktop: WallpaperItem[];
let stories: WallpaperStory[];
let posts: readonly CommunityPost[];
beforeAll(async () => {
  community = await startCommunitySite();
  const api = new GlintoraApi();
  mixed = (await api.getFeed({ channel: 'mixed', page: 1 })).items;
  desktop = (await api.getFeed({ channel: 'desktop', page: 1 })).items;
  stories = await api.getStories();
  api.close();
  posts = (await new CommunityApi().getFeed({ perPage: 20 })).items;
});
afterAll(() => community?.close());

describe('at the largest font scale Android offers', () => {
  let restore: () => void;
  beforeAll(() => (restore = setFontScale(2)));
  afterAll(() => restore());

  it("Home's search box, story rings, channel chips, heading, cards and bottom bar grow with their text", async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.feed = { items: mixed, page: 1, hasMore: false };
    catalogue.stories = stories;
    renderApp(catalogue);
    await screen.findByLabelText('Categories');
    expect(screen.getAllByText('LIVE').length).toBeGreaterThan(0);
    expect(boxesTooSmallForText(screen.root)).toEqual([]);
  });

  it('wallpaper cards keep their kind badges whole', () => {
    const live = mixed.find((item) => item.isLive)!;
    const wide = desktop.find((item) => item.isDesktop)!;
    renderWithServices(
      <View>
        {[live, wide].map((item) => (
          <View key={item.key} style={{ height: 300 }}>
            <WallpaperCard item={item} screenKey="Home-test" onTap={() => undefined} />
          </View>
        ))}
      </View>,
    );
    expect(screen.getByText('DESKTOP')).toBeTruthy();
    expect(boxesTooSmallForText(screen.root)).toEqual([]);
  });

  it('choice chips, idle and selected, grow with their labels', () => {
    render(
      <ChoiceRow label="Sort" values={['latest', 'popular']} current="latest" labelOf={(value) => value} onChoose={() => undefined} />,
    );
    expect(boxesTooSmallForText(screen.root)).toEqual([]);
  });

  it("a post card's author, vote pills, counts, caption and tags grow with their text", () => {
    const post = posts.find((candidate) => candidate.caption !== '' && candidate.tags.length > 0)!;
    renderWithAccount(
      <CommunityPostCard
        post={post}
        onOpenProfile={() => undefined}
        onOpenComments={() => undefined}
        ensureSignedIn={async () => false}
        onTagSelected={() => undefined}
        onDeleted={() => undefined}
      />,
      signedOutAccount(),
    );
    expect(screen.getByRole('button', { name: /^Upvote, \d+$/ })).toBeTruthy();
    expect(boxesTooSmallForText(screen.root)).toEqual([]);
  });
});

describe('the check itself', () => {
  it.each([
    ['passes a fixed height that fits its label at the normal scale', { height: 36 }, 1, false],
    ['finds the same fixed height at twice the scale', { height: 36 }, 2, true],
    ['passes a least height in its place at twice the scale', { minHeight: 36 }, 2, false],
  ])('%s', (_case, room, fontScale, tooSmall) => {
    const restore = setFontScale(fontScale);
    try {
      render(
        <View style={[room, { borderWidth: 1 }]} testID="chip">
          <Text variant="chip">Popular</Text>
        </View>,
      );
      expect(boxesTooSmallForText(screen.root)).toEqual(tooSmall ? [expect.stringMatching(/^View "chip": 36 < /)] : []);
    } finally {
      restore();
    }
  });
});
