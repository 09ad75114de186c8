export type SwipeGesture = 'undecided' | 'swipe' | 'scroll';

/** Below this many pixels in both directions a touch is still a tap. */
export const TAP_SLOP = 8;

/** Share of a page a drag must cover, flick included, to turn it. */
const TURN_SHARE = 0.2;
/** How far a flick's speed (px/ms) carries the drag beyond where the finger let go, in pages per px/ms. */
const FLICK_CARRY = 0.2;

/** What a touch that has moved by (dx, dy) is: a tap so far, a sideways swipe, or a scroll. */
export function gestureOf(dx: number, dy: number): SwipeGesture {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (x <= TAP_SLOP && y <= TAP_SLOP) return 'undecided';
  return x > y ? 'swipe' : 'scroll';
}

export type SwipeEnd =
  { kind: 'tap' } | { kind: 'settle' } | { kind: 'turn'; to: number; direction: 1 | -1 } | { kind: 'none' };

/**
 * One touch at a time on a row of pages: decides once per touch whether it is a tap, a swipe or a
 * scroll, and where a swipe lands. It keeps the page the row is heading for, so that a swipe that
 * comes while the last one is still moving turns on from there, not from where the row was.
 */
export class SwipeTracker {
  private gesture: SwipeGesture = 'undecided';
  private heading = 0;

  constructor(private count: number) {}

  setCount(count: number): void {
    this.count = count;
    this.heading = Math.max(0, Math.min(this.heading, count - 1));
  }

  /** The page the row is on or moving to. */
  get target(): number {
    return this.heading;
  }

  /** Every move, by swipe, button or timer, goes through here; returns the clamped page. */
  headFor(page: number): number {
    this.heading = Math.max(0, Math.min(this.count - 1, page));
    return this.heading;
  }

  begin(): void {
    this.gesture = 'undecided';
  }

  /** True while the touch is a swipe: the row follows the finger. */
  move(dx: number, dy: number): boolean {
    if (this.gesture === 'undecided') this.gesture = gestureOf(dx, dy);
    return this.gesture === 'swipe';
  }

  get swiping(): boolean {
    return this.gesture === 'swipe';
  }

  /** The finger lifts after (dx, dy) at vx px/ms; pageWidth is the width of one page. */
  end(dx: number, dy: number, vx: number, pageWidth: number): SwipeEnd {
    const gesture = this.gesture === 'undecided' ? gestureOf(dx, dy) : this.gesture;
    this.gesture = 'undecided';
    if (gesture === 'undecided') return { kind: 'tap' };
    if (gesture !== 'swipe') return { kind: 'none' };
    const dragged = -dx / pageWidth - vx * FLICK_CARRY;
    if (Math.abs(dragged) < TURN_SHARE) return { kind: 'settle' };
    const direction = Math.sign(dragged) as 1 | -1;
    const to = this.heading + direction;
    // Past the first or the last page a swipe only settles back.
    if (to < 0 || to > this.count - 1) return { kind: 'settle' };
    return { kind: 'turn', to, direction };
  }
}
