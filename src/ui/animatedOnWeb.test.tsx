import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Animated, { interpolate } from './animatedOnWeb';

const linear = (t: number) => t;
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// A move takes its progress from Date.now() and its steps from requestAnimationFrame, so both have
// to run on the same fake clock.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe("the web's Animated", () => {
  // Worked on the second segment: 1.5 lies halfway from 1 to 2, giving 1 + 0.5 * (0.8 - 1) = 0.9.
  // Extending that slope to 3 gives 1 + 2 * (0.8 - 1) = 0.6, while clamping first pulls 3 back to
  // 2, giving 0.8.
  it.each([
    ['inside the range', 0.5, {}, 0.9],
    ['on an inner stop', 1, {}, 1],
    ['on the second segment', 1.5, {}, 0.9],
    ['past the end, extended', 3, {}, 0.6],
    ['past the end, clamped', 3, { extrapolate: 'clamp' as const }, 0.8],
    ['before the start, clamped on the left only', -1, { extrapolateLeft: 'clamp' as const }, 0.8],
    ['before the start, extended', -1, { extrapolateRight: 'clamp' as const }, 0.6],
  ])('interpolates %s as React Native does', (_case, input, extrapolation, expected) => {
    const config = { inputRange: [0, 1, 2], outputRange: [0.8, 1, 0.8], ...extrapolation };
    expect(interpolate(input, config)).toBeCloseTo(expected);
  });

  it('sums, products and interpolations follow the value they are made of', () => {
    const position = new Animated.Value(0);
    const shift = Animated.add(Animated.multiply(position, -300), 30);
    const scale = position.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.8, 1, 0.8] });
    // The nodes were built while position was 0; they compute on each get(), so the sum now reads
    // 1 * -300 + 30 = -270.
    position.setValue(1);
    expect([shift.get(), scale.get()]).toEqual([-270, 0.8]);
  });

  it('a timed move steps along its curve frame by frame and ends exactly on its target', () => {
    const value = new Animated.Value(0);
    const ends: boolean[] = [];
    Animated.timing(value, { toValue: 10, duration: 320, easing: linear }).start(({ finished }) => ends.push(finished));
    advance(160);
    // Half of 320 ms would be 5, but the value only changes on frames, so the last step may lie a
    // little before the halfway point.
    expect(value.get()).toBeGreaterThan(3);
    expect(value.get()).toBeLessThan(7);
    expect(ends).toEqual([]);
    advance(200);
    // Exact equality holds because the final step assigns toValue itself instead of a product of
    // the easing.
    expect(value.get()).toBe(10);
    expect(ends).toEqual([true]);
  });

  it('a new move, a stop or a set value ends the running move unfinished, where it had got to', () => {
    const value = new Animated.Value(0);
    const ends: string[] = [];
    const move = (name: string, toValue: number) =>
      Animated.timing(value, { toValue, duration: 400, easing: linear }).start(({ finished }) =>
        ends.push(`${name} ${finished}`),
      );
    move('first', 10);
    advance(200);
    move('second', 0);
    // Starts at -1 so that a callback that never ran would fail the check for more than 0.
    let stoppedAt = -1;
    advance(100);
    // The second move starts from about 5, where the first was cut off, and after 100 of its 400
    // ms has come down to roughly 3.75.
    value.stopAnimation((at) => (stoppedAt = at));
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(5);
    move('third', 10);
    value.setValue(3);
    // Far longer than any of the moves: a frame left scheduled after setValue would carry the
    // value away from 3.
    advance(1000);
    expect(ends).toEqual(['first false', 'second false', 'third false']);
    expect(value.get()).toBe(3);
  });

  it('a move of no duration lands at once', () => {
    const value = new Animated.Value(0);
    const ends: boolean[] = [];
    Animated.timing(value, { toValue: 4, duration: 0 }).start(({ finished }) => ends.push(finished));
    // Read without advancing the clock: a duration of 0 sets the target and calls back inside
    // start().
    expect([value.get(), ends]).toEqual([4, [true]]);
  });

  it("a scroll event's offset goes into its value, and the listener hears the event", () => {
    const scrollY = new Animated.Value(0);
    const heard: unknown[] = [];
    const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      listener: (event) => heard.push(event),
    });
    const event = { nativeEvent: { contentOffset: { x: 0, y: 120 } } };
    onScroll(event);
    expect(scrollY.get()).toBe(120);
    expect(heard).toEqual([event]);
  });

  it('an animated view draws the values now, again on every change, and stops listening once gone', () => {
    const height = new Animated.Value(200);
    const parallax = height.interpolate({ inputRange: [56, 200], outputRange: [-72, 0] });
    let listening = 0;
    // Bound before the spy replaces the method; calling height.listen inside the mock would call
    // the mock again.
    const listen = height.listen.bind(height);
    jest.spyOn(height, 'listen').mockImplementation((listener) => {
      listening++;
      const stop = listen(listener);
      return () => {
        listening--;
        stop();
      };
    });
    const view = render(
      <Animated.View
        testID="bar"
        style={[{ overflow: 'hidden' }, { height, transform: [{ translateY: parallax }] }]}
      />,
    );
    const drawn = () => StyleSheet.flatten(screen.getByTestId('bar').props.style);
    expect(drawn()).toEqual({ overflow: 'hidden', height: 200, transform: [{ translateY: 0 }] });
    act(() => height.setValue(56));
    expect(drawn()).toEqual({ overflow: 'hidden', height: 56, transform: [{ translateY: -72 }] });
    // One subscription comes from height itself and one from parallax, which passes its listener
    // on to height. The view subscribes afresh after each render, so a count still at 2 after the
    // redraw shows the earlier pair was released.
    expect(listening).toBe(2);
    view.unmount();
    expect(listening).toBe(0);
  });
});
