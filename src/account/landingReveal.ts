// Timings and shapes of the "Landing" animations, kept apart from the screen so they can be
// checked without rendering.
import { listeners } from '../platform/listeners';

export const FADE_IN_MS = 500;
export const WIDEN_MS = 500;
export const LABEL_MS = 250;
/** One turn of the busy indicator, as the shared Spinner turns. */
export const SPINNER_TURN_MS = 1250;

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
export function buttonWidth(progress: number): number {
  return COLLAPSED_WIDTH + (FULL_WIDTH - COLLAPSED_WIDTH) * progress;
}

// Landing's numbers move without React Native's Animated: that module (with the animated lists
// it brings along) is a good part of the code the first frame would otherwise wait for.

/** A number that parts of Landing follow frame by frame. */
export class MotionValue {
  private current: number;
  private readonly listeners = listeners<[number]>();

  constructor(start: number) {
    this.current = start;
  }

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.listeners.notify(value);
  }

  subscribe = (listener: (value: number) => void): (() => void) =>
    this.listeners.subscribe(listener);
}

/**
 * Moves `value` to `to` in `duration` ms along `easing`, one step a frame, timed by the clock so
 * that a slow frame does not stretch the motion. `done` hears true at the end, false when stopped
 * before. Gives the stop. `startedAt` (a `Date.now()`) puts the motion's start before the call:
 * when that time has gone by, its first step is taken at once, for the frame being made, instead
 * of in the next one.
 */
export function animate(
  value: MotionValue,
  to: number,
  duration: number,
  easing: (t: number) => number,
  done?: (finished: boolean) => void,
  startedAt = Date.now(),
): () => void {
  const from = value.value;
  let over = false;
  let frame = 0;
  const step = () => {
    const t = duration > 0 ? Math.min(1, (Date.now() - startedAt) / duration) : 1;
    value.set(from + (to - from) * easing(t));
    if (t < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    over = true;
    done?.(true);
  };
  if (Date.now() > startedAt) step();
  else frame = requestAnimationFrame(step);
  return () => {
    if (over) return;
    over = true;
    cancelAnimationFrame(frame);
    done?.(false);
  };
}
