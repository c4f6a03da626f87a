// Lets each figure's script run by itself: `npx tsx bench/typing.ts`.
import type { BenchEnv } from './env';
import { showFigure, type Figure } from './figure';
import { setUp } from './setup';

/**
 * Sets up one environment, runs the measures in it one after another and prints each figure once
 * its measure returns. Teardown follows in every case, after a throw as well as after success.
 * runAlone does this for a single script, and does nothing when that script was merely imported.
 */
export type Measure = (env: BenchEnv) => Promise<Figure[]>;

export async function runMeasures(measures: Measure[]): Promise<Figure[]> {
  const { env, teardown } = await setUp();
  const figures: Figure[] = [];
  // Stopped from outside: the servers and the browser go too.
  const stop = () => {
    // 130 is the shell's code for SIGINT (128 + 2), used here for SIGTERM too.
    void teardown().finally(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    for (const measure of measures) {
      for (const figure of await measure(env)) {
        console.log(showFigure(figure));
        figures.push(figure);
      }
    }
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    await teardown();
  }
  return figures;
}

export function runAlone(module: NodeJS.Module, measure: Measure): void {
  if (require.main !== module) return;
  runMeasures([measure]).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
