import { Path, Svg } from '../shared/svg';

// The "loading" glyph of Material Community Icons, as the font draws it (its 512-unit em on a
// 24-unit grid), so that a spinner needs no 1.3 MB font before the first screen shows.
const LOADING_PATH = 'M12,4V2A10,10 0 0,0 2,12H4A8,8 0 0,1 12,4Z';

export function LoadingGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={LOADING_PATH} fill={color} />
    </Svg>
  );
}
