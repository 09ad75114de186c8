/*
 * Draws a pressable label in three forms, chosen by `mode`, from the shared look values and the
 * caller's overrides. The colours are settled first, with the disabled state replacing both
 * `buttonColor` and `textColor`; the icon or spinner then takes its size and colour from the
 * label's style where that gives them. An outer view carries the fill, the outline and the
 * caller's style, while the pressable inside it carries the press, the accessibility state and the
 * pressed shade.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './icon';
import { materialLook, pressedOverlay } from './materialLook';

interface Props {
  /** Without a mode, a plain text button: no outline, no fill. */
  mode?: 'outlined' | 'contained';
  /** The label, also the button's accessible name unless `accessibilityLabel` is given. */
  children: string;
  onPress?: () => void;
  /** Greyed out; presses do nothing, and screen readers say it is unavailable. */
  disabled?: boolean;
  icon?: IconName;
  /** A spinner in the icon's place; the button says it is busy. */
  loading?: boolean;
  buttonColor?: string;
  /**
   * Colours the label and the pressed shade, and the icon or spinner unless `labelStyle` has a
   * colour of its own. Ignored while disabled.
   */
  textColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Laid on the outer view after the fill, so a `backgroundColor` here covers `buttonColor`, even
   * when disabled.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * Used when `labelStyle` gives no font size; the label itself then stays at 14.
 */
const ICON_SIZE = 18;

/** The app's button, in Material's text, outlined and contained forms. */
export function Button(props: Props) {
  const { mode, children, onPress, disabled = false, icon, loading = false, style, contentStyle, labelStyle } = props;
  const outlined = mode === 'outlined';
  const contained = mode === 'contained';
  // A given `buttonColor` fills the button in any form, not just the contained one.
  let background = props.buttonColor ?? (contained ? materialLook.primary : 'transparent');
  let foreground = props.textColor ?? (contained ? '#FFFFFF' : materialLook.primary);
  if (disabled) {
    background = contained ? materialLook.disabledContainer : 'transparent';
    foreground = materialLook.disabledContent;
  }
  const label = StyleSheet.flatten(labelStyle) ?? {};
  const addonSize = label.fontSize ?? ICON_SIZE;
  // Without the check on `disabled`, a label colour from the caller would keep the icon bright
  // beside a greyed text. A colour that is not a string gives way to the foreground, since the
  // icon takes strings only.
  const addonColour = !disabled && typeof label.color === 'string' ? label.color : foreground;
  // The fallback repeats the container's own radius of 20, and the two must stay equal for the
  // shade to follow the corners. An outlined button without a radius of its own gets 20 - 1 = 19
  // inside.
  const radius = StyleSheet.flatten(style)?.borderRadius ?? 20;
  // The pressed shade sits inside the outline, so its corners are the outline's less its width.
  const innerRadius = typeof radius === 'number' && outlined ? radius - 1 : radius;
  return (
    <View
      style={[
        styles.container,
        outlined && styles.outline,
        outlined && disabled && styles.disabledOutline,
        { backgroundColor: background },
        style,
      ]}
    >
      <Pressable
        role="button"
        accessibilityLabel={props.accessibilityLabel}
        disabled={disabled}
        aria-disabled={disabled}
        aria-busy={loading}
        onPress={onPress}
        testID={props.testID}
        style={({ pressed }) => [
          styles.touchable,
          { borderRadius: innerRadius },
          pressed && { backgroundColor: pressedOverlay(foreground) },
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          {icon !== undefined && !loading && (
            <View style={styles.icon}>
              <Icon name={icon} size={addonSize} color={addonColour} />
            </View>
          )}
          {loading && <ActivityIndicator size={addonSize} color={addonColour} style={styles.icon} />}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              mode === undefined && styles.textLabel,
              { color: foreground },
              labelStyle,
              disabled && { color: foreground },
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The icon's right margin of -16 reaches into the label's left margin of 24, leaving 8 between
 * them in the outlined and contained forms.
 */
const styles = StyleSheet.create({
  container: { minWidth: 64, borderRadius: 20 },
  outline: { borderWidth: 1, borderColor: materialLook.outline },
  disabledOutline: { borderColor: materialLook.disabledContainer },
  touchable: { overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontFamily: materialLook.fontFamily,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
});
