import * as Font from 'expo-font';
import { useEffect } from 'react';

import { ROW_ICON_GLYPHS as ROW_GLYPHS } from '../controls/iconGlyphs';
import { IONICONS_FONT } from '../controls/icons';

// The row icons are glyphs of the app's Ionicons font drawn as text: the family's component and
// its map of thousands of names are not needed for four glyphs.
export const ICON_FONT = IONICONS_FONT.name;

export type RowIconName = keyof typeof ROW_GLYPHS;

export const ROW_ICON_SIZE = 24;

/** The glyph an icon name stands for in the icon font. */
export function iconGlyph(name: RowIconName): string {
  return String.fromCodePoint(ROW_GLYPHS[name]);
}

/** Loads the row icons' font once, for a screen whose rows draw its glyphs. */
export function useRowIconFont(): void {
  useEffect(() => {
    if (!Font.isLoaded(ICON_FONT))
      Font.loadAsync({ [ICON_FONT]: IONICONS_FONT.file }).catch(() => {});
  }, []);
}

export interface ListRowProps<T> {
  item: T;
  icon: RowIconName;
  iconColor: string;
  leftText: string;
  rightText: string;
  /** What the icon stands for, said after the texts by a screen reader (a status). */
  iconLabel?: string;
  /** The last row has no line below it. */
  last: boolean;
  onOpen: (item: T) => void;
}

/** One style made per icon colour and kept: few colours are ever used, and a row reuses it. */
export function perColour<S>(make: (color: string) => S): (color: string) => S {
  const made = new Map<string, S>();
  return (color) => {
    let style = made.get(color);
    if (style === undefined) {
      style = make(color);
      made.set(color, style);
    }
    return style;
  };
}
