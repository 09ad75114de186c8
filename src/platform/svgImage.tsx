import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ImageFailedMark, ImagePlaceholder } from './imagePlaceholder';
import { usePictureLoad } from './pictureLoad';

/** An SVG picture from the network, with a placeholder until it has loaded. */
export function SvgImage({ uri, style, label }: { uri: string; style: StyleProp<ViewStyle>; label: string }) {
  const load = usePictureLoad(uri);
  return (
    <View style={style} role="img" aria-label={label} testID="svg-image">
      <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
        <Image
          key={load.attempt}
          source={{ uri }}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          onLoad={load.onLoad}
          onError={load.onError}
          accessible={false}
        />
      </View>
      {load.phase === 'fetching' && <ImagePlaceholder />}
      {load.phase === 'failed' && <ImageFailedMark />}
    </View>
  );
}
