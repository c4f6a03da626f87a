// npm run check:native: bundles the app for Android and iOS as a release build does (Hermes
// bytecode), so an import or syntax that only a phone's bundle trips over fails the tests.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT, run } from './webBuild';

export const PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof PLATFORMS)[number];

/** Scratch space that git ignores; each run gets its own folder and removes it. */
const WORK = join(ROOT, 'node_modules', '.cache', 'quorvel-native');

/** The Hermes bytecode bundles an export wrote for a platform. */
export function hermesBundles(outDir: string, platform: NativePlatform): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith('.hbc'))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

/** The platforms named on the command line, or both; null when a name is not a platform. */
export function platformsOf(args: readonly string[]): NativePlatform[] | null {
  if (args.length === 0) return [...PLATFORMS];
  return args.every((arg): arg is NativePlatform => (PLATFORMS as readonly string[]).includes(arg))
    ? [...new Set(args as NativePlatform[])]
    : null;
}

async function bundle(platform: NativePlatform, work: string): Promise<string> {
  const outDir = join(work, platform);
  const logFile = join(WORK, `${platform}.log`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const started = Date.now();
  await run(
    npx,
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    true,
    logFile,
  );
  const found = hermesBundles(outDir, platform);
  if (found.length === 0)
    throw new Error(
      `the ${platform} export wrote no Hermes bytecode (.hbc); see ${relative(process.cwd(), logFile)}`,
    );
  const size = found.reduce((sum, file) => sum + statSync(file).size, 0);
  const seconds = Math.round((Date.now() - started) / 1000);
  return `${platform}: Hermes bytecode, ${(size / 1e6).toFixed(1)} MB, in ${seconds} s`;
}

async function main(): Promise<void> {
  const platforms = platformsOf(process.argv.slice(2));
  if (!platforms) {
    console.error(`check:native: name ${PLATFORMS.join(' or ')}, or nothing for both.`);
    process.exitCode = 2;
    return;
  }
  mkdirSync(WORK, { recursive: true });
  const work = mkdtempSync(join(WORK, 'export-'));
  try {
    for (const platform of platforms) {
      console.log(`Bundling the app for ${platform} …`);
      console.log(`  ${await bundle(platform, work)}`);
    }
  } catch (error) {
    console.error(`check:native: ${(error as Error).message}`);
    process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
