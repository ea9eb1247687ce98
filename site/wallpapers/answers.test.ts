import { accepts, chooseEncoding } from './answers';

describe('the encoding an answer travels in', () => {
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['Brotli refused by weight', 'br;q=0, gzip', 'gzip'],
    ['anything', '*', 'br'],
    ['anything but Brotli', 'br;q=0, *;q=0.5', 'gzip'],
    ['weights with spaces', 'gzip ; q=0.8, br; q=0.000', 'gzip'],
    ['nothing said', undefined, 'identity'],
    ['identity alone', 'identity', 'identity'],
    ['gzip refused and nothing else', 'gzip;q=0', 'identity'],
  ])('%s (%s) gets %s', (_name, header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('reads a name in any case and a named weight over the wildcard', () => {
    expect(accepts('GZIP', 'gzip')).toBe(true);
    expect(accepts('*, gzip;q=0', 'gzip')).toBe(false);
  });
});
