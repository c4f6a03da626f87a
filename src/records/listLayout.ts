// Every list row is a 60-unit ListItem followed by a one-unit separator, so positions are
// computed, never measured, and long lists scroll without layout passes.
export const ROW_HEIGHT = 60;
export const ROW_PITCH = 61;
export const INITIAL_ROWS = 12;

export function rowLayout(
  _data: ArrayLike<unknown> | null | undefined,
  index: number,
): { length: number; offset: number; index: number } {
  return { length: ROW_HEIGHT, offset: ROW_PITCH * index, index };
}

// Long lists keep few rows beyond the screen: each filter change redraws every row kept, and
// each scroll step redraws every row's cell, so a screen's worth ahead is what a fling needs.
export const WINDOW_SCREENS = 3;
export const ROWS_PER_BATCH = 6;
