import createIconSet from '@expo/vector-icons/createIconSet';

// The families' own glyph maps hold thousands of names and would all load before the first
// screen; these hold only the glyphs the app draws. Each set keeps its family's font name and
// file, so a glyph looks as it did and the font loads once whichever set draws first.

const fontAwesomeFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf');
const materialCommunityFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const ioniconsFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export const FontAwesomeGlyphs = createIconSet(
  {
    'credit-card': 0xf09d,
    lock: 0xf023,
    'sign-out': 0xf08b,
    'cc-visa': 0xf1f0,
    'cc-mastercard': 0xf1f1,
    'cc-amex': 0xf1f3,
    'cc-diners-club': 0xf24c,
    'cc-discover': 0xf1f2,
    'cc-jcb': 0xf24b,
    'battery-full': 0xf240,
    'battery-three-quarters': 0xf241,
    'battery-half': 0xf242,
    'battery-quarter': 0xf243,
  },
  'FontAwesome',
  fontAwesomeFont,
);

export const MaterialCommunityGlyphs = createIconSet(
  {
    'account-group': 0xf0849,
    'format-list-bulleted': 0xf0279,
    'check-circle-outline': 0xf05e1,
    'circle-outline': 0xf0766,
    loading: 0xf0772,
    'cloud-upload-outline': 0xf0b7e,
  },
  'material-community',
  materialCommunityFont,
);

export const IoniconGlyphs = createIconSet(
  {
    'information-circle-outline': 0xf399,
    'settings-sharp': 0xf56d,
    search: 0xf55f,
    'close-circle': 0xf24b,
    calendar: 0xf1cf,
    'chevron-back': 0xf229,
    'chevron-forward': 0xf23b,
  },
  'ionicons',
  ioniconsFont,
);

export type FontAwesomeGlyph = keyof typeof FontAwesomeGlyphs.glyphMap;
export type MaterialCommunityGlyph = keyof typeof MaterialCommunityGlyphs.glyphMap;
export type IoniconGlyph = keyof typeof IoniconGlyphs.glyphMap;
