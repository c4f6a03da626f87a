// The busy indicator inside Landing's button: the shared Spinner's glyph and turn, moved frame by
// frame without React Native's Animated, which the first frame of the app does not wait for.
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { LoadingGlyph } from '../controls/LoadingGlyph';
import { SPINNER_TURN_MS } from './landingReveal';

export function LandingSpinner({ size = 30, color }: { size?: number; color: string }) {
  const [degrees, setDegrees] = useState(0);
  useEffect(() => {
    const startedAt = Date.now();
    let frame = requestAnimationFrame(function turn() {
      setDegrees((((Date.now() - startedAt) % SPINNER_TURN_MS) / SPINNER_TURN_MS) * 360);
      frame = requestAnimationFrame(turn);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const glyph = useMemo(() => <LoadingGlyph size={size} color={color} />, [size, color]);
  return (
    <View
      role="progressbar"
      aria-label="Loading"
      aria-busy
      style={{ width: size, height: size, transform: [{ rotate: `${degrees}deg` }] }}
    >
      {glyph}
    </View>
  );
}
