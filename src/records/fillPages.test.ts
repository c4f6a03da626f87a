/*
 * Drives fillPages over small lists with a first step of 3 rows and pages of 4. One helper wraps
 * real pages to log the ranges taken and the closing, the other collects what was shown and counts
 * the draws. Together they show the order of steps, and that pages are closed after success,
 * abandonment and failure alike.
 */
import { describe, expect, it } from '@jest/globals';

import { listPagesOf, type ListPages } from '../platform/listPages';
import { fillPages } from './fillPages';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Pages over `items` that record what was taken and whether they were closed. */
function recorded(items: number[], failAt?: number) {
  // The real pages do the slicing; the wrapper adds the log and, at one chosen start, a failure.
  const inner = listPagesOf(items);
  const log = { taken: [] as [number, number][], closed: false };
  const pages: ListPages<number> = {
    total: inner.total,
    take(start, end) {
      log.taken.push([start, end]);
      if (start === failAt) return Promise.reject(new Error('gone'));
      return inner.take(start, end);
    },
    close() {
      log.closed = true;
      inner.close();
    },
  };
  return { pages, log };
}

/**
 * The filling starts as soon as this is called, so a test can change what `wanted` answers while
 * it runs.
 */
function filling(pages: ListPages<number>, wanted: () => boolean = () => true) {
  const shown: { rows: readonly number[]; complete: boolean }[] = [];
  let draws = 0;
  const done = fillPages(pages, {
    firstRows: 3,
    pageRows: 4,
    stillWanted: wanted,
    show: (rows, complete) => shown.push({ rows, complete }),
    afterDraw: async () => {
      draws += 1;
    },
  });
  return { done, shown, draws: () => draws };
}

describe('fillPages', () => {
  // Ten rows are taken as 0 to 3, 3 to 7 and 7 to 10, the last page being cut at the total. An
  // empty list still takes 0 to 0 and is shown once, as complete.
  it.each([
    [0, [[0, 0]], [[]]],
    [2, [[0, 2]], [[0, 1]]],
    [3, [[0, 3]], [[0, 1, 2]]],
    [
      10,
      [
        [0, 3],
        [3, 7],
        [7, 10],
      ],
      [numbers(3), numbers(7), numbers(10)],
    ],
  ])('%i rows: the first at once, then a page a draw, in order', async (n, taken, shownRows) => {
    const { pages, log } = recorded(numbers(n));
    const run = filling(pages);
    expect(await run.done).toBe(true);
    expect(log.taken).toEqual(taken);
    expect(run.shown.map((s) => s.rows)).toEqual(shownRows);
    expect(run.shown.map((s) => s.complete)).toEqual(
      shownRows.map((_, i) => i === shownRows.length - 1),
    );
    // A draw is awaited between two steps, never after the last one.
    expect(run.draws()).toBe(taken.length - 1);
    expect(log.closed).toBe(true);
  });

  it('stops taking pages, and closes them, once the list is no longer wanted', async () => {
    const { pages, log } = recorded(numbers(10));
    let wanted = true;
    const run = filling(pages, () => wanted);
    await Promise.resolve();
    wanted = false;
    expect(await run.done).toBe(false);
    expect(run.shown.flatMap((s) => s.rows).every((r) => r < 3)).toBe(true);
    // The second page may already have been asked for when the flag falls, so two takes are
    // allowed, but its rows must not be shown.
    expect(log.taken.length).toBeLessThanOrEqual(2);
    expect(run.shown).toHaveLength(1);
    expect(log.closed).toBe(true);
  });

  it('shows nothing of pages that arrive after the list stopped being wanted', async () => {
    const { pages, log } = recorded(numbers(10));
    let calls = 0;
    // Still wanted when the page is asked for, no longer when it comes.
    const run = filling(pages, () => {
      // The first call follows the first page, the second follows the draw, and the third comes
      // once rows 3 to 7 have arrived; answering false there drops that page.
      calls += 1;
      return calls < 3;
    });
    expect(await run.done).toBe(false);
    expect(log.taken).toEqual([
      [0, 3],
      [3, 7],
    ]);
    expect(run.shown.map((s) => s.rows)).toEqual([numbers(3)]);
  });

  it('rejects when a page cannot be had, and closes the pages', async () => {
    // A page starting at 7 is the third one taken, so seven rows are on show before the failure.
    const { pages, log } = recorded(numbers(10), 7);
    const run = filling(pages);
    await expect(run.done).rejects.toThrow('gone');
    expect(run.shown.map((s) => s.rows)).toEqual([numbers(3), numbers(7)]);
    expect(log.closed).toBe(true);
  });
});
