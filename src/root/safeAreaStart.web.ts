import type { Metrics } from 'react-native-safe-area-context';

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';
const SIDES: Side[] = ['Top', 'Bottom', 'Left', 'Right'];

/**
 * The insets and frame that SafeAreaProvider's web view measures after its first draw, read
 * before it: without them the provider draws nothing the first time and the whole first screen
 * waits for a second render. Measured the same way (a hidden element padded by the safe-area
 * insets), so its own measurement finds the same values and changes nothing.
 */
export function firstSafeAreaMetrics(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): Metrics | null {
  const view = doc?.defaultView;
  if (!doc?.body || !view) return null;
  const unit = view.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = doc.createElement('div');
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    zIndex: '-1',
    overflow: 'hidden',
    visibility: 'hidden',
  });
  for (const side of SIDES)
    probe.style[`padding${side}`] = `${unit}(safe-area-inset-${side.toLowerCase()})`;
  doc.body.appendChild(probe);
  try {
    const style = view.getComputedStyle(probe);
    const inset = (side: Side) => {
      const value = style[`padding${side}`];
      return value ? parseInt(value, 10) : 0;
    };
    return {
      insets: {
        top: inset('Top'),
        bottom: inset('Bottom'),
        left: inset('Left'),
        right: inset('Right'),
      },
      frame: {
        x: 0,
        y: 0,
        width: doc.documentElement.offsetWidth,
        height: doc.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
