/*
 * Runs precompress on a temp folder made anew for each test, then looks at which .br and .gz files
 * appear beside the originals. Copies that should exist are unpacked and compared with their
 * source; the others must be absent.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies that unpack to the file, for text and fonts only', async () => {
    // 17 characters 400 times, 6800 bytes of repetition, which both formats shrink well.
    const script = 'const total = 1;\n'.repeat(400);
    const font = Buffer.alloc(4000, 7);
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), script);
    writeFileSync(join(dir, 'icons.ttf'), font);
    // 4000 equal bytes would shrink as well as the font does, so a missing copy shows that the
    // choice goes by file type and not by content.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4000, 1));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html>');

    await precompress(dir);

    const js = join(dir, '_expo/static/js/web/index-abc.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(brotliDecompressSync(readFileSync(join(dir, 'icons.ttf.br')))).toEqual(font);
    // Already compressed, or too small to gain anything.
    expect(existsSync(join(dir, 'photo.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(false);
  });

  it('leaves out a copy that would not be smaller', async () => {
    // Random bytes do not compress: each copy would be the bytes and its own framing.
    writeFileSync(join(dir, 'noise.js'), randomBytes(3000));
    // The name ends in .js, a type that does get copies in the test above, so here it is the
    // content that decides.
    await precompress(dir);
    expect(existsSync(join(dir, 'noise.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'noise.js.gz'))).toBe(false);
  });
});
