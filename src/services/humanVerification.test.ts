import { configureSettings } from '../config/settings';
import {
  acceptHumanProof,
  humanCheckActions,
  humanCheckNavigationAllowed,
  humanCheckUrl,
  type HumanCheckAction,
} from './humanVerification';

const allowed = 'A'.repeat(20) + 'z9_-'.repeat(5);

describe('the check page address', () => {
  beforeAll(() => configureSettings({ siteBaseUrl: 'https://glintora.example' }));

  it.each(humanCheckActions)('for "%s" is the site root with the check flag, then the action', (action) => {
    const url = new URL(humanCheckUrl(action));
    expect(url.origin + url.pathname).toBe('https://glintora.example/');
    expect([...url.searchParams]).toEqual([
      ['glr_human_check', '1'],
      ['action', action],
    ]);
  });

  it.each(['', 'Download', 'upload', 'download '])('refuses the unsupported action %p at once', (action) => {
    expect(() => humanCheckUrl(action as HumanCheckAction)).toThrow(new RangeError('Unsupported human check'));
  });
});

describe('a message from the check page', () => {
  const message = (o: Record<string, unknown>) => JSON.stringify(o);

  it.each<[string, unknown, string | null]>([
    ['a proof for the action', message({ action: 'download', proof: allowed }), allowed],
    ['a proof of exactly 40 characters', message({ action: 'download', proof: 'a'.repeat(40) }), 'a'.repeat(40)],
    ['a proof of exactly 100 characters', message({ action: 'download', proof: 'B-_9'.repeat(25) }), 'B-_9'.repeat(25)],
    ['a proof of 39 characters', message({ action: 'download', proof: 'a'.repeat(39) }), null],
    ['a proof of 101 characters', message({ action: 'download', proof: 'a'.repeat(101) }), null],
    ['a proof with "+"', message({ action: 'download', proof: `${'a'.repeat(40)}+` }), null],
    ['a proof with "/"', message({ action: 'download', proof: `${'a'.repeat(40)}/` }), null],
    ['a proof with "="', message({ action: 'download', proof: `${'a'.repeat(40)}=` }), null],
    ['a proof with a trailing line break', message({ action: 'download', proof: `${'a'.repeat(40)}\n` }), null],
    ['a proof that is a number', message({ action: 'download', proof: 1e45 }), null],
    ['no proof', message({ action: 'download' }), null],
    ['a proof for another action', message({ action: 'login', proof: allowed }), null],
    ['no action', message({ proof: allowed }), null],
    ['text that is not JSON', `action=download&proof=${allowed}`, null],
    ['a JSON array', JSON.stringify([{ action: 'download', proof: allowed }]), null],
    ['JSON null', 'null', null],
    ['an object rather than its JSON text', { action: 'download', proof: allowed }, null],
  ])('gives %s: %p', (_name, data, expected) => {
    expect(acceptHumanProof(data, 'download')).toBe(expected);
  });
});

describe('where the check page may go', () => {
  it.each<[string, string, string, boolean]>([
    ['the site itself', 'https://glintora.example', 'https://glintora.example/?glr_human_check=1&action=login', true],
    ['the "www." form of the site', 'https://glintora.example', 'https://www.glintora.example/verify', true],
    ['the site host in capitals', 'https://glintora.example', 'https://GLINTORA.example/x', true],
    ['plain http on the site host', 'https://glintora.example', 'http://glintora.example/', false],
    ['another host', 'https://glintora.example', 'https://evil.example/', false],
    ['a host that ends like the site', 'https://glintora.example', 'https://notglintora.example/', false],
    ['a host that begins like the site', 'https://glintora.example', 'https://glintora.example.evil.test/', false],
    ['the site as the user name of another host', 'https://glintora.example', 'https://glintora.example@evil.test/', false],
    ['another subdomain of the site', 'https://glintora.example', 'https://cdn.glintora.example/', false],
    ['another port on the site host', 'https://glintora.example', 'https://glintora.example:8443/', false],
    ['a script address', 'https://glintora.example', 'javascript:alert(1)', false],
    ['an intent address', 'https://glintora.example', 'intent://glintora.example/#Intent;scheme=https;end', false],
    ['an address that does not parse', 'https://glintora.example', 'not an address', false],
    // The local site speaks plain http; its own scheme and port are the site's.
    ['the local site', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/?glr_human_check=1', true],
    ['https on the local site host', 'http://127.0.0.1:8787', 'https://127.0.0.1:8787/', false],
    ['another port of the local host', 'http://127.0.0.1:8787', 'http://127.0.0.1:9000/', false],
  ])('%s is %p', (_name, site, url, expected) => {
    configureSettings({ siteBaseUrl: site });
    expect(humanCheckNavigationAllowed(url)).toBe(expected);
  });
});
