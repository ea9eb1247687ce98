import { compactGridShape, responsiveGridShape } from './WallpaperGrid';

describe('grid shapes', () => {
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
