/*
 * Draws a labelled text field in layers: an outline box behind, the native input, and a label on
 * top that moves by style alone. The text belongs to the caller and comes back through `value`,
 * while focus and the placeholder's visibility are local state set by the focus and blur handlers.
 * Focus starts a short timer that reveals the placeholder; blur and unmounting cancel it.
 */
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

import { paperLook } from './paperLook';

interface Props {
  mode: 'outlined';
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
  style?: StyleProp<TextStyle>;
}

/**
 * The label's line is 19.2 px high, so at rest its middle is at 22 + 9.6 = 31.6, close to the
 * middle of a 56 px field's outline. Floating lifts it by 25.5 to 6.1, right on the outline's top
 * edge at 6.
 */
const LABEL_TOP = 22;
// Paper shows the placeholder a moment after the label has started to float away from it.
const PLACEHOLDER_DELAY_MS = 50;

/**
 * Paper's outlined `TextInput` for the web: the label sits in the field until the field has
 * focus or text, then floats, smaller, onto the outline's top edge.
 */
export function TextInput(props: Props) {
  const { label, value, onChangeText, style, outlineStyle, multiline, numberOfLines } = props;
  const [focused, setFocused] = useState(false);
  const [placeholderShown, setPlaceholderShown] = useState(false);
  // A ref, because changing the timer needs no redraw and the handlers of a later render must find
  // the same one.
  const placeholderTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The empty list makes the cleanup run at unmount, and it reads the ref only then, so it cancels
  // the timer that is current at that moment.
  useEffect(() => () => clearTimeout(placeholderTimer.current), []);

  const floated = focused || value !== '';
  const activeColour = props.activeOutlineColor ?? paperLook.primary;
  // The background is taken out of the caller's style and painted on the outline box and the
  // notch. On the outer view it would also fill the 6 px strip above the outline, where the
  // floated label sticks out. The rest, such as margins, stays on the outer view.
  const { backgroundColor = '#FFFFFF', ...boxStyle } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={boxStyle}>
      <View
        style={[
          styles.outline,
          {
            backgroundColor,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? activeColour : (props.outlineColor ?? paperLook.outline),
          },
          outlineStyle,
        ]}
      />
      <View style={styles.field}>
        <View style={styles.labelArea}>
          <View style={[styles.label, floated && styles.floated]}>
            {floated && <View style={[styles.notch, { backgroundColor }]} />}
            <Text
              numberOfLines={1}
              style={[styles.labelText, { color: focused ? activeColour : paperLook.onSurfaceVariant }]}
            >
              {label}
            </Text>
          </View>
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
            // Without this, a focus and blur within 50 ms would still reveal the placeholder,
            // underneath a label that has gone back to rest.
            clearTimeout(placeholderTimer.current);
            setFocused(false);
            setPlaceholderShown(false);
            props.onBlur?.();
          }}
          placeholder={props.placeholder}
          placeholderTextColor={placeholderShown ? paperLook.onSurfaceVariant : 'transparent'}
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
  fontFamily: paperLook.fontFamily,
  fontSize: 16,
  lineHeight: 19.2,
  letterSpacing: 0.15,
  fontWeight: '400',
};

/**
 * The floated label scales from its left edge, so its 16 px padding becomes 12, and the shift of 3
 * puts the text at 15. The shifts come before the scale in the list, so they are not scaled
 * themselves.
 */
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
    transitionProperty: 'transform',
    transitionDuration: '150ms',
  },
  // Onto the outline: 12 px high, its text where Paper puts it, 15 px in from the field's edge.
  floated: { transform: [{ translateX: 3 }, { translateY: -25.5 }, { scale: 0.75 }] },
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
    color: paperLook.onSurface,
    textAlign: 'left',
  },
});
