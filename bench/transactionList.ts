// The transaction list with 10,000 rows: reply received to the 12 newest transactions drawn in
// view, in order (against one frame), with the long tasks until the list holds every row; and the
// frames dropped while scrolling it from top to bottom, against a static page of the same height
// scrolled alike.
import type { Page } from 'playwright-core';

import { openTab, PHONE_THROTTLING, setThrottling, type Tab } from './lib/browser';
import { FRAME_MS } from './customerSearch';
import type { BenchEnv } from './lib/env';
import { fixed, type Figure } from './lib/figure';
import { back, onScreen, openSignedIn, tap } from './lib/flows';
import { runAlone } from './lib/main';
import { HISTORY_PATH, widenToWholeHistory } from './lib/history';
import { PROBE } from './lib/probe';
import { spread } from './lib/stats';
import { startTrace, stopTrace } from './lib/trace';

/** A brisk fling, kept up over the whole list. */
const SCROLL_PX_PER_MS = 10;
/** Row i starts 61 px down; the last row has no line below it. */
const ROW_PITCH = 61;
/** A task longer than this, after the reply, fails the list's goal. */
const LONG_TASK_MS = 50;
const DRAWN_MARK = 'bench:list-drawn';
/** The rows a phone shows at once: they must be the newest, in order. */
const FIRST_ROWS = 12;

/** Signs in and widens the date range on the calendar to the whole seeded history. */
async function openWholeHistory(
  env: BenchEnv,
): Promise<{ tab: Tab; count: number; newest: string[] }> {
  const tab = await openTab(env.browser);
  const { page } = tab;
  await openSignedIn(page, env.appUrl);
  const { transactions } = await widenToWholeHistory(page);
  const rows = transactions as HistoryRow[];
  return { tab, count: rows.length, newest: newestAmounts(rows, FIRST_ROWS) };
}

interface HistoryRow {
  amount: number;
  created?: { at?: string };
}

/**
 * The amounts of the n newest transactions, newest first, as a row shows them. Read from the
 * reply's own times, not from the app's order; of two at the same time, the later in the reply
 * comes first.
 */
function newestAmounts(rows: readonly HistoryRow[], n: number): string[] {
  const at = (row: HistoryRow) => Date.parse(row.created?.at ?? '') || 0;
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => at(b.row) - at(a.row) || b.index - a.index)
    .slice(0, n)
    .map(({ row }) => `$${Number(row.amount).toFixed(2)}`);
}

interface ListRun {
  /** Reply's last byte to the 12 newest rows drawn in view, as the page saw it. */
  ms: number;
  bytes: number;
  /** Reply's last byte to every row in the list. */
  completeMs: number | null;
  longTasks: number[];
  /** When each of them began, from the reply's last byte. */
  longTasksAt: number[];
  /** Worker busy time from the reply's last byte to the 12 rows, at full speed. */
  workerMs: number;
}

async function openList(
  env: BenchEnv,
  tab: Tab,
  count: number,
  newest: string[],
): Promise<ListRun> {
  const { page } = tab;
  const fullHeight = ROW_PITCH * Math.max(0, count - 1);
  await page.evaluate(
    `window.__bench.armList(${JSON.stringify(HISTORY_PATH)}, ${JSON.stringify(newest)}, ${fullHeight})`,
  );
  await startTrace(env.browser, page);
  let result: Omit<ListRun, 'workerMs'> & { error?: string };
  try {
    await tap(page, 'View Transactions');
    const probed = (await page.evaluate('window.__bench.result()')) as Probed;
    result = probed.replyEnd === null ? await fromWorkerReply(page, probed) : probed;
  } catch (error) {
    await env.browser.stopTracing().catch(() => {});
    throw error;
  }
  if (result.error) {
    await env.browser.stopTracing().catch(() => {});
    throw new Error(`the transaction list: ${result.error}`);
  }
  const worker = await stopTrace(env.browser, DRAWN_MARK, result.ms);
  return { ...result, workerMs: worker.windowMs };
}

/** What the probe gives when the page's own resource timing holds no reply. */
interface WithoutReply {
  drawn: number;
  replyEnd: null;
  since: number;
  timeOrigin: number;
  completeAt: number | null;
  tasks: { start: number; ms: number }[];
  error?: string;
}
type Probed = (Omit<ListRun, 'workerMs'> & { replyEnd: number; error?: string }) | WithoutReply;

/**
 * The figures of an opening whose request a worker sent: its reply's end is read from that
 * worker's own resource timing (the browser's, not the app's word), put on the page's clock.
 */
async function fromWorkerReply(
  page: Page,
  probed: WithoutReply,
): Promise<Omit<ListRun, 'workerMs'> & { error?: string }> {
  if (probed.error)
    return { ...probed, ms: 0, bytes: 0, completeMs: null, longTasks: [], longTasksAt: [] };
  const sinceAt = probed.timeOrigin + probed.since;
  const replies: { start: number; end: number; bytes: number }[] = [];
  for (const worker of page.workers()) {
    const entries = (await worker.evaluate(`performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(${JSON.stringify(HISTORY_PATH)}))
      .map((e) => ({ start: performance.timeOrigin + e.startTime,
                     end: performance.timeOrigin + e.responseEnd, bytes: e.encodedBodySize }))`)) as typeof replies;
    replies.push(...entries.filter((e) => e.start >= sinceAt));
  }
  replies.sort((a, b) => a.end - b.end);
  const reply = replies.pop();
  if (!reply)
    return {
      error: 'no reply seen, in the page or a worker',
      ms: 0,
      bytes: 0,
      completeMs: null,
      longTasks: [],
      longTasksAt: [],
    };
  const replyEnd = reply.end - probed.timeOrigin;
  const long = probed.tasks.filter((e) => e.start + e.ms > replyEnd);
  return {
    ms: probed.drawn - replyEnd,
    bytes: reply.bytes,
    completeMs: probed.completeAt === null ? null : probed.completeAt - replyEnd,
    longTasks: long.map((e) => e.ms),
    longTasksAt: long.map((e) => e.start - replyEnd),
  };
}

/** A page of nothing but a scroll view with the list's box and height, scrolled alike. */
async function scrollFloor(tab: Tab, box: ScrollBox): Promise<ScrollRun> {
  const page = await tab.context.newPage();
  try {
    const cdp = await tab.context.newCDPSession(page);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:#fff">
      <div style="position:absolute;top:${box.top}px;left:${box.left}px;width:${box.width}px;height:${box.height}px;overflow-y:auto">
      <div style="height:${box.scrollHeight}px;background:repeating-linear-gradient(#fff 0 60px,#e8e8e8 60px 61px)"></div>
      </div></body></html>`,
    );
    await page.evaluate(PROBE);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_THROTTLING });
    const run = (await page.evaluate(`window.__bench.scroll(${SCROLL_PX_PER_MS})`)) as ScrollRun;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (run.error) throw new Error(`scrolling the static page: ${run.error}`);
    return run;
  } finally {
    await page.close();
  }
}

interface ScrollBox {
  top: number;
  left: number;
  width: number;
  height: number;
  scrollHeight: number;
}

interface ScrollRun {
  frames: number;
  /** Late frames and, on the list, frames with a gap without rows taller than one row. */
  missed: number;
  late: number;
  blank: number;
  /** The tallest stretch without rows seen in a frame, in px. */
  widestGap: number;
  expected: number;
  longest: number;
  duration: number;
  reachedBottom: boolean;
  error?: string;
}

export async function measureTransactionList(env: BenchEnv): Promise<Figure[]> {
  const lists: ListRun[] = [];
  const scrolls: ScrollRun[] = [];
  const floors: ScrollRun[] = [];
  let count = 0;
  // BENCH_SCROLL_RUNS=0 takes the list's opening alone, for a quick figure.
  const scrollRuns = Math.min(env.runs, 3, Number(process.env.BENCH_SCROLL_RUNS ?? 3));
  for (let i = 0; i < Math.max(1, Math.ceil(env.runs / 3)); i++) {
    const opened = await openWholeHistory(env);
    count = opened.count;
    const { tab, newest } = opened;
    try {
      for (let j = 0; j < 3 && lists.length < env.runs; j++) {
        await setThrottling(tab, PHONE_THROTTLING);
        lists.push(await openList(env, tab, count, newest));
        await setThrottling(tab, 1);
        if (scrolls.length < scrollRuns) {
          await tab.page.waitForTimeout(1000);
          const box = (await tab.page.evaluate('window.__bench.scrollerBox()')) as ScrollBox;
          await setThrottling(tab, PHONE_THROTTLING);
          const run = (await tab.page.evaluate(
            `window.__bench.scroll(${SCROLL_PX_PER_MS}, ${ROW_PITCH})`,
          )) as ScrollRun;
          await setThrottling(tab, 1);
          if (run.error) throw new Error(`scrolling: ${run.error}`);
          scrolls.push(run);
          floors.push(await scrollFloor(tab, box));
        }
        await back(tab.page);
        await onScreen(tab.page, 'Home');
      }
    } finally {
      await tab.close();
    }
  }
  // The worker ran at full speed: three more times its busy time stands for the throttled CPU.
  const counted = lists.map((l) => l.ms + (PHONE_THROTTLING - 1) * l.workerMs);
  const list = spread(counted);
  const longest = Math.max(0, ...lists.flatMap((l) => l.longTasks));
  const longCount = lists.reduce((n, l) => n + l.longTasks.length, 0);
  const replyBytes = lists[lists.length - 1]?.bytes ?? 0;
  const pct = (s: ScrollRun) => (100 * s.missed) / Math.max(1, s.expected);
  const dropped = spread(scrolls.map(pct));
  const floorDropped = spread(floors.map(pct));
  const over = dropped.median - floorDropped.median;
  const showRuns = (runs: ScrollRun[]) =>
    runs
      .map(
        (s) =>
          `${s.missed} of ${s.expected} missed (${s.late} late, ${s.blank} with a gap over a row; widest ${s.widestGap.toFixed(0)} px), longest ${s.longest.toFixed(0)} ms${s.reachedBottom ? '' : ', bottom not reached'}`,
      )
      .join('; ');
  const completes = lists.map((l) => l.completeMs).filter((ms): ms is number => ms !== null);
  const figures: Figure[] = [
    {
      name: 'transaction list',
      unit: 'ms',
      value: list,
      floor: fixed(FRAME_MS),
      ratio: spread(counted.map((ms) => ms / FRAME_MS)),
      goal: `≤ 75 ms, no task over ${LONG_TASK_MS} ms after the reply`,
      met: list.median <= 75 && longCount === 0,
      notes: [
        `${count} transactions in a reply of ${(replyBytes / 1e6).toFixed(1)} MB, read and drawn`,
        `as the page saw it ${spread(lists.map((l) => l.ms)).median.toFixed(0)} ms, plus 3 × the worker's ${spread(lists.map((l) => l.workerMs)).median.toFixed(1)} ms busy time at full speed`,
        `tasks over ${LONG_TASK_MS} ms (began at, from the reply: length): ${
          lists
            .flatMap((l) =>
              l.longTasks.map((ms, k) => `${l.longTasksAt[k].toFixed(0)}: ${ms.toFixed(0)}`),
            )
            .join(', ') || 'none'
        }`,
        `every row in the list ${completes.length ? `${spread(completes).median.toFixed(0)} ms` : '(not seen)'} after the reply; main-thread tasks over ${LONG_TASK_MS} ms until then: ${longCount} in ${lists.length} runs${longCount ? `, longest ${longest.toFixed(0)} ms` : ''}`,
      ],
    },
    {
      name: 'scrolling',
      unit: '% frames dropped',
      value: dropped,
      floor: floorDropped,
      ratio: spread(scrolls.map((s, k) => pct(s) / Math.max(0.01, pct(floors[k])))),
      goal: '≤ 2 points over the floor',
      met: over <= 2,
      notes: [
        `${count} rows at ${SCROLL_PX_PER_MS * 1000} px/s, ${over.toFixed(1)} points over a static page of the same height: ${showRuns(scrolls)}`,
        `the static page: ${showRuns(floors)}`,
      ],
    },
  ];
  // Without scroll runs there is no scrolling figure to print, rather than one of no runs.
  return scrolls.length ? figures : figures.slice(0, 1);
}

runAlone(module, measureTransactionList);
