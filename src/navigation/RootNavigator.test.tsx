import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryCatalogue, renderApp, term, wallpaper } from '../testing/catalogueFakes';

function catalogueWithResults() {
  const catalogue = new MemoryCatalogue();
  catalogue.categories = [term('space', 'Space')];
  catalogue.tags = [term('neon', 'Neon')];
  catalogue.feed = (request) => ({
    items: request.search ? [wallpaper(90, { title: `Found ${request.search}` })] : [wallpaper(1, { title: 'Home pick' })],
    page: 1,
    hasMore: false,
  });
  return catalogue;
}

describe('the shell', () => {
  it('opens on Home and builds the other pages only when first shown', async () => {
    renderApp(catalogueWithResults());
    expect(await screen.findByLabelText('Wallpaper: Home pick')).toBeTruthy();
    expect(screen.queryByTestId('tools-page', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('nav-Studio'));
    expect(await screen.findByRole('header', { name: /^Make it fit/ })).toBeTruthy();
    // Home stays built behind the page shown.
    expect(screen.getByLabelText('Wallpaper: Home pick', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the Search page with its search when Home opens search again', async () => {
    const catalogue = catalogueWithResults();
    renderApp(catalogue);
    fireEvent.press(await screen.findByTestId('nav-Search'));
    const field = await screen.findByLabelText('Search everything');
    fireEvent.changeText(field, 'aurora');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByLabelText('Wallpaper: Found aurora')).toBeTruthy();
    const searchRequests = catalogue.feedRequests.filter((request) => request.search).length;

    fireEvent.press(screen.getByTestId('nav-Home'));
    fireEvent.press(await screen.findByTestId('home-search'));
    expect(screen.getByLabelText('Search everything').props.value).toBe('aurora');
    expect(screen.getByLabelText('Wallpaper: Found aurora')).toBeTruthy();
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
    expect(catalogue.feedRequests.filter((request) => request.search)).toHaveLength(searchRequests);
  });

  it('closes a pushed screen with the title bar back control', async () => {
    renderApp(catalogueWithResults());
    fireEvent.press(await screen.findByTestId('nav-Search'));
    fireEvent.press(await screen.findByLabelText('Neon'));
    expect(await screen.findByRole('header', { name: 'Neon' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.queryByRole('header', { name: 'Neon' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Explore' })).toBeTruthy();
  });
});
