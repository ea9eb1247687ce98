import zlib from 'node:zlib';

import { GzipAround } from './gzipAround';

describe('a gzip answer kept around the part that changes', () => {
  it.each([
    ['empty texts', '', '', ''],
    ['a page around its moment', '<head><script>{"generated_at":"', '","feed":[]}</script></head>', '2026-01-04T01:40:12.345Z'],
    ['text beyond one ASCII byte a letter', 'Fröhliche ', ' – ✓ 🌅', 'Grüße'],
    ['long repeating texts, so that the compressed pieces refer far back in themselves', 'ab'.repeat(60_000), 'cd'.repeat(70_000), 'x'],
  ])('unpacks to the joined texts exactly (%s)', (_name, before, after, middle) => {
    const kept = new GzipAround(before, after);
    for (const moment of [middle, `${middle}!`, ''])
      expect(zlib.gunzipSync(kept.with(moment)).toString()).toBe(`${before}${moment}${after}`);
  });
});
