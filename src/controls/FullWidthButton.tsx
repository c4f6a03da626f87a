import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyles } from '../shared/theme';
import { Spinner } from './Spinner';

/**
 * - `primary`: a form's own button, white on the highlight, fading while pressed;
 * - `footer`: the button at the foot of a screen, white on the highlight, clear of the
 *   system's bottom inset;
 * - `destructive`: red text on the screen's background (void, delete).
 */
export type FullWidthButtonPreset = 'primary' | 'footer' | 'destructive';

interface FullWidthButtonProps {
  /** The text shown, and the button's accessible name. */
  title: string;
  onPress: () => void;
  preset?: FullWidthButtonPreset;
  /** Shows the spinner in place of the text; the press still reaches `onPress`. */
  busy?: boolean;
}

/** A 60-unit-high button across the screen's width. */
export function FullWidthButton({
  title,
  onPress,
  preset = 'primary',
  busy = false,
}: FullWidthButtonProps) {
  const look = LOOKS[preset];
  const button = (
    <Pressable
      role="button"
      aria-label={title}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [look.button, pressed && look.pressed]}
    >
      {busy ? <Spinner color={look.spinner} /> : <Text style={look.text}>{title}</Text>}
    </Pressable>
  );
  return preset === 'footer' ? <Footer>{button}</Footer> : button;
}

function Footer({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.footer, { paddingBottom: insets.bottom }]}>{children}</View>;
}

const styles = StyleSheet.create({
  button: { height: 60, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.highlight },
  footer: { backgroundColor: colors.highlight },
  pressed: { opacity: 0.5 },
  large: { ...textStyles.button, color: colors.white },
  small: { ...textStyles.smallButton, color: colors.white },
  red: { color: colors.destructive },
});

interface Look {
  button: StyleProp<ViewStyle>;
  pressed: ViewStyle | null;
  text: StyleProp<TextStyle>;
  spinner: string;
}

const LOOKS: Record<FullWidthButtonPreset, Look> = {
  primary: {
    button: [styles.button, styles.filled],
    pressed: styles.pressed,
    text: styles.large,
    spinner: colors.white,
  },
  footer: { button: styles.button, pressed: null, text: styles.small, spinner: colors.white },
  destructive: {
    button: styles.button,
    pressed: null,
    text: [styles.small, styles.red],
    spinner: colors.destructive,
  },
};
