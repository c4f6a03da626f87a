// The configuration run: the 163 commands of "Bluetooth Pairing" against the simulated VP3300
// answering each after 20 ms, at full speed; against 163 × 20 ms.
import type { Page } from 'playwright-core';

import { configCommands } from '../src/readers/config/configCommands';
import { openTab } from './lib/browser';
import type { BenchEnv } from './lib/env';
import { fixed, type Figure } from './lib/figure';
import { openSignedIn, tap } from './lib/flows';
import { runAlone } from './lib/main';
import { spread } from './lib/stats';

/**
 * One tab serves all the runs: measureConfiguration signs in, sets up the simulator, opens the
 * pairing screen, then repeats a cycle of typing, waiting and unpairing through pairOnce. Between
 * two evaluate calls the page half keeps its state on window.__configRun. The first command and
 * the paint are both read from the page's own clock, so their difference holds no trip between
 * Node and the browser.
 */
const COMMAND_DELAY_MS = 20;
const SERIAL = '000T054321';
const PAIRED = 'The following card reader is currently paired:';

/** Types the serial digits and times the run from the first command to the paired view. */
async function pairOnce(page: Page): Promise<{ ms: number; commands: number }> {
  // Subscribes before any digit is typed, so the first command cannot slip by. Clearing the
  // received commands first matters from the second run on: a count left over from the last
  // pairing would set the start time too early.
  await page.evaluate(`(() => {
    const c = window.quorvelSimulator;
    c.clearReceivedCommands();
    const run = { first: null, count: 0 };
    window.__configRun = run;
    run.stop = c.subscribe(() => {
      const n = c.state().vp3300.receivedCommandCount;
      if (n >= 1 && run.first === null) run.first = performance.now();
      run.count = n;
    });
  })()`);
  // Armed before the typing; result() below only hands back this pending wait, which gives -1
  // after 60 seconds without the text.
  await page.evaluate(`window.__bench.watch('text', ${JSON.stringify(PAIRED)}, 60000)`);
  // The screen asks for the last five digits, so '000T054321' is typed as '54321'.
  await page.keyboard.type(SERIAL.slice(-5));
  const painted = (await page.evaluate('window.__bench.result()')) as number;
  // Calls stop() here because the next run overwrites window.__configRun and would lose the
  // handle. Only the two plain values are returned, since functions do not survive the trip out of
  // the page.
  const run = (await page.evaluate(
    '(() => { const r = window.__configRun; r.stop(); return { first: r.first, count: r.count }; })()',
  )) as { first: number | null; count: number };
  if (painted < 0 || run.first === null) throw new Error('the configuration run did not finish');
  return { ms: painted - run.first, commands: run.count };
}

export async function measureConfiguration(env: BenchEnv): Promise<Figure[]> {
  const tab = await openTab(env.browser);
  const times: number[] = [];
  let commands = 0;
  let timerChain = NaN;
  try {
    const { page } = tab;
    await openSignedIn(page, env.appUrl);
    await page.evaluate(`(() => {
      const c = window.quorvelSimulator;
      c.setVp3300Serial(${JSON.stringify(SERIAL)});
      c.powerVp3300(true);
      c.setCommandDelay(${COMMAND_DELAY_MS});
    })()`);
    await tap(page, 'Settings');
    await tap(page, 'Card Reader');
    await tap(page, 'ID TECH VP3300');
    for (let i = 0; i < env.runs; i++) {
      await page.getByText('Enter the last 5 digits of the card reader serial number.').waitFor();
      // The keyboard types into whatever has focus, so the digits field must hold it before
      // pairOnce starts.
      await page.waitForFunction(
        "document.activeElement && document.activeElement.getAttribute('aria-label') === 'Serial number digits'",
      );
      const run = await pairOnce(page);
      times.push(run.ms);
      commands = run.commands;
      // Leads back to the digits prompt that the next round waits for.
      await tap(page, 'Unpair');
    }
    // The same number of 20 ms timers one after another: what the page's timers alone cost.
    timerChain = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      let n = 0;
      const next = () => (++n < ${configCommands.length} ? setTimeout(next, ${COMMAND_DELAY_MS}) : resolve(performance.now() - start));
      setTimeout(next, ${COMMAND_DELAY_MS});
    })`)) as number;
  } finally {
    await tab.close();
  }
  // With 163 commands the floor is 163 × 20 = 3260 ms, and the goal of 1.02 allows a median of
  // about 3325 ms.
  const floorMs = configCommands.length * COMMAND_DELAY_MS;
  const value = spread(times);
  return [
    {
      name: 'configuration run',
      unit: 'ms',
      value,
      floor: fixed(floorMs),
      ratio: spread(times.map((ms) => ms / floorMs)),
      goal: '≤ 1.02×',
      met: value.median / floorMs <= 1.02,
      notes: [
        `${commands} commands answered after ${COMMAND_DELAY_MS} ms each, no throttling; ${configCommands.length} chained ${COMMAND_DELAY_MS} ms timers alone take ${timerChain.toFixed(0)} ms here (${(timerChain / floorMs).toFixed(3)}×)`,
      ],
    },
  ];
}

runAlone(module, measureConfiguration);
