/**
 * The browser picture's own bookkeeping, rendered here with its `<img>` as a
 * plain element: which address it shows, when it fades in, and how a recycled
 * cell starts over. The browser tests see it draw in Chromium.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Picture, type PictureProps } from './Picture.web';

const first = 'http://127.0.0.1:8787/media/wallpapers/1/full.jpg';
const second = 'http://127.0.0.1:8787/media/wallpapers/2/full.jpg';

/** The one `<img>` drawn, or null. */
function image() {
  const found = screen.UNSAFE_root.findAll((node) => node.type === 'img');
  expect(found.length).toBeLessThanOrEqual(1);
  return found[0] ?? null;
}

function loaded(width = 720, height = 1280) {
  fireEvent(image()!, 'load', { currentTarget: { currentSrc: image()!.props.src, naturalWidth: width, naturalHeight: height } });
}

function card(uri: string, props: Partial<PictureProps> = {}) {
  return <Picture source={{ uri, width: 1080 }} recyclingKey={uri} transition={160} loading="eager" accessibilityLabel="" {...props} />;
}

describe('Picture in a browser', () => {
  it('fades in once its own address has loaded, and a cell recycled for another address starts over', () => {
    const onLoad = jest.fn();
    const { rerender } = render(card(first, { onLoad }));
    // The decode width is an Android hint: the browser asks for the address as it is.
    expect(image()!.props.src).toBe(first);
    expect(image()!.props.style.opacity).toBe(0);

    loaded();
    expect(image()!.props.style.opacity).toBe(1);
    expect(onLoad).toHaveBeenCalledWith({ source: { url: first, width: 720, height: 1280 } });

    rerender(card(second, { onLoad }));
    expect(image()!.props.src).toBe(second);
    expect(image()!.props.style.opacity).toBe(0);
    loaded();
    expect(image()!.props.style.opacity).toBe(1);
  });

  it('leaves its frame empty when the picture fails, and tries the next address it is given', () => {
    const onError = jest.fn();
    const { rerender } = render(card(first, { onError }));
    fireEvent(image()!, 'error');
    expect(image()).toBeNull();
    expect(onError).toHaveBeenCalledWith({ error: expect.stringContaining(first) });

    rerender(card(second, { onError }));
    expect(image()!.props.src).toBe(second);
  });

  it.each([
    ['a name', 'Glintora', { accessibilityLabel: 'Glintora' }],
    ['only an alt text', 'Glintora', { accessibilityLabel: undefined, alt: 'Glintora' }],
    ['an empty name, as decoration', '', { accessibilityLabel: '' }],
    ['no name at all, as decoration', '', { accessibilityLabel: undefined }],
  ])('given %s, gives the picture the alt text %j', (_, alt, props) => {
    render(card(first, props));
    expect(image()!.props.alt).toBe(alt);
  });
});
