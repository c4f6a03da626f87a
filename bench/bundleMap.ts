// What the first bundle is made of: builds the app with source maps and prints the bytes of
// each package or source folder in every script (minified, before gzip).
// Usage: npx tsx bench/bundleMap.ts [--no-build]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OUT } from './lib/build';
import { buildWithSourceMaps, packageOf, scriptsOf, type Mapping } from './lib/sourceMaps';

function owner(source: string): string {
  const pkg = packageOf(source);
  if (pkg) return pkg;
  const src = /src\/(.*)\/[^/]+$/.exec(source);
  return src ? `src/${src[1]}` : source;
}

async function main(): Promise<void> {
  const dir = join(OUT, 'profile-app');
  if (!process.argv.includes('--no-build')) await buildWithSourceMaps(dir);
  for (const { name, path, map } of scriptsOf(dir)) {
    const code = readFileSync(path, 'utf8').split('\n');
    const sizes = new Map<string, number>();
    let previous: Mapping | null = null;
    const add = (m: Mapping, end: number) => {
      const key = m.source ? owner(m.source) : '(unmapped)';
      sizes.set(key, (sizes.get(key) ?? 0) + Math.max(0, end - m.generatedColumn));
    };
    map.eachMapping((m) => {
      if (previous)
        add(
          previous,
          previous.generatedLine === m.generatedLine
            ? m.generatedColumn
            : code[previous.generatedLine - 1].length,
        );
      previous = { ...m };
    });
    const total = code.reduce((sum, line) => sum + line.length, 0);
    if (total < 20000) continue;
    console.log(`${name}: ${(total / 1024).toFixed(0)} KB`);
    for (const [key, bytes] of [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${key}`);
  }
}

void main();
