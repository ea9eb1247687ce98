import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryCatalogue, renderApp, serviceFailure, term, wallpaper } from '../testing/catalogueFakes';

async function openNeonFeed(catalogue: MemoryCatalogue) {
  catalogue.tags = [term('neon', 'Neon')];
  renderApp(catalogue);
  fireEvent.press(await screen.findByTestId('nav-Search'));
  fireEvent.press(await screen.findByLabelText('Neon'));
  await screen.findByRole('header', { name: 'Neon' });
}

describe('a category feed', () => {
  it('says when the collection is empty', async () => {
    const catalogue = new MemoryCatalogue();
    await openNeonFeed(catalogue);
    expect(await screen.findByText('No wallpapers found in this collection.')).toBeTruthy();
  });

  it('shows a failed first page and tries again on another channel', async () => {
    const catalogue = new MemoryCatalogue();
    catalogue.feed = (request) => {
      if (request.taxonomy === 'photo_tag' && request.channel === 'mixed') throw serviceFailure('The wallpaper service returned 500.');
      return { items: [wallpaper(3, { channel: request.channel, title: `On ${request.channel}` })], page: 1, hasMore: false };
    };
    await openNeonFeed(catalogue);
    expect(await screen.findByText('The wallpaper service returned 500.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByLabelText('Live').at(-1)!));
    expect(await screen.findByLabelText('Wallpaper: On live')).toBeTruthy();
  });
});
