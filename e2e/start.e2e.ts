import { startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

describeBrowser('opening the app', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it('opens on a dark page with the wordmark, in the Sora face, with no console errors', async () => {
    const { page, consoleErrors } = await harness.newPage();
    await page.goto(harness.appUrl());
    await page.getByAltText('Glintora').first().waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const rootBackground = await page.evaluate(() => {
      const root = document.getElementById('root')?.firstElementChild as HTMLElement | null;
      return root ? getComputedStyle(root).backgroundColor : '';
    });
    expect([background, rootBackground]).toContain('rgb(8, 11, 11)');
    // The page draws before its faces arrive and takes each as it comes.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.status === 'loaded' && f.family.replace(/"/g, '') === 'Sora_400Regular'),
    );
    expect(consoleErrors).toEqual([]);
  });
});
