import { StyleSheet, View, type ViewStyle } from 'react-native';

import { LoadingGlyph } from './LoadingGlyph';
// Not from './Spinner': on the web that name is this file.
import { TURN_MS, type SpinnerProps } from './spinnerTurn';

// The browser turns it by itself: a script-driven turn costs the page a task every frame while
// the screen waits, which is when the page has the least time to spare.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

export function Spinner({ size = 30, color = 'white', style }: SpinnerProps) {
  return (
    <View
      role="progressbar"
      aria-label="Loading"
      aria-busy
      style={[{ width: size, height: size }, styles.turning, style]}
    >
      <LoadingGlyph size={size} color={color} />
    </View>
  );
}
