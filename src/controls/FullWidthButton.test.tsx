/*
 * Checks the three presets of `FullWidthButton` for look, accessible name and press handling, idle
 * and busy. Every case renders through `show`, which supplies fixed safe-area metrics, and styles
 * are flattened before they are compared. The last case looks at the view around the button,
 * because the footer's inset padding sits there and not on the button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../app/theme';
import { FullWidthButton, type FullWidthButtonPreset } from './FullWidthButton';

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement. The bottom inset of 34 is the value the footer case expects back as
 * padding.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

function show(preset: FullWidthButtonPreset, busy: boolean, onPress = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FullWidthButton title="Void Transaction" preset={preset} busy={busy} onPress={onPress} />
    </SafeAreaProvider>,
  );
  return onPress;
}

/**
 * Styles arrive as nested arrays in which later entries win. The destructive text, for example,
 * lists white first and red after it, so only the flattened result tells the colour drawn.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

/** The view drawn around the button, if any. */
function hostParentStyle() {
  // Parents in the test tree include composite components, whose `type` is a function or object.
  // Only host views have a string type, so the walk skips up to the first of those.
  let node = screen.getByRole('button').parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return flat(node?.props.style);
}

describe('FullWidthButton', () => {
  it.each<[FullWidthButtonPreset, string]>([
    ['primary', colors.white],
    ['footer', colors.white],
    ['destructive', colors.destructive],
  ])('%s: a button named by its text, its text in %s, a press reported', (preset, colour) => {
    const onPress = show(preset, false);
    const button = screen.getByRole('button', { name: 'Void Transaction' });
    expect(button).not.toBeBusy();
    expect(flat(screen.getByText('Void Transaction').props.style).color).toBe(colour);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<FullWidthButtonPreset>(['primary', 'footer', 'destructive'])(
    '%s while busy: the spinner in place of the text, same name, marked busy',
    (preset) => {
      const onPress = show(preset, true);
      const button = screen.getByRole('button', { name: 'Void Transaction' });
      expect(button).toBeBusy();
      // The title is gone as text but still found as the button's name, which comes from its label
      // and not from its content.
      expect(screen.queryByText('Void Transaction')).toBeNull();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      // The screen's own busy guard decides what a press while busy does.
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps only the footer clear of the bottom inset', () => {
    show('footer', false);
    expect(hostParentStyle()).toMatchObject({
      paddingBottom: 34,
      backgroundColor: colors.highlight,
    });
    // Without this the footer's button would remain in the tree next to the primary one.
    screen.unmount();
    show('primary', false);
    // The primary preset paints the highlight on the button itself, whereas the footer paints it
    // on the wrapper so that the colour also fills the inset area.
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(colors.highlight);
    expect(hostParentStyle().paddingBottom).toBeUndefined();
  });
});
