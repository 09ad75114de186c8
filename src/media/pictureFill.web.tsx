import { StyleSheet, View } from 'react-native';

import type { PictureFillProps } from './pictureFillProps';

/**
 * The picture over its whole frame, asked for anew at each attempt of its load: the browser's own
 * `<img>`, fetched as it nears the screen and kept by the browser's cache and the service worker.
 */
export function PictureFill({ uri, load, contentFit, accessibilityLabel, ...frame }: PictureFillProps) {
  return (
    <View style={[styles.frame, StyleSheet.absoluteFill]} {...frame}>
      <img
        key={load.attempt}
        src={uri}
        alt={accessibilityLabel}
        loading="lazy"
        onLoad={() => load.onLoad()}
        onError={() => load.onError()}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: contentFit }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
