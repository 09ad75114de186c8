import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Appear } from './appear';
import { materialLook } from './materialLook';

interface Props {
  visible: boolean;
  /** How long the bar stays once it is in, in milliseconds. */
  duration: number;
  onDismiss(): void;
  /** What the bar says; screen readers announce it politely as it comes. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
}

const SHOW_MS = 200;
const HIDE_MS = 100;

/**
 * A bar at the foot of its container that fades and grows in, asks to be dismissed once
 * `duration` has passed, and fades out when it is no longer visible.
 */
export function SnackBar({ visible, duration, onDismiss, children, style, wrapperStyle }: Props) {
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
      <Appear
        aria-live="polite"
        from={{ opacity: 0, scale: 0.9 }}
        enterMs={SHOW_MS}
        leaving={!visible}
        leaveMs={HIDE_MS}
        style={[styles.container, style]}
      >
        <View style={styles.content}>
          <View>{children}</View>
        </View>
      </Appear>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%', pointerEvents: 'box-none' },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: materialLook.onSurface,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'box-none',
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
