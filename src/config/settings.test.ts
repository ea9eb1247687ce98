/*
 * Checks which site addresses are accepted and cut down to their origin, which are refused, and
 * how a refusal is worded for the start-up check. Plain http passes only for loopback hosts and
 * the emulator's address.
 */
import { normalizeSiteBaseUrl, SettingsError, siteAddressProblem } from './settings';

describe('normalizeSiteBaseUrl', () => {
  it.each([
    ['https://glintora.example/', 'https://glintora.example'],
    ['https://glintora.example:8443/some/path?x=1', 'https://glintora.example:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s as %s', (input, expected) => {
    expect(normalizeSiteBaseUrl(input)).toBe(expected);
  });

  it.each([['http://glintora.example'], ['http://192.168.1.20:8787'], ['ftp://glintora.example'], ['not a url'], ['']])(
    'refuses %s',
    (input) => {
      expect(() => normalizeSiteBaseUrl(input)).toThrow(SettingsError);
    },
  );
});

describe('siteAddressProblem', () => {
  const original = process.env.EXPO_PUBLIC_SITE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SITE_URL = original;
  });

  it.each([
    ['https://glintora.example', null],
    ['http://glintora.example', expect.stringContaining('must use https')],
  ])('for a build pointed at %s says %p', (address, expected) => {
    // siteAddressProblem prefers settings already loaded and otherwise reads this variable at each
    // call. Setting it here works because no test in this suite loads the settings.
    process.env.EXPO_PUBLIC_SITE_URL = address;
    expect(siteAddressProblem()).toEqual(expected);
  });
});
