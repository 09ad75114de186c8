import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Easing, Text } from 'react-native';

import { Carousel } from './carousel';
import type { CarouselRef } from './carouselControl';

const items = ['p0', 'p1', 'p2', 'fin'];

function renderCarousel({ autoPlay = true, intervalMs = 10_000 } = {}) {
  const pages: [number, number][] = [];
  const ref = createRef<CarouselRef>();
  const element = (interval: number) => (
    <Carousel
      ref={ref}
      items={items}
      width={400}
      height={600}
      autoPlay={autoPlay}
      autoPlayIntervalMs={interval}
      autoPlayAnimationMs={2000}
      onPageChanged={(index) => pages.push([Date.now() - started, index])}
      renderItem={(item) => <Text>{item}</Text>}
    />
  );
  const started = Date.now();
  const view = render(element(intervalMs));
  return { pages, ref, rerender: (interval: number) => view.rerender(element(interval)) };
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('carousel auto-play', () => {
  it('an untouched carousel turns every 10 s from the start, whatever the later intervals, and stops at the end', () => {
    const { pages, rerender } = renderCarousel();
    rerender(6000);
    advance(45_000);
    // Each turn starts on a tick and is reported when its 2-second move ends.
    expect(pages).toEqual([
      [12_000, 1],
      [22_000, 2],
      [32_000, 3],
    ]);
  });

  it('a touch restarts the timer with the latest interval', () => {
    const { pages, rerender } = renderCarousel();
    rerender(9000);
    advance(1000);
    // Testing Library skips responder events on a view that declines the responder, as the
    // pager does at touch start; the capture handler itself is what the platform calls.
    act(() => {
      screen
        .getByTestId('carousel')
        .props.onStartShouldSetResponderCapture({ nativeEvent: { touches: [{}] }, touchHistory: { touchBank: [] } });
    });
    advance(29_500);
    expect(pages).toEqual([
      [12_000, 1],
      [21_000, 2],
      [30_000, 3],
    ]);
  });

  it('manual mode never turns by itself', () => {
    const { pages } = renderCarousel({ autoPlay: false });
    advance(60_000);
    expect(pages).toEqual([]);
  });

  it('moves by call stop at both ends without a report', () => {
    const { pages, ref } = renderCarousel({ autoPlay: false });
    const move = { durationMs: 300, easing: Easing.linear };
    act(() => ref.current!.previous(move));
    advance(400);
    expect(pages).toEqual([]);
    for (let i = 0; i < 5; i++) {
      act(() => ref.current!.next(move));
      advance(400);
    }
    expect(pages.map(([, index]) => index)).toEqual([1, 2, 3]);
  });
});
