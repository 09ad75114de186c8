import type { ComponentType, Ref } from 'react';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  ScrollViewProps,
  StyleProp,
  View,
  ViewProps,
  ViewStyle,
} from 'react-native';

export type Extrapolate = 'extend' | 'clamp';

/** A piecewise linear map from numbers to numbers (the browser's implementation draws no strings or colours). */
export interface NumberInterpolation {
  inputRange: readonly number[];
  outputRange: readonly number[];
  extrapolate?: Extrapolate;
  extrapolateLeft?: Extrapolate;
  extrapolateRight?: Extrapolate;
}

/** A number that changes over time, or one worked out from such numbers. */
export interface MovingNumber {
  interpolate(config: NumberInterpolation): MovingNumber;
}

/** A number that the app sets or moves. */
export interface MotionValue extends MovingNumber {
  setValue(value: number): void;
  /** Ends a running move where it has got to, and tells where that is. */
  stopAnimation(callback?: (value: number) => void): void;
}

export interface TimedMoveConfig {
  toValue: number;
  /** In milliseconds; 500 unless told. */
  duration?: number;
  /** React Native's ease-in-out unless told. */
  easing?: (t: number) => number;
}

export interface TimedMove {
  /** `finished` is false when a later move, a stop or a set value cut it short. */
  start(onEnd?: (result: { finished: boolean }) => void): void;
  stop(): void;
}

/** A style in which any number may be a moving one. */
export type Moving<T> = T extends number
  ? number | MovingNumber
  : T extends readonly (infer Part)[]
    ? readonly Moving<Part>[]
    : T extends object
      ? { [Key in keyof T]: Moving<T[Key]> }
      : T;

export type MotionViewProps = Omit<ViewProps, 'style'> & {
  style?: StyleProp<Moving<ViewStyle>>;
  ref?: Ref<View>;
};

export type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export type MotionScrollViewProps = Omit<ScrollViewProps, 'style' | 'onScroll'> & {
  style?: StyleProp<Moving<ViewStyle>>;
  onScroll?: ScrollHandler;
  ref?: Ref<ScrollView>;
};

/**
 * The part of React Native's Animated that the app draws with. Phones get Animated itself; the
 * browser gets a small implementation of exactly this, so anything outside it does not compile.
 */
export interface Motion {
  value(initial: number): MotionValue;
  add(a: MovingNumber | number, b: MovingNumber | number): MovingNumber;
  multiply(a: MovingNumber | number, b: MovingNumber | number): MovingNumber;
  timing(value: MotionValue, config: TimedMoveConfig): TimedMove;
  /** A scroll handler that copies the content's offset into the given values as it scrolls. */
  scrollOffset(into: { x?: MotionValue; y?: MotionValue }): ScrollHandler;
  View: ComponentType<MotionViewProps>;
  ScrollView: ComponentType<MotionScrollViewProps>;
}
