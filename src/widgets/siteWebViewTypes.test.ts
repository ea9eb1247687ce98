import { runInNewContext } from 'node:vm';

import {
  acceptsMessageFrom,
  channelScript,
  frameNavigation,
  isErrorStatus,
  isNewPageStart,
  isSameOrigin,
  originOf,
  progressPercent,
  startedWithoutConsent,
  unwrapChannelMessage,
  wrapChannelMessage,
  type PageStart,
} from './siteWebViewTypes';

const channels = { GLRRecaptcha: () => undefined, GLRApp: () => undefined };

describe('channel envelope', () => {
  it.each([
    ['text', 'text'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ proof: 'x' }, '[object Object]'],
  ])('carries %p to its channel as %p', (payload, text) => {
    expect(unwrapChannelMessage(wrapChannelMessage('GLRApp', payload), channels)).toEqual({
      channel: 'GLRApp',
      message: text,
    });
  });

  it.each([
    ['text that is not JSON', 'GLRApp says hi'],
    ['a JSON array', '["GLRApp","hi"]'],
    ['a JSON string', '"GLRApp"'],
    ['JSON null', 'null'],
    ['an envelope without a channel', '{"message":"hi"}'],
    ['a channel name that is not text', '{"channel":7,"message":"hi"}'],
    ['a channel that was not registered', '{"channel":"Other","message":"hi"}'],
    ['a name every object inherits', '{"channel":"toString","message":"hi"}'],
    ['the prototype slot', '{"channel":"__proto__","message":"hi"}'],
  ])('drops %s', (_case, data) => {
    expect(unwrapChannelMessage(data, channels)).toBeNull();
  });

  it.each([
    ['{"channel":"GLRApp","message":5}', '5'],
    ['{"channel":"GLRApp","message":true}', 'true'],
    ['{"channel":"GLRApp"}', ''],
    ['{"channel":"GLRApp","message":null}', ''],
  ])('turns the payload of %s into the text %p', (data, text) => {
    expect(unwrapChannelMessage(data, channels)?.message).toBe(text);
  });
});

describe('channelScript', () => {
  /** Runs the script in a bare global, as the page would, and collects what it hands the bridge. */
  function runInPage(names: string[]) {
    const sent: string[] = [];
    const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (data: string) => sent.push(data) } };
    page.window = page;
    runInNewContext(channelScript(names), page);
    return { page: page as Record<string, { postMessage(text: unknown): void }>, sent };
  }

  it('defines every channel, each sending through the bridge in an envelope the app opens', () => {
    const { page, sent } = runInPage(['GLRRecaptcha', 'GLRApp']);
    page.GLRApp!.postMessage({ type: 'download' });
    page.GLRRecaptcha!.postMessage('{"action":"login"}');
    expect(sent.map((data) => unwrapChannelMessage(data, channels))).toEqual([
      { channel: 'GLRApp', message: '[object Object]' },
      { channel: 'GLRRecaptcha', message: '{"action":"login"}' },
    ]);
  });

  it('finds a bridge attached after it ran', () => {
    const sent: string[] = [];
    const page: Record<string, unknown> = {};
    page.window = page;
    runInNewContext(channelScript(['GLRApp']), page);
    page.ReactNativeWebView = { postMessage: (data: string) => sent.push(data) };
    (page.GLRApp as { postMessage(text: unknown): void }).postMessage('late');
    expect(sent).toEqual([wrapChannelMessage('GLRApp', 'late')]);
  });

  it.each(['', '1st', 'two words', 'a"]);alert(1);//', 'GLR-App'])('refuses the channel name %p', (name) => {
    expect(() => channelScript(['GLRApp', name])).toThrow('identifiers');
  });
});

describe('origins', () => {
  it.each([
    ['https://site.test/a?b', 'https://site.test'],
    ['https://SITE.test:443/', 'https://site.test'],
    ['http://127.0.0.1:8787/app/', 'http://127.0.0.1:8787'],
    ['blob:https://site.test/5f0c', 'https://site.test'],
    ['data:text/html,hi', null],
    ['about:blank', null],
    ['not an address', null],
  ])('%s has the origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    ['https://site.test/a', 'https://site.test/b?c', true],
    ['https://site.test:443/', 'https://site.test/', true],
    ['blob:https://site.test/5f0c', 'https://site.test/', true],
    ['http://site.test/', 'https://site.test/', false],
    ['https://site.test:8443/', 'https://site.test/', false],
    ['https://www.site.test/', 'https://site.test/', false],
    ['https://site.test.evil.test/', 'https://site.test/', false],
    ['data:text/html,a', 'data:text/html,a', false],
    ['about:blank', 'about:blank', false],
    ['', '', false],
  ])('%s and %s are the same origin: %p', (a, b, same) => {
    expect(isSameOrigin(a, b)).toBe(same);
    expect(isSameOrigin(b, a)).toBe(same);
  });
});

describe('acceptsMessageFrom', () => {
  const allowed = new Set(['https://site.test', 'https://www.site.test']);

  it.each([
    ['the origin a frame posts from', 'https://site.test', true],
    ['a page address on that origin', 'https://www.site.test/tools/crop?x=1', true],
    ['the same origin written in capitals', 'HTTPS://SITE.TEST', true],
    ['a foreign origin', 'https://evil.test', false],
    ['the site on plain http', 'http://site.test', false],
    ['another port of the site', 'https://site.test:8443', false],
    ['an opaque origin', 'null', false],
    ['a data page', 'data:text/html,hi', false],
    ['a blob page of the site', 'blob:https://site.test/5f0c', false],
    ['no address at all', undefined, false],
  ])('%s: %p', (_case, url, accepted) => {
    expect(acceptsMessageFrom(url, allowed)).toBe(accepted);
  });
});

describe('startedWithoutConsent', () => {
  const allowed = new Set(['https://site.test']);
  const refused = new Set(['https://site.test/blocked', 'data:text/html,x']);

  it.each([
    ['https://site.test/page', false],
    ['https://site.test/blocked', true],
    ['https://evil.test/', true],
    ['http://site.test/page', true],
    ['data:text/html,x', true],
    ['about:blank', false],
    ['blob:https://site.test/5f0c', false],
  ])('%s: %p', (url, stopped) => {
    expect(startedWithoutConsent(url, allowed, refused)).toBe(stopped);
  });
});

describe('isNewPageStart', () => {
  const at = (url: string, finished: boolean, failed: boolean): PageStart => ({ url, finished, failed });

  it.each([
    ['the first start', 'https://site.test/a', null, true],
    ['another page while one loads', 'https://site.test/b', at('https://site.test/a', false, false), true],
    ['the history echo of a page still loading', 'https://site.test/a', at('https://site.test/a', false, false), false],
    ['the history echo of a page that failed', 'https://site.test/a', at('https://site.test/a', true, true), false],
    ['the same page again after it finished', 'https://site.test/a', at('https://site.test/a', true, false), true],
    ['another page after a failure', 'https://site.test/b', at('https://site.test/a', true, true), true],
  ])('%s: %p', (_case, url, last, isNew) => {
    expect(isNewPageStart(url, last)).toBe(isNew);
  });
});

it.each([
  [0, 0],
  [0.1, 10],
  [0.555, 56],
  [0.994, 99],
  [1, 100],
  [1.4, 100],
  [-0.2, 0],
  [Number.NaN, 0],
])('a load fraction of %p is %p percent', (fraction, percent) => {
  expect(progressPercent(fraction)).toBe(percent);
});

it.each([
  [undefined, false],
  [200, false],
  [304, false],
  [399, false],
  [400, true],
  [404, true],
  [503, true],
])('the status %p means the page did not arrive: %p', (status, failed) => {
  expect(isErrorStatus(status)).toBe(failed);
});

describe('frameNavigation', () => {
  const app = 'http://127.0.0.1:8787';
  const siteOnly = (url: string) => url.startsWith(`${app}/`) || url.startsWith('https://partner.test/');

  it.each([
    [`${app}/tools/crop`, '', 'follow'],
    [`${app}/tools/crop`, '_self', 'follow'],
    [`${app}/tools/crop`, '_blank', 'inFrame'],
    [`${app}/tools/crop`, '_TOP', 'inFrame'],
    [`${app}/tools/crop`, '_parent', 'inFrame'],
    [`${app}/tools/crop`, 'preview', 'inFrame'],
    ['https://partner.test/x', '', 'refuse'],
    ['https://evil.test/', '', 'refuse'],
    ['https://evil.test/', '_blank', 'refuse'],
  ])('%s aimed at %p: %s', (url, target, verdict) => {
    const decide = jest.fn(siteOnly);
    expect(frameNavigation(url, target, app, decide)).toBe(verdict);
    // The decision hears of every address, allowed or not, so it can hand refused ones on.
    expect(decide).toHaveBeenCalledWith(url, true);
  });
});
