import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Paper's `PaperProvider` for the web. The web's components carry their look themselves and draw
 * no portals; what is left is the provider's filling frame, which a bar at its foot sits in.
 */
export function PaperProvider({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
