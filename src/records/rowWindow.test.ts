/*
 * Pins the row arithmetic of the long list with worked numbers, at a pitch of 61 px: 60 px of row
 * and a 1 px line. The first three suites compare exact results, while the last sweeps a scroll
 * and checks `scrollWindow` against `rowWindow`, whose rows it must always contain.
 */
import { firstFrameWindow, listHeight, rowWindow, scrollWindow } from './rowWindow';

describe('rowWindow', () => {
  // At the top, floor(610 / 61) = 10 is the last row touched, so `end` is 10 + 1 + 8 = 19. Past
  // the end, the first row is held at 99, giving 99 - 8 = 91.
  it.each([
    // offset, viewport, count, overscan → start, end
    ['the top', 0, 610, 10000, 8, 0, 19],
    ['a row boundary', 61 * 100, 610, 10000, 8, 92, 119],
    ['mid-row', 61 * 100 + 30, 610, 10000, 8, 92, 119],
    ['the bottom', 61 * 9990, 610, 10000, 8, 9982, 10000],
    ['a short list', 0, 610, 3, 8, 0, 3],
    ['no rows', 0, 610, 0, 8, 0, 0],
    ['a bounce above the top', -80, 610, 100, 8, 0, 19],
    ['an offset past the end', 61 * 500, 610, 100, 8, 91, 100],
    ['no overscan', 61 * 10, 610, 100, 0, 10, 21],
    ['an unmeasured viewport', Number.NaN, Number.NaN, 100, 2, 0, 3],
  ])('at %s', (_name, offset, viewport, count, overscan, start, end) => {
    expect(rowWindow(offset, viewport, count, overscan)).toEqual({ start, end });
  });
});

describe('firstFrameWindow', () => {
  // A 1000 px viewport reaches row 16, so 17 rows beat the minimum of 12; 300 px reaches only row
  // 4, so the minimum wins.
  it.each([
    ['the rows in view when they are more', 0, 1000, 100, 12, 0, 17],
    ['at least the given rows', 0, 300, 100, 12, 0, 12],
    ['no more rows than the list has', 0, 300, 5, 12, 0, 5],
    ['from the row in view when scrolled', 61 * 50, 300, 100, 12, 50, 62],
  ])('draws %s', (_name, offset, viewport, count, rows, start, end) => {
    expect(firstFrameWindow(offset, viewport, count, rows)).toEqual({ start, end });
  });
});

describe('listHeight', () => {
  it.each([
    [0, 0],
    [1, 60],
    [2, 121],
    [10000, 609999],
  ])('%p rows are %p high, the last without its line', (count, height) => {
    expect(listHeight(count)).toBe(height);
  });
});

describe('scrollWindow', () => {
  // Runs to about 14,593 px, far past the end of the 50-row and 5-row lists, so clamping is swept
  // too.
  const offsets = Array.from({ length: 2000 }, (_, i) => i * 7.3);

  it.each([
    [610, 10000],
    [844, 10000],
    [300, 50],
    [610, 5],
  ])('holds every row rowWindow wants (viewport %p, %p rows)', (viewport, count) => {
    for (const offset of offsets) {
      const wanted = rowWindow(offset, viewport, count);
      const drawn = scrollWindow(offset, viewport, count);
      expect(drawn.start).toBeLessThanOrEqual(wanted.start);
      expect(drawn.end).toBeGreaterThanOrEqual(wanted.end);
      expect(drawn.start % 8).toBe(0);
      expect(drawn.end).toBeLessThanOrEqual(count);
    }
  });

  it('moves once a block of rows scrolled, not at every row', () => {
    const windows = new Set(
      offsets.map((offset) => {
        const { start, end } = scrollWindow(offset, 610, 10000);
        return `${start}-${end}`;
      }),
    );
    // 2000 × 7.3 px is about 239 rows: about 30 blocks.
    expect(windows.size).toBeLessThanOrEqual(31);
    // First rows 0 to 239 less the overscan of 8 give block starts 0, 8, … 224: 29 windows.
    expect(windows.size).toBeGreaterThanOrEqual(29);
  });
});
