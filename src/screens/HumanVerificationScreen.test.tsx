/*
 * Checks the human check page from the side of a caller waiting for a proof. The app is rendered
 * with a host view in place of the native web view, and `HumanVerification.verify` opens the page
 * through the root navigation. Tests then play the web page by calling the handlers the screen
 * gave that view: messages, load events and navigation requests. What counts is what the caller's
 * promise gives, and whether the page is still open. The site address has to be configured before
 * the app renders, as the check address and the allowed hosts follow from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureSettings } from '../config/settings';
import { HumanVerification } from '../navigation/humanVerification';
import { rootNavigation } from '../navigation/rootNavigation';
import { MemoryCatalogue, renderApp } from '../testing/catalogueFakes';
import { wrapChannelMessage } from '../widgets/siteWebViewTypes';

// The web view is a native view: a host view in its place shows the props it
// was given and takes the commands the screen sends it.
const mockCommands = { injectJavaScript: jest.fn(), reload: jest.fn(), stopLoading: jest.fn() };
// Jest lifts this call above the imports, so the factory loads React itself and may refer to
// outside variables only if their names begin with "mock". `mockCommands` is read later, when a
// ref is attached, and has its value by then.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: object, ref: unknown) => {
    // Every instance hands out the same commands, so calls can be counted without knowing which
    // page made them.
    useImperativeHandle(ref, () => mockCommands);
    // The test id comes after the spread and so wins over one passed by the screen.
    return createElement(View, { ...props, testID: 'native-web-view' });
  });
  // Serves both the named and the default import.
  return { WebView, default: WebView };
});

const site = 'https://site.test';
const checkPage = `${site}/?glr_human_check=1&action=download`;

type Handler = (event: unknown) => unknown;

/**
 * Looks the view up afresh on each call, because a render may replace the handlers. Hidden
 * elements are included so that the view is found even when it is hidden from accessibility.
 */
function webView() {
  return screen.getByTestId('native-web-view', { includeHiddenElements: true }).props as {
    [handler in 'onShouldStartLoadWithRequest' | 'onLoadStart' | 'onLoad' | 'onLoadProgress' | 'onError' | 'onMessage']: Handler;
  } & { source: unknown };
}

/** What the site's page posts through its channel, as the web view delivers it. */
function post(text: string) {
  act(() => {
    webView().onMessage({ nativeEvent: { data: wrapChannelMessage('GLRRecaptcha', text), url: checkPage } });
  });
}

const proofMessage = (proof: string, action = 'download') => JSON.stringify({ action, proof });
/**
 * Repeats a five-character pattern and cuts it to length: `letters(7)` is "aB3_-aB". The pattern
 * mixes both cases, a digit, an underscore and a hyphen, all allowed in a proof.
 */
const letters = (count: number) => 'aB3_-'.repeat(count).slice(0, count);

// The commands are shared by all tests, so calls left from one would spoil the counts of the next.
beforeEach(() => {
  configureSettings({ siteBaseUrl: site });
  Object.values(mockCommands).forEach((command) => command.mockClear());
});

/** The app with a caller waiting on a check for "download"; `outcome()` is what it got so far. */
async function openCheck() {
  renderApp(new MemoryCatalogue());
  // Starts as "waiting" because undefined is itself an answer, the one given when the person
  // closes the page.
  let outcome: string | undefined | 'waiting' = 'waiting';
  await act(async () => {
    // Not awaited: the promise settles only once a proof arrives or the page closes, so waiting
    // here would never end.
    void HumanVerification.verify(rootNavigation as never, 'download').then((proof) => (outcome = proof));
  });
  await screen.findByTestId('native-web-view');
  // A function and not the value, so that each call reads what the caller has got by then.
  return { outcome: () => outcome };
}

describe('the human check page', () => {
  it('loads the check address for its action with a plain GET', async () => {
    await openCheck();
    expect(webView().source).toEqual({ uri: checkPage, method: 'GET' });
    expect(screen.getByRole('header', { name: 'Security check' })).toBeTruthy();
  });

  // Both ends of the allowed length, 40 and 100, count as valid.
  it.each([
    ['a proof of exactly 40 allowed characters', proofMessage(letters(40))],
    ['a proof of exactly 100 allowed characters', proofMessage(letters(100))],
  ])('hands the caller %s and closes', async (_case, text) => {
    const { outcome } = await openCheck();
    post(text);
    // An empty async act gives the caller's promise and the closing of the page time to finish.
    await act(async () => undefined);
    expect(outcome()).toBe((JSON.parse(text) as { proof: string }).proof);
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });

  // The lengths 39 and 101 lie just outside the range. The proofs with "+", "/" and "=" are 41
  // long, so only the character can be the reason to refuse them.
  it.each([
    ['a proof of 39 characters', proofMessage(letters(39))],
    ['a proof of 101 characters', proofMessage(letters(101))],
    ['a proof with "+"', proofMessage(`${letters(40)}+`)],
    ['a proof with "/"', proofMessage(`${letters(40)}/`)],
    ['a proof with "="', proofMessage(`${letters(40)}=`)],
    ['no proof', JSON.stringify({ action: 'download' })],
    ['a proof for another action', proofMessage(letters(40), 'login')],
    ['text that is not JSON', `proof ${letters(40)}`],
    ['a JSON array', JSON.stringify([{ action: 'download', proof: letters(40) }])],
  ])('ignores %s and waits for a valid one', async (_case, text) => {
    const { outcome } = await openCheck();
    post(text);
    await act(async () => undefined);
    expect(outcome()).toBe('waiting');
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    // A valid proof afterwards shows that the refused message neither settled the check nor
    // stopped the page from listening.
    post(proofMessage(letters(40)));
    await act(async () => undefined);
    expect(outcome()).toBe(letters(40));
  });

  it('accepts only the first of two valid proofs arriving back to back', async () => {
    const { outcome } = await openCheck();
    // The proofs are 45 and 46 characters long, both within the range, so only the order of
    // arrival decides.
    const first = `first${letters(40)}`;
    // Both messages go out inside one act, so the second is delivered before the test lets the
    // page finish closing.
    act(() => {
      for (const proof of [first, `second${letters(40)}`]) {
        webView().onMessage({ nativeEvent: { data: wrapChannelMessage('GLRRecaptcha', proofMessage(proof)), url: checkPage } });
      }
    });
    await act(async () => undefined);
    expect(outcome()).toBe(first);
  });

  it('gives the caller nothing when the person closes it, and the next check opens a fresh page', async () => {
    const { outcome } = await openCheck();
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(outcome()).toBeUndefined();
    expect(screen.queryByTestId('native-web-view')).toBeNull();

    // A second check on the same app shows that closing the first left nothing behind that would
    // block or answer it.
    let second: string | undefined;
    await act(async () => {
      void HumanVerification.verify(rootNavigation as never, 'download').then((proof) => (second = proof));
    });
    post(proofMessage(letters(40)));
    await act(async () => undefined);
    expect(second).toBe(letters(40));
  });

  it.each([
    [`${site}/help`, true],
    ['https://www.site.test/', true],
    ['http://site.test/', false],
    ['https://elsewhere.test/', false],
    ['https://site.test.elsewhere.test/', false],
    ['not an address', false],
  ])('lets the page go to %s: %p', async (url, allowed) => {
    await openCheck();
    expect(webView().onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(allowed);
  });

  it('shows the thin progress bar while the page loads and drops it once loaded', async () => {
    await openCheck();
    act(() => {
      webView().onLoadProgress({ nativeEvent: { progress: 0.4 } });
    });
    // The fraction 0.4 is announced as 40 of 100.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 40 });
    act(() => {
      webView().onLoadProgress({ nativeEvent: { progress: 1 } });
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error panel when the page fails to load, and "Try again" reloads it and clears the error', async () => {
    const { outcome } = await openCheck();
    // The start comes before the error, the order in which a web view reports a failed load.
    act(() => {
      webView().onLoadStart({ nativeEvent: { url: checkPage } });
      webView().onError({ nativeEvent: { url: checkPage, code: -2, description: 'offline' }, preventDefault: () => undefined });
    });
    expect(screen.getByText('Human verification could not load.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
    // The reload command is a mock and loads nothing, so the test itself reports the new start
    // before looking for the error to be gone.
    act(() => {
      webView().onLoadStart({ nativeEvent: { url: checkPage } });
    });
    expect(screen.queryByText('Human verification could not load.')).toBeNull();
    // A failed load does not settle the check; the caller goes on waiting for a proof or for the
    // page to be closed.
    expect(outcome()).toBe('waiting');
  });

  // The refusal arrives as a rejected promise, and no web view is mounted for it.
  it('refuses an action it does not know before opening anything', async () => {
    renderApp(new MemoryCatalogue());
    await expect(HumanVerification.verify(rootNavigation as never, 'purchase')).rejects.toThrow(new RangeError('Unsupported human check'));
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });
});
