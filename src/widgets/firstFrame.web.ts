/**
 * In a browser the site writes a static picture of Home's first screen into
 * the page, which the browser draws as a plain page, pictures and all, while
 * the app's script is still arriving; its parts are links, which the app takes
 * over once it runs. The app starts once the pictures on that first screen are
 * drawn (its start-up would otherwise hold the page's only thread while they
 * come in), and the frame covers the app until Home has drawn its own first
 * cards. Then it goes, two frames later, when the cards beneath show the same
 * pictures: the page already holds them, so they draw at once.
 */
import { useEffect } from 'react';

import { firstFrameId } from './homeFirstScreen';

/** However slowly the pictures come, the app starts after this long. */
const longestWaitMs = 1000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function onFirstScreen(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect();
  return box.top < window.innerHeight && box.bottom > 0 && box.left < window.innerWidth && box.right > 0;
}

function settled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Resolves once the first frame's pictures on screen have loaded (or failed) and been drawn,
 * or after `longestWaitMs`; null when the page holds no first frame.
 */
export function firstFrameShown(): Promise<void> | null {
  const frame = document.getElementById(firstFrameId);
  if (!frame) return null;
  // The frame covers the app until it hands over: what the Tab key and a screen reader find is what shows.
  document.getElementById('root')?.setAttribute('inert', '');
  // If Home never gets as far as its cards, the frame hides itself (its last animation), and the app is uncovered.
  frame.addEventListener('animationend', (event) => {
    if (event.animationName.endsWith('-gone')) removeFrame(frame);
  });
  const pictures = [...frame.querySelectorAll('img')].filter(onFirstScreen);
  const drawn = Promise.all(pictures.map(settled))
    .then(nextFrame)
    // A frame's callbacks run before it is drawn; the task after it runs once it is.
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, longestWaitMs))]);
}

/**
 * Lets the running app take the frame's taps: its cards, rings, chips and tab
 * entries are links to their addresses, which the browser would load as a new
 * page. Once the app runs, `open` opens the address in the app instead, and
 * the frame goes so that what opened shows. Returns the way to stop.
 */
export function takeOverFrameLinks(open: (path: string) => void): () => void {
  const frame = document.getElementById(firstFrameId);
  if (!frame) return () => undefined;
  const onClick = (event: MouseEvent) => {
    const target = (event.target as Element | null)?.closest('a[href]');
    if (!(target instanceof HTMLAnchorElement) || event.defaultPrevented || event.button !== 0) return;
    // A new tab or window asked for with a modifier is the browser's to open.
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const address = new URL(target.href);
    if (address.origin !== window.location.origin) return;
    event.preventDefault();
    removeFrame(frame);
    open(`${address.pathname}${address.search}`);
  };
  frame.addEventListener('click', onClick);
  return () => frame.removeEventListener('click', onClick);
}

let handedOver = false;

/** The frame goes, for good, and the app under it is the page. */
function removeFrame(frame: HTMLElement): void {
  handedOver = true;
  frame.remove();
  document.getElementById('root')?.removeAttribute('inert');
}

/** Removes the first frame once `homeDrawn` holds: Home shows its cards (or, with none to show, what it has instead). */
export function useFirstFrameHandover(homeDrawn: boolean): void {
  useEffect(() => {
    if (!homeDrawn || handedOver) return;
    // Once for the page, however often the effect runs.
    handedOver = true;
    const frame = document.getElementById(firstFrameId);
    if (!frame) return;
    // The grid's cells are laid out and drawn in the commit after it has measured itself.
    void nextFrame()
      .then(nextFrame)
      .then(() => removeFrame(frame));
  }, [homeDrawn]);
}
