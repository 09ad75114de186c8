import { useEffect, useReducer, type ComponentType } from 'react';
import { Easing, ScrollView, View } from 'react-native';

import type {
  Motion,
  MotionScrollViewProps,
  MotionViewProps,
  MovingNumber,
  NumberInterpolation,
  TimedMoveConfig,
} from './motionTypes';

export type { MotionValue, MovingNumber } from './motionTypes';

type Listener = () => void;
type Operand = MovingNumber | number;
type EndCallback = (result: { finished: boolean }) => void;

// React Native's own default curve for a timed move.
const EASE_IN_OUT = Easing.inOut(Easing.ease);

/** A number that changes over time, or one worked out from such numbers. */
export abstract class WebMovingNumber implements MovingNumber {
  abstract get(): number;
  /** Calls the listener on every change until the returned function is called. */
  abstract listen(listener: Listener): () => void;

  interpolate(config: NumberInterpolation): WebMovingNumber {
    return new Derived([this], ([input]) => interpolate(input, config));
  }
}

class Derived extends WebMovingNumber {
  constructor(
    private readonly inputs: Operand[],
    private readonly compute: (values: number[]) => number,
  ) {
    super();
  }

  get(): number {
    return this.compute(this.inputs.map(valueOf));
  }

  listen(listener: Listener): () => void {
    const stops = this.inputs.flatMap((input) => (input instanceof WebMovingNumber ? [input.listen(listener)] : []));
    return () => stops.forEach((stop) => stop());
  }
}

interface Run {
  frame: number;
  onEnd?: EndCallback;
}

export class WebMotionValue extends WebMovingNumber {
  private current: number;
  private readonly listeners = new Set<Listener>();
  private run: Run | undefined;

  constructor(value: number) {
    super();
    this.current = value;
  }

  get(): number {
    return this.current;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setValue(value: number): void {
    this.stop();
    this.update(value);
  }

  stopAnimation(callback?: (value: number) => void): void {
    this.stop();
    callback?.(this.current);
  }

  /** Moves to `toValue` along the easing curve, one step per frame; a later move or stop ends it unfinished. */
  animate({ toValue, duration = 500, easing = EASE_IN_OUT }: TimedMoveConfig, onEnd?: EndCallback): void {
    this.stop();
    if (duration <= 0) {
      this.update(toValue);
      onEnd?.({ finished: true });
      return;
    }
    const from = this.current;
    const startedAt = Date.now();
    const run: Run = { frame: 0, onEnd };
    const step = () => {
      const elapsed = Date.now() - startedAt;
      if (elapsed >= duration) {
        this.run = undefined;
        this.update(toValue);
        onEnd?.({ finished: true });
        return;
      }
      this.update(from + (toValue - from) * easing(elapsed / duration));
      run.frame = requestAnimationFrame(step);
    };
    this.run = run;
    run.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    const run = this.run;
    if (run === undefined) return;
    this.run = undefined;
    cancelAnimationFrame(run.frame);
    run.onEnd?.({ finished: false });
  }

  private update(value: number): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

function valueOf(operand: Operand): number {
  return operand instanceof WebMovingNumber ? operand.get() : (operand as number);
}

/** React Native's interpolation of numbers: piecewise linear, extended or clamped past the ends. */
export function interpolate(input: number, config: NumberInterpolation): number {
  const { inputRange, outputRange } = config;
  let i = 1;
  while (i < inputRange.length - 1 && inputRange[i] < input) i++;
  const [inLow, inHigh, outLow, outHigh] = [inputRange[i - 1], inputRange[i], outputRange[i - 1], outputRange[i]];
  let x = input;
  if (x < inLow && (config.extrapolateLeft ?? config.extrapolate) === 'clamp') x = inLow;
  if (x > inHigh && (config.extrapolateRight ?? config.extrapolate) === 'clamp') x = inHigh;
  if (inHigh === inLow) return outLow;
  return outLow + ((x - inLow) / (inHigh - inLow)) * (outHigh - outLow);
}

function nodesIn(style: unknown, found: WebMovingNumber[] = []): WebMovingNumber[] {
  if (style instanceof WebMovingNumber) found.push(style);
  else if (Array.isArray(style)) style.forEach((part) => nodesIn(part, found));
  else if (style !== null && typeof style === 'object') Object.values(style).forEach((part) => nodesIn(part, found));
  return found;
}

/** The style with every moving number replaced by its value now; parts without one are kept as they are. */
function resolve(style: unknown): unknown {
  if (style instanceof WebMovingNumber) return style.get();
  if (nodesIn(style).length === 0) return style;
  if (Array.isArray(style)) return style.map(resolve);
  return Object.fromEntries(Object.entries(style as object).map(([key, part]) => [key, resolve(part)]));
}

/** A component whose style may hold moving numbers: it draws again whenever one of them changes. */
function moving<P extends { style?: unknown }>(Component: ComponentType<P>) {
  return function MovingComponent(props: Omit<P, 'style'> & { style?: unknown }) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      const stops = nodesIn(props.style).map((node) => node.listen(redraw));
      return () => stops.forEach((stop) => stop());
    });
    // React passes a ref along with the other props.
    const drawn = { ...props, style: resolve(props.style) } as P;
    return <Component {...drawn} />;
  };
}

const own = (value: MovingNumber) => value as WebMotionValue;

/**
 * The browser's motion: values, their interpolations, sums and products, timed moves and scroll
 * offsets, drawn by re-rendering on each frame as Animated does in a browser. React Native Web's
 * Animated, with springs, decays, colours and animated lists, was a third of the later screens' code.
 */
export const motion: Motion = {
  value: (initial) => new WebMotionValue(initial),
  add: (a, b) => new Derived([a, b], ([x, y]) => x + y),
  multiply: (a, b) => new Derived([a, b], ([x, y]) => x * y),
  timing: (value, config) => ({
    start: (onEnd) => own(value).animate(config, onEnd),
    stop: () => value.stopAnimation(),
  }),
  scrollOffset:
    ({ x, y }) =>
    ({ nativeEvent }) => {
      if (x !== undefined) x.setValue(nativeEvent.contentOffset.x);
      if (y !== undefined) y.setValue(nativeEvent.contentOffset.y);
    },
  View: moving(View) as ComponentType<MotionViewProps>,
  ScrollView: moving(ScrollView) as ComponentType<MotionScrollViewProps>,
};
