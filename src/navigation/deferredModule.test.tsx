import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { deferredModule } from './deferredModule';

interface Later {
  Page: React.ComponentType<{ title: string }>;
  Host: React.ComponentType<object>;
}

const later: Later = {
  Page: ({ title }) => <Text>page {title}</Text>,
  Host: () => <Text>host drawn</Text>,
};

/** A module fetch the test settles by hand, counting how often it is asked for. */
function controlledFetch() {
  const asks: Array<{ resolve: (module: Later) => void; reject: (error: Error) => void }> = [];
  const load = () => new Promise<Later>((resolve, reject) => asks.push({ resolve, reject }));
  return { asks, load };
}

describe('screens whose code arrives later', () => {
  it('shows a failed fetch with a way to try again, and fetches again only when asked', async () => {
    const fetches = controlledFetch();
    const module = deferredModule(fetches.load);
    const Page = module.component((loaded) => loaded.Page);
    render(
      <StrictMode>
        <Page title="one" />
      </StrictMode>,
    );
    expect(fetches.asks).toHaveLength(1);
    await act(async () => fetches.asks[0]!.reject(new Error('offline')));
    expect(screen.getByText('This page could not be loaded. Check your connection and try again.')).toBeOnTheScreen();
    expect(fetches.asks).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(fetches.asks).toHaveLength(2);
    await act(async () => fetches.asks[1]!.resolve(later));
    expect(screen.getByText('page one')).toBeOnTheScreen();
  });

  it('fetches for a part of a screen when it is shown, and draws nothing in its place until the file is there', async () => {
    const fetches = controlledFetch();
    const module = deferredModule(fetches.load);
    const Part = module.component((loaded) => loaded.Page, 'blank');
    const view = render(<Part title="three" />);
    expect(fetches.asks).toHaveLength(1);
    expect(view.toJSON()).toBeNull();
    await act(async () => fetches.asks[0]!.reject(new Error('offline')));
    // A part has no room for a page's error: it stays empty, and a later showing asks again.
    expect(view.toJSON()).toBeNull();
    view.unmount();
    render(<Part title="three" />);
    expect(fetches.asks).toHaveLength(2);
    await act(async () => fetches.asks[1]!.resolve(later));
    expect(screen.getByText('page three')).toBeOnTheScreen();
  });

  it('leaves a host empty and unfetched until a screen or the preload brings the file', async () => {
    for (const bringer of ['screen', 'preload'] as const) {
      const fetches = controlledFetch();
      const module = deferredModule(fetches.load);
      const Page = module.component((loaded) => loaded.Page);
      const Host = module.component((loaded) => loaded.Host, null);
      const view = render(<Host />);
      expect(fetches.asks).toHaveLength(0);
      expect(view.toJSON()).toBeNull();

      if (bringer === 'screen')
        view.rerender(
          <>
            <Host />
            <Page title="two" />
          </>,
        );
      else void module.preload();
      expect(fetches.asks).toHaveLength(1);
      await act(async () => fetches.asks[0]!.resolve(later));
      expect(view.getByText('host drawn')).toBeTruthy();
      view.unmount();
    }
  });
});
