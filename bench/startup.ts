// Start-up and bundle: navigation start to the first paint of "Landing" with its logo, and the
// gzip size of the JavaScript loaded before that paint, each against the blank Expo app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { openTab, PHONE_THROTTLING } from './lib/browser';
import type { BenchEnv } from './lib/env';
import { fixed, type Figure } from './lib/figure';
import { runAlone } from './lib/main';
import { spread } from './lib/stats';

/**
 * Both times are in milliseconds; fcp is -1 when the browser gave no such entry. scripts holds
 * only files that had finished loading by ms, with gzip in bytes.
 */
interface StartupRun {
  ms: number;
  fcp: number;
  scripts: { path: string; gzip: number }[];
}

/**
 * Each run gets its own tab, closed even on failure. watch is pasted into the init script as
 * source text, so string arguments must carry their own quotes: `'text', 'Landing'` becomes
 * watchStartup('text', 'Landing').
 */
async function startOnce(
  env: BenchEnv,
  url: string,
  dir: string,
  watch: string,
): Promise<StartupRun> {
  const tab = await openTab(env.browser, {
    throttling: PHONE_THROTTLING,
    initScript: `window.__bench.watchStartup(${watch});`,
  });
  try {
    // Returns as soon as the navigation commits, leaving the wait for the first screen to the
    // probe's startup value instead of the load event.
    await tab.page.goto(url, { waitUntil: 'commit' });
    const ms = (await tab.page.evaluate('window.__bench.startup')) as number;
    // A negative value means the screen was not seen; throwing keeps it out of the medians.
    if (ms < 0) throw new Error(`${url} never showed its first screen`);
    const loaded = (await tab.page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd }))`)) as {
      path: string;
      end: number;
    }[];
    // The paint entry is queued a moment after the paint itself.
    await tab.page
      .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, {
        timeout: 5000,
      })
      .catch(() => {});
    // The wait above may time out quietly, which gives -1 here. That is tolerable because fcp
    // feeds only a note, never the goal.
    const fcp = (await tab.page.evaluate(
      `(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: -1 }).startTime`,
    )) as number;
    // With ms = 900, a script that ended at 850 counts and one at 950 does not. Sizes come from
    // compressing the built file under dir, not from the transfer, so a script path with no file
    // there makes the run fail.
    const scripts = loaded
      .filter((s) => s.end <= ms)
      .map((s) => ({ path: s.path, gzip: gzipSync(readFileSync(join(dir, s.path))).length }));
    return { ms, fcp, scripts };
  } finally {
    await tab.close();
  }
}

export async function measureStartup(env: BenchEnv): Promise<Figure[]> {
  const app: StartupRun[] = [];
  const blank: StartupRun[] = [];
  // Interleaved, so that a slow spell of the machine falls on both alike.
  for (let i = 0; i < env.runs; i++) {
    app.push(await startOnce(env, env.appUrl, env.appDir, `'landing'`));
    blank.push(await startOnce(env, env.blankUrl, env.blankDir, `'text', 'Landing'`));
  }
  const appMs = spread(app.map((r) => r.ms));
  const blankMs = spread(blank.map((r) => r.ms));
  // Pairs the app's run i with the blank app's run i, which is why the two arrays must be filled
  // together.
  const ratios = spread(app.map((r, i) => r.ms / blank[i].ms));
  // The goal is judged on the ratio of medians, which replaces the median of the paired ratios.
  // App times 300, 400, 500 against 200, 400, 250 give paired ratios 1.5, 1 and 2, with median
  // 1.5, yet 400 / 250 = 1.6 misses the goal.
  const startRatio = appMs.median / blankMs.median;

  const kb = (run: StartupRun) => run.scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;
  // The bundle figure comes from the first run alone, so at least one run is needed.
  const appKb = kb(app[0]);
  const blankKb = kb(blank[0]);
  const bundleRatio = appKb / blankKb;
  return [
    {
      name: 'start-up',
      unit: 'ms',
      value: appMs,
      floor: blankMs,
      ratio: { ...ratios, median: startRatio },
      goal: '≤ 1.5×',
      met: startRatio <= 1.5,
      notes: [
        `first contentful paint: app ${spread(app.map((r) => r.fcp)).median.toFixed(0)} ms, blank ${spread(blank.map((r) => r.fcp)).median.toFixed(0)} ms`,
      ],
    },
    {
      name: 'bundle',
      unit: 'KB gzip',
      value: fixed(appKb),
      floor: fixed(blankKb),
      ratio: fixed(bundleRatio),
      goal: '≤ 1.5×',
      met: bundleRatio <= 1.5,
      notes: [
        `app scripts before the first paint: ${app[0].scripts.map((s) => `${s.path.split('/').pop()} ${(s.gzip / 1024).toFixed(1)} KB`).join(', ')}`,
      ],
    },
  ];
}

runAlone(module, measureStartup);
