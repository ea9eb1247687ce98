import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WallpaperFeedPage } from '../models/wallpaperItem';
import { rootNavigation } from '../navigation/rootNavigation';
import { installPlatform } from '../platform';
import { EmbeddedFeedPages } from '../services/embeddedFeedPage';
import { MemoryCatalogue, renderApp, serviceFailure, story, term, wallpaper } from '../testing/catalogueFakes';

const space = term('space', 'Space');

function homeCatalogue() {
  const catalogue = new MemoryCatalogue();
  catalogue.feed = { items: [wallpaper(1, { title: 'Dune', categories: [space] })], page: 1, hasMore: false };
  return catalogue;
}

// A Home that goes away hands back the held page it still shows; no other test is to draw from it.
beforeEach(() => EmbeddedFeedPages.instance.offer(null));

describe('under strict mode', () => {
  // React runs each effect, undoes it and runs it again; a feed made once and disposed in the undo left Home without cards.
  it('shows the first cards of the feed and the story row', async () => {
    renderApp(homeCatalogue());
    expect(await screen.findByLabelText('Wallpaper: Dune')).toBeTruthy();
    expect(screen.getByLabelText('Space')).toBeTruthy();
  });
});

describe('with the first page written into the web page', () => {
  // The held page's age is read from the platform's clock; the rest of the platform stays as the other tests have it.
  beforeAll(() => installPlatform({ now: () => new Date() }));

  it('draws its cards without asking for it, and still asks for the stories and the next page', async () => {
    const catalogue = homeCatalogue();
    catalogue.stories = [story({ key: 'weekly', label: 'Weekly' })];
    const held = { items: [wallpaper(7, { title: 'Held', categories: [space] })], page: 1, hasMore: true };
    EmbeddedFeedPages.instance.offer({ page: held, generatedAt: Date.now() });
    renderApp(catalogue);
    expect(await screen.findByLabelText('Wallpaper: Held')).toBeTruthy();
    expect(await screen.findByLabelText('Weekly')).toBeTruthy();
    expect(catalogue.feedRequests.filter((request) => request.page === 1)).toEqual([]);
  });

  it('draws the stories written in with it, as the page showed them, without asking for them', async () => {
    const catalogue = homeCatalogue();
    catalogue.stories = [story({ key: 'asked', label: 'Asked for' })];
    const held = { items: [wallpaper(7, { title: 'Held', categories: [space] })], page: 1, hasMore: true };
    EmbeddedFeedPages.instance.offer({ page: held, generatedAt: Date.now(), stories: [story({ key: 'hot', label: 'Hot now' })] });
    renderApp(catalogue);
    expect(await screen.findByLabelText('Hot now')).toBeTruthy();
    expect(screen.queryByLabelText('Asked for')).toBeNull();
  });
});

describe('opening a story', () => {
  it.each([
    [
      'with a taxonomy and a term it opens that feed, even with an item',
      { taxonomy: 'photo_tag', term: 'neon', item: wallpaper(5, { title: 'Glow' }).toJson() },
      'Weekly',
    ],
    ['with only an item it opens that wallpaper', { item: wallpaper(5, { title: 'Glow' }).toJson() }, 'Glow'],
  ])('%s', async (_case, fields, shownTitle) => {
    const catalogue = homeCatalogue();
    catalogue.stories = [story({ key: 'weekly', label: 'Weekly', ...fields })];
    renderApp(catalogue);
    fireEvent.press(await screen.findByLabelText('Weekly'));
    expect(await screen.findByRole('header', { name: shownTitle })).toBeTruthy();
  });

  it('with neither does nothing', async () => {
    const catalogue = homeCatalogue();
    catalogue.stories = [story({ key: 'hot', label: 'Hot now' })];
    renderApp(catalogue);
    fireEvent.press(await screen.findByLabelText('Hot now'));
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('a category ring opens that category feed', async () => {
    const catalogue = homeCatalogue();
    renderApp(catalogue);
    fireEvent.press(await screen.findByLabelText('Space'));
    expect(await screen.findByRole('header', { name: 'Space' })).toBeTruthy();
    expect(catalogue.feedRequests.at(-1)).toMatchObject({ taxonomy: 'photo_category', term: 'space', channel: 'mixed', page: 1 });
  });
});

describe('the feed states', () => {
  it('while the first page loads shows the heading but neither the story row nor the channel label', async () => {
    const catalogue = homeCatalogue();
    let answer: (page: WallpaperFeedPage) => void = () => undefined;
    catalogue.feed = () => new Promise((resolve) => (answer = resolve));
    renderApp(catalogue);
    expect(await screen.findByText('Fresh for you')).toBeTruthy();
    expect(screen.getByLabelText('Loading wallpapers')).toBeTruthy();
    expect(screen.queryByText('Mobile + Live')).toBeNull();
    expect(screen.queryByLabelText('Categories')).toBeNull();
    await act(async () => answer({ items: [wallpaper(1, { categories: [space] })], page: 1, hasMore: false }));
    expect(screen.getByText('Mobile + Live')).toBeTruthy();
    expect(screen.getByLabelText('Categories')).toBeTruthy();
  });

  it('a failed first page shows the message and "Try again" restarts the feed', async () => {
    const catalogue = homeCatalogue();
    catalogue.feed = serviceFailure('No internet connection. Reconnect and try again.');
    renderApp(catalogue);
    expect(await screen.findByText('No internet connection. Reconnect and try again.')).toBeTruthy();
    catalogue.feed = { items: [wallpaper(2, { title: 'Back online' })], page: 1, hasMore: false };
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    expect(await screen.findByLabelText('Wallpaper: Back online')).toBeTruthy();
  });

  it('an empty feed says so', async () => {
    const catalogue = homeCatalogue();
    catalogue.feed = { items: [], page: 1, hasMore: false };
    renderApp(catalogue);
    expect(await screen.findByText('No wallpapers found')).toBeTruthy();
  });

  it('choosing a channel reloads the feed on it with its own heading', async () => {
    const catalogue = homeCatalogue();
    renderApp(catalogue);
    await screen.findByLabelText('Wallpaper: Dune');
    await act(async () => fireEvent.press(screen.getByLabelText('Desktop')));
    expect(await screen.findByText('Desktop wallpapers')).toBeTruthy();
    expect(catalogue.feedRequests.at(-1)).toMatchObject({ channel: 'desktop', page: 1 });
    // The address names the channel, so a reload or a shared link shows it again.
    expect(rootNavigation.getCurrentRoute()?.params).toEqual({ channel: 'desktop' });
  });

  it('follows the channel its address names when a link or the browser changes it', async () => {
    const catalogue = homeCatalogue();
    renderApp(catalogue);
    await screen.findByLabelText('Wallpaper: Dune');
    await act(async () => rootNavigation.navigate('Shell', { screen: 'Home', params: { channel: 'live' } }));
    expect(await screen.findByText('Live wallpapers')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Live', selected: true })).toBeTruthy();
    expect(catalogue.feedRequests.at(-1)).toMatchObject({ channel: 'live', page: 1 });
  });
});

describe('a failed later page', () => {
  // Scrolling near the end used to ask for the failed page again on every scroll step,
  // so the footer flickered between the spinner and "Try again" and the button could not be pressed.
  it('holds while the person scrolls, and "Try again" asks for that page once more', async () => {
    const catalogue = homeCatalogue();
    catalogue.feed = (request) => {
      if (request.page === 2) throw serviceFailure('The wallpaper service returned 500.');
      return { items: [wallpaper(request.page, { title: `Page ${request.page}` })], page: request.page, hasMore: true };
    };
    renderApp(catalogue);
    await screen.findByLabelText('Wallpaper: Page 1');
    const nearTheEnd = {
      contentOffset: { x: 0, y: 500 },
      contentSize: { width: 400, height: 1200 },
      layoutMeasurement: { width: 400, height: 700 },
    };
    const grid = screen.getByTestId('home-grid');
    await act(async () => fireEvent.scroll(grid, { nativeEvent: nearTheEnd }));
    expect(await screen.findByLabelText('Try again')).toBeTruthy();
    for (let step = 0; step < 5; step += 1) await act(async () => fireEvent.scroll(grid, { nativeEvent: nearTheEnd }));
    const asksForPage2 = () => catalogue.feedRequests.filter((request) => request.page === 2).length;
    expect(asksForPage2()).toBe(1);
    expect(screen.getByLabelText('Try again')).toBeTruthy();

    catalogue.feed = { items: [wallpaper(2, { title: 'Page 2' })], page: 2, hasMore: false };
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    expect(await screen.findByLabelText('Wallpaper: Page 2')).toBeTruthy();
    expect(asksForPage2()).toBe(2);
  });
});

describe('selected state', () => {
  it('tells which bar entry and which channel chip are selected', async () => {
    renderApp(homeCatalogue());
    await screen.findByLabelText('Wallpaper: Dune');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Search', selected: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Live', selected: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Live' })));
    expect(screen.getByRole('tab', { name: 'Live', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mobile', selected: false })).toBeTruthy();
  });
});
