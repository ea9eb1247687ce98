import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CategoryStoryRow } from './CategoryStoryRow';
import { collectCategoryEntries } from '../models/categoryRings';
import { story, term, wallpaper } from '../testing/catalogueFakes';

describe('the category rings', () => {
  const space = term('space', 'Space');
  const neon = term('neon', 'Neon');
  const unnamed = term('', 'No slug');

  it.each([
    ['wallpapers sharing their first category give one ring', [[space], [space, neon]], ['space:1', 'neon:2']],
    ['a wallpaper whose categories are all taken gives none', [[space], [space]], ['space:1']],
    ['an empty slug is skipped for the next category', [[unnamed, neon]], ['neon:1']],
    ['only the first category not yet taken counts', [[space, neon], [neon]], ['space:1', 'neon:2']],
  ])('%s', (_case, categoriesPerItem, expected) => {
    const items = categoriesPerItem.map((categories, index) => wallpaper(index + 1, { categories }));
    expect(collectCategoryEntries(items).map(({ term: t, item }) => `${t.slug}:${item.id}`)).toEqual(expected);
  });

  it('stops after the first eight categories found', () => {
    const items = Array.from({ length: 11 }, (_, index) => wallpaper(index, { categories: [term(`c${index}`)] }));
    expect(collectCategoryEntries(items).map((entry) => entry.term.slug)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
  });
});

describe('CategoryStoryRow', () => {
  const actions = { onOpenCategories: jest.fn(), onOpenStory: jest.fn(), onOpenTerm: jest.fn() };

  it('shows nothing, stories included, when no wallpaper names a category', () => {
    render(<CategoryStoryRow items={[wallpaper(1)]} stories={[story({ key: 'hot', label: 'Hot now' })]} {...actions} />);
    expect(screen.queryByLabelText('Hot now')).toBeNull();
    expect(screen.queryByLabelText('Categories')).toBeNull();
  });

  it('puts the directory ring first, then the stories, then the categories, each opening its own thing', () => {
    const hot = story({ key: 'hot', label: 'Hot now' });
    const space = term('space', 'Space');
    render(<CategoryStoryRow items={[wallpaper(1, { categories: [space] })]} stories={[hot]} {...actions} />);
    const labels = screen.getAllByRole('button').map((ring) => ring.props.accessibilityLabel);
    expect(labels).toEqual(['Categories', 'Hot now', 'Space']);
    fireEvent.press(screen.getByLabelText('Categories'));
    fireEvent.press(screen.getByLabelText('Hot now'));
    fireEvent.press(screen.getByLabelText('Space'));
    expect(actions.onOpenCategories).toHaveBeenCalledTimes(1);
    expect(actions.onOpenStory).toHaveBeenCalledWith(hot);
    expect(actions.onOpenTerm).toHaveBeenCalledWith(space);
  });
});
