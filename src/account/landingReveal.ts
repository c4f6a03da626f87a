// Timings and shapes of the "Landing" animations, kept apart from the screen so they can be
// checked without rendering.

export const FADE_IN_MS = 500;
export const WIDEN_MS = 500;
export const LABEL_MS = 250;

export const COLLAPSED_WIDTH = 60;
export const FULL_WIDTH = 200;

/** The exponential ease-in curve: 2^(10·(t − 1)), pinned to 0 and 1 at the ends. */
export function exponentialEase(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, 10 * (t - 1));
}

export function linearEase(t: number): number {
  return Math.min(1, Math.max(0, t));
}

/** Button width for a width progress from 0 (a 60-unit circle) to 1 (the 200-unit pill). */
export const BUTTON_WIDTH = {
  inputRange: [0, 1],
  outputRange: [COLLAPSED_WIDTH, FULL_WIDTH],
};
