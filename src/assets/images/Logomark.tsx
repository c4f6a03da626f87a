import { Circle, Path, Rect, Svg } from '../../shared/svg';
import { colors } from '../../shared/theme';

export const LOGO_ACCENT = '#ef9f6d';

export interface LogomarkProps {
  /** "colour" on white screens, "white" on the highlight background. */
  variant: 'colour' | 'white';
  size?: number;
}

// A Q whose tail sweeps out of the ring, with a card's chip inside.
export function Logomark({ variant, size = 96 }: LogomarkProps) {
  const ring = variant === 'white' ? colors.white : colors.highlight;
  const accent = variant === 'white' ? colors.white : LOGO_ACCENT;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      // Svg hands its props straight to the native view, which reads no aria-label.
      // eslint-disable-next-line no-restricted-syntax
      accessibilityRole="image"
      // eslint-disable-next-line no-restricted-syntax
      accessibilityLabel="Quorvel"
    >
      <Circle cx={48} cy={48} r={32} stroke={ring} strokeWidth={12} fill="none" />
      <Rect
        x={35}
        y={37}
        width={26}
        height={22}
        rx={5}
        stroke={accent}
        strokeWidth={4}
        fill="none"
      />
      <Path
        d="M35 48 H44 M52 48 H61 M48 37 V43 M48 53 V59"
        stroke={accent}
        strokeWidth={3.5}
        strokeLinecap="round"
      />
      <Path
        d="M56 66 Q68 86 90 86"
        stroke={accent}
        strokeWidth={12}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
