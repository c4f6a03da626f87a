/*
 * Compares each reduced icon set with the full family it was taken from: code points, font family
 * name and font file. It loads the complete glyph maps to do so.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { FontAwesomeGlyphs, IoniconGlyphs, MaterialCommunityGlyphs } from './icons';

describe('icon subsets', () => {
  // A wrong code point draws another glyph, or none, with nothing to warn of it.
  it.each([
    ['FontAwesome', FontAwesomeGlyphs, FontAwesome],
    ['MaterialCommunityIcons', MaterialCommunityGlyphs, MaterialCommunityIcons],
    ['Ionicons', IoniconGlyphs, Ionicons],
  ] as const)('%s: each glyph and the font are the family’s own', (_name, subset, family) => {
    const full: Record<string, number | string> = family.glyphMap;
    for (const [glyph, code] of Object.entries(subset.glyphMap)) {
      // Pairing the code with its name makes a failure say which glyph is wrong. A name the family
      // lacks gives undefined and fails too.
      expect([glyph, code]).toEqual([glyph, full[glyph]]);
    }
    expect(subset.getFontFamily()).toBe(family.getFontFamily());
    expect(subset.font).toEqual(family.font);
  });
});
