import { gestureOf } from './swipeGesture';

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
