/**
 * What the screen tests share: a wallpaper service client that answers from
 * memory, records built from the service's JSON, and the app's navigator
 * rendered around a screen.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { WallpaperItem, WallpaperStory, WallpaperTerm, type WallpaperFeedPage } from '../models/wallpaperItem';
import { RootNavigator } from '../navigation/RootNavigator';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { FavoritesStore } from '../services/favoritesStore';
import { GlintoraApi, GlintoraApiException, type FeedRequest } from '../services/glintoraApi';
import { CatalogueClientProvider, FavoritesProvider } from '../widgets/hooks/appServices';

export function term(slug: string, name = slug, count = 3): WallpaperTerm {
  return WallpaperTerm.fromJson({ id: slug.length, name, slug, count });
}

export function wallpaper(
  id: number,
  options: { type?: string; channel?: string; title?: string; categories?: WallpaperTerm[] } = {},
): WallpaperItem {
  return WallpaperItem.fromJson({
    id,
    type: options.type ?? 'image',
    channel: options.channel ?? 'mobile',
    title: options.title ?? `Wallpaper ${id}`,
    thumbnail_url: `http://127.0.0.1:1/thumb/${id}.jpg`,
    image_url: `http://127.0.0.1:1/full/${id}.jpg`,
    categories: (options.categories ?? []).map((category) => category.toJson()),
  });
}

export function story(json: Record<string, unknown>): WallpaperStory {
  return WallpaperStory.fromJson(json);
}

type Answer<T> = T | Error | ((request: FeedRequest) => T | Promise<T>);

/** A catalogue client whose answers the test sets; it records every feed request it gets. */
export class MemoryCatalogue extends GlintoraApi {
  readonly feedRequests: FeedRequest[] = [];
  feed: Answer<WallpaperFeedPage> = { items: [], page: 1, hasMore: false };
  categories: WallpaperTerm[] | Error = [];
  tags: WallpaperTerm[] | Error = [];
  stories: WallpaperStory[] = [];

  override async getFeed(request: FeedRequest): Promise<WallpaperFeedPage> {
    this.feedRequests.push(request);
    const answer = this.feed;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(request) : answer;
  }

  override async getTerms(_perPage: number, options: { taxonomy?: string } = {}): Promise<WallpaperTerm[]> {
    const answer = options.taxonomy === 'photo_tag' ? this.tags : this.categories;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  override async getStories(): Promise<WallpaperStory[]> {
    return this.stories;
  }
}

export const serviceFailure = (message: string) => new GlintoraApiException(message);

/**
 * Renders on a strict root, as the app's root is in development: every effect
 * runs, is undone and runs again, so a screen that cannot survive that fails
 * here. A `<StrictMode>` element alone does not do that under the test
 * renderer; the root's option does (RNTL hands it on to the renderer).
 */
export function renderStrict(ui: React.ReactElement, options: RenderOptions = {}) {
  return render(ui, { ...options, unstable_strictMode: true } as RenderOptions);
}

const metrics = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Around a part of the app, on a strict root (`renderStrict`). Saved wallpapers start empty.
 * A rerender keeps the same surroundings. The device's network is one the
 * test drives: `network.reconnect()` reports the connection back.
 */
export function renderWithServices(
  ui: React.ReactElement,
  { catalogue = new MemoryCatalogue(), favorites = new FavoritesStore() }: { catalogue?: GlintoraApi; favorites?: FavoritesStore } = {},
) {
  const { connectivity, network } = createMemoryPlatform();
  installPlatform({ connectivity });
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <CatalogueClientProvider create={() => catalogue}>
        <FavoritesProvider store={favorites}>{children}</FavoritesProvider>
      </CatalogueClientProvider>
    </SafeAreaProvider>
  );
  return { ...renderStrict(ui, { wrapper }), network };
}

/** The shared-transition tag of the picture an element of a card or of the detail screen sits in. */
export function transitionTagAround(element: ReactTestInstance): string | undefined {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const tag = (node.props as { sharedTransitionTag?: string }).sharedTransitionTag;
    if (tag !== undefined) return tag;
  }
  return undefined;
}

/** The whole app as the person sees it, on a client that answers from memory. */
export function renderApp(catalogue: GlintoraApi, options: { favorites?: FavoritesStore } = {}) {
  return renderWithServices(<RootNavigator />, { ...options, catalogue });
}
