/*
 * Drives the way in and the way out with two separate animated values, one rising from 0 to 1 and
 * one falling from 1 to 0. Opacity is their product, so leaving before the entrance is over fades
 * from the opacity reached so far.
 */
import { useEffect, useState } from 'react';
import { Easing } from 'react-native';

import type { AppearProps } from './appearTypes';
import { EASE_OUT } from './appearTypes';
import { motion } from './motion';

const easeOut = Easing.bezier(...EASE_OUT);

/** A view that grows or fades in when drawn, and fades out when told it is leaving. */
export function Appear({ from, enterMs, leaving = false, leaveMs = 0, style, ...view }: AppearProps) {
  // The initializer runs on the first render only, so redraws keep the same value and its
  // progress.
  const [entered] = useState(() => motion.value(0));
  const [remaining] = useState(() => motion.value(1));
  useEffect(() => {
    const move = motion.timing(entered, { toValue: 1, duration: enterMs, easing: easeOut });
    move.start();
    return () => move.stop();
  }, [entered, enterMs]);
  useEffect(() => {
    if (!leaving) return;
    const move = motion.timing(remaining, { toValue: 0, duration: leaveMs, easing: (t) => t });
    move.start();
    return () => move.stop();
  }, [remaining, leaving, leaveMs]);

  // A property without a start stays at 1; a scale from 0.9 reads 0.95 when entered is 0.5.
  const towards = (start: number | undefined) =>
    start === undefined ? 1 : entered.interpolate({ inputRange: [0, 1], outputRange: [start, 1] });
  const opacity = motion.multiply(towards(from.opacity), remaining);
  const transform = [{ scale: towards(from.scale) }, { scaleX: towards(from.scaleX) }];
  return <motion.View style={[style, { opacity, transform }]} {...view} />;
}
