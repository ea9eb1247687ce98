import { act, fireEvent, screen } from '@testing-library/react-native';

import { studioBridgeSource } from './studioBridge';
import { configureSettings } from '../config/settings';
import { rootNavigation } from '../navigation/rootNavigation';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ToolsApi } from '../services/toolsApi';
import { MemoryCatalogue, renderApp } from '../testing/catalogueFakes';
import { wrapChannelMessage } from '../widgets/siteWebViewTypes';

// The web view is a native view: a host view in its place shows the props it
// was given and takes the commands the screen sends it.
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
const launchUrl = `${site}/tools/wallpaper-resizer/?session=abc`;

type Handler = (event: unknown) => unknown;

function webView() {
  return screen.getByTestId('native-web-view', { includeHiddenElements: true }).props as {
    [handler in 'onShouldStartLoadWithRequest' | 'onLoadStart' | 'onLoad' | 'onLoadProgress' | 'onError' | 'onMessage']: Handler;
  } & { source: unknown };
}

function tool(slug: string) {
  const found = ToolsApi.fallbackCatalog.find((item) => item.slug === slug);
  if (!found) throw new Error(`No built-in tool ${slug}`);
  return found;
}

let device: MemoryPlatform;

beforeEach(() => {
  configureSettings({ siteBaseUrl: site });
  device = createMemoryPlatform();
  installPlatform(device);
  Object.values(mockCommands).forEach((command) => command.mockClear());
});

async function openStudio(slug = 'wallpaper-resizer') {
  renderApp(new MemoryCatalogue());
  await act(async () => {
    rootNavigation.navigate('ToolStudio', { tool: tool(slug), launchUrl });
  });
  await screen.findByTestId('native-web-view');
}

const event = (url: string) => ({ nativeEvent: { url } });
function loadStarts(url = launchUrl) {
  act(() => void webView().onLoadStart(event(url)));
}
function loadProgresses(progress: number) {
  act(() => void webView().onLoadProgress({ nativeEvent: { progress } }));
}
function loadFinishes(url = launchUrl) {
  act(() => void webView().onLoad(event(url)));
}
function post(message: unknown) {
  act(() => {
    webView().onMessage({ nativeEvent: { data: wrapChannelMessage('GLRApp', JSON.stringify(message)), url: launchUrl } });
  });
}

describe('the tool studio', () => {
  it.each([
    ['wallpaper-resizer', 'Wallpaper Resizer', 'IN-APP STUDIO · PRIVATE EDITING'],
    ['live-wallpaper-maker', 'Live Wallpaper Maker', 'IN-APP STUDIO · WORDPRESS + n8n'],
  ])('opens %s at the launch address under its title and caption', async (slug, title, caption) => {
    await openStudio(slug);
    expect(webView().source).toEqual({ uri: launchUrl, method: 'GET' });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('shows the load moving without a figure, then its figure, hides it when the page is in, and shows it again for the next page', async () => {
    await openStudio();
    loadStarts();
    expect(screen.getByTestId('studio-progress-sweep')).toBeTruthy();
    loadProgresses(0.42);
    expect(screen.getByRole('progressbar', { name: 'Loading the studio' }).props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(screen.queryByTestId('studio-progress-sweep')).toBeNull();
    loadProgresses(0.99);
    expect(screen.getByTestId('studio-progress')).toBeTruthy();
    loadFinishes();
    expect(screen.queryByTestId('studio-progress')).toBeNull();
    expect(mockCommands.injectJavaScript).toHaveBeenCalledWith(studioBridgeSource);

    loadStarts(`${site}/tools/quote-wallpaper/?session=abc`);
    loadProgresses(0.1);
    expect(screen.getByRole('progressbar', { name: 'Loading the studio' }).props.accessibilityValue).toMatchObject({ now: 10 });
  });

  it('covers a page that did not load with the error and Try again, which reloads; the error clears when the page starts again', async () => {
    await openStudio();
    loadStarts();
    act(() => void webView().onError({ nativeEvent: { url: launchUrl }, preventDefault: () => undefined }));
    expect(screen.getByText('The studio could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
    loadStarts();
    expect(screen.queryByText('The studio could not be loaded.')).toBeNull();
  });

  it('reloads the page from the title bar', async () => {
    await openStudio();
    loadFinishes();
    fireEvent.press(screen.getByRole('button', { name: 'Reload studio' }));
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the page on the site and hands a secure foreign link of the page to the browser, but none of an inner frame', async () => {
    await openStudio();
    const decide = (url: string, isTopFrame = true) => webView().onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(decide(`${site}/tools/quote-wallpaper/?session=abc`)).toBe(true);
    expect(decide('https://example.org/glintora/about')).toBe(false);
    expect(decide('https://ads.example.org/frame', false)).toBe(false);
    expect(decide('http://example.net/wallpaper-guide')).toBe(false);
    expect(decide(`http://site.test/tools/`)).toBe(false);
    await act(async () => undefined);
    expect(device.opened).toEqual(['https://example.org/glintora/about']);
  });

  it('dims the page while an export is being saved and shared, then says it is ready', async () => {
    let closeSheet = () => undefined as void;
    const shared: string[][] = [];
    installPlatform({
      share: {
        shareText: async () => 'shared',
        shareFiles: (request) => {
          shared.push(request.paths);
          return new Promise<void>((resolve) => {
            closeSheet = resolve;
          });
        },
      },
    });
    await openStudio();
    loadFinishes();
    post({ type: 'download', filename: 'my wallpaper.png', mime: 'image/png', data: 'iVBORw0KGgo=' });
    expect(await screen.findByTestId('studio-exporting')).toBeTruthy();
    await act(async () => undefined);
    expect(shared).toEqual([['/memory/tmp/my-wallpaper.png']]);
    await act(async () => closeSheet());
    expect(screen.queryByTestId('studio-exporting')).toBeNull();
    expect(await screen.findByText('Export ready. Choose Save or an app from the share sheet.')).toBeTruthy();
  });

  it('shows the page’s export error in a notice', async () => {
    await openStudio();
    post({ type: 'error', message: 'The picture could not be made. Try a smaller size.' });
    expect(await screen.findByText('The picture could not be made. Try a smaller size.')).toBeTruthy();
    expect(screen.queryByTestId('studio-exporting')).toBeNull();
  });
});
