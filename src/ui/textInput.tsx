import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { materialLook } from './materialLook';
import { motion } from './motion';

interface Props {
  /** Shown in the field while it is empty and without focus, then floated onto the outline. */
  label: string;
  placeholder?: string;
  accessibilityLabel?: string;
  multiline?: boolean;
  numberOfLines?: number;
  value: string;
  onChangeText(text: string): void;
  onFocus?(): void;
  onBlur?(): void;
  outlineColor?: string;
  activeOutlineColor?: string;
  outlineStyle?: StyleProp<ViewStyle>;
  /** The field's box; its background is also the notch's behind the floated label. */
  style?: StyleProp<TextStyle>;
}

const LABEL_TOP = 22;
const FLOAT_MS = 150;
// The placeholder shows a moment after the label has started to float away from it.
const PLACEHOLDER_DELAY_MS = 50;

/**
 * Material's outlined text field: the label sits in the field until the field has focus or
 * text, then floats, smaller, onto the outline's top edge.
 */
export function TextInput(props: Props) {
  const { label, value, onChangeText, style, outlineStyle, multiline, numberOfLines } = props;
  const [focused, setFocused] = useState(false);
  const [placeholderShown, setPlaceholderShown] = useState(false);
  const placeholderTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(placeholderTimer.current), []);

  const floated = focused || value !== '';
  const [lift] = useState(() => motion.value(floated ? 1 : 0));
  useEffect(() => {
    const move = motion.timing(lift, { toValue: floated ? 1 : 0, duration: FLOAT_MS });
    move.start();
    return () => move.stop();
  }, [lift, floated]);
  const along = (to: number, from = 0) => lift.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  const activeColour = props.activeOutlineColor ?? materialLook.primary;
  const { backgroundColor = '#FFFFFF', ...boxStyle } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={boxStyle}>
      <View
        style={[
          styles.outline,
          {
            backgroundColor,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? activeColour : (props.outlineColor ?? materialLook.outline),
          },
          outlineStyle,
        ]}
      />
      <View style={styles.field}>
        <View style={styles.labelArea}>
          <motion.View
            testID="text-input-label"
            style={[
              styles.label,
              // Onto the outline: 12 px high, its text 15 px in from the field's edge.
              { transform: [{ translateX: along(3) }, { translateY: along(-25.5) }, { scale: along(0.75, 1) }] },
            ]}
          >
            {floated && <View style={[styles.notch, { backgroundColor }]} />}
            <Text
              numberOfLines={1}
              style={[styles.labelText, { color: focused ? activeColour : materialLook.onSurfaceVariant }]}
            >
              {label}
            </Text>
          </motion.View>
        </View>
        <NativeTextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={() => {
            setFocused(true);
            placeholderTimer.current = setTimeout(() => setPlaceholderShown(true), PLACEHOLDER_DELAY_MS);
            props.onFocus?.();
          }}
          onBlur={() => {
            clearTimeout(placeholderTimer.current);
            setFocused(false);
            setPlaceholderShown(false);
            props.onBlur?.();
          }}
          placeholder={props.placeholder}
          placeholderTextColor={placeholderShown ? materialLook.onSurfaceVariant : 'transparent'}
          accessibilityLabel={props.accessibilityLabel}
          multiline={multiline}
          numberOfLines={numberOfLines}
          style={[styles.input, { textAlignVertical: multiline ? 'top' : 'center' }]}
        />
      </View>
    </View>
  );
}

const text: TextStyle = {
  fontFamily: materialLook.fontFamily,
  fontSize: 16,
  lineHeight: 19.2,
  letterSpacing: 0.15,
  fontWeight: '400',
};

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, top: 6, bottom: 0, borderRadius: 4, pointerEvents: 'none' },
  field: { paddingTop: 8, minHeight: 56, flexGrow: 1 },
  labelArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    zIndex: 3,
    pointerEvents: 'none',
  },
  label: {
    position: 'absolute',
    left: 0,
    top: LABEL_TOP,
    maxWidth: '100%',
    paddingHorizontal: 16,
    transformOrigin: 'left center',
  },
  // Cuts the outline behind the floated label, a little wider than its text.
  notch: { position: 'absolute', left: 8, right: 8, top: 9.3, height: 3.7 },
  labelText: text,
  input: {
    ...text,
    margin: 0,
    flexGrow: 1,
    paddingTop: 15,
    paddingBottom: 15,
    paddingHorizontal: 16,
    color: materialLook.onSurface,
    textAlign: 'left',
  },
});
