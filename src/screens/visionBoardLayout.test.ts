import {
  boardBackgrounds,
  boardInks,
  boardParts,
  boardSize,
  coverCrop,
  cssColor,
  exportPixelRatio,
  isDarkBackground,
  photoCells,
  pictureSize,
  reordered,
  shownStatement,
  slotAt,
  slotStart,
  stripMetrics,
  withPicked,
} from './visionBoardLayout';

const area = { width: 300, height: 400 };

describe('where the photographs sit', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
    [6, 2],
    [7, 3],
    [9, 3],
  ])('a mosaic of %i photos has %i columns of square cells 6 apart, filled row by row', (count, columns) => {
    const cells = photoCells('mosaic', count, area);
    expect(cells).toHaveLength(count);
    const side = (area.width - 6 * (columns - 1)) / columns;
    cells.forEach((cell, i) => {
      expect(cell.photo).toBe(i);
      expect(cell.width).toBeCloseTo(side);
      expect(cell.height).toBeCloseTo(side);
      expect(cell.x).toBeCloseTo((i % columns) * (side + 6));
      expect(cell.y).toBeCloseTo(Math.floor(i / columns) * (side + 6));
    });
  });

  it('keeps mosaic cells that run past the lower edge, for the area to clip', () => {
    const cells = photoCells('mosaic', 6, { width: 300, height: 200 });
    expect(cells).toHaveLength(6);
    expect(Math.max(...cells.map((cell) => cell.y + cell.height))).toBeGreaterThan(200);
  });

  it('focus with one photo fills the area', () => {
    expect(photoCells('focus', 1, area)).toEqual([{ photo: 0, x: 0, y: 0, ...area }]);
  });

  it('focus with 7 photos draws photos 1 to 5: the first over two thirds, four below it, each followed by a gap of 5', () => {
    const cells = photoCells('focus', 7, area);
    expect(cells.map((cell) => cell.photo)).toEqual([0, 1, 2, 3, 4]);
    const [first, ...row] = cells;
    expect(first).toEqual({ photo: 0, x: 0, y: 0, width: 300, height: ((400 - 6) * 2) / 3 });
    const each = (300 - 5 * 4) / 4;
    row.forEach((cell, i) => {
      expect(cell.y).toBeCloseTo(((400 - 6) * 2) / 3 + 6);
      expect(cell.height).toBeCloseTo((400 - 6) / 3);
      expect(cell.width).toBeCloseTo(each);
      expect(cell.x).toBeCloseTo(i * (each + 5));
    });
  });

  it('strips with 9 photos draws photos 1 to 6 at full height, leaving a gap after the last', () => {
    const cells = photoCells('strips', 9, area);
    expect(cells.map((cell) => cell.photo)).toEqual([0, 1, 2, 3, 4, 5]);
    const last = cells[5];
    expect(last && last.x + last.width).toBeCloseTo(300 - 5);
    cells.forEach((cell) => expect(cell.height).toBe(400));
  });

  it('draws nothing in an area not measured yet', () => {
    expect(photoCells('mosaic', 3, { width: 0, height: 0 })).toEqual([]);
  });

  it('crops a picture from its middle to the cell’s shape', () => {
    expect(coverCrop(400, 200, 1)).toEqual({ x: 100, y: 0, width: 200, height: 200 });
    expect(coverCrop(200, 400, 2)).toEqual({ x: 0, y: 150, width: 200, height: 100 });
  });
});

describe('the board and its picture', () => {
  it.each([
    ['phone', 328, { width: 328, height: (328 * 16) / 9 }],
    ['phone', 700, { width: 390, height: (390 * 16) / 9 }],
    ['landscape', 700, { width: 560, height: 315 }],
  ] as const)('a %s board in %i of room is %o', (format, room, size) => {
    const board = boardSize(format, room);
    expect(board.width).toBeCloseTo(size.width);
    expect(board.height).toBeCloseTo(size.height);
  });

  it.each([
    ['square', 328, 1080, 1080],
    ['phone', 328, 1080, 1920],
    ['landscape', 560, 1920, 1080],
    // Outside the usual widths the ratio stops at 1 and 4: a smaller or larger picture of the same shape.
    ['square', 200, 800, 800],
    ['square', 1200, 1200, 1200],
  ] as const)('a %s board %i wide gives a %i by %i picture', (format, width, pictureWidth, pictureHeight) => {
    const board = { width, height: width / { phone: 9 / 16, square: 1, landscape: 16 / 9 }[format] };
    expect(pictureSize(board, exportPixelRatio(format, board.width))).toEqual({ width: pictureWidth, height: pictureHeight });
  });

  it('lays the statement out at the top, the footer at the bottom and the photo area between, inside the inset', () => {
    expect(boardParts({ width: 328, height: 328 }, 17, 7)).toEqual({
      statementBox: { x: 13, y: 13, width: 302, height: 17 },
      photoArea: { x: 13, y: 40, width: 302, height: 328 - 13 - 7 - 8 - 40 },
      footerBox: { x: 13, y: 328 - 13 - 7, width: 302, height: 7 },
    });
  });

  it('exports a square board 328 wide at about 3.29', () => {
    expect(exportPixelRatio('square', 328)).toBeCloseTo(3.29, 2);
  });

  it('says "MY VISION" when the statement is only blanks', () => {
    expect(shownStatement('   ')).toBe('MY VISION');
    expect(shownStatement('  Grow  ')).toBe('Grow');
  });
});

describe('dark boards', () => {
  it('counts the second, third and fifth colours as dark', () => {
    expect(boardBackgrounds.map(isDarkBackground)).toEqual([false, true, true, false, true]);
  });

  it.each([
    [0xff122321, 0xffffffff, 0x8cffffff],
    [0xfff3efe5, 0xff17201f, 0x8c000000],
  ])('writes on %d in %d with the footer in %d', (background, statement, footer) => {
    expect(boardInks(background)).toMatchObject({ statement: cssColor(statement), footer: cssColor(footer) });
  });
});

describe('the photo strip', () => {
  const paths = (n: number) => Array.from({ length: n }, (_, i) => `/p${i + 1}.jpg`);

  it.each([
    [0, 12, 9],
    [8, 4, 1],
    [9, 2, 0],
  ])('with %i photos a pick of %i adds the first %i', (count, picked, added) => {
    const next = withPicked(
      paths(count),
      paths(picked).map((p) => `/new${p}`),
    );
    expect(next).toHaveLength(count + added);
    expect(next.slice(count)).toEqual(paths(added).map((p) => `/new${p}`));
  });

  it.each([
    ['the first of three onto the add tile', 0, 3, ['/p2.jpg', '/p3.jpg', '/p1.jpg']],
    ['the first of three far past the add tile', 0, 12, ['/p2.jpg', '/p3.jpg', '/p1.jpg']],
    ['the first of three onto the second', 0, 1, ['/p2.jpg', '/p1.jpg', '/p3.jpg']],
    ['the third of three onto the first', 2, 0, ['/p3.jpg', '/p1.jpg', '/p2.jpg']],
    ['the second of three onto the last', 1, 2, ['/p1.jpg', '/p3.jpg', '/p2.jpg']],
    ['the second of three onto itself', 1, 1, ['/p1.jpg', '/p2.jpg', '/p3.jpg']],
  ])('dropping %s', (_, from, slot, order) => {
    expect(reordered(paths(3), from, slot)).toEqual(order);
  });

  it('finds the slot under a point, the add tile and beyond counting as the slot after the last photo', () => {
    const middleOf = (slot: number) => slotStart(slot) + stripMetrics.tileWidth / 2;
    expect([-40, middleOf(0), middleOf(1), middleOf(3), middleOf(7)].map((x) => slotAt(x, 3))).toEqual([0, 0, 1, 3, 3]);
  });
});
