// One line of the results table: a measured value against its floor and its goal.
import type { Spread } from './stats';

export interface Figure {
  name: string;
  /** What was measured, e.g. "ms" or "KB gzip". */
  unit: string;
  value: Spread;
  floor: Spread;
  /** The ratio of the medians, and the spread of run-by-run ratios where runs pair up. */
  ratio: Spread;
  goal: string;
  met: boolean;
  notes?: string[];
}

export function fixed(value: number): Spread {
  return { median: value, min: value, max: value, runs: 1 };
}

function round(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

export function showSpread(s: Spread): string {
  return s.runs > 1 && s.min !== s.max
    ? `${round(s.median)} (${round(s.min)}–${round(s.max)})`
    : round(s.median);
}

export function showFigure(f: Figure): string {
  const lines = [
    `${f.name}: ${f.met ? 'met' : 'MISSED'} (goal ${f.goal})`,
    `  value ${showSpread(f.value)} ${f.unit} · floor ${showSpread(f.floor)} ${f.unit} · ratio ${showSpread(f.ratio)}× · ${f.value.runs} run(s)`,
  ];
  for (const note of f.notes ?? []) lines.push(`  ${note}`);
  return lines.join('\n');
}
