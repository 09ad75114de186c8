/*
 * Draws an image over its parent's whole box; without a label it is no accessibility element and
 * its alt is empty.
 */
import { Image, StyleSheet } from 'react-native';

import type { StillPictureProps } from './stillPictureProps';

export function StillPicture({ source, resizeMode, label }: StillPictureProps) {
  return (
    <Image
      source={source}
      resizeMode={resizeMode}
      style={StyleSheet.absoluteFill}
      accessible={label !== undefined}
      accessibilityLabel={label}
      alt={label ?? ''}
    />
  );
}
