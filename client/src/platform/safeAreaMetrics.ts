// The safe-area insets and frame the root provider starts from. Without them the provider draws
// nothing until it has measured them after mounting, so the first screen waits for a second render.
import type { Metrics } from 'react-native-safe-area-context';

/** Known metrics to start from, or null to let the provider measure them first. */
export declare function initialSafeAreaMetrics(): Metrics | null;
