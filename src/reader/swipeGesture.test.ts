import { gestureOf, SwipeTracker } from './swipeGesture';

describe('what a moving touch is', () => {
  it.each([
    [0, 0, 'undecided'],
    [8, -8, 'undecided'],
    [-9, 3, 'swipe'],
    [40, 39, 'swipe'],
    [3, 12, 'scroll'],
    [-30, -30, 'scroll'],
  ])('moved by (%d, %d): %s', (dx, dy, expected) => {
    expect(gestureOf(dx, dy)).toBe(expected);
  });
});

describe('swipes in a row on a row of five pages, 288 px each', () => {
  const WIDTH = 288;
  // What the carousel does with a lifted finger: a turn moves the row, the rest leave it.
  function swipe(tracker: SwipeTracker, dx: number, vx = 0, dy = 0) {
    tracker.begin();
    for (let step = 1; step <= 8; step++) tracker.move((dx * step) / 8, (dy * step) / 8);
    const end = tracker.end(dx, dy, vx, WIDTH);
    if (end.kind === 'turn') tracker.headFor(end.to);
    return end;
  }

  it('turns exactly one page per swipe, each way, slow drags and fast flicks alike', () => {
    const tracker = new SwipeTracker(5);
    const moves: [number, number][] = [
      [-200, 0],
      [-40, -1.5], // a short fast flick
      [-250, 0],
      [-120, -0.05],
      [200, 0],
      [250, 0],
      [30, 1.2],
    ];
    const pages = moves.map(([dx, vx]) => {
      swipe(tracker, dx, vx);
      return tracker.target;
    });
    expect(pages).toEqual([1, 2, 3, 4, 3, 2, 1]);
  });

  it('a swipe that comes while the last turn is still moving turns on from where the row is heading', () => {
    const tracker = new SwipeTracker(5);
    tracker.headFor(2); // a turn to page 2 has started; the row has not landed yet
    expect(swipe(tracker, -200)).toEqual({ kind: 'turn', to: 3, direction: 1 });
  });

  it.each([
    ['towards the start on the first page', 0, 250, 0],
    ['towards the end on the last page', 4, -250, 4],
    ['a short drag', 2, -30, 2],
  ])('%s only settles back', (_name, page, dx, landed) => {
    const tracker = new SwipeTracker(5);
    tracker.headFor(page);
    expect(swipe(tracker, dx)).toEqual({ kind: 'settle' });
    expect(tracker.target).toBe(landed);
  });

  it('tells a tap and a scroll from a swipe, and decides once per touch', () => {
    const tracker = new SwipeTracker(5);
    expect(swipe(tracker, 3, 0, 2)).toEqual({ kind: 'tap' });
    expect(swipe(tracker, 40, 0, 200)).toEqual({ kind: 'none' });
    // Vertical first, then sideways: still a scroll, the row does not follow.
    tracker.begin();
    expect(tracker.move(2, 30)).toBe(false);
    expect(tracker.move(200, 40)).toBe(false);
    expect(tracker.end(200, 40, 0, WIDTH)).toEqual({ kind: 'none' });
    // And the next touch is decided afresh.
    expect(swipe(tracker, -200)).toEqual({ kind: 'turn', to: 1, direction: 1 });
  });
});
