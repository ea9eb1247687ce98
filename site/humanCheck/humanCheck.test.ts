import { callAccess, proofFromPage, wallpaperOf } from '../access/testing';
import { humanActions } from '../humanProofs';
import { startTestSite, type TestSite } from '../testing';

const proofPattern = /^[A-Za-z0-9_-]{40,100}$/;

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());

const checkPage = (query: string) => fetch(`${site.origin}/?${query}`);

describe('the human check page', () => {
  it.each(humanActions)('is shown for "%s", with its script from the site and no inline one', async (action) => {
    const response = await checkPage(`glr_human_check=1&action=${action}`);
    const html = await response.text();
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toContain(`data-action="${action}"`);
    expect(html).toContain('Confirm you are a person to continue.');
    expect(html).toMatch(/<button[^>]*>Continue<\/button>/);
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map(([, attributes, content]) => [attributes, content])).toEqual([[' src="/assets/human-check.js" defer', '']]);
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  it.each([
    ['an unknown action', 'glr_human_check=1&action=purchase'],
    ['no action', 'glr_human_check=1'],
    ['two actions', 'glr_human_check=1&action=download&action=login'],
    ['an action in another letter case', 'glr_human_check=1&action=Download'],
  ])('answers %s with a 400 page', async (_name, query) => {
    const response = await checkPage(query);
    const html = await response.text();
    expect([response.status, response.headers.get('content-type')]).toEqual([400, 'text/html; charset=utf-8']);
    expect(html).not.toContain('<script');
  });

  it('leaves other visits to the root alone', async () => {
    const response = await checkPage('glr_human_check=0&action=download');
    await response.text();
    expect(response.status).toBe(404);
  });

  it("runs under the site's content security policy, which allows its script", async () => {
    const page = await checkPage('glr_human_check=1&action=download');
    await page.text();
    const directives = new Map(
      (page.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toContain("'self'");
    expect(page.headers.get('cache-control')).toBe('no-store');
    const script = await fetch(`${site.origin}/assets/human-check.js`);
    const source = await script.text();
    expect([script.status, script.headers.get('content-type'), script.headers.get('x-content-type-options')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'nosniff',
    ]);
    expect(source).toContain('GLRRecaptcha');
  });
});

describe('the proof route', () => {
  it.each(humanActions)('gives a fresh one-time proof for "%s"', async (action) => {
    const first = await proofFromPage(site, action);
    const second = await proofFromPage(site, action);
    expect(first).toEqual({ status: 200, json: { action, proof: expect.stringMatching(proofPattern), expires_in: 600 } });
    expect(second.json.proof).not.toBe(first.json.proof);
  });

  it.each([['purchase'], [''], ['DOWNLOAD']])('refuses the action "%s"', async (action) => {
    expect(await proofFromPage(site, action)).toEqual({ status: 400, json: { message: 'This security check is not available.' } });
  });

  async function grantWith(proof: unknown) {
    return callAccess(site, '/grant', {
      key: `image-${Math.random()}`,
      body: { item_type: 'photo', item_id: wallpaperOf(site, 'image').id, human_proof: proof },
    });
  }

  async function signInWith(proof: unknown) {
    const response = await fetch(`${site.origin}/wp-json/glintora-community/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'nobody.here', password: 'not the password', human_proof: proof }),
    });
    await response.arrayBuffer();
    // A good proof gets as far as the password: 401; a bad one stops at 403.
    return response.status;
  }

  it('gives a proof that a protected route accepts once, for its action only', async () => {
    const download = (await proofFromPage(site, 'download')).json.proof;
    expect(await signInWith(download)).toBe(403);
    const fresh = (await proofFromPage(site, 'download')).json.proof;
    expect((await grantWith(fresh)).status).toBe(200);
    expect((await grantWith(fresh)).json.code).toBe('human_check');

    const login = (await proofFromPage(site, 'login')).json.proof;
    expect((await grantWith(login)).json.code).toBe('human_check');
    const freshLogin = (await proofFromPage(site, 'login')).json.proof;
    expect(await signInWith(freshLogin)).toBe(401);
    expect(await signInWith(freshLogin)).toBe(403);
  });

  it('keeps only hashes of the proofs it gave', async () => {
    const { proof } = (await proofFromPage(site, 'register')).json;
    const dump = JSON.stringify(site.db.prepare('SELECT * FROM human_proofs').all());
    expect(dump).not.toContain(String(proof));
  });

  it('is rate limited per address', async () => {
    const limited = await startTestSite({ humanCheckLimit: { max: 2, windowMs: 60_000 } });
    try {
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await proofFromPage(limited, 'download'));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 429]);
      expect(answers[2]?.json).toEqual({ message: 'Too many attempts. Wait a minute and try again.' });
    } finally {
      await limited.close();
    }
  });
});
