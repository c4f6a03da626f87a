import createIconSet from '@expo/vector-icons/createIconSet';

import { FONT_AWESOME_GLYPHS, IONICON_GLYPHS, MATERIAL_COMMUNITY_GLYPHS } from './iconGlyphs';

// The families' own glyph maps hold thousands of names and would all load before the first
// screen, and their fonts weigh up to 1.3 MB; these sets hold only the glyphs the app draws, in
// fonts cut down to them. Each set keeps its family's font name, so a glyph looks as it did and a
// font loads once whichever set draws first.

const fontAwesomeFont: number = require('./fonts/FontAwesome.ttf');
const materialCommunityFont: number = require('./fonts/MaterialCommunityIcons.ttf');
const ioniconsFont: number = require('./fonts/Ionicons.ttf');

export const FontAwesomeGlyphs = createIconSet(FONT_AWESOME_GLYPHS, 'FontAwesome', fontAwesomeFont);
export const MaterialCommunityGlyphs = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  materialCommunityFont,
);
export const IoniconGlyphs = createIconSet(IONICON_GLYPHS, 'ionicons', ioniconsFont);
/** The Ionicons font of the sets above, for glyphs drawn as plain text. */
export const IONICONS_FONT = { name: 'ionicons', file: ioniconsFont } as const;

export type FontAwesomeGlyph = keyof typeof FontAwesomeGlyphs.glyphMap;
export type MaterialCommunityGlyph = keyof typeof MaterialCommunityGlyphs.glyphMap;
export type IoniconGlyph = keyof typeof IoniconGlyphs.glyphMap;
