// Memory over time: the JS heaps of the page and of its workers after walking sign-in, a keyed
// sale back to "Home", the customer list and the transaction list 20 times, after forced
// garbage collections, against the same after the first walk; with the listeners, nodes and
// timers left behind. Then the list of the whole history is opened once and closed, to see the
// list worker hold its reply and let it go.
import type { Page } from 'playwright-core';

import { findTestCard } from '../src/readers/testCards';
import { openTab, type Tab } from './lib/browser';
import {
  collectGarbage,
  heapKinds,
  heapUsage,
  pageHeap,
  type HeapKinds,
  type HeapTarget,
  type HeapUsage,
} from './lib/heap';
import type { BenchEnv } from './lib/env';
import { fixed, type Figure } from './lib/figure';
import { field, onScreen, signIn, tap } from './lib/flows';
import { widenToWholeHistory } from './lib/history';
import { runAlone } from './lib/main';
import { PageWorkers } from './lib/workers';

const WALKS = Number(process.env.BENCH_WALKS ?? 20);
const visible = { visible: true } as const;
/** A row of the transaction list: its label starts with the amount. */
const transactionRow = /^\$\d+\.\d\d(,|\s|$)/;

interface Snapshot {
  /** The page's JS heap in use (`Runtime.getHeapUsage`). */
  page: HeapUsage;
  /** The same of the workers running then, summed. */
  workers: HeapUsage;
  workerCount: number;
  listeners: number;
  nodes: number;
  timeouts: number;
  intervals: number;
}

const NO_HEAP: HeapUsage = { used: 0, backing: 0 };
const NO_KINDS: HeapKinds = { code: 0, objects: 0, buffers: 0 };

function addUsage(a: HeapUsage, b: HeapUsage): HeapUsage {
  return { used: a.used + b.used, backing: a.backing + b.backing };
}

function addKinds(a: HeapKinds, b: HeapKinds): HeapKinds {
  return { code: a.code + b.code, objects: a.objects + b.objects, buffers: a.buffers + b.buffers };
}

/**
 * Each worker running now, measured by `measure`, summed. A worker that ends while it is
 * measured holds nothing any more and is left out.
 */
async function overWorkers<T>(
  workers: PageWorkers,
  measure: (heap: HeapTarget) => Promise<T>,
  add: (a: T, b: T) => T,
  none: T,
): Promise<{ sum: T; count: number }> {
  let sum = none;
  let count = 0;
  for (const worker of workers.list()) {
    try {
      sum = add(sum, await measure(workers.heap(worker.sessionId)));
      count++;
    } catch (error) {
      if (workers.list().some((w) => w.sessionId === worker.sessionId)) throw error;
    }
  }
  return { sum, count };
}

async function collectAll(tab: Tab, workers: PageWorkers): Promise<void> {
  await overWorkers(
    workers,
    (heap) => collectGarbage(heap),
    () => undefined,
    undefined,
  );
  await collectGarbage(pageHeap(tab.cdp));
}

async function snapshot(tab: Tab, workers: PageWorkers): Promise<Snapshot> {
  // Timers that are due soon (animations finishing, the token's expiry is far) run out first.
  await tab.page.waitForTimeout(1500);
  await collectAll(tab, workers);
  const page = await heapUsage(pageHeap(tab.cdp));
  const inWorkers = await overWorkers(workers, heapUsage, addUsage, NO_HEAP);
  const counters = await tab.cdp.send('Memory.getDOMCounters');
  const timers = (await tab.page.evaluate('window.__benchTimers()')) as {
    timeouts: number;
    intervals: number;
  };
  return {
    page,
    workers: inWorkers.sum,
    workerCount: inWorkers.count,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    ...timers,
  };
}

interface Kinds {
  page: HeapKinds;
  workers: HeapKinds;
}

/** Heap snapshots of the page and of each worker, after a snapshot's collections. */
async function kindsOf(tab: Tab, workers: PageWorkers): Promise<Kinds> {
  return {
    page: await heapKinds(pageHeap(tab.cdp)),
    workers: (await overWorkers(workers, heapKinds, addKinds, NO_KINDS)).sum,
  };
}

/** The workers' heaps at one moment, after collections. */
interface WorkerLook {
  count: number;
  kinds: HeapKinds;
  usage: HeapUsage;
}

async function lookAtWorkers(tab: Tab, workers: PageWorkers): Promise<WorkerLook> {
  await collectAll(tab, workers);
  const kinds = await overWorkers(workers, heapKinds, addKinds, NO_KINDS);
  const usage = await overWorkers(workers, heapUsage, addUsage, NO_HEAP);
  return { count: kinds.count, kinds: kinds.sum, usage: usage.sum };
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

export async function walk(page: Page, index: number): Promise<void> {
  await signIn(page);
  await keyedSale(page, index);
  await tap(page, 'Customers');
  await page
    .getByRole('button', { name: /^[a-z]+\d*(,|\s|$)/ })
    .filter(visible)
    .first()
    .waitFor();
  await back(page);
  await tap(page, 'View Transactions');
  await page.getByRole('button', { name: transactionRow }).filter(visible).first().waitFor();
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

/**
 * After the walks: the list of the whole history opened (the largest reply the list worker is
 * given) and closed again, the workers looked at in both.
 */
async function wholeHistory(
  tab: Tab,
  workers: PageWorkers,
): Promise<{ replyBytes: number; rows: number; open: WorkerLook; closed: WorkerLook }> {
  const { page } = tab;
  await signIn(page);
  const history = await widenToWholeHistory(page);
  await tap(page, 'View Transactions');
  await page.getByRole('button', { name: transactionRow }).filter(visible).first().waitFor();
  const open = await lookAtWorkers(tab, workers);
  await back(page);
  await page.waitForTimeout(1500);
  const closed = await lookAtWorkers(tab, workers);
  return { replyBytes: history.bytes, rows: history.transactions.length, open, closed };
}

export async function measureMemory(env: BenchEnv): Promise<Figure[]> {
  const tab = await openTab(env.browser, { countTimers: true });
  const workers = await PageWorkers.attach(tab.cdp);
  const shots: Snapshot[] = [];
  const kinds: Kinds[] = [];
  let history: Awaited<ReturnType<typeof wholeHistory>>;
  // DevTools keeps what the page logs, so logging would grow the heap by itself.
  let logged = 0;
  tab.page.on('console', () => logged++);
  try {
    const { page } = tab;
    await page.goto(env.appUrl);
    await page.evaluate("window.localStorage.setItem('model', 'none')");
    await page.reload();
    for (let i = 0; i < WALKS; i++) {
      await walk(page, i);
      shots.push(await snapshot(tab, workers));
      if (i === 0 || i === WALKS - 1) kinds.push(await kindsOf(tab, workers));
    }
    history = await wholeHistory(tab, workers);
  } finally {
    await tab.close();
  }
  // Without a worker seen holding the list, the figure would leave the worker out unawares.
  if (!history.open.count)
    throw new Error('no worker was running while the transaction list was open');
  const first = shots[0];
  const last = shots[shots.length - 1];
  const toMb = (bytes: number) => bytes / (1024 * 1024);
  const mb = (bytes: number) => toMb(bytes).toFixed(2);
  const whole = (s: Snapshot) => s.page.used + s.workers.used;
  const lastFive = shots.slice(-5).map(whole);
  const heapRatio = whole(last) / whole(first);
  const left = (key: 'listeners' | 'nodes' | 'timeouts' | 'intervals') =>
    `${key} ${first[key]} → ${last[key]}`;
  // Compiled code grows as screens load and functions get hot; a leak shows in the objects.
  const k0 = kinds[0];
  const kN = kinds[kinds.length - 1];
  const firstObjects = k0.page.objects + k0.workers.objects;
  const lastObjects = kN.page.objects + kN.workers.objects;
  const ratio = lastObjects / firstObjects;
  // Closing the whole history must give the reply back: the worker is left with no more than
  // after the last walk, give or take a twentieth of that reply.
  const slack = history.replyBytes / 20;
  const released = history.closed.kinds.objects <= kN.workers.objects + slack;
  const look = (w: WorkerLook) =>
    `${w.count} worker(s), objects ${mb(w.kinds.objects)} MB (array buffers ${mb(w.kinds.buffers)} MB), heap ${mb(w.usage.used)} MB + ${mb(w.usage.backing)} MB outside it`;
  return [
    {
      name: 'memory',
      unit: 'MB of objects, page + workers',
      value: fixed(toMb(lastObjects)),
      floor: fixed(toMb(firstObjects)),
      ratio: fixed(ratio),
      goal: 'objects ≤ 1.05×, nothing left behind',
      met:
        ratio <= 1.05 &&
        released &&
        last.listeners <= first.listeners &&
        last.intervals <= first.intervals &&
        last.timeouts <= first.timeouts,
      notes: [
        `after walk 1 and walk ${WALKS} (min–max over the last five walks), no throttling: ${left('listeners')}, ${left('nodes')}, ${left('timeouts')}, ${left('intervals')}; workers running ${first.workerCount} → ${last.workerCount}`,
        `objects (array buffers' contents counted in): page ${mb(k0.page.objects)} → ${mb(kN.page.objects)} MB, workers ${mb(k0.workers.objects)} → ${mb(kN.workers.objects)} MB (array buffers ${mb(k0.workers.buffers)} → ${mb(kN.workers.buffers)} MB)`,
        `whole JS heap, page + workers ${toMb(whole(first)).toFixed(1)} → ${toMb(whole(last)).toFixed(1)} MB (${heapRatio.toFixed(2)}×; the last five walks ${lastFive.map((v) => toMb(v).toFixed(1)).join(' ')}), of which the workers ${mb(first.workers.used)} → ${mb(last.workers.used)} MB; compiled code ${mb(k0.page.code + k0.workers.code)} → ${mb(kN.page.code + kN.workers.code)} MB; outside the heaps (array buffers, external strings) page ${mb(first.page.backing)} → ${mb(last.page.backing)} MB, workers ${mb(first.workers.backing)} → ${mb(last.workers.backing)} MB`,
        `the whole history (${history.rows} rows, a reply of ${mb(history.replyBytes)} MB) open: ${look(history.open)}; closed: ${look(history.closed)}${released ? '' : ' — the reply was not let go'}`,
        `whole heap by walk, page + workers: ${shots.map((s) => toMb(whole(s)).toFixed(1)).join(' ')}; ${logged} console messages in all`,
      ],
    },
  ];
}

runAlone(module, measureMemory);
