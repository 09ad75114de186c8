/*
 * Tests both builds of Appear side by side, importing each by its full file name. The phone
 * version changes its style over time, so its tests advance fake timers and read the style between
 * steps. The browser version only hands over keyframes, so there the style is checked as soon as
 * it is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Appear as PhoneAppear } from './appear.native';
import { Appear as BrowserAppear } from './appear.web';

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
const drawn = () => StyleSheet.flatten(screen.getByTestId('bar').props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('appearing on phones', () => {
  it('grows and fades in over its time, keeps its own style, and fades out once leaving', () => {
    const view = render(
      <PhoneAppear testID="bar" from={{ opacity: 0, scale: 0.9 }} enterMs={200} leaveMs={100} style={{ margin: 8 }} />,
    );
    // No scaleX was given, so it is drawn at 1 from the start.
    expect(drawn()).toMatchObject({ margin: 8, opacity: 0, transform: [{ scale: 0.9 }, { scaleX: 1 }] });
    advance(100);
    expect(drawn().opacity).toBeGreaterThan(0);
    expect(drawn().opacity).toBeLessThan(1);
    // Brings the total to 250 ms, past the 200 ms entrance.
    advance(150);
    expect(drawn()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }, { scaleX: 1 }] });
    // The new from object does not replay the entrance, whose effect depends on the duration and
    // not on from.
    view.rerender(<PhoneAppear testID="bar" from={{ opacity: 0, scale: 0.9 }} enterMs={200} leaveMs={100} leaving />);
    advance(150);
    expect(drawn().opacity).toBe(0);
  });
});

describe('appearing in the browser', () => {
  it("hands the way in to the browser's keyframes, from the start given to full size, and the way out as a fade", () => {
    const view = render(<BrowserAppear testID="bar" from={{ scaleX: 0.5 }} enterMs={150} style={{ margin: 8 }} />);
    // Only scaleX appears in the keyframes: a property missing from the start is left out of both
    // ends.
    expect(drawn()).toMatchObject({
      margin: 8,
      animationKeyframes: [{ from: { transform: [{ scaleX: 0.5 }] }, to: { transform: [{ scaleX: 1 }] } }],
      animationDuration: '150ms',
    });
    view.rerender(<BrowserAppear testID="bar" from={{ opacity: 0, scale: 0.9 }} enterMs={200} leaveMs={100} leaving />);
    // The way out ignores from, and the forwards fill keeps the view at opacity 0 once the fade
    // has ended.
    expect(drawn()).toMatchObject({
      animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
      animationDuration: '100ms',
      animationFillMode: 'forwards',
    });
  });
});
