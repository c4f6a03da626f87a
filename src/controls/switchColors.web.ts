import { colors } from '../shared/theme';

// react-native-web draws a switch that is on with colours of its own (a teal thumb) unless
// told otherwise: the active ones are named apart.
export const switchColors = {
  trackColor: { true: colors.highlight, false: colors.line },
  thumbColor: colors.white,
  activeTrackColor: colors.highlight,
  activeThumbColor: colors.white,
};
