// What a phone's browser gets from the sandbox's own web server: Lighthouse's mobile run
// (simulated slow 4G and a 4× slower CPU) of the app's first page, against the blank app.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { OUT } from './lib/build';
import type { BenchEnv } from './lib/env';
import { findChromium } from '../e2e/environment';
import type { Figure } from './lib/figure';
import { runAlone } from './lib/main';
import { spread } from './lib/stats';

/** Lighthouse's own count; its scores move a few points between runs. */
const RUNS = 3;

interface LighthouseRun {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  fcp: number;
  transferKb: number;
}

async function lighthouseOnce(url: string, name: string): Promise<LighthouseRun> {
  // Both are ES modules; tsx runs the bench as CommonJS, which loads them by import().
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  // A browser of its own each time: an empty cache, and nothing left from the last run.
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility'],
      // The mobile defaults: a Moto G Power's screen, simulated slow 4G and 4× CPU.
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      maxWaitForLoad: 60000,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    // The whole report of the last run, to open in Lighthouse's viewer.
    writeFileSync(join(OUT, `lighthouse-${name}.json`), JSON.stringify(result.lhr));
    return summarise(result.lhr);
  } finally {
    chrome.kill();
  }
}

interface LighthouseResult {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

function summarise(lhr: LighthouseResult): LighthouseRun {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
  const value = (name: string) => lhr.audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    transferKb: value('total-byte-weight') / 1024,
  };
}

/** Today's accessibility score of the first page, which the delivery work must not lower. */
const ACCESSIBILITY_BEFORE = 95;

export async function measureLighthouse(env: BenchEnv): Promise<Figure[]> {
  const app: LighthouseRun[] = [];
  const blank: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await lighthouseOnce(env.appUrl, 'app'));
    blank.push(await lighthouseOnce(env.blankUrl, 'blank'));
  }
  const pick = (runs: LighthouseRun[], key: keyof LighthouseRun) => spread(runs.map((r) => r[key]));
  const figure = (
    name: string,
    key: keyof LighthouseRun,
    unit: string,
    goal: string,
    met: (median: number) => boolean,
    notes: string[] = [],
  ): Figure => {
    const value = pick(app, key);
    const floor = pick(blank, key);
    return {
      name,
      unit,
      value,
      floor,
      ratio: {
        ...spread(app.map((r, i) => r[key] / blank[i][key])),
        median: value.median / floor.median,
      },
      goal,
      met: met(value.median),
      notes,
    };
  };
  const transfer = pick(app, 'transferKb').median;
  return [
    figure('Lighthouse performance', 'performance', 'points', '≥ 90', (m) => m >= 90, [
      `transferred: app ${transfer.toFixed(0)} KB, blank ${pick(blank, 'transferKb').median.toFixed(0)} KB; first contentful paint ${pick(app, 'fcp').median.toFixed(0)} ms`,
    ]),
    figure('Lighthouse largest paint', 'lcp', 'ms', '≤ 2500 ms', (m) => m <= 2500),
    figure('Lighthouse blocking time', 'tbt', 'ms', '≤ 200 ms', (m) => m <= 200),
    figure(
      'Lighthouse accessibility',
      'accessibility',
      'points',
      `≥ ${ACCESSIBILITY_BEFORE}`,
      (m) => m >= ACCESSIBILITY_BEFORE,
    ),
  ];
}

runAlone(module, measureLighthouse);
