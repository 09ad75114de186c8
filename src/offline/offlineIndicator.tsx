import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme/colours';
import { useOnline } from './connection';

export const OFFLINE_TEXT = 'Sin conexión';

/** A small mark in a corner while the device has no connection; it takes no taps. */
export function OfflineIndicator() {
  if (useOnline()) return null;
  return (
    <View style={styles.corner} pointerEvents="none" testID="offline-indicator">
      <Text style={styles.text} role="status">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: colours.offlineBadge,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { color: colours.onColour, fontSize: 12, fontWeight: 'bold' },
});
