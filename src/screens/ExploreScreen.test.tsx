import { act, fireEvent, screen } from '@testing-library/react-native';

import { categoryTileLook } from './ExploreScreen';
import type { TestNetwork } from '../platform/memory';
import { MemoryCatalogue, renderApp, serviceFailure, term, wallpaper } from '../testing/catalogueFakes';

async function openSearchTab(catalogue: MemoryCatalogue) {
  const shown = renderApp(catalogue);
  fireEvent.press(await screen.findByTestId('nav-Search'));
  await screen.findByRole('header', { name: 'Explore' });
  return shown;
}

const categories = (count: number) => Array.from({ length: count }, (_, index) => term(`cat-${index}`, `Category ${index}`));

describe('the directory', () => {
  it('shows at most 16 categories and leaves out the tags block when there are no tags', async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.categories = categories(20);
    await openSearchTab(catalogue);
    expect(await screen.findByText('Category 15')).toBeTruthy();
    expect(screen.queryByText('Category 16')).toBeNull();
    expect(screen.queryByText('Trending tags')).toBeNull();
  });

  it('shows the failure of either request in place of the whole directory', async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.categories = categories(3);
    catalogue.tags = serviceFailure('Categories are unavailable right now. Please try again.');
    await openSearchTab(catalogue);
    expect(await screen.findByText('Categories are unavailable right now. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Category 0')).toBeNull();
  });

  it('opens a tag chip as a tag feed', async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.categories = categories(1);
    catalogue.tags = [term('neon', 'Neon')];
    await openSearchTab(catalogue);
    fireEvent.press(await screen.findByLabelText('Neon'));
    expect(await screen.findByRole('header', { name: 'Neon' })).toBeTruthy();
    expect(catalogue.feedRequests.at(-1)).toMatchObject({ taxonomy: 'photo_tag', term: 'neon' });
  });

  it.each([
    [0, 0, 0],
    [4, 0, 4],
    [6, 2, 0],
  ])('tile %d takes gradient %d and icon %d', (index, gradient, icon) => {
    expect(categoryTileLook(index)).toEqual({ gradient: categoryTileLook(gradient).gradient, icon: categoryTileLook(icon).icon });
  });
});

describe('searching', () => {
  it('a search of only spaces stays on the directory without a close button', async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.categories = categories(2);
    await openSearchTab(catalogue);
    fireEvent.changeText(screen.getByLabelText('Search everything'), '   ');
    fireEvent(screen.getByLabelText('Search everything'), 'submitEditing');
    expect(await screen.findByText('Category 1')).toBeTruthy();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // Only Home's feed was asked for (once per run of its effect under strict mode); the blank search asked nothing.
    expect(catalogue.feedRequests.length).toBeGreaterThan(0);
    expect(catalogue.feedRequests.every((request) => request.search === '')).toBe(true);
  });

  it('shows the results, then clears back to the directory without loading it again', async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.categories = categories(2);
    catalogue.feed = (request) => ({ items: request.search ? [wallpaper(4, { title: 'Aurora' })] : [], page: 1, hasMore: false });
    const getTerms = jest.spyOn(catalogue, 'getTerms');
    await openSearchTab(catalogue);
    await screen.findByText('Category 1');
    const directoryLoads = getTerms.mock.calls.length;
    fireEvent.changeText(screen.getByLabelText('Search everything'), ' aurora ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    expect(await screen.findByLabelText('Wallpaper: Aurora')).toBeTruthy();
    expect(catalogue.feedRequests.at(-1)).toMatchObject({ search: 'aurora', channel: 'mixed' });
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(await screen.findByText('Category 1')).toBeTruthy();
    expect(screen.getByLabelText('Search everything').props.value).toBe('');
    expect(getTerms).toHaveBeenCalledTimes(directoryLoads);
  });

  it('a new search started while the last one loads shows only its own wallpapers', async () => {
    const catalogue = new MemoryCatalogue();
    const waiting: Array<() => void> = [];
    catalogue.feed = (request) =>
      new Promise((resolve) =>
        waiting.push(() =>
          resolve({ items: [wallpaper(request.search === 'old' ? 1 : 2, { title: request.search })], page: 1, hasMore: false }),
        ),
      );
    await openSearchTab(catalogue);
    const field = screen.getByLabelText('Search everything');
    fireEvent.changeText(field, 'old');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'new');
    fireEvent(field, 'submitEditing');
    await act(async () => waiting.forEach((answer) => answer()));
    expect(screen.getByLabelText('Wallpaper: new')).toBeTruthy();
    expect(screen.queryByLabelText('Wallpaper: old')).toBeNull();
  });

  it('says when nothing matches', async () => {
    const catalogue = new MemoryCatalogue();
    await openSearchTab(catalogue);
    fireEvent.changeText(screen.getByLabelText('Search everything'), 'nothing');
    await act(async () => fireEvent(screen.getByLabelText('Search everything'), 'submitEditing'));
    expect(await screen.findByText('No matching wallpapers found.')).toBeTruthy();
  });
});

// Regression: the search results and the directory showed the connection message without a way to try
// again, and stayed so when the connection came back until the person searched again.
describe('without a connection', () => {
  const offline = 'No internet connection. Reconnect and try again.';
  const ways: Array<[string, (network: TestNetwork) => void]> = [
    ['"Try again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
    ['the connection coming back', (network) => network.reconnect()],
  ];

  it.each(ways)('the directory loads again on %s', async (_name, tryAgain) => {
    const catalogue = new MemoryCatalogue();
    catalogue.categories = serviceFailure(offline);
    const { network } = await openSearchTab(catalogue);
    expect(await screen.findByText(offline)).toBeTruthy();
    catalogue.categories = categories(2);
    await act(async () => tryAgain(network));
    expect(await screen.findByText('Category 1')).toBeTruthy();
    expect(screen.queryByText(offline)).toBeNull();
  });

  it.each(ways)('a search asks again on %s', async (_name, tryAgain) => {
    const catalogue = new MemoryCatalogue();
    catalogue.feed = serviceFailure(offline);
    const { network } = await openSearchTab(catalogue);
    fireEvent.changeText(screen.getByLabelText('Search everything'), 'night');
    await act(async () => fireEvent(screen.getByLabelText('Search everything'), 'submitEditing'));
    expect(await screen.findByText(offline)).toBeTruthy();
    catalogue.feed = { items: [wallpaper(5, { title: 'Night sky' })], page: 1, hasMore: false };
    const asked = catalogue.feedRequests.length;
    await act(async () => tryAgain(network));
    expect(await screen.findByLabelText('Wallpaper: Night sky')).toBeTruthy();
    // Home underneath, which failed too, asks again for its own page.
    expect(catalogue.feedRequests.slice(asked).filter((request) => request.search === 'night')).toEqual([
      expect.objectContaining({ page: 1 }),
    ]);
  });

  it('a search already shown asks nothing more when the connection comes back', async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.categories = categories(1);
    catalogue.feed = { items: [wallpaper(5, { title: 'Night sky' })], page: 1, hasMore: false };
    const { network } = await openSearchTab(catalogue);
    fireEvent.changeText(screen.getByLabelText('Search everything'), 'night');
    await act(async () => fireEvent(screen.getByLabelText('Search everything'), 'submitEditing'));
    await screen.findByLabelText('Wallpaper: Night sky');
    const asked = catalogue.feedRequests.length;
    await act(async () => network.reconnect());
    expect(catalogue.feedRequests).toHaveLength(asked);
  });
});
