import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ImageFailedMark, ImagePlaceholder } from './imagePlaceholder';
import { PictureFill } from './pictureFill';
import { usePictureLoad } from './pictureLoad';

/**
 * An SVG picture from the network, with a placeholder until it has loaded. A deferred one shows
 * the placeholder and asks for nothing yet; `onSettled` hears when it has loaded or failed.
 */
export function SvgImage({
  uri,
  style,
  label,
  deferred = false,
  onSettled,
}: {
  uri: string;
  style: StyleProp<ViewStyle>;
  label: string;
  deferred?: boolean;
  onSettled?: () => void;
}) {
  const load = usePictureLoad(uri, onSettled);
  return (
    <View style={style} role="img" aria-label={label} testID="svg-image">
      <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
        {!deferred && <PictureFill uri={uri} load={load} contentFit="contain" accessible={false} />}
      </View>
      {load.phase === 'fetching' && <ImagePlaceholder />}
      {load.phase === 'failed' && <ImageFailedMark />}
    </View>
  );
}
