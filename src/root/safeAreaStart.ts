import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the provider waits for the native view's first report, as it always has. */
export function firstSafeAreaMetrics(): Metrics | null {
  return null;
}
