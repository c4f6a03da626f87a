// Typing: key press to the paint of the formatted text, on "New Transaction"'s Amount and Card
// Number fields, against the same key presses into a bare text input of the same stack.
import type { Page } from 'playwright-core';

import { formatAmount, formatCardNumber } from '../src/shared/formatters';
import { openTab, PHONE_THROTTLING, setThrottling, type Tab } from './lib/browser';
import type { BenchEnv } from './lib/env';
import type { Figure } from './lib/figure';
import { field, openSignedIn, tap } from './lib/flows';
import { runAlone } from './lib/main';
import { percentile, spread } from './lib/stats';

const AMOUNT_KEYS = '12.34';
const CARD_KEYS = '4111111111111111';

export interface KeyTiming {
  /** Key event to the expected text in the document. */
  inPage: number;
  /** Key event to the paint of the frame that shows it. */
  drawn: number;
  /** drawn, less the idle wait for that frame to begin. */
  work: number;
}

/** Presses a key with the probe armed for a condition; gives its timings. */
export async function pressMeasured(
  page: Page,
  key: string,
  condition: string,
  arg: unknown,
): Promise<KeyTiming> {
  await page.evaluate(
    `window.__bench.armKey(${JSON.stringify(condition)}, ${JSON.stringify(arg)})`,
  );
  await page.keyboard.press(key);
  const result = (await page.evaluate('window.__bench.result()')) as KeyTiming & { error?: string };
  if (result.error)
    throw new Error(`after ${key}: ${result.error} waiting for ${JSON.stringify(arg)}`);
  return result;
}

/** Presses each key and times it until the text its field's formatter makes shows. */
async function typeMeasured(
  page: Page,
  keys: string,
  format: (text: string) => string,
): Promise<KeyTiming[]> {
  const times: KeyTiming[] = [];
  let text = (await page.evaluate(
    'document.activeElement && document.activeElement.value',
  )) as string;
  for (const key of keys) {
    text = format(text + key);
    times.push(await pressMeasured(page, key, 'value', text));
    await page.waitForTimeout(30);
  }
  return times;
}

async function appRun(env: BenchEnv): Promise<KeyTiming[]> {
  const tab: Tab = await openTab(env.browser);
  try {
    const { page } = tab;
    await openSignedIn(page, env.appUrl);
    await tap(page, 'New Transaction');
    await field(page, 'Amount').waitFor();
    await page.waitForFunction(
      "document.activeElement && document.activeElement.getAttribute('aria-label') === 'Amount'",
    );
    await page.waitForTimeout(500);
    await setThrottling(tab, PHONE_THROTTLING);
    const amount = await typeMeasured(page, AMOUNT_KEYS, (t) => formatAmount(t, false));
    await field(page, 'Card Number').click();
    await page.waitForTimeout(500);
    const card = await typeMeasured(page, CARD_KEYS, formatCardNumber);
    return [...amount, ...card];
  } finally {
    await tab.close();
  }
}

async function bareRun(env: BenchEnv): Promise<KeyTiming[]> {
  const tab = await openTab(env.browser);
  try {
    const { page } = tab;
    await page.goto(env.typingUrl);
    await field(page, 'Bare').click();
    await setThrottling(tab, PHONE_THROTTLING);
    await page.waitForTimeout(500);
    const amount = await typeMeasured(page, AMOUNT_KEYS, (t) => t);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(500);
    const card = await typeMeasured(page, CARD_KEYS, (t) => t);
    return [...amount, ...card];
  } finally {
    await tab.close();
  }
}

export async function measureTyping(env: BenchEnv): Promise<Figure[]> {
  const app: KeyTiming[][] = [];
  const bare: KeyTiming[][] = [];
  for (let i = 0; i < env.runs; i++) {
    app.push(await appRun(env));
    bare.push(await bareRun(env));
  }
  const p95 = (runs: KeyTiming[][], key: keyof KeyTiming) =>
    runs.map((run) =>
      percentile(
        run.map((t) => t[key]),
        95,
      ),
    );
  // What the merchant sees is the paint; the text in the page, before it, is a note.
  const value = spread(p95(app, 'drawn'));
  const floor = spread(p95(bare, 'drawn'));
  const ratio = value.median / floor.median;
  const inPageApp = spread(p95(app, 'inPage')).median;
  const inPageBare = spread(p95(bare, 'inPage')).median;
  return [
    {
      name: 'typing p95, key → paint',
      unit: 'ms',
      value,
      floor,
      ratio: {
        ...spread(p95(app, 'drawn').map((a, i) => a / p95(bare, 'drawn')[i])),
        median: ratio,
      },
      goal: '≤ 1.3×',
      met: ratio <= 1.3,
      notes: [
        `${AMOUNT_KEYS.length + CARD_KEYS.length} key presses a run, timed to the paint of the formatted text`,
        `to the text in the page: app p95 ${inPageApp.toFixed(1)} ms, bare ${inPageBare.toFixed(1)} ms (${(inPageApp / inPageBare).toFixed(2)}×); without the wait for the frame: app ${spread(p95(app, 'work')).median.toFixed(1)} ms, bare ${spread(p95(bare, 'work')).median.toFixed(1)} ms`,
      ],
    },
  ];
}

runAlone(module, measureTyping);
