import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ImagePlaceholder } from './imagePlaceholder';

/** An SVG picture from the network, with a placeholder until it has loaded. */
export function SvgImage({ uri, style, label }: { uri: string; style: StyleProp<ViewStyle>; label: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={style} role="img" aria-label={label} testID="svg-image">
      <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
        <Image
          source={{ uri }}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          onLoad={() => setLoaded(true)}
          accessible={false}
        />
      </View>
      {!loaded && <ImagePlaceholder />}
    </View>
  );
}
