import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TestNetwork } from '../platform/memory';
import { MemoryCatalogue, renderApp, serviceFailure, term, wallpaper } from '../testing/catalogueFakes';

async function openNeonFeed(catalogue: MemoryCatalogue) {
  catalogue.tags = [term('neon', 'Neon')];
  const shown = renderApp(catalogue);
  fireEvent.press(await screen.findByTestId('nav-Search'));
  fireEvent.press(await screen.findByLabelText('Neon'));
  await screen.findByRole('header', { name: 'Neon' });
  return shown;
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

  // Regression: a feed that failed for want of a connection offered no way to try again and stayed empty
  // when the connection came back, until the person left and opened it again.
  it.each<[string, (network: TestNetwork) => void]>([
    ['"Try again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
    ['the connection coming back', (network) => network.reconnect()],
  ])('loads a first page that failed for want of a connection on %s', async (_name, tryAgain) => {
    const offline = 'No internet connection. Reconnect and try again.';
    const catalogue = new MemoryCatalogue();
    catalogue.feed = serviceFailure(offline);
    const { network } = await openNeonFeed(catalogue);
    expect(await screen.findByText(offline)).toBeTruthy();
    catalogue.feed = { items: [wallpaper(3, { title: 'Neon rain' })], page: 1, hasMore: false };
    const asked = catalogue.feedRequests.length;
    await act(async () => tryAgain(network));
    expect(await screen.findByLabelText('Wallpaper: Neon rain')).toBeTruthy();
    // Once more, for the same page (Home underneath, which failed too, asks again for its own).
    expect(catalogue.feedRequests.slice(asked).filter((request) => request.term === 'neon')).toEqual([
      expect.objectContaining({ page: 1 }),
    ]);
  });
});
