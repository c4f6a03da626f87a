// Every list row is 60 units followed by a one-unit line, so positions are computed, never
// measured, and long lists scroll without layout passes.
export const ROW_HEIGHT = 60;
export const ROW_PITCH = 61;
/** Rows a new result draws in its first frame at least: a phone's screen of them. */
export const INITIAL_ROWS = 12;
