/**
 * The site's human check page in Chromium, as the app's web view shows it: the
 * press on "Continue" hands the channel the app installs a proof for the page's
 * action, under the site's content security policy.
 */
import { consumeHumanProof, type HumanAction } from '../site/humanProofs';
import { axeViolations, startHarness, type Harness } from './harness';

const describeBrowser = process.env.SKIP_E2E === '1' ? describe.skip : describe;

/** What the test puts on the page before its scripts run. */
interface CheckedWindow {
  cspViolations: string[];
  posted: string[];
  GLRRecaptcha?: { postMessage(text: string): void };
}

describeBrowser('the human check page', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  async function openCheck(action: string, withChannel: boolean) {
    const { page, consoleErrors } = await harness.newPage();
    await page.addInitScript((installChannel) => {
      const win = window as unknown as CheckedWindow;
      win.cspViolations = [];
      win.posted = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        win.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      // As the app installs its script channel, before the page loads.
      if (installChannel) win.GLRRecaptcha = { postMessage: (text) => win.posted.push(text) };
    }, withChannel);
    const proofRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/glintora-human/')) proofRequests.push(request.url());
    });
    await page.goto(`${harness.site.origin}/?glr_human_check=1&action=${action}`);
    await page.getByRole('button', { name: 'Continue' }).click();
    return { page, consoleErrors, proofRequests };
  }

  it.each<HumanAction>(['download', 'login', 'tool_session'])('hands the app a proof for "%s" once Continue is pressed', async (action) => {
    const { page, consoleErrors } = await openCheck(action, true);
    await page.waitForFunction(() => (window as unknown as CheckedWindow).posted.length > 0);
    const posted = await page.evaluate(() => (window as unknown as CheckedWindow).posted);
    expect(posted).toHaveLength(1);
    const message = JSON.parse(posted[0] as string) as { action: string; proof: string };
    expect(message).toEqual({ action, proof: expect.stringMatching(/^[A-Za-z0-9_-]{40,100}$/) });
    expect(consumeHumanProof(harness.site.db, action, message.proof)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as CheckedWindow).cspViolations)).toEqual([]);
    expect(consoleErrors).toEqual([]);
    // A screen reader finds the page's heading, as it finds the app's title bar around it.
    await expect(page.getByRole('heading', { level: 1, name: 'Security check' }).count()).resolves.toBe(1);
    expect(await axeViolations(page, harness.site)).toEqual([]);
  });

  it('tells a person in a plain browser to open it from the app, without asking for a proof', async () => {
    const { page, proofRequests } = await openCheck('download', false);
    await page.getByText('Open this page from the Glintora app.').waitFor();
    expect(proofRequests).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as CheckedWindow).cspViolations)).toEqual([]);
  });
});
