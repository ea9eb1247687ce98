import { configureSettings } from '../config/settings';
import { serviceUrl } from './site';

describe('serviceUrl', () => {
  beforeAll(() => configureSettings({ siteBaseUrl: 'https://glintora.example/' }));

  it.each([
    ['wallpapers', '/feed', undefined, 'https://glintora.example/wp-json/glintora-app/v1/feed'],
    ['community', 'me', undefined, 'https://glintora.example/wp-json/glintora-community/v1/me'],
    ['access', '/status', [], 'https://glintora.example/wp-json/glintora-access/v1/status'],
    [
      'tools',
      '/catalog',
      [
        ['search', 'neon city'],
        ['term', 'a&b=c'],
      ],
      'https://glintora.example/wp-json/glintora-tools/v1/catalog?search=neon+city&term=a%26b%3Dc',
    ],
  ] as const)('builds the %s address for %s', (area, path, query, expected) => {
    expect(serviceUrl(area, path, query)).toBe(expected);
  });
});
