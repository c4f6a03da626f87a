import type { StyleProp, ViewStyle } from 'react-native';

/** One turn of the busy spinner. */
export const TURN_MS = 1250;

export interface SpinnerProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}
