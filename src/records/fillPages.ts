import type { ListPages } from '../platform/listPages';

/** Rows added to a long list in one step once the screen has drawn the ones before. */
export const PAGE_ROWS = 100;

export interface FillOptions<T> {
  /** Rows of the first step: enough for the screen and a little scrolling. */
  firstRows: number;
  pageRows: number;
  /** False once a newer load has started or the screen has gone. */
  stillWanted(): boolean;
  /** Shows the rows so far; `complete` once they are all of the reply's. */
  show(rows: readonly T[], complete: boolean): void;
  /** Settles after the screen has drawn what was shown. */
  afterDraw(): Promise<void>;
}

/**
 * Fills a list from its pages: the first rows at once, then one page each time the screen has
 * drawn, so no single step of taking in a long reply holds up the screen. Pages stop as soon as
 * the list is no longer wanted, so those of an earlier load never join a newer one. Gives true
 * when every row was shown. Rejects when a page cannot be had; the pages are closed either way.
 */
export async function fillPages<T>(pages: ListPages<T>, options: FillOptions<T>): Promise<boolean> {
  try {
    let next = Math.min(options.firstRows, pages.total);
    let rows: readonly T[] = await pages.take(0, next);
    if (!options.stillWanted()) return false;
    options.show(rows, next >= pages.total);
    while (next < pages.total) {
      await options.afterDraw();
      if (!options.stillWanted()) return false;
      const end = Math.min(pages.total, next + options.pageRows);
      const page = await pages.take(next, end);
      if (!options.stillWanted()) return false;
      rows = rows.concat(page);
      next = end;
      options.show(rows, next >= pages.total);
    }
    return true;
  } finally {
    pages.close();
  }
}

/** After the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
