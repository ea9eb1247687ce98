import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { WallpaperCard, cardDecodeWidth } from './WallpaperCard';
import { FavoritesStore } from '../services/favoritesStore';
import { renderWithServices, wallpaper } from '../testing/catalogueFakes';

it.each([
  [360, 3, 1080],
  [300, 2, 720],
  [800, 2, 1440],
  [411.4, 2.625, 1080],
])('a screen %d wide at ratio %d decodes card images at %d pixels', (width, ratio, decoded) => {
  expect(cardDecodeWidth(width, ratio)).toBe(decoded);
});

describe('WallpaperCard', () => {
  let favorites: FavoritesStore;
  beforeEach(() => {
    favorites = new FavoritesStore();
  });
  const render = (ui: React.ReactElement) => renderWithServices(ui, { favorites });

  it('is one button named after its kind and title', () => {
    render(<WallpaperCard item={wallpaper(3, { type: 'live', title: 'Aurora' })} onTap={jest.fn()} />);
    expect(screen.getByLabelText('Live wallpaper: Aurora')).toBeTruthy();
  });

  it('shows the saved state on every card of the wallpaper, and only there', async () => {
    render(
      <View>
        <WallpaperCard item={wallpaper(7, { title: 'First' })} onTap={jest.fn()} />
        <WallpaperCard item={wallpaper(7, { title: 'Same, listed again' })} onTap={jest.fn()} />
        <WallpaperCard item={wallpaper(8)} onTap={jest.fn()} />
      </View>,
    );
    expect(screen.getAllByLabelText('Save wallpaper')).toHaveLength(3);
    await act(async () => {
      fireGestureHandler(getByGestureTestId('heart-image:7'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    });
    expect(screen.getAllByLabelText('Remove from saved')).toHaveLength(2);
    expect(favorites.contains(wallpaper(7))).toBe(true);
  });

  it('saves on a double tap without opening, and opens on a tap', async () => {
    const onTap = jest.fn();
    const item = wallpaper(8);
    render(<WallpaperCard item={item} onTap={onTap} />);
    await act(async () => {
      fireGestureHandler(getByGestureTestId('card-double-tap-image:8'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    expect(onTap).not.toHaveBeenCalled();
    expect(favorites.contains(item)).toBe(true);
    fireGestureHandler(getByGestureTestId('card-tap-image:8'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    expect(onTap).toHaveBeenCalledWith(item);
  });

  it('opens for a screen reader through its activate action', () => {
    const onTap = jest.fn();
    render(<WallpaperCard item={wallpaper(9)} onTap={onTap} />);
    fireEvent(screen.getByLabelText('Wallpaper: Wallpaper 9'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).toHaveBeenCalled();
  });
});
