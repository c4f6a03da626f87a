/*
 * Draws two pressable bars that share one height and text style and leave the action to the
 * caller's `onPress`. Neither keeps state of its own: what they show follows from the props and,
 * for the footer, from the safe area.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../app/theme';
import { Spinner } from '../controls/Spinner';

/** A full-width button in destructive red on the screen's background; a spinner while busy. */
export function DestructiveButton({
  title,
  busy,
  onPress,
}: {
  /**
   * Also the accessible label, so the button keeps its name while the spinner replaces the text.
   */
  title: string;
  /**
   * Changes the look and the announced state only; presses still reach `onPress`, so the caller
   * has to ignore repeats.
   */
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      style={styles.button}
      onPress={onPress}
    >
      {busy ? (
        <Spinner color={colors.destructive} />
      ) : (
        <Text style={[styles.text, { color: colors.destructive }]}>{title}</Text>
      )}
    </Pressable>
  );
}

/** The full-width button at the foot of a screen, clear of the system's bottom inset. */
export function FooterButton({ title, onPress }: { title: string; onPress: () => void }) {
  const insets = useSafeAreaInsets();
  // The inset pads the coloured wrapper, so the highlight colour fills it while the title stays
  // centred in the button's own height.
  return (
    <View style={[styles.footer, { paddingBottom: insets.bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.button}
        onPress={onPress}
      >
        <Text style={[styles.text, { color: colors.white }]}>{title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { height: 60, alignItems: 'center', justifyContent: 'center' },
  footer: { backgroundColor: colors.highlight },
  text: { fontFamily: fonts.semiBold, fontSize: 16 },
});
