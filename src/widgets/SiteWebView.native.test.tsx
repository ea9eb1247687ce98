import { act, render, screen } from '@testing-library/react-native';
import { runInNewContext } from 'node:vm';
import React, { createRef } from 'react';
import { Linking } from 'react-native';

import { SiteWebView, type SiteWebViewHandle, type SiteWebViewProps } from './SiteWebView.native';

// The web view is a native view: a host view in its place shows the props it
// was given and counts the commands it receives.
const mockCommands = { injectJavaScript: jest.fn(), reload: jest.fn(), stopLoading: jest.fn() };
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: object, ref: unknown) => {
    useImperativeHandle(ref, () => mockCommands);
    return createElement(View, { ...props, testID: 'native-web-view' });
  });
  return { WebView, default: WebView };
});

const site = 'https://site.test';
const source = `${site}/?glr_human_check=1&action=download`;
const onSite = (url: string) => url.startsWith(`${site}/`) || url === site;

interface Overrides {
  onShouldLoad?: jest.Mock<boolean, [string, boolean]>;
  injectOnFinish?: SiteWebViewProps['injectOnFinish'];
}

function setup(overrides: Overrides = {}) {
  const props = {
    source,
    onShouldLoad: jest.fn<boolean, [string, boolean]>(onSite),
    channels: { GLRRecaptcha: jest.fn(), GLRApp: jest.fn() },
    onProgress: jest.fn(),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onMainFrameError: jest.fn(),
    backgroundColor: 'black',
    ...overrides,
  };
  const ref = createRef<SiteWebViewHandle>();
  render(<SiteWebView ref={ref} {...props} />);
  return { props, ref };
}

type Handler = (event: unknown) => unknown;

/** The props the web view was given, with the handlers as the library would call them. */
function webView() {
  return screen.getByTestId('native-web-view').props as {
    [
      handler in 'onShouldStartLoadWithRequest' | 'onLoadStart' | 'onLoad' | 'onLoadProgress' | 'onError' | 'onHttpError' | 'onMessage'
    ]: Handler;
  } & {
    onLoadSubResourceError?: Handler;
    source: unknown;
    injectedJavaScriptBeforeContentLoaded: string;
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: boolean;
    originWhitelist: string[];
  };
}

const nav = (url: string, extra: object = {}) => ({ nativeEvent: { url, loading: true, ...extra } });
const message = (data: string, url: string) => ({ nativeEvent: { data, url } }) as never;

/** What the page's own script would post through each channel, run as the page runs the injected script. */
function postFromPage(script: string, channel: string, text: unknown): string {
  const sent: string[] = [];
  const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (data: string) => sent.push(data) } };
  page.window = page;
  runInNewContext(script, page);
  (page[channel] as { postMessage(t: unknown): void }).postMessage(text);
  return sent[0]!;
}

beforeEach(() => {
  Object.values(mockCommands).forEach((command) => command.mockClear());
});

it('loads the source with a plain GET after asking the decision, in the main frame only', () => {
  const { props } = setup();
  expect(props.onShouldLoad).toHaveBeenCalledWith(source, true);
  expect(webView().source).toEqual({ uri: source, method: 'GET' });
  expect(webView().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
});

it('shows no page and reports a failure for a source the decision refuses', () => {
  const { props } = setup({ onShouldLoad: jest.fn<boolean, [string, boolean]>(() => false) });
  expect(screen.queryByTestId('native-web-view')).toBeNull();
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
});

it('defines each channel before the page runs, and a message reaches only its own channel', () => {
  const { props } = setup();
  const script = webView().injectedJavaScriptBeforeContentLoaded;
  act(() => {
    webView().onMessage(message(postFromPage(script, 'GLRApp', { type: 'download' }), site));
    webView().onMessage(message(postFromPage(script, 'GLRRecaptcha', 'proof'), `${site}/?glr_human_check=1`));
  });
  expect(props.channels.GLRApp).toHaveBeenCalledTimes(1);
  expect(props.channels.GLRApp).toHaveBeenCalledWith('[object Object]');
  expect(props.channels.GLRRecaptcha).toHaveBeenCalledTimes(1);
  expect(props.channels.GLRRecaptcha).toHaveBeenCalledWith('proof');
});

it.each([
  ['a foreign frame inside the page', '{"channel":"GLRRecaptcha","message":"x"}', 'https://evil.test'],
  ['the site over plain http', '{"channel":"GLRRecaptcha","message":"x"}', 'http://site.test'],
  ['an opaque frame', '{"channel":"GLRRecaptcha","message":"x"}', 'null'],
  ['a channel that was never registered', '{"channel":"Other","message":"x"}', site],
  ['text outside an envelope', 'x', site],
])('drops a message from %s', (_case, data, url) => {
  const { props } = setup();
  act(() => {
    webView().onMessage(message(data, url));
  });
  expect(props.channels.GLRRecaptcha).not.toHaveBeenCalled();
  expect(props.channels.GLRApp).not.toHaveBeenCalled();
});

it('never asks the decision about a message, so a foreign one cannot make a caller open anything', () => {
  const { props } = setup();
  props.onShouldLoad.mockClear();
  act(() => {
    webView().onMessage(message('{"channel":"GLRApp","message":"x"}', 'https://evil.test'));
  });
  expect(props.onShouldLoad).not.toHaveBeenCalled();
});

it.each([
  [`${site}/tools/crop`, true, true],
  ['https://www.site.test/', true, false],
  ['https://evil.test/', true, false],
  [`${site}/frame`, false, true],
])('answers the navigation to %s (main frame %p) from the decision: %p', (url, isTopFrame, allowed) => {
  const { props } = setup({ onShouldLoad: jest.fn<boolean, [string, boolean]>(onSite) });
  expect(webView().onShouldStartLoadWithRequest({ url, isTopFrame } as never)).toBe(allowed);
  expect(props.onShouldLoad).toHaveBeenLastCalledWith(url, isTopFrame);
});

it('lets every address reach the decision instead of handing it to the system', () => {
  // The library's own gate, fed with the list this view gives it.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared');
  const openURL = jest.spyOn(Linking, 'openURL');
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  const { props } = setup();
  const answers: boolean[] = [];
  const gate = createOnShouldStartLoadWithRequest(
    (allowed: boolean) => answers.push(allowed),
    webView().originWhitelist,
    webView().onShouldStartLoadWithRequest,
  );
  for (const url of ['intent://scan#Intent;end', 'mailto:a@b.test', 'https://evil.test/', 'data:text/html,x']) {
    gate({ nativeEvent: { url, lockIdentifier: 1 } });
    expect(props.onShouldLoad).toHaveBeenLastCalledWith(url, true);
  }
  expect(answers).toEqual([false, false, false, false]);
  expect(openURL).not.toHaveBeenCalled();
  expect(canOpenURL).not.toHaveBeenCalled();
});

it.each([
  [0, 0],
  [0.1, 10],
  [0.456, 46],
  [1, 100],
])('reports a load progress of %p as %p percent', (fraction, percent) => {
  const { props } = setup();
  act(() => {
    webView().onLoadProgress({ nativeEvent: { progress: fraction } } as never);
  });
  expect(props.onProgress).toHaveBeenLastCalledWith(percent);
});

it('reports main-frame failures only, keeping the library’s own error panel away', () => {
  const { props } = setup();
  const failure = { ...nav(source, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }), preventDefault: jest.fn() };
  act(() => {
    webView().onLoadSubResourceError?.({ ...nav(`${site}/broken.png`), preventDefault: jest.fn() } as never);
    webView().onError(failure as never);
  });
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
  expect(failure.preventDefault).toHaveBeenCalled();
});

it.each([
  [404, 1],
  [500, 1],
  [204, 0],
])('counts an HTTP status of %p on the main frame as a failed load %p times', (statusCode, times) => {
  const { props } = setup();
  act(() => {
    webView().onHttpError(nav(source, { statusCode }) as never);
  });
  expect(props.onMainFrameError).toHaveBeenCalledTimes(times);
});

it('reports each page start once, runs the channels and the finishing script after it loads', () => {
  const { props } = setup({ injectOnFinish: { source: 'window.__bridge = 1;', run: jest.fn() } });
  act(() => {
    webView().onLoadStart(nav(source));
    webView().onLoadStart(nav(source, { loading: false })); // the history entry of the same load
    webView().onLoad(nav(source, { loading: false }));
  });
  expect(props.onPageStarted).toHaveBeenCalledTimes(1);
  expect(props.onPageFinished).toHaveBeenCalledTimes(1);
  expect(mockCommands.injectJavaScript.mock.calls.map(([js]) => js)).toEqual([
    webView().injectedJavaScriptBeforeContentLoaded,
    'window.__bridge = 1;',
  ]);
});

it('keeps a failure shown through the history echo of the failed page, and a reload starts afresh', () => {
  const { props, ref } = setup();
  act(() => {
    webView().onLoadStart(nav(source));
    webView().onLoad(nav(source, { loading: false })); // Android finishes before it reports the error
    webView().onError({ ...nav(source, { code: -2, description: 'offline' }), preventDefault: jest.fn() } as never);
    webView().onLoadStart(nav(source, { loading: false }));
  });
  expect(props.onPageStarted).toHaveBeenCalledTimes(1);
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
  act(() => {
    ref.current?.reload();
    webView().onLoadStart(nav(source));
  });
  expect(mockCommands.reload).toHaveBeenCalledTimes(1);
  expect(props.onPageStarted).toHaveBeenCalledTimes(2);
});

it.each([
  ['one the decision refused', 'https://evil.test/', true],
  ['one it was never asked about', 'https://evil.test/', false],
])('stops a page that starts without consent: %s', (_case, url, asked) => {
  const { props, ref } = setup({ injectOnFinish: { source: 'window.__bridge = 1;', run: jest.fn() } });
  if (asked) webView().onShouldStartLoadWithRequest({ url, isTopFrame: true } as never);
  act(() => {
    webView().onLoadStart(nav(url));
    webView().onLoad(nav(url, { loading: false }));
  });
  expect(mockCommands.stopLoading).toHaveBeenCalledTimes(1);
  expect(props.onMainFrameError).toHaveBeenCalledTimes(1);
  expect(props.onPageStarted).not.toHaveBeenCalled();
  expect(props.onPageFinished).not.toHaveBeenCalled();
  expect(mockCommands.injectJavaScript).not.toHaveBeenCalled();
  // Trying again goes back to the source in a fresh view rather than reloading the stopped page.
  props.onShouldLoad.mockClear();
  act(() => {
    ref.current?.reload();
  });
  expect(mockCommands.reload).not.toHaveBeenCalled();
  expect(props.onShouldLoad).toHaveBeenCalledWith(source, true);
  expect(webView().source).toEqual({ uri: source, method: 'GET' });
});

it('accepts messages from a www. page once the decision has allowed it', () => {
  const { props } = setup({ onShouldLoad: jest.fn<boolean, [string, boolean]>(() => true) });
  const data = '{"channel":"GLRApp","message":"x"}';
  act(() => {
    webView().onMessage(message(data, 'https://www.site.test'));
  });
  expect(props.channels.GLRApp).not.toHaveBeenCalled();
  webView().onShouldStartLoadWithRequest({ url: 'https://www.site.test/tools', isTopFrame: true } as never);
  act(() => {
    webView().onMessage(message(data, 'https://www.site.test'));
  });
  expect(props.channels.GLRApp).toHaveBeenCalledWith('x');
});

it('runs a script on request', () => {
  const { ref } = setup();
  act(() => {
    ref.current?.injectScript({ source: 'document.title', run: jest.fn() });
  });
  expect(mockCommands.injectJavaScript).toHaveBeenCalledWith('document.title');
});
