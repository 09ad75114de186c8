import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import AppIcons from '../appIcons';

/** An icon by its name in the app's icon face, or drawn by a function (Paper's two common forms). */
export type IconSource = string | ((props: { size: number; color: string }) => ReactNode);

/** Paper's `Icon` for the web: a glyph of the app's icon face, or what the function draws. */
export function Icon({ source, size, color = '#000000' }: { source: IconSource; size: number; color?: string }) {
  if (typeof source !== 'string') return <>{source({ size, color })}</>;
  return (
    <AppIcons
      name={source as keyof typeof AppIcons.glyphMap}
      size={size}
      color={color}
      style={[styles.glyph, { lineHeight: size }]}
      role="img"
      focusable={false}
      selectable={false}
    />
  );
}

const styles = StyleSheet.create({ glyph: { backgroundColor: 'transparent', pointerEvents: 'none' } });
