import { useEffect, useReducer, type ComponentType } from 'react';
import { Easing, ScrollView, View } from 'react-native';

type Listener = () => void;
type Operand = AnimatedNode | number;
type Extrapolate = 'extend' | 'clamp';

interface InterpolationConfig {
  inputRange: number[];
  outputRange: number[];
  extrapolate?: Extrapolate;
  extrapolateLeft?: Extrapolate;
  extrapolateRight?: Extrapolate;
}

interface TimingConfig {
  toValue: number;
  duration?: number;
  easing?: (t: number) => number;
  useNativeDriver?: boolean;
}

type EndCallback = (result: { finished: boolean }) => void;

// React Native's own default curve for a timed move.
const EASE_IN_OUT = Easing.inOut(Easing.ease);

/** A number that changes over time, or one worked out from such numbers. */
abstract class AnimatedNode {
  abstract get(): number;
  /** Calls the listener on every change until the returned function is called. */
  abstract listen(listener: Listener): () => void;

  interpolate(config: InterpolationConfig): AnimatedNode {
    return new Derived([this], ([input]) => interpolate(input, config));
  }
}

class Derived extends AnimatedNode {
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
    const stops = this.inputs.flatMap((input) => (typeof input === 'number' ? [] : [input.listen(listener)]));
    return () => stops.forEach((stop) => stop());
  }
}

interface Run {
  frame: number;
  onEnd?: EndCallback;
}

class Value extends AnimatedNode {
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
  animate({ toValue, duration = 500, easing = EASE_IN_OUT }: TimingConfig, onEnd?: EndCallback): void {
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
  return typeof operand === 'number' ? operand : operand.get();
}

/** React Native's interpolation of numbers: piecewise linear, extended or clamped past the ends. */
export function interpolate(input: number, config: InterpolationConfig): number {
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

function nodesIn(style: unknown, found: AnimatedNode[] = []): AnimatedNode[] {
  if (style instanceof AnimatedNode) found.push(style);
  else if (Array.isArray(style)) style.forEach((part) => nodesIn(part, found));
  else if (style !== null && typeof style === 'object') Object.values(style).forEach((part) => nodesIn(part, found));
  return found;
}

/** The style with every animated number replaced by its value now; parts without one are kept as they are. */
function resolve(style: unknown): unknown {
  if (style instanceof AnimatedNode) return style.get();
  if (nodesIn(style).length === 0) return style;
  if (Array.isArray(style)) return style.map(resolve);
  return Object.fromEntries(Object.entries(style as object).map(([key, part]) => [key, resolve(part)]));
}

/** A component whose style may hold animated numbers: it draws again whenever one of them changes. */
function createAnimatedComponent<P extends { style?: unknown }>(Component: ComponentType<P>) {
  return function AnimatedComponent(props: Omit<P, 'style'> & { style?: unknown }) {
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

/**
 * What the web build gets for React Native's `Animated` (see metro.config.js): the part the app
 * uses (values, their interpolations, sums and products, timed moves, scroll events, animated
 * views and scroll views), drawn by re-rendering on each frame as Animated does in a browser.
 * The full library, with springs, decays, colours and animated lists, was a third of the later
 * screens' code. Phones and tests use React Native's own.
 */
const Animated = {
  Value,
  View: createAnimatedComponent(View),
  ScrollView: createAnimatedComponent(ScrollView),
  add: (a: Operand, b: Operand): AnimatedNode => new Derived([a, b], ([x, y]) => x + y),
  multiply: (a: Operand, b: Operand): AnimatedNode => new Derived([a, b], ([x, y]) => x * y),
  timing: (value: Value, config: TimingConfig) => ({
    start: (onEnd?: EndCallback) => value.animate(config, onEnd),
    stop: () => value.stopAnimation(),
  }),
  /** A handler that copies the numbers at the mapping's leaves from each event into their values. */
  event:
    (mapping: unknown[], config?: { listener?: (event: unknown) => void }) =>
    (...args: unknown[]) => {
      const copy = (map: unknown, from: unknown) => {
        if (map instanceof Value) {
          if (typeof from === 'number') map.setValue(from);
        } else if (map !== null && typeof map === 'object' && from !== null && typeof from === 'object') {
          for (const [key, part] of Object.entries(map)) copy(part, (from as Record<string, unknown>)[key]);
        }
      };
      mapping.forEach((map, i) => copy(map, args[i]));
      config?.listener?.(args[0]);
    },
};

export default Animated;
