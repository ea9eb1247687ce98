import { startTestSite, type TestSite } from './testing';

describe('the local site', () => {
  let site: TestSite;
  beforeAll(async () => {
    site = await startTestSite();
  });
  afterAll(() => site.close());

  it('answers an unknown JSON route with 404 and a message', async () => {
    const response = await fetch(`${site.origin}/wp-json/glintora-app/v1/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  it('sends a plain visit to the app', async () => {
    const response = await fetch(`${site.origin}/`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/app/');
  });
});
