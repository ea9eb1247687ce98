import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { WallpaperCard, cardDecodeWidth } from './WallpaperCard';
import { FavoritesStore } from '../services/favoritesStore';
import { renderWithServices, transitionTagAround, wallpaper } from '../testing/catalogueFakes';
import { doubleTapWindowMs } from '../theme';

/** The route key of the screen the cards are on. */
const homeKey = 'Home-test';

/**
 * Reanimated has no native side under Jest, and keeps shared transitions off
 * there. They are turned on for this file before any card is drawn (the
 * setting is read once), and every tag a view hands over to the native side
 * is recorded, in order, in place of the native side.
 */
const tagsHandedOver: string[] = [];
{
  const { ReanimatedModule } = jest.requireActual<{ ReanimatedModule: { getStaticFeatureFlag(name: string): boolean } }>(
    'react-native-reanimated/lib/module/ReanimatedModule/index.js',
  );
  const readFlag = ReanimatedModule.getStaticFeatureFlag.bind(ReanimatedModule);
  jest
    .spyOn(ReanimatedModule, 'getStaticFeatureFlag')
    .mockImplementation((name) => name === 'ENABLE_SHARED_ELEMENT_TRANSITIONS' || readFlag(name));
  const updates = jest.requireActual<{ updateLayoutAnimations(...args: unknown[]): void }>(
    'react-native-reanimated/lib/module/UpdateLayoutAnimations.js',
  );
  jest.spyOn(updates, 'updateLayoutAnimations').mockImplementation((...args) => {
    const tag = args[4];
    if (typeof tag === 'string') tagsHandedOver.push(tag);
  });
}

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
    render(<WallpaperCard screenKey={homeKey} item={wallpaper(3, { type: 'live', title: 'Aurora' })} onTap={jest.fn()} />);
    expect(screen.getByLabelText('Live wallpaper: Aurora')).toBeTruthy();
  });

  it('shows the saved state on every card of the wallpaper, and only there, each heart named after its wallpaper', async () => {
    render(
      <View>
        <WallpaperCard screenKey={homeKey} item={wallpaper(7, { title: 'First' })} onTap={jest.fn()} />
        <WallpaperCard screenKey={homeKey} item={wallpaper(7, { title: 'Same, listed again' })} onTap={jest.fn()} />
        <WallpaperCard screenKey={homeKey} item={wallpaper(8)} onTap={jest.fn()} />
      </View>,
    );
    expect(screen.getAllByLabelText(/^Save wallpaper: /).map((heart) => heart.props.accessibilityLabel)).toEqual([
      'Save wallpaper: First',
      'Save wallpaper: Same, listed again',
      'Save wallpaper: Wallpaper 8',
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Save wallpaper: First')));
    expect(screen.getAllByLabelText(/^Remove from saved: /)).toHaveLength(2);
    expect(favorites.contains(wallpaper(7))).toBe(true);
  });

  describe('telling a tap from a double tap', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const tap = (card: ReturnType<typeof screen.getByLabelText>) => {
      fireEvent(card, 'pressIn');
      fireEvent.press(card);
    };

    it('saves on a double tap without opening', async () => {
      const onTap = jest.fn();
      const item = wallpaper(8);
      render(<WallpaperCard screenKey={homeKey} item={item} onTap={onTap} />);
      const card = screen.getByLabelText('Wallpaper: Wallpaper 8');
      await act(async () => {
        tap(card);
        tap(card);
        jest.advanceTimersByTime(2 * doubleTapWindowMs);
      });
      expect(onTap).not.toHaveBeenCalled();
      expect(favorites.contains(item)).toBe(true);
    });

    it('opens on a single tap once the double-tap window has passed, and not before', () => {
      const onTap = jest.fn();
      const item = wallpaper(8);
      render(<WallpaperCard screenKey={homeKey} item={item} onTap={onTap} />);
      tap(screen.getByLabelText('Wallpaper: Wallpaper 8'));
      act(() => jest.advanceTimersByTime(doubleTapWindowMs - 1));
      expect(onTap).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      // With the tag its own picture carries, for the detail screen's picture to take.
      expect(onTap).toHaveBeenCalledWith(item, transitionTagAround(screen.getByLabelText('Wallpaper: Wallpaper 8')));
      expect(favorites.contains(item)).toBe(false);
    });

    it('opens nothing for a touch that never lifts as a press (it turned into a scroll)', () => {
      const onTap = jest.fn();
      render(<WallpaperCard screenKey={homeKey} item={wallpaper(8)} onTap={onTap} />);
      fireEvent(screen.getByLabelText('Wallpaper: Wallpaper 8'), 'pressIn');
      act(() => jest.advanceTimersByTime(2 * doubleTapWindowMs));
      expect(onTap).not.toHaveBeenCalled();
    });
  });

  it('opens for a screen reader through its activate action', () => {
    const onTap = jest.fn();
    render(<WallpaperCard screenKey={homeKey} item={wallpaper(9)} onTap={onTap} />);
    fireEvent(screen.getByLabelText('Wallpaper: Wallpaper 9'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).toHaveBeenCalled();
  });
});

describe("the card's transition tag", () => {
  it('names the screen as well as the wallpaper: the same wallpaper on two screens has two tags', () => {
    renderWithServices(
      <View>
        <WallpaperCard screenKey={homeKey} item={wallpaper(5, { title: 'On Home' })} onTap={jest.fn()} />
        <WallpaperCard screenKey="CategoryFeed-test" item={wallpaper(5, { title: 'In a feed' })} onTap={jest.fn()} />
        <WallpaperCard screenKey={homeKey} item={wallpaper(6, { title: 'Beside it on Home' })} onTap={jest.fn()} />
      </View>,
    );
    const tags = ['On Home', 'In a feed', 'Beside it on Home'].map((title) =>
      transitionTagAround(screen.getByLabelText(`Wallpaper: ${title}`)),
    );
    expect(new Set(tags).size).toBe(3);
  });

  // A grid reuses a card for another wallpaper as it scrolls; the animation library used to go on
  // holding the first wallpaper's tag for it, so the picture could fly from a card showing another.
  it('follows the wallpaper of a reused card all the way to the animation library', () => {
    const view = renderWithServices(<WallpaperCard screenKey={homeKey} item={wallpaper(1, { title: 'First' })} onTap={jest.fn()} />);
    const firstTag = transitionTagAround(screen.getByLabelText('Wallpaper: First'));
    view.rerender(<WallpaperCard screenKey={homeKey} item={wallpaper(2, { title: 'Next' })} onTap={jest.fn()} />);
    const nextTag = transitionTagAround(screen.getByLabelText('Wallpaper: Next'));
    expect(nextTag).not.toBe(firstTag);
    expect(tagsHandedOver.at(-1)).toBe(nextTag);
  });
});
