/**
 * The web build as an installable app: Chromium reads the manifest and its
 * icons without complaint and finds nothing that stops an install; the page
 * has the app's colours before any script runs; the service worker takes the
 * page over; and with the network cut a reload still opens the app, with the
 * saved wallpapers and their pictures, while what it never fetched says that
 * the phone is offline.
 */
import sharp from 'sharp';

import { palette } from '../src/theme/palette';
import { axeViolations, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

describeBrowser('the installable web app', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('is served with its manifest, fields and maskable icons, and the page has its colours from the first byte', async () => {
    const page = await (await fetch(harness.appUrl())).text();
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/app/manifest.json">');
    expect(head).toContain('<meta name="color-scheme" content="dark">');
    expect(head).toMatch(/<meta name="description" content="[^"]+">/);
    const themeColor = /<meta name="theme-color" content="([^"]+)">/.exec(head)?.[1];
    const ground = /html, body \{ background-color: ([^;]+);/.exec(head)?.[1];

    const answer = await fetch(`${harness.site.origin}/app/manifest.json`);
    expect(answer.headers.get('content-type')).toMatch(/json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({ name: 'Glintora', short_name: 'Glintora', start_url: '/app/', scope: '/app/', display: 'standalone' });
    // The launcher's splash, the browser's bar and the page before the app draws are the theme's own colours.
    expect([manifest.background_color, ground, manifest.theme_color, themeColor].map((c) => String(c).toLowerCase())).toEqual([
      palette.background,
      palette.background,
      palette.systemBar,
      palette.systemBar,
    ]);
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const image = Buffer.from(await (await fetch(`${harness.site.origin}${icon.src}`)).arrayBuffer());
        const { width, height, format } = await sharp(image).metadata();
        return { declared: icon.sizes, drawn: `${width}x${height}`, format, maskable: icon.purpose.split(' ').includes('maskable') };
      }),
    );
    expect(icons).toEqual(['192x192', '512x512'].map((size) => ({ declared: size, drawn: size, format: 'png', maskable: true })));
  });

  it('is taken over by its service worker, and with the network cut a reload opens the app with the saved wallpapers', async () => {
    const { page, context, consoleErrors } = await harness.newPage();
    await page.goto(harness.appUrl());
    const hearts = page.getByTestId('home-grid').getByRole('button', { name: /^Save wallpaper: / });
    await hearts.first().waitFor();
    const title = ((await hearts.first().getAttribute('aria-label')) ?? '').replace('Save wallpaper: ', '');
    await hearts.first().click();
    await page
      .getByRole('button', { name: `Remove from saved: ${title}`, exact: true })
      .first()
      .waitFor();

    // The worker installs once the app has started, keeps the build, and takes the open page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }> };
    expect(errors.map((error) => error.message)).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // A test's browser profile is a private one, which Chromium never installs from; nothing else may stand in the way.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // A visit under the worker: the page and the pictures it shows are kept as they arrive.
    await page.reload();
    await page.getByTestId('nav-Profile').click();
    await page.getByRole('button', { name: 'Saved wallpapers' }).click();
    const savedCard = page.getByTestId('saved-grid').getByRole('button', { name: `Remove from saved: ${title}`, exact: true });
    await savedCard.waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="saved-grid"] img')].some((img) => (img as HTMLImageElement).naturalWidth > 0),
    );
    expect(consoleErrors).toEqual([]);

    // The network cut: nothing reaches the site from here on.
    const reached: string[] = [];
    harness.site.app.server.on('request', (request: { url?: string }) => reached.push(request.url ?? ''));
    await context.setOffline(true);
    await page.reload();
    await page
      .getByTestId('saved-grid')
      .getByRole('button', { name: `Remove from saved: ${title}`, exact: true })
      .waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="saved-grid"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    expect(await axeViolations(page, harness.site)).toEqual([]);

    // What was never fetched says so: the community feed was not opened before.
    await page.goto(harness.appUrl('discover'));
    await page.getByText('The community is unavailable right now. Check your connection and try again.').first().waitFor();
    expect(reached).toEqual([]);
    await context.setOffline(false);
  });
});
