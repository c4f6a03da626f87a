/**
 * A long list handed over a page at a time, so that no single step of taking it in blocks the
 * screen. Items are numbered from 0 in the order they are to be shown.
 */
export interface ListPages<T> {
  /** How many items there are in all. */
  readonly total: number;
  /** Items [start, end) of the list; fewer past its end. */
  take(start: number, end: number): Promise<T[]>;
  /** Nothing more will be taken: whoever holds the list may let it go. */
  close(): void;
}

/** Pages over a list already at hand. */
export function listPagesOf<T>(items: readonly T[]): ListPages<T> {
  let open = true;
  return {
    total: items.length,
    take(start, end) {
      if (!open) return Promise.reject(new Error('the list was closed'));
      return Promise.resolve(items.slice(start, end));
    },
    close() {
      open = false;
    },
  };
}

/** The same pages with each page's items turned into others (some may be left out). */
export function mapPages<A, B>(pages: ListPages<A>, map: (items: A[]) => B[]): ListPages<B> {
  return {
    total: pages.total,
    take: async (start, end) => map(await pages.take(start, end)),
    close: () => pages.close(),
  };
}

export function isListPages(value: unknown): value is ListPages<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ListPages<unknown>).take === 'function' &&
    typeof (value as ListPages<unknown>).close === 'function'
  );
}

/** How many items a reader hands over with its answer, before any page is asked for. */
export const FIRST_PAGE_ITEMS = 60;
