import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { DecorativeIcon } from '../ui/decorativeIcon';
import { colours } from '../theme/colours';

import type { CarouselDemoState } from './carouselDemoState';

/**
 * The light-green bar that confirms a stored rating, for 4 seconds. A rating waiting for the
 * connection is told in the rating panel instead.
 */
export function ConfirmationBar({ state, width }: { state: CarouselDemoState; width: number }) {
  const message = state.message?.queued ? undefined : state.message;
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== undefined}
      duration={4000}
      onDismiss={() => state.hideMsg()}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
    >
      <View style={[styles.box, { width: width + 20 }]} role="alert">
        <DecorativeIcon source="check" size={40} color={colours.onColour} />
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 0 },
  bar: { backgroundColor: colours.confirmation },
  box: { height: 150, alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  text: { color: colours.onColour, fontSize: 22, fontWeight: 'bold', letterSpacing: 2, textAlign: 'center' },
});
