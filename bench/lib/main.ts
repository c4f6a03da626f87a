// Lets each figure's script run by itself: `npx tsx bench/typing.ts`.
import type { BenchEnv } from './env';
import { showFigure, type Figure } from './figure';
import { setUp } from './setup';

export type Measure = (env: BenchEnv) => Promise<Figure[]>;

export async function runMeasures(measures: Measure[]): Promise<Figure[]> {
  const { env, teardown } = await setUp();
  const figures: Figure[] = [];
  try {
    for (const measure of measures) {
      for (const figure of await measure(env)) {
        console.log(showFigure(figure));
        figures.push(figure);
      }
    }
  } finally {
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
