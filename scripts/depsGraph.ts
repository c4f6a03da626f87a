// npm run deps:graph: draws which folder of src/ imports which (dependency-cruiser's folder
// graph, laid out by Graphviz's dot) as an SVG. dot is not an npm package, so it is looked for
// on PATH first.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const DEFAULT_OUT = 'deps-graph.svg';

export const NO_DOT =
  'deps:graph needs Graphviz (its `dot` command) on PATH: `apt-get install graphviz` on ' +
  'Debian or Ubuntu, `brew install graphviz` on macOS.';

/** Whether Graphviz's dot runs here. */
export function hasDot(env: NodeJS.ProcessEnv = process.env): boolean {
  const probe = spawnSync('dot', ['-V'], { env, stdio: 'ignore' });
  return !probe.error && probe.status === 0;
}

/** The SVG file named by `--out FILE`, or the default. */
export function outputOf(args: readonly string[]): string | null {
  if (args.length === 0) return DEFAULT_OUT;
  if (args.length === 2 && args[0] === '--out' && args[1].endsWith('.svg')) return args[1];
  return null;
}

function main(): void {
  const out = outputOf(process.argv.slice(2));
  if (!out) {
    console.error('deps:graph: give nothing, or --out FILE.svg');
    process.exitCode = 2;
    return;
  }
  if (!hasDot()) {
    console.error(NO_DOT);
    process.exitCode = 1;
    return;
  }
  const cruise = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'depcruise'),
    ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'archi'],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (cruise.status !== 0 && !cruise.stdout) {
    console.error(`deps:graph: dependency-cruiser failed\n${cruise.stderr}`);
    process.exitCode = 1;
    return;
  }
  const draw = spawnSync('dot', ['-Tsvg'], {
    input: cruise.stdout,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (draw.status !== 0) {
    console.error(`deps:graph: dot failed\n${draw.stderr}`);
    process.exitCode = 1;
    return;
  }
  const file = resolve(process.cwd(), out);
  writeFileSync(file, draw.stdout);
  console.log(`Folder graph of src/ written to ${relative(process.cwd(), file) || file}`);
}

if (require.main === module) main();
