// Finds where the time goes: builds the app with source maps, runs one scenario under the
// DevTools CPU profiler at 4× throttling, and prints the self time by source file.
// Usage: npx tsx bench/profile.ts search|typing|scroll|list|startup|configuration
import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { launchBrowser, openTab, PHONE_THROTTLING, setThrottling, type Tab } from './lib/browser';
import { OUT, ROOT } from './lib/build';
import { field, onScreen, openSignedIn, tap } from './lib/flows';
import { startSandbox } from './lib/servers';
import { SEED_SIZE } from './lib/setup';
import { buildWithSourceMaps, packageOf, PORT, scriptsOf } from './lib/sourceMaps';

/**
 * One node of the profiler's call tree. A function reached by different call paths has a node for
 * each, which is why the summary adds nodes up by name.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * The two arrays run in parallel: samples[i] is the id of the node that was running, timeDeltas[i]
 * the microseconds that go with it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * A path through node_modules/react-dom becomes "react-dom"; one of our own becomes relative to
 * the root, such as "src/App.tsx". Leading slashes are reduced to one first, so that the path
 * compares with the root.
 */
function owner(source: string): string {
  return packageOf(source) ?? relative(ROOT, source.replace(/^\/+/, '/'));
}

function summarise(profile: Profile, dir: string): string {
  // Keyed by bare file name, since that is the part a script's URL and the build folder have in
  // common.
  const maps = new Map(scriptsOf(dir).map(({ name, map }) => [name, map]));
  const self = new Map<number, number>();
  // Samples 5, 5, 7 with deltas 200, 210, 190 give node 5 a self time of 410 µs and node 7 one of
  // 190 µs. Callers get nothing for the time of what they call.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]));
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    total += us;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    const map = maps.get(file);
    let where = functionName
      ? `(${functionName})`
      : url
        ? '(anonymous)'
        : `(${functionName || 'native'})`;
    if (map) {
      // The profiler counts lines and columns from 0, the source map counts lines from 1 and
      // columns from 0, so only the line is shifted. A position that maps to no source is put
      // under "(bundle)".
      const source = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber }).source;
      // Engine entries have no URL and names that already carry brackets, such as "(garbage
      // collector)", so the name is used as it is and not bracketed twice.
      where = source ? owner(source) : '(bundle)';
    } else if (!url) where = functionName || '(native)';
    byOwner.set(where, (byOwner.get(where) ?? 0) + us);
    // Functions that share a name within one owner are added together, and so are all the
    // anonymous ones there.
    const fn = `${where} ${functionName || '(anonymous)'}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
  }
  // With a total of 100,000 µs, an entry of 12,300 µs prints as 12.3 ms and 12.3 %. The total
  // includes idle time, so waits between key presses lower every share.
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(
        ([k, us]) =>
          `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${k}`,
      )
      .join('\n');
  return `total ${(total / 1000).toFixed(0)} ms\nby file:\n${top(byOwner, 25)}\nby function:\n${top(byFunction, 25)}`;
}

/**
 * Each scenario first brings the app to its starting point and then wraps only the part of
 * interest in profiled(); sign-in and navigation outside that call stay out of the figures.
 */
const SCENARIOS: Record<string, (tab: Tab, url: string) => Promise<void>> = {
  async search(tab, url) {
    await openSignedIn(tab.page, url);
    await tap(tab.page, 'Customers');
    await tab.page
      .getByRole('button', { name: /^[a-z]+\d*(,|\s|$)/ })
      .first()
      .waitFor();
    await field(tab.page, 'Search').click();
    // Lets the work of opening the list settle, so that it is not charged to the key presses.
    await tab.page.waitForTimeout(1000);
    await profiled(tab, async () => {
      for (const key of ['j', 'o', 'h', 'n', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
        await tab.page.keyboard.press(key);
        await tab.page.waitForTimeout(600);
      }
    });
  },
  async typing(tab, url) {
    await openSignedIn(tab.page, url);
    await tap(tab.page, 'New Transaction');
    await field(tab.page, 'Amount').waitFor();
    await tab.page.waitForTimeout(1000);
    await profiled(tab, async () => {
      // Five presses, the point included. They go to whatever has the focus: unlike the search,
      // this scenario does not click its field first.
      for (const key of '12.34') {
        await tab.page.keyboard.press(key);
        await tab.page.waitForTimeout(200);
      }
    });
  },
  async list(tab, url) {
    await openSignedIn(tab.page, url);
    // The tap is inside the profile here because opening the list is what is measured; the second
    // after the first row takes in the work that follows it.
    await profiled(tab, async () => {
      await tap(tab.page, 'View Transactions');
      await tab.page
        .getByRole('button', { name: /^\$\d+\.\d\d(,|\s|$)/ })
        .first()
        .waitFor();
      await tab.page.waitForTimeout(1000);
    });
  },
  async scroll(tab, url) {
    await openSignedIn(tab.page, url);
    await tap(tab.page, 'View Transactions');
    await tab.page
      .getByRole('button', { name: /^\$\d+\.\d\d(,|\s|$)/ })
      .first()
      .waitFor();
    await tab.page.waitForTimeout(1000);
    await profiled(tab, async () => {
      // Scrolls the first element with over 10,000 px of hidden height by 160 px a frame for 300
      // frames, 48,000 px in all. The promise keeps the profile running until the last frame.
      await tab.page.evaluate(`(() => {
        const el = [...document.querySelectorAll('*')].find((e) => e.scrollHeight - e.clientHeight > 10000);
        return new Promise((resolve) => { let n = 0; const f = () => { el.scrollTop += 160; if (++n < 300) requestAnimationFrame(f); else resolve(); }; requestAnimationFrame(f); });
      })()`);
    });
  },
  // At full speed, as the bench's configuration run: the 163 commands answered after 20 ms.
  async configuration(tab, url) {
    await openSignedIn(tab.page, url);
    // The simulated reader is set up before its screens are opened, and outside the profile.
    await tab.page.evaluate(`(() => {
      const c = window.quorvelSimulator;
      c.setVp3300Serial('000T054321');
      c.powerVp3300(true);
      c.setCommandDelay(20);
    })()`);
    await tap(tab.page, 'Settings');
    await tap(tab.page, 'Card Reader');
    await tap(tab.page, 'ID TECH VP3300');
    await field(tab.page, 'Serial number digits').waitFor({ state: 'attached' });
    await tab.page.waitForTimeout(1000);
    await profiled(
      tab,
      async () => {
        await tab.page.keyboard.type('54321');
        await onScreen(tab.page, 'The following card reader is currently paired:', 60000);
      },
      1,
    );
  },
  async startup(tab, url) {
    await profiled(tab, async () => {
      await tab.page.goto(url);
      await onScreen(tab.page, 'Sign in');
    });
  },
};

/**
 * How a profile gets from profiled() to main(), as scenarios return nothing. A second profiled()
 * call in one scenario would replace the first one's result.
 */
let lastProfile: Profile | null = null;

async function profiled(
  tab: Tab,
  work: () => Promise<void>,
  rate = PHONE_THROTTLING,
): Promise<void> {
  await tab.cdp.send('Profiler.enable');
  // The interval is in microseconds, about 5,000 samples a second, and has to be set before the
  // profiler starts.
  await tab.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await setThrottling(tab, rate);
  await tab.cdp.send('Profiler.start');
  await work();
  lastProfile = (await tab.cdp.send('Profiler.stop')).profile as unknown as Profile;
  // Throttling is lifted only after the profile is stopped, so no full-speed work is mixed in.
  await setThrottling(tab, 1);
}

async function main(): Promise<void> {
  const name = process.argv[2] ?? '';
  const scenario = SCENARIOS[name];
  if (!scenario) {
    console.error(`Usage: npx tsx bench/profile.ts ${Object.keys(SCENARIOS).join('|')}`);
    process.exitCode = 2;
    return;
  }
  const dir = join(OUT, 'profile-app');
  // PROFILE_REBUILD=0 reuses the last build. That build names the port it was made for, so
  // PROFILE_PORT must be the same as then.
  if (process.env.PROFILE_REBUILD !== '0') await buildWithSourceMaps(dir);
  const server = await startSandbox([
    '--port',
    String(PORT),
    '--static',
    dir,
    '--seed-customers',
    String(SEED_SIZE),
    '--seed-transactions',
    String(SEED_SIZE),
  ]);
  const browser = await launchBrowser();
  try {
    const tab = await openTab(browser);
    await scenario(tab, `${server.url}/`);
    await tab.close();
    if (lastProfile) {
      const file = join(OUT, `${name}.cpuprofile`);
      // Saved raw, so that it can be loaded into DevTools for the call tree that the printed
      // summary flattens.
      writeFileSync(file, JSON.stringify(lastProfile));
      console.log(`${summarise(lastProfile, dir)}\n(profile in ${relative(ROOT, file)})`);
    }
  } finally {
    // Also reached when a scenario throws; otherwise the browser and the sandbox process would be
    // left running.
    await browser.close();
    await server.stop();
  }
}

void main();
