/*
 * Pins the grid's pure layout arithmetic with tables of inputs and exact results, so nothing is
 * rendered and the cases share no state.
 */
import { compactGridShape, drawnRows, responsiveGridShape } from './wallpaperGridParts';

describe('grid shapes', () => {
  // Widths 519 and 520, and 759 and 760, straddle breakpoints, so changing `>=` to `>` in the
  // shape rule fails here.
  it.each([
    [400, 'mixed', 2, 0.62],
    [519, 'live', 2, 0.62],
    [520, 'mobile', 3, 0.62],
    [800, 'mixed', 4, 0.62],
    [1100, 'mixed', 5, 0.62],
    [412, 'desktop', 1, 16 / 9],
    [759, 'desktop', 1, 16 / 9],
    [760, 'desktop', 2, 16 / 9],
    [1400, 'desktop', 2, 16 / 9],
  ] as const)('home at width %d on %s: %d columns', (width, channel, columns, aspectRatio) => {
    expect(responsiveGridShape(width, channel)).toEqual({ columns, aspectRatio });
  });

  it.each([
    ['mixed', 2, 0.62],
    ['desktop', 1, 16 / 9],
  ] as const)('results and category feeds on %s: %d columns', (channel, columns, aspectRatio) => {
    expect(compactGridShape(channel)).toEqual({ columns, aspectRatio });
  });
});

describe('the rows a browser draws', () => {
  // Rows 100 high, a visible part 300 high, 600 drawn below it and 300 kept above it.
  it.each([
    ['at the top, a header 250 high above the grid', -250, 50, { first: 0, end: 7 }],
    ['at the top with no header', 0, 50, { first: 0, end: 9 }],
    ['scrolled into the middle', 2000, 50, { first: 17, end: 29 }],
    ['scrolled to a row boundary', 2050, 50, { first: 17, end: 30 }],
    ['near the end of what is loaded', 4600, 50, { first: 43, end: 50 }],
    ['past the end, before the next page arrives', 6000, 50, { first: 50, end: 50 }],
    ['with nothing loaded', 0, 0, { first: 0, end: 0 }],
  ])('%s', (_, top, rowCount, rows) => {
    // The arguments after `top` are viewport and row height. At `top` 2000, `end` is (2000 + 300 +
    // 600) / 100 = 29 and `first` is (2000 - 300) / 100 = 17; at 6000, `first` would be 57 but is
    // capped at `end`, 50, giving an empty range.
    expect(drawnRows(top, 300, 100, rowCount)).toEqual(rows);
  });
});
