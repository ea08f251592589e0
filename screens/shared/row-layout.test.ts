/*
 * Checks that the tops summed once by rowTops give, through rowLayout, the height and offset of a
 * row at any index, header included.
 */
import { rowLayout, rowTops } from './row-layout';

describe('row layout', () => {
  // The tops come out as 0, 100, 140, 180 and 253, so under a 56 high header row 2 starts at 56 +
  // 140 = 196.
  const heights = [100, 40, 40, 73];
  const tops = rowTops(heights, (height) => height);

  test.each([
    // [header height, index, length, offset]
    [0, 0, 100, 0],
    [0, 1, 40, 100],
    [0, 3, 73, 180],
    [56, 0, 100, 56],
    [56, 2, 40, 196],
    [56, 3, 73, 236],
    // Past the end: nothing more, under the last row.
    [56, 4, 0, 309],
    [56, 9, 0, 309],
  ])('header %p: row %p is %p tall at %p', (leading, index, length, offset) => {
    expect(rowLayout(tops, leading, index)).toEqual({ length, offset, index });
  });

  test('the offsets add up to the whole height, each row starting where the one above it ends', () => {
    // Whole heights add up exactly in a Float64Array, so toBe can compare the sums without a
    // tolerance.
    const many = Array.from({ length: 5000 }, (_, i) => (i % 3 === 0 ? 138 : 82));
    const manyTops = rowTops(many, (height) => height);
    const total = many.reduce((sum, height) => sum + height, 0);
    const last = rowLayout(manyTops, 30, many.length - 1);
    expect(last.offset + last.length).toBe(30 + total);
    for (const index of [1, 2, 3, 1000, 4999]) {
      const above = rowLayout(manyTops, 30, index - 1);
      expect(rowLayout(manyTops, 30, index).offset).toBe(above.offset + above.length);
    }
  });

  test('the height function is asked about each row with its index', () => {
    const asked: [string, number][] = [];
    rowTops(['a', 'b'], (row, index) => (asked.push([row, index]), 10));
    expect(asked).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
    // With no rows the tops hold a single 0, so index 0 is already past the end and sits right
    // under the header.
    expect(rowLayout(rowTops([], () => 10), 12, 0)).toEqual({ length: 0, offset: 12, index: 0 });
  });
});
