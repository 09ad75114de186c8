import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type EasingFunction } from 'react-native';

import { AutoPlayTimer } from './autoPlayTimer';

export interface CarouselMove {
  durationMs: number;
  easing: EasingFunction;
}

export interface CarouselRef {
  next(move: CarouselMove): void;
  previous(move: CarouselMove): void;
}

interface Props {
  items: readonly string[];
  width: number;
  height: number;
  renderItem(item: string, index: number): ReactNode;
  onPageChanged(index: number): void;
  autoPlay: boolean;
  /** The latest interval; a running timer keeps the one it started with until a touch restarts it. */
  autoPlayIntervalMs: number;
  autoPlayAnimationMs: number;
}

const PAGE_SHARE = 0.8;
const NEIGHBOUR_SCALE = 0.8;
const SWIPE_MOVE: CarouselMove = { durationMs: 250, easing: Easing.out(Easing.cubic) };
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/**
 * A paged carousel: the centre page enlarged, a strip of each neighbour beside it, no
 * wrapping. Every move, by swipe, call or timer, reports the page it lands on.
 */
export const Carousel = forwardRef<CarouselRef, Props>(function Carousel(props, ref) {
  const { items, width, height, renderItem, autoPlay, autoPlayIntervalMs, autoPlayAnimationMs } = props;
  const itemWidth = width * PAGE_SHARE;
  const [position] = useState(() => new Animated.Value(0));
  const index = useRef(0);
  const count = useRef(items.length);
  count.current = items.length;
  const onPageChanged = useRef(props.onPageChanged);
  onPageChanged.current = props.onPageChanged;
  const alive = useRef(true);
  // Only the centred page is offered to screen readers; the strips beside it are previews.
  const [centred, setCentred] = useState(0);

  const moveTo = useCallback(
    (target: number, move: CarouselMove) => {
      const last = count.current - 1;
      if (last < 0) return;
      const page = Math.max(0, Math.min(last, target));
      position.stopAnimation();
      Animated.timing(position, {
        toValue: page,
        duration: move.durationMs,
        easing: move.easing,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (!finished || !alive.current) return;
        if (page !== index.current) {
          index.current = page;
          setCentred(page);
          onPageChanged.current(page);
        }
      });
    },
    [position],
  );

  useImperativeHandle(
    ref,
    () => ({
      next: (move) => moveTo(index.current + 1, move),
      previous: (move) => moveTo(index.current - 1, move),
    }),
    [moveTo],
  );

  const [timer] = useState(
    () =>
      new AutoPlayTimer(() => {
        // On the last page a tick does nothing and the timer keeps running.
        if (index.current < count.current - 1) {
          moveTo(index.current + 1, { durationMs: autoPlayAnimationMs, easing: FAST_OUT_SLOW_IN });
        }
      }, autoPlayIntervalMs),
  );
  timer.setLatestInterval(autoPlayIntervalMs);

  useEffect(() => {
    alive.current = true;
    if (autoPlay) timer.start();
    return () => timer.stop();
  }, [autoPlay, timer]);

  useEffect(
    () => () => {
      alive.current = false;
      position.stopAnimation();
    },
    [position],
  );

  const pan = useMemo(() => {
    let from = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        position.stopAnimation((value) => {
          from = value;
        });
      },
      onPanResponderMove: (_e, g) => {
        const last = Math.max(count.current - 1, 0);
        position.setValue(Math.max(-0.3, Math.min(last + 0.3, from - g.dx / itemWidth)));
      },
      onPanResponderRelease: (_e, g) => {
        const dragged = -g.dx / itemWidth - g.vx * 0.2;
        const step = Math.abs(dragged) < 0.2 ? 0 : Math.sign(dragged);
        moveTo(index.current + step, SWIPE_MOVE);
      },
      onPanResponderTerminate: () => moveTo(index.current, SWIPE_MOVE),
    });
  }, [itemWidth, moveTo, position]);

  const rowShift = Animated.add(Animated.multiply(position, -itemWidth), (width - itemWidth) / 2);

  return (
    <View
      style={[styles.frame, { width, height }]}
      testID="carousel"
      {...pan.panHandlers}
      // Sees every touch that starts on the carousel, then lets the pager decide as usual.
      onStartShouldSetResponderCapture={(event) => {
        timer.touch();
        return pan.panHandlers.onStartShouldSetResponderCapture?.(event) ?? false;
      }}
    >
      <Animated.View
        style={[
          styles.row,
          { width: itemWidth * Math.max(items.length, 1), height, transform: [{ translateX: rowShift }] },
        ]}
      >
        {items.map((item, i) => {
          const scale = position.interpolate({
            inputRange: [i - 1, i, i + 1],
            outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={i}
              testID={`carousel-item-${i}`}
              aria-hidden={i !== centred}
              importantForAccessibility={i === centred ? 'auto' : 'no-hide-descendants'}
              style={[styles.item, { left: i * itemWidth, width: itemWidth, height, transform: [{ scale }] }]}
            >
              {renderItem(item, i)}
            </Animated.View>
          );
        })}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { position: 'absolute', top: 0, left: 0 },
  item: { position: 'absolute', top: 0 },
});
