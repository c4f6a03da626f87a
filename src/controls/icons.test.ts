/*
 * Compares the app's reduced glyph maps and font names with those of the full icon families, entry
 * by entry, so a code point that differs from its family's fails here. The list rows' own map is
 * held against Ionicons as well, since those glyphs are drawn from that font. Only maps and names
 * are compared; no font file is opened.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ROW_ICON_GLYPHS } from './iconGlyphs';
import { FontAwesomeGlyphs, IoniconGlyphs, IONICONS_FONT, MaterialCommunityGlyphs } from './icons';

describe('icon subsets', () => {
  // A wrong code point draws another glyph, or none, with nothing to warn of it.
  it.each([
    ['FontAwesome', FontAwesomeGlyphs.glyphMap, FontAwesomeGlyphs.getFontFamily(), FontAwesome],
    [
      'MaterialCommunityIcons',
      MaterialCommunityGlyphs.glyphMap,
      MaterialCommunityGlyphs.getFontFamily(),
      MaterialCommunityIcons,
    ],
    ['Ionicons', IoniconGlyphs.glyphMap, IoniconGlyphs.getFontFamily(), Ionicons],
    ['Ionicons (list rows)', ROW_ICON_GLYPHS, IONICONS_FONT.name, Ionicons],
  ] as const)(
    '%s: each glyph and the font name are the family’s own',
    (_name, map, font, family) => {
      const full: Record<string, number | string> = family.glyphMap;
      for (const [glyph, code] of Object.entries(map)) {
        // The name stands on both sides so that a failure tells which glyph differs; a name the
        // family lacks gives undefined and fails too.
        expect([glyph, code]).toEqual([glyph, full[glyph]]);
      }
      expect(font).toBe(family.getFontFamily());
    },
  );

  it('draws the list rows from the same Ionicons font as the sets', () => {
    expect(IoniconGlyphs.font).toEqual({ [IONICONS_FONT.name]: IONICONS_FONT.file });
  });
});
