import { colors } from '../shared/theme';

/** The highlight track when on, the line grey when off, and a white thumb either way. */
export const switchColors = {
  trackColor: { true: colors.highlight, false: colors.line },
  thumbColor: colors.white,
};
