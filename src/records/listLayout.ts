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
