import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  contentFit?: 'contain' | 'cover';
  onLoad?(): void;
  onError?(): void;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** Kept by the browser's cache and the service worker on the web. */
  cachePolicy?: 'disk';
}

/**
 * What the web build gets for `expo-image` (see metro.config.js): the browser's own `<img>`,
 * filling its box and fetched as it nears the screen, as expo-image draws it in a browser, without
 * the package's placeholders, transitions and hash decoders that the app does not use.
 */
export function Image(props: Props) {
  const { source, style, contentFit = 'cover', onLoad, onError, accessibilityLabel, cachePolicy, ...frame } = props;
  return (
    <View style={[styles.frame, style]} {...frame}>
      <img
        src={source.uri}
        alt={accessibilityLabel}
        loading="lazy"
        onLoad={() => onLoad?.()}
        onError={() => onError?.()}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: contentFit }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
