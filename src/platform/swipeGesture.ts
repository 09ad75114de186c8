export type SwipeGesture = 'undecided' | 'swipe' | 'scroll';

/** Below this many pixels in both directions a touch is still a tap. */
export const TAP_SLOP = 8;

/** What a touch that has moved by (dx, dy) is: a tap so far, a sideways swipe, or a scroll. */
export function gestureOf(dx: number, dy: number): SwipeGesture {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (x <= TAP_SLOP && y <= TAP_SLOP) return 'undecided';
  return x > y ? 'swipe' : 'scroll';
}
