/*
 * Checks that work is cut into slices, scheduled one after another until the step reports that it
 * is done or the caller stops it. The global idle callbacks are replaced by fakes whose waiting
 * slices the tests run by hand, or removed so that timers take over.
 */
import { runInIdleSlices } from './idleSlices';

type Idle = (deadline: { timeRemaining(): number }) => void;
const scope = globalThis as unknown as {
  requestIdleCallback?: (run: Idle, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};
const saved = { request: scope.requestIdleCallback, cancel: scope.cancelIdleCallback };

afterEach(() => {
  scope.requestIdleCallback = saved.request;
  scope.cancelIdleCallback = saved.cancel;
  jest.useRealTimers();
});

describe('runInIdleSlices', () => {
  it('runs a slice in each idle period, with the time that period has left, until done', () => {
    const pending = new Map<number, Idle>();
    let next = 0;
    scope.requestIdleCallback = jest.fn((run: Idle) => {
      pending.set(++next, run);
      return next;
    });
    scope.cancelIdleCallback = jest.fn((id: number) => void pending.delete(id));
    const idle = (left: number) => {
      // Taking the first entry of an empty map throws, so each call also proves that a slice was
      // waiting.
      const [[id, run]] = pending;
      pending.delete(id);
      run({ timeRemaining: () => left });
    };
    const seen: boolean[] = [];
    const step = jest.fn((hasTime: () => boolean) => {
      seen.push(hasTime());
      return seen.length === 3;
    });
    runInIdleSlices(step);
    expect(step).not.toHaveBeenCalled();
    // A slice may wait, but not for ever.
    expect(scope.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: expect.any(Number),
    });
    idle(20);
    // With 0 ms left the margin of 1 ms is not met, so `hasTime` says false. The step still
    // returns false, so a third slice is scheduled.
    idle(0);
    idle(20);
    expect(seen).toEqual([true, false, true]);
    expect(pending.size).toBe(0);
  });

  it('stops what is not yet done', () => {
    const pending = new Map<number, Idle>();
    scope.requestIdleCallback = (run: Idle) => {
      pending.set(1, run);
      return 1;
    };
    scope.cancelIdleCallback = jest.fn((id: number) => void pending.delete(id));
    const step = jest.fn(() => false);
    const stop = runInIdleSlices(step);
    // The unfinished step schedules itself again under the same id 1, which is the request that
    // `stop` must then cancel.
    pending.get(1)?.({ timeRemaining: () => 20 });
    expect(step).toHaveBeenCalledTimes(1);
    stop();
    expect(scope.cancelIdleCallback).toHaveBeenCalledWith(1);
    expect(pending.size).toBe(0);
  });

  it('falls back on timers where there is no idle callback', () => {
    jest.useFakeTimers();
    // Removed before the run starts, because `runInIdleSlices` reads both functions once, when
    // called.
    scope.requestIdleCallback = undefined;
    scope.cancelIdleCallback = undefined;
    let calls = 0;
    const step = jest.fn((hasTime: () => boolean) => {
      expect(hasTime()).toBe(true);
      return ++calls === 2;
    });
    runInIdleSlices(step);
    // Runs the timers already waiting but not those they set, so each call is one slice. The third
    // finds none, and the count stays at 2.
    jest.runOnlyPendingTimers();
    expect(step).toHaveBeenCalledTimes(1);
    jest.runOnlyPendingTimers();
    expect(step).toHaveBeenCalledTimes(2);
    jest.runOnlyPendingTimers();
    expect(step).toHaveBeenCalledTimes(2);

    const stopped = jest.fn(() => false);
    runInIdleSlices(stopped)();
    jest.runOnlyPendingTimers();
    expect(stopped).not.toHaveBeenCalled();
  });
});
