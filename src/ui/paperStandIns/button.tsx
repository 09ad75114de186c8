/*
 * Draws a pressable button whose colours follow from its mode unless the caller names them. Each
 * render works everything out afresh: mode and colour props give the background and foreground,
 * then the flattened label and container styles give the icon or spinner its size and colour, and
 * the pressed shade its corners. The results go to three nested layers: the container, the
 * touchable that shades on press, and the content row.
 */
import type { ReactNode } from 'react';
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

import { Icon, type IconSource } from './icon';
import { paperLook, pressedOverlay } from './paperLook';

interface Props {
  /** Without a mode, Paper's plain text button: no outline, no fill. */
  mode?: 'outlined' | 'contained';
  children: ReactNode;
  onPress?: () => void;
  icon?: IconSource;
  loading?: boolean;
  buttonColor?: string;
  textColor?: string;
  /** Paper raises only its "elevated" buttons; a contained one stays flat in Material 3. */
  elevation?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

const ICON_SIZE = 18;

/** Paper's `Button` for the web, in its text, outlined and contained forms. */
export function Button({
  mode,
  children,
  onPress,
  icon,
  loading,
  buttonColor,
  textColor,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
}: Props) {
  const outlined = mode === 'outlined';
  const background = buttonColor ?? (mode === 'contained' ? paperLook.primary : 'transparent');
  const foreground = textColor ?? (mode === 'contained' ? '#FFFFFF' : paperLook.primary);
  // A style may be a nested array or missing, so it is flattened into one object before single
  // values are read from it.
  const label = StyleSheet.flatten(labelStyle) ?? {};
  // The icon follows the label's own size when one is given: `fontSize` 15 makes both 15. Without
  // it the icon is 18 beside text of 14.
  const addonSize = label.fontSize ?? ICON_SIZE;
  // A style's colour can also be a platform colour object, while the icon takes a string; such a
  // colour falls back to the foreground.
  const addonColour = typeof label.color === 'string' ? label.color : foreground;
  // The radius can be something other than a number, and is then passed on unchanged. By default
  // an outlined button gets 20 outside and 19 inside.
  const radius = StyleSheet.flatten(style)?.borderRadius ?? 20;
  // The pressed shade sits inside the outline, so its corners are the outline's less its width.
  const innerRadius = typeof radius === 'number' && outlined ? radius - 1 : radius;
  return (
    <View style={[styles.container, outlined && styles.outline, { backgroundColor: background }, style]}>
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [
          styles.touchable,
          { borderRadius: innerRadius },
          pressed && { backgroundColor: pressedOverlay(foreground) },
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          {icon !== undefined && !loading && (
            <View style={styles.icon}>
              <Icon source={icon} size={addonSize} color={addonColour} />
            </View>
          )}
          {loading && <ActivityIndicator size={addonSize} color={addonColour} style={styles.icon} />}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.label, mode === undefined && styles.textLabel, { color: foreground }, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The icon's right margin of -16 eats into the label's left margin of 24, leaving 8 px between
 * them in the outlined and contained forms.
 */
const styles = StyleSheet.create({
  container: { minWidth: 64, borderRadius: 20 },
  outline: { borderWidth: 1, borderColor: paperLook.outline },
  touchable: { overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontFamily: paperLook.fontFamily,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
});
