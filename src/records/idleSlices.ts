// Work that may wait, done while the app is idle: each slice ends when the browser's idle
// period does (at most 50 ms by its own rule), so no slice holds up a key press for long.

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleScheduler = {
  requestIdleCallback?: (
    run: (deadline: IdleDeadline) => void,
    options?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Where there is no idle callback, a slice takes this long at most. */
const SLICE_MS = 8;
/** Time left in an idle period below which a slice ends. */
const MARGIN_MS = 1;
/** A slice runs after this long even if the app is never idle. */
const LATEST_MS = 1000;

/**
 * Calls `step` in idle slices until it says it is done; `step` works while `hasTime()` is
 * true. Gives a function that stops what is not yet done.
 */
export function runInIdleSlices(step: (hasTime: () => boolean) => boolean): () => void {
  const scheduler = globalThis as unknown as IdleScheduler;
  const request = scheduler.requestIdleCallback;
  const cancel = scheduler.cancelIdleCallback;
  let stopped = false;
  let idleId: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const slice = (hasTime: () => boolean) => {
    idleId = undefined;
    timer = undefined;
    if (stopped || step(hasTime)) return;
    schedule();
  };
  const schedule = () => {
    if (request && cancel) {
      idleId = request((deadline) => slice(() => deadline.timeRemaining() > MARGIN_MS), {
        timeout: LATEST_MS,
      });
    } else {
      timer = setTimeout(() => {
        const end = Date.now() + SLICE_MS;
        slice(() => Date.now() < end);
      }, 0);
    }
  };
  schedule();
  return () => {
    stopped = true;
    if (idleId !== undefined) cancel?.(idleId);
    if (timer !== undefined) clearTimeout(timer);
  };
}
