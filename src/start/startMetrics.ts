import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's measures the app starts drawing with: on phones, the system's own. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
