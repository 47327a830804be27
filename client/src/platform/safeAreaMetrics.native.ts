import type { Metrics } from 'react-native-safe-area-context';

// The native provider reports its metrics from the device as it always has.
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
