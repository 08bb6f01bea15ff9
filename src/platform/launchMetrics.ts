import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the native side knew them at launch. Without them the safe
 * area's provider draws nothing until its first inset event has come back from the UI thread.
 */
export function launchMetrics(): Metrics | null {
  return initialWindowMetrics;
}
