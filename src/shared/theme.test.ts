/*
 * Holds the theme to two promises: its greys stay readable on the backgrounds listed, and its text
 * styles name just the faces that FONT_MAP registers. The contrast helper is itself checked
 * against known colour pairs, so a mistake in the formula does not pass unseen.
 */
import { FONT_MAP } from './fonts';
import { colors, fonts, systemTextStyles, textStyles } from './theme';

/** The contrast ratio of two "#rrggbb" colours, as the web's accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and start the red, green and blue pairs.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Putting the lighter colour first makes the order of the arguments irrelevant. Black and white
  // give (1 + 0.05) / (0 + 0.05) = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe('theme greys', () => {
  it.each([
    ['text', 'white', colors.text, colors.white],
    ['text', 'a pressed row', colors.text, colors.line],
    ['light text (placeholders, secondary texts)', 'white', colors.lightText, colors.white],
  ])('%s on %s reads at 4.5:1 or more', (_text, _background, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as the guidelines do', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrast('#c8c8c8', '#ffffff')).toBeLessThan(4.5);
  });
});

describe('text styles', () => {
  const loaded = Object.keys(FONT_MAP);

  it('are the three Open Sans faces that the app loads', () => {
    expect([...Object.values(fonts)].sort()).toEqual(
      ['OpenSans-Bold', 'OpenSans-Regular', 'OpenSans-SemiBold'].sort(),
    );
    // Equality both ways: a face loaded but absent from the theme fails too.
    expect(loaded.sort()).toEqual(Object.values(fonts).sort());
  });

  it.each(Object.entries(textStyles))('%s draws in a face that the app loads', (_role, style) => {
    expect(loaded).toContain(style.fontFamily);
  });

  it.each(Object.entries(systemTextStyles))(
    "the misconfigured-build screen's %s names no face, as no font is loaded yet",
    (_role, style) => {
      expect(style).not.toHaveProperty('fontFamily');
    },
  );
});
