import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { ImageFailedMark, ImagePlaceholder } from './imagePlaceholder';
import { PictureFill } from './pictureFill';
import { usePictureLoad } from './pictureLoad';

/**
 * A raster picture from the network, kept in the disk cache so a second look costs no bytes.
 * Without a label it is decoration, hidden from screen readers.
 */
export function NetworkImage({
  uri,
  style,
  label,
  contentFit = 'contain',
  deferred = false,
  onSettled,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  label?: string;
  contentFit?: 'contain' | 'cover';
  /** Shows the placeholder and asks for nothing yet. */
  deferred?: boolean;
  /** Hears when the picture has loaded or failed. */
  onSettled?: () => void;
}) {
  const load = usePictureLoad(uri, onSettled);
  const decorative = label === undefined;
  return (
    <View
      style={[style as StyleProp<ViewStyle>, styles.frame]}
      aria-hidden={decorative || undefined}
      importantForAccessibility={decorative ? 'no-hide-descendants' : undefined}
      testID={decorative ? 'network-image' : undefined}
    >
      {!deferred && (
        <PictureFill
          uri={uri}
          load={load}
          contentFit={contentFit}
          accessible={!decorative}
          accessibilityLabel={label}
          testID={decorative ? undefined : 'network-image'}
        />
      )}
      {load.phase === 'fetching' && <ImagePlaceholder />}
      {load.phase === 'failed' && <ImageFailedMark />}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
