// Makes the app's icon fonts: each family's font cut down to the glyphs of
// src/controls/iconGlyphs.ts. `npx tsx scripts/iconFonts.ts` writes them into src/controls/fonts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONTS } from '../src/controls/iconGlyphs';

const ROOT = resolve(__dirname, '..');
export const ICON_FONT_DIR = join(ROOT, 'src', 'controls', 'fonts');
const FAMILY_FONTS = dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export type IconFont = (typeof ICON_FONTS)[number];

/** Every code point the app draws from this font, in order. */
export function codePoints(font: IconFont): number[] {
  const all = font.glyphs.flatMap((glyphs) => Object.values(glyphs) as number[]);
  return [...new Set(all)].sort((a, b) => a - b);
}

export function makeIconFont(font: IconFont): Promise<Buffer> {
  const text = String.fromCodePoint(...codePoints(font));
  return subsetFont(readFileSync(join(FAMILY_FONTS, font.file)), text, {
    targetFormat: 'sfnt',
  });
}

async function main(): Promise<void> {
  mkdirSync(ICON_FONT_DIR, { recursive: true });
  for (const font of ICON_FONTS) {
    const made = await makeIconFont(font);
    writeFileSync(join(ICON_FONT_DIR, font.file), made);
    console.log(`${font.file}: ${codePoints(font).length} glyphs, ${made.length} bytes`);
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
