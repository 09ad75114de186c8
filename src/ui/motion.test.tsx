/*
 * Holds the phone and browser forms of motion to the same behaviour. The first suite runs once for
 * each, drawing a bar from moving numbers and reading back its style after set values, scrolls and
 * timed moves. The second covers the browser's form alone: interpolation, steps along the curve,
 * how moves end, and letting go of listeners. Time is faked, so a move advances only when a test
 * moves the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { motion as phoneMotion } from './motion.native';
import { interpolate, motion as browserMotion, WebMotionValue } from './motion.web';
import type { Motion, MotionValue } from './motionTypes';

/**
 * With this curve the progress equals the share of time gone, so values midway can be predicted.
 */
const linear = (t: number) => t;
/**
 * Runs the timers inside `act`, so that React updates they cause are applied before the next
 * check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe.each([
  ['phones', phoneMotion],
  ['the browser', browserMotion],
])('motion on %s', (_platform, motion: Motion) => {
  function Bar({ height, scrollY }: { height: MotionValue; scrollY: MotionValue }) {
    // 144 units of height map onto 72 of shift, half a unit each. Height 200 gives 0; height 20
    // would give -90 if extended, but the clamp holds it at -72.
    const parallax = height.interpolate({ inputRange: [56, 200], outputRange: [-72, 0], extrapolate: 'clamp' });
    // A scroll of 0 gives a shift of 10, and one of 30 gives 30 * -2 + 10 = -50.
    const shift = motion.add(motion.multiply(scrollY, -2), 10);
    return (
      <motion.View
        testID="bar"
        style={[{ overflow: 'hidden' }, { height, transform: [{ translateY: parallax }, { translateX: shift }] }]}
      />
    );
  }
  const drawn = () => StyleSheet.flatten(screen.getByTestId('bar').props.style);

  it('a view draws its moving numbers now and again on every change, from a set value or a scroll', () => {
    const height = motion.value(200);
    const scrollY = motion.value(0);
    render(<Bar height={height} scrollY={scrollY} />);
    expect(drawn()).toMatchObject({
      overflow: 'hidden',
      height: 200,
      transform: [{ translateY: 0 }, { translateX: 10 }],
    });
    act(() => height.setValue(20));
    expect(drawn()).toMatchObject({ height: 20, transform: [{ translateY: -72 }, { translateX: 10 }] });
    const onScroll = motion.scrollOffset({ y: scrollY });
    // The event carries just the offset, hence the cast. Its `x` has no moving number bound to it.
    act(() => onScroll({ nativeEvent: { contentOffset: { x: 0, y: 30 } } } as Parameters<typeof onScroll>[0]));
    expect(drawn()).toMatchObject({ transform: [{ translateY: -72 }, { translateX: -50 }] });
  });

  it('a timed move ends on its target, finished; one cut short by a stop ends unfinished where it had got to', () => {
    const height = motion.value(0);
    render(<Bar height={height} scrollY={motion.value(0)} />);
    const ends: boolean[] = [];
    motion.timing(height, { toValue: 100, duration: 300, easing: linear }).start(({ finished }) => ends.push(finished));
    // Far beyond the 300 ms of the move, so the result does not hang on where the last frame
    // falls.
    advance(1000);
    expect(drawn().height).toBe(100);
    expect(ends).toEqual([true]);

    motion.timing(height, { toValue: 0, duration: 400, easing: linear }).start(({ finished }) => ends.push(finished));
    advance(200);
    let stoppedAt = -1;
    act(() => height.stopAnimation((at) => (stoppedAt = at)));
    // Time runs past the planned end of the stopped move, to show that it neither goes on nor
    // reports a second end.
    advance(1000);
    // Half of 400 ms takes 100 down to about 50; the wide bounds leave room for frame timing.
    expect(stoppedAt).toBeGreaterThan(20);
    expect(stoppedAt).toBeLessThan(80);
    expect(drawn().height).toBeCloseTo(stoppedAt);
    expect(ends).toEqual([true, false]);
  });
});

// Never called: only what it lets through the type checker matters.
export function outsideTheNarrowType(value: MotionValue) {
  // @ts-expect-error the browser interpolates numbers only, so a string range must not compile
  value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  // @ts-expect-error nor a listener, which the browser's motion does not have
  value.addListener(() => {});
}

describe("the browser's motion", () => {
  it.each([
    ['inside the range', 0.5, {}, 0.9],
    ['on an inner stop', 1, {}, 1],
    ['on the second segment', 1.5, {}, 0.9],
    ['past the end, extended', 3, {}, 0.6],
    ['past the end, clamped', 3, { extrapolate: 'clamp' as const }, 0.8],
    ['before the start, clamped on the left only', -1, { extrapolateLeft: 'clamp' as const }, 0.8],
    ['before the start, extended', -1, { extrapolateRight: 'clamp' as const }, 0.6],
  ])('interpolates %s as React Native does', (_case, input, extrapolation, expected) => {
    // The outer segments rise and fall by 0.2 per unit. Input 3 extended gives 0.8 - 0.2 = 0.6,
    // and clamped stays at 0.8; input -1 mirrors this on the left, where a clamp on the right has
    // no effect.
    const config = { inputRange: [0, 1, 2], outputRange: [0.8, 1, 0.8], ...extrapolation };
    expect(interpolate(input, config)).toBeCloseTo(expected);
  });

  it('a timed move steps along its curve frame by frame', () => {
    const value = new WebMotionValue(0);
    browserMotion.timing(value, { toValue: 10, duration: 320, easing: linear }).start();
    // Half the duration, so the value should be near 5.
    advance(160);
    expect(value.get()).toBeGreaterThan(3);
    expect(value.get()).toBeLessThan(7);
  });

  it('a new move or a set value ends the running move unfinished', () => {
    const value = new WebMotionValue(0);
    const ends: string[] = [];
    const move = (name: string, toValue: number) =>
      browserMotion
        .timing(value, { toValue, duration: 400, easing: linear })
        .start(({ finished }) => ends.push(`${name} ${finished}`));
    move('first', 10);
    advance(200);
    // Starting the second move ends the first, and the set value then ends the second. Each name
    // appears once in the list, so neither callback fires again as the clock runs on.
    move('second', 0);
    value.setValue(3);
    advance(1000);
    expect(ends).toEqual(['first false', 'second false']);
    expect(value.get()).toBe(3);
  });

  it('a move of no duration lands at once', () => {
    const value = new WebMotionValue(0);
    const ends: boolean[] = [];
    browserMotion.timing(value, { toValue: 4, duration: 0 }).start(({ finished }) => ends.push(finished));
    // The clock has not been moved: both the value and the callback must be there when `start`
    // returns.
    expect([value.get(), ends]).toEqual([4, [true]]);
  });

  it('a view stops listening to its values once it is gone', () => {
    const height = new WebMotionValue(200);
    let listening = 0;
    // Taken before the spy replaces the method, or the mock would end up calling itself.
    const listen = height.listen.bind(height);
    jest.spyOn(height, 'listen').mockImplementation((listener) => {
      listening++;
      const stop = listen(listener);
      return () => {
        listening--;
        stop();
      };
    });
    const parallax = height.interpolate({ inputRange: [56, 200], outputRange: [-72, 0] });
    const view = render(<browserMotion.View style={{ height, transform: [{ translateY: parallax }] }} />);
    // Both count on `height`: one listener for the plain style value, one by way of the
    // interpolation made from it.
    expect(listening).toBe(2);
    view.unmount();
    expect(listening).toBe(0);
  });
});
