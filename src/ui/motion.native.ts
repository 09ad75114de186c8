import type { ComponentType } from 'react';
import { Animated } from 'react-native';

import type { Motion, MotionScrollViewProps, MotionViewProps, MovingNumber } from './motionTypes';

export type { MotionValue, MovingNumber } from './motionTypes';

type Operand = MovingNumber | number;
// Every moving number on a phone was made by this module, so each one is one of Animated's nodes.
const node = (operand: Operand) => operand as Animated.AnimatedNode | number;

/** On phones, React Native's own Animated, seen through the app's narrower type. */
export const motion: Motion = {
  value: (initial) => new Animated.Value(initial),
  add: (a, b) => Animated.add(node(a), node(b)),
  multiply: (a, b) => Animated.multiply(node(a), node(b)),
  timing: (value, config) => Animated.timing(value as Animated.Value, { ...config, useNativeDriver: false }),
  scrollOffset: (into) => {
    const contentOffset: Record<string, Animated.Value> = {};
    for (const [axis, value] of Object.entries(into))
      if (value !== undefined) contentOffset[axis] = value as Animated.Value;
    return Animated.event([{ nativeEvent: { contentOffset } }], { useNativeDriver: false });
  },
  View: Animated.View as ComponentType<MotionViewProps>,
  ScrollView: Animated.ScrollView as ComponentType<MotionScrollViewProps>,
};
