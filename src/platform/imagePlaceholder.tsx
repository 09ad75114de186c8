import { StyleSheet, Text, View } from 'react-native';

/** Shown where a picture is still loading (or could not be loaded). */
export function ImagePlaceholder() {
  return (
    <View style={styles.box} pointerEvents="none" accessible={false}>
      <Text style={styles.mark}>!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: 18, fontWeight: 'bold', color: 'rgba(0,0,0,0.3)' },
});
