import { Image, StyleSheet, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

/** A picture of the app's own that fills its box and never changes: decorative unless labelled. */
export function StillPicture({
  source,
  resizeMode,
  label,
}: {
  source: ImageSourcePropType;
  resizeMode: ImageResizeMode;
  label?: string;
}) {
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
