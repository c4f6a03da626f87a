import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { LoadingGlyph } from './LoadingGlyph';
import { TURN_MS, type SpinnerProps } from './spinnerTurn';

export function Spinner({ size = 30, color = 'white', style }: SpinnerProps) {
  // React Native Web has no useAnimatedValue.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const rotation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The native driver keeps it turning while the screen's own work runs; the web has none.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    rotation.start();
    return () => rotation.stop();
  }, [turn]);

  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      role="progressbar"
      aria-label="Loading"
      aria-busy
      style={[{ width: size, height: size, transform: [{ rotate }] }, style]}
    >
      <LoadingGlyph size={size} color={color} />
    </Animated.View>
  );
}
