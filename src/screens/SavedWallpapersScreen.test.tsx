import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { FavoritesStore, savedWallpapersKey } from '../services/favoritesStore';
import { MemoryCatalogue, renderApp, wallpaper } from '../testing/catalogueFakes';

jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));

function cardTitles(): string[] {
  return screen
    .queryAllByLabelText(/^Wallpaper: /)
    .map((card) => card.props.accessibilityLabel as string)
    .map((label) => label.replace('Wallpaper: ', ''));
}

describe('the saved wallpapers list', () => {
  it('lists what the device holds, newest first, and drops one unsaved elsewhere', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    // A damaged entry among the saved ones is skipped, as the store skips it.
    await device.keyValue.setStringList(savedWallpapersKey, [
      JSON.stringify(wallpaper(1, { title: 'Oldest' }).toJson()),
      'not json',
      JSON.stringify(wallpaper(2, { title: 'Middle' }).toJson()),
    ]);
    const favorites = new FavoritesStore();
    await favorites.initialize();
    await favorites.toggle(wallpaper(3, { title: 'Newest' }));

    renderApp(new MemoryCatalogue(), { favorites });
    fireEvent.press(await screen.findByTestId('nav-Profile'));
    fireEvent.press(await screen.findByRole('button', { name: /^Saved wallpapers/ }));
    await screen.findByTestId('saved-grid');
    await waitFor(() => expect(cardTitles()).toEqual(['Newest', 'Middle', 'Oldest']));

    await act(async () => favorites.toggle(wallpaper(2, { title: 'Middle' })));
    expect(cardTitles()).toEqual(['Newest', 'Oldest']);
  });

  it('says so when nothing is saved, and the Profile row counts the saved ones', async () => {
    installPlatform(createMemoryPlatform());
    const favorites = new FavoritesStore();
    await favorites.initialize();
    renderApp(new MemoryCatalogue(), { favorites });
    fireEvent.press(await screen.findByTestId('nav-Profile'));
    expect(await screen.findByText('0 saved on this device')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Saved wallpapers/ }));
    expect(await screen.findByText('Wallpapers you save show up here.')).toBeTruthy();
  });
});
