import { Image } from 'expo-image';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A raster picture from the network, kept in the disk cache so a second look costs no bytes.
 * Without a label it is decoration, hidden from screen readers.
 */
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
  const picture = (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      style={label === undefined ? StyleSheet.absoluteFill : style}
      contentFit={contentFit}
      accessible={label !== undefined}
      accessibilityLabel={label}
      testID={label === undefined ? undefined : 'network-image'}
    />
  );
  if (label !== undefined) return picture;
  return (
    <View
      style={[style as StyleProp<ViewStyle>, styles.frame]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="network-image"
    >
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
