import { runInNewContext } from 'node:vm';

import { exportReadFailure, studioBridgeSource, studioChannel, studioStyles } from './studioBridge';

/**
 * A small page of the shape the bridge touches: a root element, a head, link
 * elements whose own click action the page can see, click listeners on the
 * window, the page's channel, and the platform's own fetch over real `blob:`
 * addresses. The reader stands in for the browser's FileReader and can be
 * told to fail.
 */
class FakeElement {
  readonly classList = new Set<string>();
  readonly children: FakeElement[] = [];
  readonly attributes = new Map<string, string>();
  parentElement: FakeElement | null = null;
  id = '';
  textContent = '';

  constructor(readonly tagName: string) {}

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }
  appendChild(child: FakeElement): FakeElement {
    child.parentElement = this;
    this.children.push(child);
    return child;
  }
  closest(selector: string): FakeElement | null {
    if (selector !== 'a[href]') throw new Error(`The fake page knows no selector ${selector}`);
    for (let node: FakeElement | null = this; node; node = node.parentElement) {
      if (node instanceof FakeAnchor && node.hasAttribute('href')) return node;
    }
    return null;
  }
}

/** Links remember when their own click action ran: the browser following them. */
class FakeAnchor extends FakeElement {
  static followed: string[] = [];
  get href(): string {
    return this.getAttribute('href') ?? '';
  }
  click(): void {
    FakeAnchor.followed.push(this.href);
  }
}

interface ClickEvent {
  target: FakeElement;
  defaultPrevented: boolean;
  preventDefault(): void;
}

function fakePage() {
  const posted: string[] = [];
  const listeners: Array<(event: ClickEvent) => void> = [];
  const root = new FakeElement('html');
  const head = root.appendChild(new FakeElement('head'));
  const body = root.appendChild(new FakeElement('body'));
  const reader = { fails: false };
  class FakeFileReader {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(blob: Blob): void {
      void blob.arrayBuffer().then((buffer) => {
        if (reader.fails) {
          this.onerror?.();
          return;
        }
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload?.();
      });
    }
  }
  const document = {
    documentElement: root,
    head,
    body,
    createElement: (tag: string) => (tag === 'a' ? new FakeAnchor(tag) : new FakeElement(tag)),
  };
  const window = {
    document,
    fetch: globalThis.fetch,
    FileReader: FakeFileReader,
    HTMLAnchorElement: FakeAnchor,
    [studioChannel]: { postMessage: (text: string) => posted.push(text) },
    addEventListener: (type: string, listener: (event: ClickEvent) => void, capture?: boolean) => {
      if (type === 'click' && capture === true) listeners.push(listener);
    },
  };
  /** A person's tap: the listeners first, then the link's own action unless one prevented it. */
  function tap(target: FakeElement): void {
    const event: ClickEvent = {
      target,
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    for (const listener of listeners) listener(event);
    const link = target.closest('a[href]');
    if (!event.defaultPrevented && link) FakeAnchor.followed.push(link.getAttribute('href') ?? '');
  }
  function link(href: string, download?: string): FakeAnchor {
    const anchor = new FakeAnchor('a');
    anchor.attributes.set('href', href);
    if (download !== undefined) anchor.attributes.set('download', download);
    body.appendChild(anchor);
    return anchor;
  }
  return { window, document, root, head, posted, reader, tap, link };
}

type Page = ReturnType<typeof fakePage>;

/** Runs the bridge's text in the page, as the page's own script or Android's web view runs it. */
const install = (page: Page) => runInNewContext(studioBridgeSource, { ...page.window, window: page.window });

const blobUrls: string[] = [];
function exportUrl(bytes: Uint8Array<ArrayBuffer>, type: string): string {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  blobUrls.push(url);
  return url;
}

/** What the page has posted once its fetches and reads are done (they take a few turns of the event loop). */
async function posts(page: Page): Promise<unknown[]> {
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return page.posted.map((text) => JSON.parse(text) as unknown);
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 7]);
const pngBase64 = Buffer.from(png).toString('base64');
const originalClick = FakeAnchor.prototype.click;

beforeEach(() => {
  FakeAnchor.followed = [];
  FakeAnchor.prototype.click = originalClick;
});
afterAll(() => blobUrls.forEach((url) => URL.revokeObjectURL(url)));

describe('the studio bridge', () => {
  it('marks the page and adds its style sheet once, however often it runs on the same document', () => {
    const page = fakePage();
    install(page);
    install(page);
    expect([...page.root.classList]).toEqual(['glr-native-studio']);
    expect(page.head.children).toHaveLength(1);
    expect(page.head.children[0]).toMatchObject({ tagName: 'style', id: 'glr-native-studio-style', textContent: studioStyles });
  });

  it('posts an export the page clicks instead of following its link, with its name, type and bytes', async () => {
    const page = fakePage();
    install(page);
    install(page);
    page.link(exportUrl(png, 'image/png'), 'glintora-wallpaper-1080x1920.png').click();
    expect(await posts(page)).toEqual([
      { type: 'download', filename: 'glintora-wallpaper-1080x1920.png', mime: 'image/png', data: pngBase64 },
    ]);
    expect(FakeAnchor.followed).toEqual([]);
  });

  it('posts an export a person taps, with an empty type when the file has none', async () => {
    const page = fakePage();
    install(page);
    const label = new FakeElement('span');
    page.link(exportUrl(png, ''), '').appendChild(label);
    page.tap(label);
    expect(await posts(page)).toEqual([{ type: 'download', filename: '', mime: '', data: pngBase64 }]);
    expect(FakeAnchor.followed).toEqual([]);
  });

  it.each([
    ['a blob link without a download attribute', (page: Page) => page.link(exportUrl(png, 'image/png'))],
    ['a download link to an ordinary address', (page: Page) => page.link('https://glintora.test/file.png', 'file.png')],
  ])('leaves %s to its own click action', async (_case, make) => {
    const page = fakePage();
    install(page);
    const anchor = make(page);
    anchor.click();
    page.tap(anchor);
    expect(FakeAnchor.followed).toEqual([anchor.href, anchor.href]);
    expect(await posts(page)).toEqual([]);
  });

  it('reports an export it cannot fetch with the failure’s message', async () => {
    const page = fakePage();
    install(page);
    const url = exportUrl(png, 'image/png');
    URL.revokeObjectURL(url);
    const failure = await fetch(url).then(
      () => null,
      (error: Error) => error.message,
    );
    page.link(url, 'gone.png').click();
    expect(await posts(page)).toEqual([{ type: 'error', message: failure }]);
  });

  it('reports an export it cannot read', async () => {
    const page = fakePage();
    page.reader.fails = true;
    install(page);
    page.link(exportUrl(png, 'image/png'), 'a.png').click();
    expect(await posts(page)).toEqual([{ type: 'error', message: exportReadFailure }]);
  });
});
