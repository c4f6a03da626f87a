import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../app/theme';

export const LOGO_ACCENT = '#ef9f6d';

export interface LogomarkProps {
  /** "colour" on white screens, "white" on the highlight background. */
  variant: 'colour' | 'white';
  size?: number;
}

// A ring with a tail (the Q of Quorvel) around a card's chip.
export function Logomark({ variant, size = 96 }: LogomarkProps) {
  const ring = variant === 'white' ? colors.white : colors.highlight;
  const accent = variant === 'white' ? colors.white : LOGO_ACCENT;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      accessibilityRole="image"
      accessibilityLabel="Quorvel"
    >
      <Circle cx={46} cy={46} r={32} stroke={ring} strokeWidth={12} fill="none" />
      <Path d="M62 62 L86 86" stroke={accent} strokeWidth={12} strokeLinecap="round" />
      <Path
        d="M36 38 H56 M36 46 H56 M36 54 H56 M46 34 V58"
        stroke={accent}
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}
