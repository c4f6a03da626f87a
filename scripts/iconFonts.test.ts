/*
 * Checks the icon fonts in the repository against the glyph lists they are made from. Each font is
 * read once and tested two ways: its character map is decoded by hand and compared with the code
 * points the app uses, and the font is made again and compared byte for byte. A changed glyph list
 * therefore fails here until the fonts are written anew.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FONTS } from '../src/controls/iconGlyphs';
import { codePoints, ICON_FONT_DIR, makeIconFont } from './iconFonts';

/** The code points a TrueType font's character map gives a glyph (formats 4 and 12). */
function mappedCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no character map');
  // A set, because several subtables may map the same character.
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = start; c <= end; c++) found.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        // 0xffff only closes the segment list and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero offset counts from its own place in the table. Otherwise the glyph is the
          // sum modulo 65536: 0xF100 with delta 0x0F01 gives 0x10001, so glyph 1. Glyph 0 means
          // the character is missing.
          const glyph = offset
            ? font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) found.add(c);
        }
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

describe.each(ICON_FONTS.map((font) => [font.file, font] as const))(
  'icon font %s',
  (file, font) => {
    const committed = readFileSync(join(ICON_FONT_DIR, file));

    it('holds exactly the glyphs the app draws from it', () => {
      expect(mappedCodePoints(committed)).toEqual(codePoints(font));
    });

    it('is what the family font cut down to those glyphs gives (made again after a change)', async () => {
      expect((await makeIconFont(font)).equals(committed)).toBe(true);
    });
  },
);
