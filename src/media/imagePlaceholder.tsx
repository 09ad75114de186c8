import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme/colours';

export const PICTURE_FAILED_LABEL = 'No se pudo cargar la imagen';

/** Where a picture is still loading: a plain grey surface, so that a wait does not read as an error. */
export function ImagePlaceholder() {
  return <View style={[styles.box, styles.waiting]} pointerEvents="none" accessible={false} testID="picture-waiting" />;
}

/** Where a picture could not be loaded. */
export function ImageFailedMark() {
  return (
    <View style={styles.box} pointerEvents="none" testID="picture-failed" role="img" aria-label={PICTURE_FAILED_LABEL}>
      <View style={styles.ring}>
        <Text style={styles.mark}>!</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  waiting: { backgroundColor: colours.placeholder },
  ring: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colours.failedPictureOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { fontSize: 18, fontWeight: 'bold', color: colours.failedPictureMark },
});
