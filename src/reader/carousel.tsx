import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Easing, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { motion } from '../ui/motion';
import { AutoPlayTimer } from './autoPlayTimer';
import type { CarouselMove, CarouselRef } from './carouselControl';
import { gestureOf, SwipeTracker } from './swipeGesture';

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
  /**
   * A finished swipe; the owner turns the page (its own turning also stops the narration).
   * Without it the carousel turns by itself.
   */
  onSwipe?(direction: 1 | -1): void;
  /** A touch on a page that did not move and was not taken by a control inside it. */
  onTap?(): void;
}

const PAGE_SHARE = 0.8;
/**
 * Pages drawn on each side of the centred one. A drag reaches at most 1.3 pages away, where the
 * second page over shows its edge; the pages beyond are drawn as the carousel nears them.
 */
const DRAWN_AROUND = 2;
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
  const [position] = useState(() => motion.value(0));
  const index = useRef(0);
  const count = useRef(items.length);
  count.current = items.length;
  const [tracker] = useState(() => new SwipeTracker(items.length));
  tracker.setCount(items.length);
  const onPageChanged = useRef(props.onPageChanged);
  onPageChanged.current = props.onPageChanged;
  const owner = useRef({ onSwipe: props.onSwipe, onTap: props.onTap });
  owner.current = { onSwipe: props.onSwipe, onTap: props.onTap };
  const frame = useRef<ComponentRef<typeof View>>(null);
  const alive = useRef(true);
  // Only the centred page is offered to screen readers; the strips beside it are previews.
  const [centred, setCentred] = useState(0);

  const moveTo = useCallback(
    (target: number, move: CarouselMove) => {
      if (count.current === 0) return;
      const page = tracker.headFor(target);
      position.stopAnimation();
      motion
        .timing(position, {
          toValue: page,
          duration: move.durationMs,
          easing: move.easing,
        })
        .start(({ finished }) => {
          if (!finished || !alive.current) return;
          if (page !== index.current) {
            index.current = page;
            setCentred(page);
            onPageChanged.current(page);
          }
        });
    },
    [position, tracker],
  );

  useImperativeHandle(
    ref,
    () => ({
      // From the page the row is heading for: a turn during a move goes one page further.
      next: (move) => moveTo(tracker.target + 1, move),
      previous: (move) => moveTo(tracker.target - 1, move),
    }),
    [moveTo, tracker],
  );

  const [timer] = useState(
    () =>
      new AutoPlayTimer(() => {
        // On the last page a tick does nothing and the timer keeps running.
        if (tracker.target < count.current - 1) {
          moveTo(tracker.target + 1, { durationMs: autoPlayAnimationMs, easing: FAST_OUT_SLOW_IN });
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
      // The carousel takes every touch that no control inside it takes, so that neither a
      // tap catcher around it nor the page behind it can take a swipe away.
      onStartShouldSetPanResponder: () => true,
      // A horizontal drag that began on a control inside a page is still a swipe.
      onMoveShouldSetPanResponderCapture: (_e, g) => gestureOf(g.dx, g.dy) === 'swipe',
      onPanResponderGrant: () => {
        tracker.begin();
        position.stopAnimation((value) => {
          from = value;
        });
      },
      onPanResponderMove: (_e, g) => {
        if (!tracker.move(g.dx, g.dy)) return;
        const last = Math.max(count.current - 1, 0);
        position.setValue(Math.max(-0.3, Math.min(last + 0.3, from - g.dx / itemWidth)));
      },
      onPanResponderTerminationRequest: () => !tracker.swiping,
      onPanResponderRelease: (_e, g) => {
        const end = tracker.end(g.dx, g.dy, g.vx, itemWidth);
        if (end.kind === 'tap') owner.current.onTap?.();
        else if (end.kind === 'settle') moveTo(tracker.target, SWIPE_MOVE);
        else if (end.kind === 'turn') {
          const onSwipe = owner.current.onSwipe;
          if (onSwipe === undefined) moveTo(end.to, SWIPE_MOVE);
          else onSwipe(end.direction);
        }
      },
      onPanResponderTerminate: () => {
        tracker.begin();
        moveTo(tracker.target, SWIPE_MOVE);
      },
    });
  }, [itemWidth, moveTo, position, tracker]);

  // In the browser: a mouse drag over a picture would start the browser's own image drag, which
  // also ends the swipe; and a sideways touch may be taken by the browser as its back or forward
  // gesture (touch-action alone does not stop that on every Chromium), which ends the swipe or
  // leaves the page. Both are refused here, before they reach the page.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as WebNode | null;
    if (!node?.addEventListener) return;
    const refuse = (event: WebEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    let start: { x: number; y: number } | undefined;
    let sideways: boolean | undefined;
    const touchStart = (event: WebEvent) => {
      const touch = event.touches?.[0];
      start = touch && event.touches?.length === 1 ? { x: touch.clientX, y: touch.clientY } : undefined;
      sideways = undefined;
    };
    const touchMove = (event: WebEvent) => {
      const touch = event.touches?.[0];
      if (start === undefined || touch === undefined) return;
      if (sideways === undefined) {
        const gesture = gestureOf(touch.clientX - start.x, touch.clientY - start.y);
        if (gesture !== 'undecided') sideways = gesture === 'swipe';
      }
      if (sideways && event.cancelable) event.preventDefault();
    };
    node.addEventListener('dragstart', refuse);
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      node.removeEventListener('dragstart', refuse);
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchmove', touchMove);
    };
  }, []);

  const rowShift = motion.add(motion.multiply(position, -itemWidth), (width - itemWidth) / 2);

  return (
    <View
      ref={frame}
      style={[styles.frame, WEB_FRAME, { width, height }]}
      testID="carousel"
      {...pan.panHandlers}
      // Sees every touch that starts on the carousel, then lets the pager decide as usual.
      onStartShouldSetResponderCapture={(event) => {
        timer.touch();
        return pan.panHandlers.onStartShouldSetResponderCapture?.(event) ?? false;
      }}
    >
      <motion.View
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
            <motion.View
              key={i}
              testID={`carousel-item-${i}`}
              aria-hidden={i !== centred}
              importantForAccessibility={i === centred ? 'auto' : 'no-hide-descendants'}
              // Off-centre pages stay out of the Tab order as well as out of screen readers.
              {...(Platform.OS === 'web' ? { inert: i !== centred } : {})}
              style={[styles.item, { left: i * itemWidth, width: itemWidth, height, transform: [{ scale }] }]}
            >
              {Math.abs(i - centred) <= DRAWN_AROUND && renderItem(item, i)}
            </motion.View>
          );
        })}
      </motion.View>
    </View>
  );
});

interface WebEvent {
  preventDefault(): void;
  stopPropagation(): void;
  cancelable?: boolean;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}
interface WebNode {
  addEventListener(type: string, listener: (event: WebEvent) => void, options?: { passive: boolean }): void;
  removeEventListener(type: string, listener: (event: WebEvent) => void): void;
}

// In the browser, horizontal moves belong to the carousel: no page panning, no history
// gesture, no text selection ending the drag.
const WEB_FRAME = (
  Platform.OS === 'web' ? { touchAction: 'pan-y', userSelect: 'none', overscrollBehaviorX: 'none' } : {}
) as ViewStyle;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { position: 'absolute', top: 0, left: 0 },
  item: { position: 'absolute', top: 0 },
});
