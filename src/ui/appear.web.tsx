import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { AppearFrom, AppearProps } from './appearTypes';
import { EASE_OUT } from './appearTypes';

const fadeOut = { from: { opacity: 1 }, to: { opacity: 0 } };

function startOf({ opacity, scale, scaleX }: AppearFrom): ViewStyle {
  const transform = [...(scale === undefined ? [] : [{ scale }]), ...(scaleX === undefined ? [] : [{ scaleX }])];
  return { ...(opacity === undefined ? {} : { opacity }), ...(transform.length > 0 ? { transform } : {}) };
}

function endOf({ opacity, scale, scaleX }: AppearFrom): ViewStyle {
  return startOf({
    opacity: opacity === undefined ? undefined : 1,
    scale: scale === undefined ? undefined : 1,
    scaleX: scaleX === undefined ? undefined : 1,
  });
}

/**
 * A view that grows or fades in when drawn, and fades out when told it is leaving: the
 * browser's own CSS animations, through React Native Web's keyframe styles, so no script runs
 * per frame.
 */
export function Appear({ from, enterMs, leaving = false, leaveMs = 0, style, ...view }: AppearProps) {
  const { opacity, scale, scaleX } = from;
  const way = useMemo(() => {
    const start = { opacity, scale, scaleX };
    return {
      in: {
        animationKeyframes: [{ from: startOf(start), to: endOf(start) }],
        animationDuration: `${enterMs}ms`,
        animationTimingFunction: `cubic-bezier(${EASE_OUT.join(', ')})`,
      },
      out: { animationKeyframes: [fadeOut], animationDuration: `${leaveMs}ms`, animationFillMode: 'forwards' },
    };
  }, [opacity, scale, scaleX, enterMs, leaveMs]);
  // React Native Web's animation styles are not in React Native's style types.
  return <View style={[style, (leaving ? way.out : way.in) as ViewStyle]} {...view} />;
}
