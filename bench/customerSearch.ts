// Customer search: one key press in the search box of "Customers", with the whole vault of
// 10,000 loaded, to the first filtered rows drawn in view; against one 60 Hz frame.
import type { CustomerRecord } from '../src/shared/gatewayRecords';
import { filterCustomers } from '../src/records/customerFilter';
import { openTab, PHONE_THROTTLING, setThrottling } from './lib/browser';
import type { BenchEnv } from './lib/env';
import { fixed, type Figure } from './lib/figure';
import { field, openSignedIn, tap } from './lib/flows';
import { runAlone } from './lib/main';
import { percentile, spread } from './lib/stats';
import { pressMeasured, type KeyTiming } from './typing';

/**
 * Times a fixed series of key presses in a fresh tab for each run and sets the 95th percentile
 * against one frame, about 16.7 ms. searchRun takes the customers from the app's own export reply
 * and applies the app's filterCustomers to them, which tells it the rows to expect after each key.
 * pressMeasured then times the page until it shows them.
 */
export const FRAME_MS = 1000 / 60;

// Several searches, each narrowing by a name and then widening back to the whole vault: 38
// presses a run, so that the p95 is not simply the first key of one search.
const SEARCHES = ['john', 'smith', 'lee', 'davis', 'ra'];
const KEYS = SEARCHES.flatMap((word) => [...word, ...[...word].map(() => 'Backspace')]);

async function searchRun(env: BenchEnv): Promise<{ times: KeyTiming[]; loaded: number }> {
  const tab = await openTab(env.browser);
  try {
    const { page } = tab;
    await openSignedIn(page, env.appUrl);
    // Starts listening before the tap and is awaited after it; otherwise a quick reply could be
    // missed.
    const reply = page.waitForResponse((r) => r.url().includes('/v1/customer/export'));
    await tap(page, 'Customers');
    const customers = ((await (await reply).json()) as { customers: CustomerRecord[] }).customers;
    const ids = customers.map((c) => String(c.customer_id));
    // The probe's 'rows' condition counts only buttons whose name is in this set, which keeps the
    // screen's other buttons out of the comparison.
    await page.evaluate(`window.__bench.setIds(${JSON.stringify(ids)})`);
    await page.waitForFunction(
      `window.__bench && window.__bench.hasRow(${JSON.stringify(ids[0])})`,
    );
    await field(page, 'Search').click();
    await page.waitForTimeout(500);
    // Slowed only now, so sign-in and loading the list run at full speed and just the key presses
    // are throttled.
    await setThrottling(tab, PHONE_THROTTLING);
    const times: KeyTiming[] = [];
    let text = '';
    for (const key of KEYS) {
      // Mirrors the text in the box: 'j' to 'john' over four keys, then 'joh', 'jo', 'j' and the
      // empty string.
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      // Twelve is also the most rows the probe compares; an empty list is met when no customer row
      // is left.
      const expected = filterCustomers(customers, text)
        .slice(0, 12)
        .map((c) => String(c.customer_id));
      times.push(await pressMeasured(page, key, 'rows', expected));
      await page.waitForTimeout(100);
    }
    return { times, loaded: customers.length };
  } finally {
    await tab.close();
  }
}

export async function measureCustomerSearch(env: BenchEnv): Promise<Figure[]> {
  const runs: KeyTiming[][] = [];
  let loaded = 0;
  for (let i = 0; i < env.runs; i++) {
    const run = await searchRun(env);
    runs.push(run.times);
    loaded = run.loaded;
  }
  const p95 = (key: keyof KeyTiming) =>
    runs.map((run) =>
      percentile(
        run.map((t) => t[key]),
        95,
      ),
    );
  const value = spread(p95('drawn'));
  return [
    {
      name: 'customer search p95',
      unit: 'ms',
      value,
      floor: fixed(FRAME_MS),
      ratio: spread(p95('drawn').map((ms) => ms / FRAME_MS)),
      goal: '≤ 33 ms (2 frames)',
      met: value.median <= 2 * FRAME_MS,
      notes: [
        `${loaded} customers, ${KEYS.length} key presses a run; rows in the page after ${spread(p95('inPage')).median.toFixed(1)} ms, drawn less the wait for the frame ${spread(p95('work')).median.toFixed(1)} ms`,
      ],
    },
  ];
}

runAlone(module, measureCustomerSearch);
