import { Circle, G, Path, Svg } from '../../shared/svg';
import { colors } from '../../shared/theme';

// "quorvel" in round strokes: x-height from y 8 to 44, baseline 44, descender to 64, ascender to -12.
const STROKE = 8;

type Glyph = { width: number; draw: (x: number) => React.ReactNode };

const ring = (x: number) => <Circle cx={x + 18} cy={26} r={18} />;

const GLYPHS: Glyph[] = [
  // q
  {
    width: 40,
    draw: (x) => (
      <>
        {ring(x)}
        <Path d={`M${x + 36} 10 V64`} />
      </>
    ),
  },
  // u
  {
    width: 36,
    draw: (x) => <Path d={`M${x} 8 V26 A18 18 0 0 0 ${x + 36} 26 V8 M${x + 36} 26 V44`} />,
  },
  // o
  { width: 36, draw: ring },
  // r
  { width: 24, draw: (x) => <Path d={`M${x} 8 V44 M${x} 28 Q${x} 8 ${x + 22} 9`} /> },
  // v
  { width: 36, draw: (x) => <Path d={`M${x} 8 L${x + 18} 44 L${x + 36} 8`} /> },
  // e
  { width: 36, draw: (x) => <Path d={`M${x} 26 H${x + 36} A18 18 0 1 0 ${x + 31} 39`} /> },
  // l
  { width: 0, draw: (x) => <Path d={`M${x} -12 V44`} /> },
];

const GAP = 14;
const PAD = STROKE / 2;

function layout() {
  let x = PAD;
  const placed = GLYPHS.map((glyph, index) => {
    const at = x;
    x += glyph.width + GAP;
    return <G key={index}>{glyph.draw(at)}</G>;
  });
  return { placed, width: x - GAP + PAD };
}

const { placed, width: ARTWORK_WIDTH } = layout();
const TOP = -12 - PAD;
const ARTWORK_HEIGHT = 64 + PAD - TOP;

export interface LogotypeProps {
  width?: number;
}

/** The word mark, in white, for the highlight background. */
export function Logotype({ width = 180 }: LogotypeProps) {
  const height = (width * ARTWORK_HEIGHT) / ARTWORK_WIDTH;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 ${TOP} ${ARTWORK_WIDTH} ${ARTWORK_HEIGHT}`}
      // Svg hands its props straight to the native view, which reads no aria-label.
      // eslint-disable-next-line no-restricted-syntax
      accessibilityRole="image"
      // eslint-disable-next-line no-restricted-syntax
      accessibilityLabel="Quorvel"
    >
      <G
        stroke={colors.white}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      >
        {placed}
      </G>
    </Svg>
  );
}
