import { ROW_HEIGHT, ROW_PITCH } from './listLayout';

/** The rows a long list draws: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/** A scroll offset or height as given by a scroll event: a bounce or an unmeasured view counts as 0. */
function extent(pixels: number): number {
  return Number.isFinite(pixels) ? Math.max(0, pixels) : 0;
}

/**
 * Rows drawn beyond each edge of the screen. Tab and a screen reader's next move reach the row
 * after the last one in view, and the browser scrolls it into view, which moves the window on,
 * so a few rows each way keep every row reachable; more only cost drawing.
 */
export const OVERSCAN_ROWS = 8;

/**
 * The rows in view at scroll offset `offset` of a viewport `viewport` high, with
 * `overscan` rows more on each side, within a list of `count` rows at a fixed pitch.
 */
export function rowWindow(
  offset: number,
  viewport: number,
  count: number,
  overscan: number = OVERSCAN_ROWS,
): RowWindow {
  if (count <= 0) return { start: 0, end: 0 };
  const top = extent(offset);
  const height = extent(viewport);
  const firstInView = Math.min(count - 1, Math.floor(top / ROW_PITCH));
  const lastInView = Math.min(count - 1, Math.floor((top + height) / ROW_PITCH));
  return {
    start: Math.max(0, firstInView - overscan),
    end: Math.min(count, lastInView + 1 + overscan),
  };
}

/**
 * Windows start and end at multiples of this many rows, so a scroll redraws the list once every
 * few rows, adding and dropping a block of them, instead of at every frame.
 */
export const BLOCK_ROWS = 8;

/**
 * The rows drawn while scrolling: those of `rowWindow`, from the start of their block, and always
 * as many, so the window moves once a block and then by a whole block.
 */
export function scrollWindow(
  offset: number,
  viewport: number,
  count: number,
  overscan: number = OVERSCAN_ROWS,
  block: number = BLOCK_ROWS,
): RowWindow {
  const wanted = rowWindow(offset, viewport, count, overscan);
  if (wanted.end <= wanted.start) return wanted;
  const start = Math.floor(wanted.start / block) * block;
  const rowsInView = Math.ceil(extent(viewport) / ROW_PITCH) + 1;
  const size = (Math.ceil((rowsInView + 2 * overscan) / block) + 1) * block;
  return { start, end: Math.min(count, start + size) };
}

/** The list's whole height: the last row has no line below it. */
export function listHeight(count: number): number {
  return count > 0 ? ROW_PITCH * (count - 1) + ROW_HEIGHT : 0;
}

/**
 * What the first frame after new rows draws: the rows in view, and at least `rows` of them, so
 * that frame costs one screen of rows; the rows beyond the screen follow in the next frame.
 */
export function firstFrameWindow(
  offset: number,
  viewport: number,
  count: number,
  rows: number,
): RowWindow {
  const inView = rowWindow(offset, viewport, count, 0);
  return { start: inView.start, end: Math.min(count, Math.max(inView.end, inView.start + rows)) };
}
