// Memory over time: the JS heap after walking sign-in, a keyed sale back to "Home", the
// customer list and the transaction list 20 times, after a forced garbage collection, against
// the heap after the first walk; with the listeners, nodes and timers left behind.
import type { Page } from 'playwright-core';

import { findTestCard } from '../src/readers/testCards';
import { openTab, type Tab } from './lib/browser';
import { heapKinds, type HeapKinds } from './lib/heap';
import type { BenchEnv } from './lib/env';
import { fixed, type Figure } from './lib/figure';
import { field, onScreen, signIn, tap } from './lib/flows';
import { runAlone } from './lib/main';

const WALKS = Number(process.env.BENCH_WALKS ?? 20);
const visible = { visible: true } as const;

/**
 * What is compared between walks. The field names matter: the timer counts are spread in from the
 * page's own object, and the notes print these keys as labels.
 */
interface Snapshot {
  heapMb: number;
  listeners: number;
  nodes: number;
  timeouts: number;
  intervals: number;
}

async function snapshot(tab: Tab): Promise<Snapshot> {
  // Timers that are due soon (animations finishing, the token's expiry is far) run out first.
  await tab.page.waitForTimeout(1500);
  // Repeated because one collection can leave objects that only a later one frees; what remains is
  // then closer to what is really still referenced.
  for (let i = 0; i < 3; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  const heap = await tab.cdp.send('Runtime.getHeapUsage');
  const counters = await tab.cdp.send('Memory.getDOMCounters');
  const timers = (await tab.page.evaluate('window.__benchTimers()')) as {
    timeouts: number;
    intervals: number;
  };
  return {
    heapMb: heap.usedSize / (1024 * 1024),
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    ...timers,
  };
}

/**
 * Takes the last visible link whose name ends in ", back" and returns only when "Home" shows, so
 * the next tap cannot land on the screen being left.
 */
async function back(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .filter(visible)
    .last()
    .click();
  await onScreen(page, 'Home');
}

/**
 * Sends the text key by key, so the app's input handling runs for every character as it would for
 * a person; filling the field in one go would skip that work.
 */
async function type(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).click();
  await field(page, label).pressSequentially(text);
}

/** Each walk charges another amount: the gateway turns away a repeat within a minute. */
async function keyedSale(page: Page, walkIndex: number): Promise<void> {
  // Walk 0 charges 10.34 and walk 19 charges 29.34. The same text names the button to press below,
  // so the sale also depends on the app showing the amount just as typed.
  const amount = `${10 + walkIndex}.34`;
  const card = findTestCard('Visa approved');
  if (!card) throw new Error('no approving test card');
  await tap(page, 'New Transaction');
  await field(page, 'Amount').waitFor();
  await type(page, 'Amount', amount);
  await type(page, 'Card Number', card.number);
  await type(page, 'Expiration', '1230');
  await type(page, 'CSC', '123');
  await type(page, 'Name', 'John Doe');
  await type(page, 'Address', '1 Main St');
  await type(page, 'City', 'Springfield');
  await type(page, 'State', 'il');
  await type(page, 'Zip Code', '62701');
  await tap(page, `Charge $${amount}`);
  // The picture shows which screen the sale was stuck on; the error is thrown again so that the
  // measurement still fails.
  await onScreen(page, 'Confirmation').catch(async (error: unknown) => {
    await page.screenshot({ path: '.bench/memory-failure.png' });
    throw error;
  });
  await tap(page, 'Continue');
  await page.getByRole('button', { name: 'Skip', exact: true }).filter(visible).first().click();
  // Both screens have a "Skip" button. Without this wait the second click could hit the first
  // screen's button again.
  await onScreen(page, 'Receipt');
  await page.getByRole('button', { name: 'Skip', exact: true }).filter(visible).first().click();
  await onScreen(page, 'Home');
}

/**
 * Starts by signing in and ends with the "Sign in" button showing, so that walks can be chained
 * and every snapshot is taken on the same screen.
 */
export async function walk(page: Page, index: number): Promise<void> {
  await signIn(page);
  await keyedSale(page, index);
  await tap(page, 'Customers');
  // Waits for a customer row, not just the screen: a name such as "smith42, …" matches, while
  // "Settings" does not because of its capital letter.
  await page
    .getByRole('button', { name: /^[a-z]+\d*(,|\s|$)/ })
    .filter(visible)
    .first()
    .waitFor();
  await back(page);
  await tap(page, 'View Transactions');
  // The same for a transaction row: "$12.34" at the start of the name matches, "Charge $12.34"
  // does not.
  await page
    .getByRole('button', { name: /^\$\d+\.\d\d(,|\s|$)/ })
    .filter(visible)
    .first()
    .waitFor();
  await back(page);
  await tap(page, 'Settings');
  await tap(page, 'Sign Out');
  await page.getByRole('button', { name: 'Sign Out', exact: true }).filter(visible).last().click();
  await page
    .getByRole('button', { name: 'Sign in', exact: true })
    .filter(visible)
    .first()
    .waitFor();
}

export async function measureMemory(env: BenchEnv): Promise<Figure[]> {
  const tab = await openTab(env.browser, { countTimers: true });
  const shots: Snapshot[] = [];
  // Filled after the first and the last walk only. With a single walk it holds one entry, which is
  // then compared with itself and gives a ratio of 1.
  const kinds: HeapKinds[] = [];
  // DevTools keeps what the page logs, so logging would grow the heap by itself.
  let logged = 0;
  tab.page.on('console', () => logged++);
  try {
    const { page } = tab;
    await page.goto(env.appUrl);
    // Local storage belongs to an origin, so the app has to be open before the value can be set;
    // the reload then starts the app with it in place.
    await page.evaluate("window.localStorage.setItem('model', 'none')");
    await page.reload();
    for (let i = 0; i < WALKS; i++) {
      await walk(page, i);
      shots.push(await snapshot(tab));
      if (i === 0 || i === WALKS - 1) kinds.push(await heapKinds(tab));
    }
  } finally {
    await tab.close();
  }
  // The base is the heap after one full walk, so what the app loads or caches once is already in
  // it and only growth from repeating counts.
  const first = shots[0];
  const last = shots[shots.length - 1];
  const lastFive = shots.slice(-5).map((s) => s.heapMb);
  const heapRatio = last.heapMb / first.heapMb;
  const toMb = (bytes: number) => bytes / (1024 * 1024);
  const mb = (bytes: number) => toMb(bytes).toFixed(2);
  const left = (key: keyof Snapshot) => `${key} ${first[key]} → ${last[key]}`;
  // Compiled code grows as screens load and functions get hot; a leak shows in the objects.
  const firstObjects = kinds[0].objects;
  const lastObjects = kinds[kinds.length - 1].objects;
  // 20 MB of objects after the first walk and 20.8 MB after the last give 1.04, within the goal.
  const ratio = lastObjects / firstObjects;
  // The goal needs the object ratio and also no more listeners, intervals or timeouts than after
  // the first walk. DOM nodes and the whole heap are only reported in the notes and cannot fail
  // it.
  return [
    {
      name: 'memory',
      unit: 'MB of objects',
      value: fixed(toMb(lastObjects)),
      floor: fixed(toMb(firstObjects)),
      ratio: fixed(ratio),
      goal: 'objects ≤ 1.05×, nothing left behind',
      met:
        ratio <= 1.05 &&
        last.listeners <= first.listeners &&
        last.intervals <= first.intervals &&
        last.timeouts <= first.timeouts,
      notes: [
        `after walk 1 and walk ${WALKS} (min–max over the last five walks), no throttling: ${left('listeners')}, ${left('nodes')}, ${left('timeouts')}, ${left('intervals')}`,
        `whole heap ${first.heapMb.toFixed(1)} → ${last.heapMb.toFixed(1)} MB (${heapRatio.toFixed(2)}×; the last five walks ${lastFive.map((v) => v.toFixed(1)).join(' ')}), of which compiled code ${mb(kinds[0].code)} → ${mb(kinds[kinds.length - 1].code)} MB and objects ${mb(firstObjects)} → ${mb(lastObjects)} MB`,
        `heap by walk: ${shots.map((s) => s.heapMb.toFixed(1)).join(' ')}; ${logged} console messages in all`,
      ],
    },
  ];
}

runAlone(module, measureMemory);
