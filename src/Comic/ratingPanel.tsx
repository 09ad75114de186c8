import { StyleSheet, View } from 'react-native';

import { isSvgAddress } from '../core/imageAddress';
import { NetworkImage } from '../platform/networkImage';
import { SvgImage } from '../platform/svgImage';
import type { CarouselDemoState } from './carouselDemoState';

/** The closing panel, drawn around the item's own image. */
export function RatingPanel({ uri }: { state: CarouselDemoState; uri: string }) {
  return (
    <View style={styles.column} testID="rating-panel">
      {isSvgAddress(uri) ? (
        <SvgImage uri={uri} style={styles.cover} label="Portada" />
      ) : (
        <NetworkImage uri={uri} style={styles.cover} label="Portada" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 16 },
  cover: { width: 240, height: 240 },
});
