import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no measures before the page is drawn, and without any the app would draw
 * nothing until they were taken. It starts with the window and no insets; the real insets follow
 * at once, before any screen that uses them (the home page's bar) is drawn.
 */
export function startMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
