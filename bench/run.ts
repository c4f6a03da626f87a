// npm run bench: every figure in one run, each against its floor, and a table to paste.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measureConfiguration } from './configuration';
import { measureCustomerSearch } from './customerSearch';
import { OUT } from './lib/build';
import { measureLighthouse } from './lighthouse';
import { showSpread, type Figure } from './lib/figure';
import { runMeasures, type Measure } from './lib/main';
import { measureMemory } from './memory';
import { measureStartup } from './startup';
import { measureTransactionList } from './transactionList';
import { measureTyping } from './typing';

/**
 * The keys are the names accepted on the command line, and their order here is the order handed to
 * runMeasures when no name is given.
 */
const ALL: Record<string, Measure> = {
  startup: measureStartup,
  typing: measureTyping,
  customers: measureCustomerSearch,
  transactions: measureTransactionList,
  configuration: measureConfiguration,
  memory: measureMemory,
  lighthouse: measureLighthouse,
};

/**
 * Builds one Markdown row per figure, in the order received. The last heading is left blank
 * because that column holds only "met" or "missed"; heading, divider and rows must keep the same
 * six columns.
 */
function table(figures: Figure[]): string {
  const rows = figures.map(
    (f) =>
      `| ${f.name} | ${showSpread(f.value)} ${f.unit} | ${showSpread(f.floor)} ${f.unit} | ${showSpread(f.ratio)}× | ${f.goal} | ${f.met ? 'met' : 'missed'} |`,
  );
  return [
    '| figure | value (median, min–max) | floor | ratio | goal | |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

async function main(): Promise<void> {
  // `npm run bench -- typing memory` runs only those.
  const chosen = process.argv.slice(2);
  // One unknown name stops the whole command before a browser measure begins, so a typing slip
  // costs no partial run.
  const unknown = chosen.filter((name) => !(name in ALL));
  if (unknown.length) {
    console.error(
      `Unknown figure(s): ${unknown.join(', ')}. Known: ${Object.keys(ALL).join(', ')}`,
    );
    // Exit code 2 marks a wrong argument, apart from the 1 set when main rejects.
    process.exitCode = 2;
    return;
  }
  const names = chosen.length ? chosen : Object.keys(ALL);
  const figures = await runMeasures(names.map((name) => ALL[name]));
  const text = table(figures);
  console.log(`\n${text}`);
  // Reached only once runMeasures has resolved. Running chosen figures replaces both files with
  // just those figures.
  writeFileSync(join(OUT, 'results.md'), `${text}\n`);
  writeFileSync(join(OUT, 'results.json'), JSON.stringify(figures, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
