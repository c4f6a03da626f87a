// Worker threads run at full speed under DevTools' CPU throttling, so their share of a figure
// is read from a Chromium trace of the same run and counted at the throttled rate.
import { writeFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

const CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  // A kept trace gets the script samples too (they slow the run a little: not for figures).
  const kept = process.env.BENCH_TRACE_OUT
    ? ['v8.execute', 'disabled-by-default-v8.cpu_profiler', 'loading']
    : [];
  await browser.startTracing(page, { categories: [...CATEGORIES, ...kept] });
}

export interface WorkerTime {
  /**
   * Busy time of the page's worker threads in the window that ends at the mark, in ms at full
   * speed.
   */
  windowMs: number;
  /** All their busy time in the trace. */
  totalMs: number;
  threads: number;
}

/**
 * Stops the trace and sums the tasks of the worker threads: all of them, and those in the
 * `windowMs` before a user mark (performance.mark in the page).
 */
export async function stopTrace(
  browser: Browser,
  mark: string,
  windowMs: number,
): Promise<WorkerTime> {
  const buffer = await browser.stopTracing();
  // BENCH_TRACE_OUT=FILE keeps the last trace, to be opened in DevTools' performance panel.
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] };
  const events = parsed.traceEvents ?? [];
  const workers = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && /Worker/.test(e.args?.name ?? ''))
      workers.add(`${e.pid}:${e.tid}`);
  const marks = events.filter((e) => e.name === mark && e.ph !== 'M');
  if (!marks.length) throw new Error(`the trace holds no mark "${mark}"`);
  const markTs = Math.max(...marks.map((e) => e.ts));
  const windowStart = markTs - windowMs * 1000;
  // Top-level tasks only, with nested ones merged, so nothing counts twice.
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        workers.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const lastSpan = merged[merged.length - 1];
    if (lastSpan && span[0] <= lastSpan[1]) lastSpan[1] = Math.max(lastSpan[1], span[1]);
    else merged.push([...span]);
  }
  let total = 0;
  let inWindow = 0;
  for (const [start, end] of merged) {
    total += end - start;
    inWindow += Math.max(0, Math.min(end, markTs) - Math.max(start, windowStart));
  }
  return { windowMs: inWindow / 1000, totalMs: total / 1000, threads: workers.size };
}
