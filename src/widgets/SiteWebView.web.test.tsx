/**
 * The web twin's own logic, with hand-made stand-ins for the frame, its
 * window and its document (the browser itself is exercised by the browser
 * tests once the pages that use this view exist).
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { SiteWebView, type SiteWebViewHandle } from './SiteWebView.web';

const app = 'http://127.0.0.1:8787';
const source = `${app}/?glr_human_check=1&action=download`;
const onSite = (url: string) => url.startsWith(`${app}/`);

type Listener = (event: object) => void;

/** One document in the frame, on the app's origin. */
function page(href: string, status?: number) {
  const listeners: Record<string, Listener[]> = {};
  const doc = {
    URL: href,
    baseURI: href,
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
  };
  const win: Record<string, unknown> & { location: { href: string; assign: jest.Mock; reload: jest.Mock } } = {
    location: { href, assign: jest.fn(), reload: jest.fn() },
    performance: { getEntriesByType: () => (status === undefined ? [] : [{ responseStatus: status }]) },
    addEventListener: (type: string, fn: Listener) => (listeners[`window:${type}`] ??= []).push(fn),
  };
  const fire = (type: string, event: object) => listeners[type]?.forEach((fn) => fn(event));
  return { doc, win, fire };
}
type Page = ReturnType<typeof page>;

/** The frame element; `showing` is what it holds now, `foreign` makes it unreadable as a cross-origin page is. */
const frame = {
  src: '',
  showing: null as Page | null,
  foreign: false,
  get contentWindow() {
    return this.showing?.win ?? null;
  },
  get contentDocument() {
    if (this.foreign) throw new Error('SecurityError: cross-origin frame');
    return this.showing?.doc ?? null;
  },
};

interface Overrides {
  source?: string;
  onShouldLoad?: jest.Mock<boolean, [string]>;
  isolated?: boolean;
}

function setup(overrides: Overrides = {}) {
  const props = {
    source,
    onShouldLoad: jest.fn<boolean, [string]>(onSite),
    channels: { GLRRecaptcha: jest.fn() },
    onProgress: jest.fn(),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onMainFrameError: jest.fn(),
    injectOnFinish: { source: 'unused here', run: jest.fn() },
    backgroundColor: 'black',
    ...overrides,
  };
  const ref = createRef<SiteWebViewHandle>();
  render(<SiteWebView ref={ref} {...props} />, {
    createNodeMock: (element) => (element.type === 'iframe' ? frame : null),
  });
  return { props, ref };
}

const iframes = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');

/** Shows `next` in the frame and fires the frame's load event. */
function load(next: Page | null, foreign = false) {
  frame.showing = next;
  frame.foreign = foreign;
  act(() => {
    (iframes()[0]!.props as { onLoad: () => void }).onLoad();
  });
}

function click(on: Page, href: string, target: string | null = null) {
  const link = { getAttribute: (name: string) => ({ href, target })[name] ?? null };
  const event = {
    target: { closest: (selector: string) => (selector === 'a[href]' ? link : null) },
    defaultPrevented: false,
    preventDefault: jest.fn(),
  };
  on.fire('click', event);
  return event.preventDefault;
}

beforeAll(() => {
  Object.defineProperty(globalThis, 'location', { value: { origin: app }, configurable: true });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'location');
});
beforeEach(() => {
  Object.assign(frame, { src: '', showing: null, foreign: false });
});

it.each([
  ['a source on another origin, without asking the decision', 'https://site.test/?glr_human_check=1', 0],
  ['a source the decision refuses', `${app}/elsewhere`, 1],
])('shows no frame for %s and reports a failure', (_case, refusedSource, asked) => {
  const { props } = setup({ source: refusedSource, onShouldLoad: jest.fn<boolean, [string]>(() => false) });
  expect(iframes()).toHaveLength(0);
  expect(props.onShouldLoad).toHaveBeenCalledTimes(asked);
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
});

it('loads the source in a frame that may neither open windows nor move the app', () => {
  const { props } = setup();
  const [element] = iframes();
  expect(element!.props.src).toBe(source);
  const allowances = String(element!.props.sandbox).split(' ');
  expect(allowances).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
  expect(allowances.filter((a) => a.includes('popups') || a.includes('top-navigation'))).toEqual([]);
  expect(props.onPageStarted).toHaveBeenCalledTimes(1);
  expect(props.onProgress).toHaveBeenLastCalledWith(0);
});

it('gives a loaded page its channels, finishes it and runs the finishing work against its window', () => {
  const { props } = setup();
  const first = page(source);
  load(first);
  (first.win.GLRRecaptcha as { postMessage(t: unknown): void }).postMessage(42);
  expect(props.channels.GLRRecaptcha).toHaveBeenCalledWith('42');
  expect(props.onProgress).toHaveBeenLastCalledWith(100);
  expect(props.onPageFinished).toHaveBeenCalledTimes(1);
  expect(props.injectOnFinish.run).toHaveBeenCalledWith(first.win);
  expect(props.onMainFrameError).not.toHaveBeenCalled();
});

it('drops a message from a page the frame no longer shows', () => {
  const { props } = setup();
  const first = page(source);
  load(first);
  load(page(`${app}/next`));
  (first.win.GLRRecaptcha as { postMessage(t: unknown): void }).postMessage('late');
  expect(props.channels.GLRRecaptcha).not.toHaveBeenCalled();
});

it.each([
  ['a page the decision refuses', () => load(page(`${app}/refused`))],
  ['a foreign page', () => load(page('https://evil.test/'), true)],
  ['the browser’s error page', () => load(null)],
])('stops %s, reports it and gives it nothing', (_case, arrive) => {
  const { props } = setup({ onShouldLoad: jest.fn<boolean, [string]>((url) => onSite(url) && !url.includes('refused')) });
  arrive();
  expect(frame.src).toBe('about:blank');
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
  expect(props.onPageFinished).not.toHaveBeenCalled();
  expect(props.injectOnFinish.run).not.toHaveBeenCalled();
  // The blank page that replaces it is neither a new page nor a new failure.
  load(page('about:blank'));
  expect(props.onPageFinished).not.toHaveBeenCalled();
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
});

it('reports an error status of the page and still serves it', () => {
  const { props } = setup();
  load(page(source, 500));
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
  expect(props.onPageFinished).toHaveBeenCalledTimes(1);
});

it.each([
  ['a page of the site', '/tools/crop', null, false, false],
  ['a page of the site aimed at a new window', '/tools/crop', '_blank', true, true],
  ['a page of the site aimed at the app itself', '/tools/crop', '_top', true, true],
  ['a foreign page', 'https://evil.test/', null, true, false],
  ['the site on another scheme', 'https://127.0.0.1:8787/', null, true, false],
])('judges a click on a link to %s', (_case, href, target, prevented, inFrame) => {
  const { props } = setup();
  const shown = page(source);
  load(shown);
  expect(click(shown, href, target)).toHaveBeenCalledTimes(prevented ? 1 : 0);
  const absolute = new URL(href, source).href;
  expect(props.onShouldLoad).toHaveBeenLastCalledWith(absolute, true);
  expect(shown.win.location.assign).toHaveBeenCalledTimes(inFrame ? 1 : 0);
});

it('reports a start when the page navigates by itself, once, and reloads on request', () => {
  const { props, ref } = setup();
  const shown = page(source);
  load(shown);
  act(() => {
    shown.fire('window:beforeunload', {});
    shown.fire('window:beforeunload', {});
  });
  expect(props.onPageStarted).toHaveBeenCalledTimes(2);
  load(page(`${app}/next`));
  act(() => {
    ref.current?.reload();
  });
  expect(props.onPageStarted).toHaveBeenCalledTimes(3);
});

it('opens a new window of the page in the frame, through the decision', () => {
  const { props } = setup();
  const shown = page(source);
  load(shown);
  const open = shown.win.open as (url: string) => unknown;
  expect(open('/tools/blur')).toBeNull();
  expect(open('https://evil.test/')).toBeNull();
  expect(shown.win.location.assign.mock.calls).toEqual([[`${app}/tools/blur`]]);
  expect(props.onShouldLoad).toHaveBeenCalledWith('https://evil.test/', true);
});

it('goes back to the source in a fresh frame when asked to reload a stopped page', () => {
  const { props, ref } = setup();
  load(page(`${app}/next`), true);
  props.onShouldLoad.mockClear();
  act(() => {
    ref.current?.reload();
  });
  expect(props.onShouldLoad).toHaveBeenCalledWith(source, true);
  expect(iframes()[0]!.props.src).toBe(source);
  load(page(source));
  expect(props.onPageFinished).toHaveBeenCalledTimes(1);
});

it('runs a script against the page on request, and not against a stopped one', () => {
  const { ref } = setup();
  const shown = page(source);
  load(shown);
  const script = { source: 'unused here', run: jest.fn() };
  act(() => {
    ref.current?.injectScript(script);
  });
  expect(script.run).toHaveBeenCalledWith(shown.win);
  load(page('https://evil.test/'), true);
  act(() => {
    ref.current?.injectScript(script);
  });
  expect(script.run).toHaveBeenCalledTimes(1);
});

describe('an isolated page', () => {
  const tool = `${app}/tools/crop/?session=abc`;
  /** What the app's window hears, as the browser would hand it a message. */
  let hear: ((event: { source: unknown; origin: string; data: unknown }) => void) | undefined;
  // The app's window, as far as the view listens to it.
  beforeAll(() => {
    Object.defineProperty(globalThis, 'addEventListener', {
      value: (type: string, listener: typeof hear) => {
        if (type === 'message') hear = listener;
      },
      configurable: true,
    });
    Object.defineProperty(globalThis, 'removeEventListener', { value: () => undefined, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'addEventListener');
    Reflect.deleteProperty(globalThis, 'removeEventListener');
  });
  beforeEach(() => {
    hear = undefined;
  });

  /** The frame's document as the page's frame script speaks for it: from the frame's own window, on its opaque origin. */
  function says(message: Record<string, unknown>, from: { source?: unknown; origin?: string } = {}) {
    act(() => {
      hear?.({ source: from.source ?? frame.contentWindow, origin: from.origin ?? 'null', data: { tag: 'glintora-frame', ...message } });
    });
  }

  function isolatedSetup(overrides: Overrides = {}) {
    const setUp = setup({ source: tool, isolated: true, ...overrides });
    frame.showing = page(tool);
    return setUp;
  }

  // Regression: the studio's frame shared the app's origin, so a tool page's script could read and change the app's page.
  it('is framed without the app’s origin, and nothing is put into it', () => {
    const { props } = isolatedSetup();
    const allowances = String(iframes()[0]!.props.sandbox).split(' ');
    expect(allowances).toContain('allow-scripts');
    expect(allowances).not.toContain('allow-same-origin');
    says({ kind: 'page', href: tool });
    load(frame.showing);
    expect(frame.showing?.win).not.toHaveProperty('GLRRecaptcha');
    expect(props.injectOnFinish.run).not.toHaveBeenCalled();
  });

  it('is finished when it says it is there on an allowed address, and only then speaks through its channels', () => {
    const { props } = isolatedSetup();
    says({ kind: 'channel', channel: 'GLRRecaptcha', message: 'too early' });
    says({ kind: 'page', href: tool, status: 200 });
    expect([props.onProgress.mock.lastCall, props.onPageFinished.mock.calls.length]).toEqual([[100], 1]);
    says({ kind: 'channel', channel: 'GLRRecaptcha', message: 'hello' });
    says({ kind: 'channel', channel: 'toString', message: 'not a channel' });
    expect(props.channels.GLRRecaptcha.mock.calls).toEqual([['hello']]);
    expect(props.onMainFrameError).not.toHaveBeenCalled();
  });

  it.each([
    ['another window', { source: {} }],
    ['a window on a real origin', { origin: app }],
  ])('does not hear %s', (_case, from) => {
    const { props } = isolatedSetup();
    says({ kind: 'page', href: tool }, from);
    expect(props.onPageFinished).not.toHaveBeenCalled();
  });

  it.each([
    ['an address the decision refuses', `${app}/refused`],
    ['an address on another origin', 'https://evil.test/tools/crop/'],
  ])('is stopped when it says it is on %s', (_case, href) => {
    const { props } = isolatedSetup({ onShouldLoad: jest.fn<boolean, [string]>((url) => !url.includes('refused')) });
    says({ kind: 'page', href });
    expect([frame.src, props.onMainFrameError.mock.calls.length, props.onPageFinished.mock.calls.length]).toEqual(['about:blank', 1, 0]);
  });

  it('is stopped when it has loaded and says nothing: a browser error page, or a page elsewhere', () => {
    jest.useFakeTimers();
    try {
      const { props } = isolatedSetup();
      load(frame.showing);
      expect(props.onMainFrameError).not.toHaveBeenCalled();
      act(() => {
        jest.advanceTimersByTime(2000);
      });
      expect([frame.src, props.onMainFrameError.mock.calls.length]).toEqual(['about:blank', 1]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a page of the site aimed at a new window, in the frame', `${app}/tools/blur/`, '_blank', `${app}/tools/blur/`],
    ['a foreign page, not at all', 'https://evil.test/', '', ''],
  ])('has the address it hands over judged: %s', (_case, href, target, shown) => {
    const { props } = isolatedSetup();
    says({ kind: 'page', href: tool });
    frame.src = '';
    says({ kind: 'open', href, target });
    expect(props.onShouldLoad).toHaveBeenLastCalledWith(href, true);
    expect(frame.src).toBe(shown);
  });

  it('reloads the page it last said it was, and reports the start', () => {
    const { props, ref } = isolatedSetup();
    says({ kind: 'page', href: `${app}/tools/crop/?session=abc&step=2` });
    says({ kind: 'leaving' });
    says({ kind: 'page', href: tool });
    act(() => {
      ref.current?.reload();
    });
    expect([frame.src, props.onPageStarted.mock.calls.length]).toEqual([tool, 3]);
  });
});
