import { Switch } from 'react-native';

import { colors } from '../shared/theme';
import { switchColors } from './switchColors';

export interface LabeledSwitchProps {
  /** What a screen reader calls the switch; the row shows its own label beside it. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** The app's switch: the highlight track and a white thumb, on every platform. */
export function LabeledSwitch({ label, value, onValueChange }: LabeledSwitchProps) {
  return (
    // Switch hands its props straight to the native view, which reads no aria-label.
    <Switch
      // eslint-disable-next-line no-restricted-syntax
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      ios_backgroundColor={colors.line}
      {...switchColors}
    />
  );
}
