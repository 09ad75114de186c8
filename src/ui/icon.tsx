import { StyleSheet, View } from 'react-native';

import AppIcons from './appIcons';
import type glyphMap from './appIconGlyphs.json';

/** A glyph of the app's icon face, by its Material Community Icons name. */
export type IconName = keyof typeof glyphMap;

/**
 * An icon that only decorates: screen readers skip it, and the control around it speaks. The
 * app's icons are all of this kind.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <AppIcons
        name={name}
        size={size}
        color={color}
        style={[styles.glyph, { lineHeight: size }]}
        role="img"
        selectable={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ glyph: { backgroundColor: 'transparent', pointerEvents: 'none' } });
