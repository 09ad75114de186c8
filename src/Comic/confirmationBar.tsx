import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { DecorativeIcon } from '../platform/decorativeIcon';
import { colours } from '../theme/colours';

import type { CarouselDemoState } from './carouselDemoState';

/** The light-green bar that confirms a stored rating, for 4 seconds; grey while the rating waits for a connection. */
export function ConfirmationBar({ state, width }: { state: CarouselDemoState; width: number }) {
  const message = state.message;
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== undefined}
      duration={4000}
      onDismiss={() => state.hideMsg()}
      style={message?.queued ? styles.waitingBar : styles.bar}
      wrapperStyle={styles.wrapper}
    >
      <View style={[styles.box, { width: width + 20 }]} role="alert">
        {!message?.queued && <DecorativeIcon source="check" size={40} color={colours.onColour} />}
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 0 },
  bar: { backgroundColor: colours.confirmation },
  waitingBar: { backgroundColor: colours.queued },
  box: { height: 150, alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  text: { color: colours.onColour, fontSize: 22, fontWeight: 'bold', letterSpacing: 2, textAlign: 'center' },
});
