// Brotli and gzip copies of a web build's text files, made once at build time so that the
// sandbox sends a phone a fraction of the bytes without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and font files; images and the like are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a copy saves less than the header it costs. */
const MIN_BYTES = 1024;

function files(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...files(full));
    else if (COMPRESSIBLE.has(extname(name).toLowerCase())) found.push(full);
  }
  return found;
}

/**
 * Writes FILE.br and FILE.gz beside each compressible file of dir, where the copy is smaller.
 * Gives the number of copies written.
 */
export async function precompress(dir: string): Promise<number> {
  let written = 0;
  await Promise.all(
    files(dir).map(async (path) => {
      const body = readFileSync(path);
      if (body.length < MIN_BYTES) return;
      const copies: [string, Buffer][] = [
        [
          '.br',
          await brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        ],
        ['.gz', await gzipAsync(body, { level: 9 })],
      ];
      for (const [suffix, copy] of copies) {
        if (copy.length >= body.length) continue;
        writeFileSync(path + suffix, copy);
        written++;
      }
    }),
  );
  return written;
}
