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

// Long lists keep few rows beyond the screen: with thousands of rows, each filter change or
// scroll step otherwise redraws hundreds of them, a frame's budget many times over. Fewer
// than two screens ahead would leave rows the merchant reaches by the keyboard undrawn.
export const WINDOW_SCREENS = 5;
export const ROWS_PER_BATCH = 6;

/** The settings both long lists share, so their tuning cannot drift apart. */
export const LONG_LIST_SETTINGS = {
  getItemLayout: rowLayout,
  initialNumToRender: INITIAL_ROWS,
  windowSize: WINDOW_SCREENS,
  maxToRenderPerBatch: ROWS_PER_BATCH,
  keyboardShouldPersistTaps: 'handled',
} as const;
