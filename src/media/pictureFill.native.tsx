import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureFillProps } from './pictureFillProps';

/** The picture over its whole frame, kept in the disk cache, and asked for anew at each attempt of its load. */
export function PictureFill({ uri, load, contentFit, ...shown }: PictureFillProps) {
  return (
    <Image
      key={load.attempt}
      source={{ uri }}
      cachePolicy="disk"
      style={StyleSheet.absoluteFill}
      contentFit={contentFit}
      onLoad={load.onLoad}
      onError={load.onError}
      {...shown}
    />
  );
}
