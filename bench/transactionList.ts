// The transaction list with 10,000 rows: reply received to the first 12 rows drawn (against
// one frame), and the frames dropped while scrolling it from top to bottom (against none).
import type { Page } from 'playwright-core';

import { openTab, PHONE_THROTTLING, setThrottling, type Tab } from './lib/browser';
import { FRAME_MS } from './customerSearch';
import type { BenchEnv } from './lib/env';
import { fixed, type Figure } from './lib/figure';
import { back, onScreen, openSignedIn, tap } from './lib/flows';
import { runAlone } from './lib/main';
import { spread } from './lib/stats';

const PATH = '/v1/transactions/export/by_date_range';
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/** The sandbox seeds its history over the last 60 days. */
const HISTORY_DAYS = 61;
/** A brisk fling, kept up over the whole list. */
const SCROLL_PX_PER_MS = 10;

function calendarDay(page: Page, date: Date) {
  const name = `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return page.getByRole('button', { name: new RegExp(`(^|\\s)${name}(\\s|$)`) }).first();
}

/** Whether the day is on the calendar page in view. */
async function onPage(page: Page, date: Date): Promise<boolean> {
  const day = calendarDay(page, date);
  if (!(await day.count())) return false;
  const box = await day.boundingBox();
  return !!box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0);
}

async function turnTo(page: Page, date: Date, direction: 1 | -1): Promise<void> {
  for (let i = 0; i < 24 && !(await onPage(page, date)); i++) {
    await page.evaluate(`(() => {
      for (const el of document.querySelectorAll('*'))
        if (el.scrollWidth > el.clientWidth + 100 && /auto|scroll/.test(getComputedStyle(el).overflowX))
          el.scrollLeft += ${direction} * el.clientWidth;
    })()`);
    await page.waitForTimeout(700);
  }
}

/** Signs in and widens the date range on the calendar to the whole seeded history. */
async function openWholeHistory(env: BenchEnv): Promise<{ tab: Tab; count: number }> {
  const tab = await openTab(env.browser);
  const { page } = tab;
  await openSignedIn(page, env.appUrl);
  await tap(page, 'View Transactions');
  await page.getByRole('button', { name: 'Date range', exact: true }).click();
  await onScreen(page, 'Date Filter');
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - HISTORY_DAYS);
  await calendarDay(page, today).waitFor();
  await page.waitForTimeout(500);
  // The calendar pages sideways: back to the first month of the history, then forward again.
  await turnTo(page, first, -1);
  await calendarDay(page, first).click();
  await turnTo(page, today, 1);
  const whole = page.waitForResponse(
    (r) => {
      if (!r.url().includes(PATH)) return false;
      const body = JSON.parse(r.request().postData() ?? '{}') as Record<string, unknown>;
      return body.start_date !== body.end_date;
    },
    { timeout: 120000 },
  );
  whole.catch(() => {});
  await calendarDay(page, today).click();
  const reply = (await (await whole).json()) as { transactions?: unknown[] };
  await tap(page, 'Apply');
  await back(page);
  await onScreen(page, 'Home');
  return { tab, count: reply.transactions?.length ?? 0 };
}

interface ListRun {
  ms: number;
  bytes: number;
}

async function openList(tab: Tab): Promise<ListRun> {
  const { page } = tab;
  await page.evaluate(`window.__bench.armList(${JSON.stringify(PATH)}, 12)`);
  await tap(page, 'View Transactions');
  const result = (await page.evaluate('window.__bench.result()')) as ListRun & { error?: string };
  if (result.error) throw new Error(`the transaction list: ${result.error}`);
  return result;
}

interface ScrollRun {
  frames: number;
  missed: number;
  expected: number;
  longest: number;
  duration: number;
  reachedBottom: boolean;
  error?: string;
}

export async function measureTransactionList(env: BenchEnv): Promise<Figure[]> {
  const lists: number[] = [];
  let replyBytes = 0;
  const scrolls: ScrollRun[] = [];
  let count = 0;
  const scrollRuns = Math.min(env.runs, 3);
  for (let i = 0; i < Math.max(1, Math.ceil(env.runs / 3)); i++) {
    const opened = await openWholeHistory(env);
    count = opened.count;
    const { tab } = opened;
    try {
      for (let j = 0; j < 3 && lists.length < env.runs; j++) {
        await setThrottling(tab, PHONE_THROTTLING);
        const shown = await openList(tab);
        lists.push(shown.ms);
        replyBytes = shown.bytes;
        await setThrottling(tab, 1);
        if (scrolls.length < scrollRuns) {
          await tab.page.waitForTimeout(1000);
          await setThrottling(tab, PHONE_THROTTLING);
          const run = (await tab.page.evaluate(
            `window.__bench.scroll(${SCROLL_PX_PER_MS})`,
          )) as ScrollRun;
          await setThrottling(tab, 1);
          if (run.error) throw new Error(`scrolling: ${run.error}`);
          scrolls.push(run);
        }
        await back(tab.page);
        await onScreen(tab.page, 'Home');
      }
    } finally {
      await tab.close();
    }
  }
  const list = spread(lists);
  const dropped = scrolls.map((s) => (100 * s.missed) / Math.max(1, s.expected));
  const droppedSpread = spread(dropped);
  return [
    {
      name: 'transaction list',
      unit: 'ms',
      value: list,
      floor: fixed(FRAME_MS),
      ratio: spread(lists.map((ms) => ms / FRAME_MS)),
      goal: 'under three frames',
      met: list.median < 3 * FRAME_MS,
      notes: [
        `${count} transactions in a reply of ${(replyBytes / 1e6).toFixed(1)} MB, read and drawn`,
      ],
    },
    {
      name: 'scrolling',
      unit: '% frames dropped',
      value: droppedSpread,
      floor: fixed(0),
      ratio: droppedSpread,
      goal: '≤ 1 %',
      met: droppedSpread.median <= 1,
      notes: [
        `${count} rows at ${SCROLL_PX_PER_MS * 1000} px/s; ${scrolls.map((s) => `${s.missed} of ${s.expected} frames missed, longest ${s.longest.toFixed(0)} ms${s.reachedBottom ? '' : ', bottom not reached'}`).join('; ')}`,
      ],
    },
  ];
}

runAlone(module, measureTransactionList);
