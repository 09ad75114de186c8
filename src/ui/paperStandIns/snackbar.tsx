import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { paperLook } from './paperLook';

interface Props {
  visible: boolean;
  /** How long the bar stays once it is in, in milliseconds. */
  duration: number;
  onDismiss(): void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
}

const SHOW_MS = 200;
const HIDE_MS = 100;

/**
 * Paper's `Snackbar` for the web: a bar at the foot of its container that fades and grows in,
 * asks to be dismissed once `duration` has passed, and fades out when it is no longer visible.
 */
export function Snackbar({ visible, duration, onDismiss, children, style, wrapperStyle }: Props) {
  const [hidden, setHidden] = useState(!visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setHidden(false);
  }
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    const timer = visible ? setTimeout(dismiss, SHOW_MS + duration) : setTimeout(() => setHidden(true), HIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, duration]);

  if (hidden) return null;
  return (
    <View style={[styles.wrapper, wrapperStyle]}>
      <View aria-live="polite" style={[styles.container, visible ? styles.entering : styles.leaving, style]}>
        <View style={styles.content}>
          <View>{children}</View>
        </View>
      </View>
    </View>
  );
}

// react-native-web's own keyframes, in place of Paper's animated opacity and scale.
const fadeIn = { from: { opacity: 0, transform: [{ scale: 0.9 }] }, to: { opacity: 1, transform: [{ scale: 1 }] } };
const fadeOut = { from: { opacity: 1 }, to: { opacity: 0 } };

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%', pointerEvents: 'box-none' },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: paperLook.onSurface,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'box-none',
  },
  entering: {
    // @ts-expect-error react-native-web's animation styles
    animationKeyframes: [fadeIn],
    animationDuration: `${SHOW_MS}ms`,
    animationTimingFunction: 'ease-out',
  },
  leaving: {
    animationKeyframes: [fadeOut],
    animationDuration: `${HIDE_MS}ms`,
    animationFillMode: 'forwards',
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
