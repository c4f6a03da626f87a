// The code points of the glyphs the app draws, family by family. The app's icon fonts hold these
// glyphs and no others (`npx tsx scripts/iconFonts.ts` makes them from the families' own fonts), so a
// name added here needs the fonts made again; a test says when they are out of date.

export const FONT_AWESOME_GLYPHS = {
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
} as const;

export const MATERIAL_COMMUNITY_GLYPHS = {
  'account-group': 0xf0849,
  'format-list-bulleted': 0xf0279,
  'check-circle-outline': 0xf05e1,
  'circle-outline': 0xf0766,
  'cloud-upload-outline': 0xf0b7e,
} as const;

export const IONICON_GLYPHS = {
  'information-circle-outline': 0xf399,
  'settings-sharp': 0xf56d,
  search: 0xf55f,
  'close-circle': 0xf24b,
  calendar: 0xf1cf,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
} as const;

/** The list rows' status icons, drawn as text in the Ionicons font. */
export const ROW_ICON_GLYPHS = {
  person: 0xf4a5,
  'checkmark-circle': 0xf21e,
  time: 0xf5dd,
  'close-circle': 0xf24b,
} as const;

/** Each icon font of the app: its family's font file and every code point drawn from it. */
export const ICON_FONTS = [
  { file: 'FontAwesome.ttf', glyphs: [FONT_AWESOME_GLYPHS] },
  { file: 'MaterialCommunityIcons.ttf', glyphs: [MATERIAL_COMMUNITY_GLYPHS] },
  { file: 'Ionicons.ttf', glyphs: [IONICON_GLYPHS, ROW_ICON_GLYPHS] },
] as const;
