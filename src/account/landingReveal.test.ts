/*
 * Checks the easing curves, the button's width and the frame-driven `animate` without rendering a
 * screen. The animation tests run on fake timers, so clock and frames advance together and the
 * expected values can be worked out from elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { animate, buttonWidth, exponentialEase, linearEase, MotionValue } from './landingReveal';

describe('exponentialEase', () => {
  // At 0.9 the exponent is 10 · (0.9 − 1) = −1, so the curve has reached only half with a tenth of
  // the time left.
  it.each([
    [0, 0],
    [0.5, Math.pow(2, -5)],
    [0.9, 0.5],
    [1, 1],
  ])('at %p gives %p', (t, expected) => {
    expect(exponentialEase(t)).toBeCloseTo(expected, 10);
  });

  it('rises monotonically', () => {
    const samples = Array.from({ length: 11 }, (_, i) => exponentialEase(i / 10));
    // `slice(1)` shifts the index by one, so `samples[i]` is the sample before `value`.
    samples.slice(1).forEach((value, i) => expect(value).toBeGreaterThan(samples[i]));
  });
});

describe('buttonWidth', () => {
  // Halfway is 60 + 140 · 0.5 = 130.
  it.each([
    [0, 60],
    [0.5, 130],
    [1, 200],
  ])('progress %p → %p units', (progress, width) => {
    expect(buttonWidth(progress)).toBe(width);
  });
});

describe('animate', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('follows the clock, not the number of frames, and ends exactly on the target', () => {
    const value = new MotionValue(0);
    const heard: number[] = [];
    value.subscribe((v) => heard.push(v));
    const done = jest.fn();
    animate(value, 200, 500, linearEase, done);
    jest.advanceTimersByTime(250);
    // 250 of 500 ms is exactly 100 on the line; the lower bound allows for the last frame having
    // run a little before that.
    expect(value.value).toBeGreaterThan(90);
    expect(value.value).toBeLessThanOrEqual(100);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);
    expect(value.value).toBe(200);
    expect(done).toHaveBeenCalledWith(true);
    // Rising all the way, each frame heard once.
    heard.slice(1).forEach((v, i) => expect(v).toBeGreaterThan(heard[i]));
  });

  it('timed from an earlier start, takes its first step within the call and keeps that clock', () => {
    const value = new MotionValue(0);
    const done = jest.fn();
    // A start 100 ms ago puts the first step at 200 · 100 / 500 = 40.
    const startedAt = Date.now() - 100;
    animate(value, 200, 500, linearEase, done, startedAt);
    // No frame has run yet: the step is the one for 100 ms in.
    expect(value.value).toBe(40);
    jest.advanceTimersByTime(350);
    // At 450 ms the line is at 180, less whatever has passed since the last frame.
    expect(value.value).toBeGreaterThan(170);
    expect(done).not.toHaveBeenCalled();
    // Ends 500 ms after the given start, not after the call.
    jest.advanceTimersByTime(100);
    expect(value.value).toBe(200);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('timed from a start whose whole time has gone by, ends within the call', () => {
    const value = new MotionValue(1);
    const done = jest.fn();
    // 900 ms of a 500 ms motion is clamped to 1, so the value lands on 0 and `done` is called
    // before `stop` is even returned.
    const stop = animate(value, 0, 500, exponentialEase, done, Date.now() - 900);
    expect(value.value).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(true);
    // Stopping a finished motion must not report a second ending.
    stop();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stopped early, stays where it was and says it did not finish', () => {
    const value = new MotionValue(1);
    const done = jest.fn();
    const stop = animate(value, 0, 500, linearEase, done);
    jest.advanceTimersByTime(100);
    stop();
    const at = value.value;
    expect(at).toBeLessThan(1);
    expect(at).toBeGreaterThan(0);
    // A frame left scheduled after the stop would move the value during this second.
    jest.advanceTimersByTime(1000);
    expect(value.value).toBe(at);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(false);
  });
});
