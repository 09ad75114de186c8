import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

/** A raster picture from the network, kept in the disk cache so a second look costs no bytes. */
export function NetworkImage({
  uri,
  style,
  label,
  contentFit = 'contain',
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  label?: string;
  contentFit?: 'contain' | 'cover';
}) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      style={style}
      contentFit={contentFit}
      accessible={label !== undefined}
      accessibilityLabel={label}
      testID="network-image"
    />
  );
}
