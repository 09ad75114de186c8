/** A cheap Android phone as the browser sees it: narrow, touch, mobile, its own gestures left on. */
export const PHONE = {
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;
