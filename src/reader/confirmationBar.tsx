/*
 * Shows state.message as a bar at the foot of the reader and calls hideMsg when the bar is
 * dismissed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme/colours';
import { Icon } from '../ui/icon';
import { SnackBar } from '../ui/snackBar';

import type { CarouselDemoState } from './carouselDemoState';

/**
 * The light-green bar that confirms a stored rating, for 4 seconds. A rating waiting for the
 * connection is told in the rating panel instead.
 */
export function ConfirmationBar({ state, width }: { state: CarouselDemoState; width: number }) {
  // A queued message counts as none here, so the bar stays hidden and the key falls back to 0.
  // Otherwise the key is the message's id: a second message remounts the bar, which then starts
  // its own 4000 ms instead of using up what the first one left.
  const message = state.message?.queued ? undefined : state.message;
  return (
    <SnackBar
      key={message?.id ?? 0}
      visible={message !== undefined}
      duration={4000}
      onDismiss={() => state.hideMsg()}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
    >
      <View style={[styles.box, { width: width + 20 }]} role="alert">
        <Icon name="check" size={40} color={colours.onColour} />
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </View>
    </SnackBar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 0 },
  bar: { backgroundColor: colours.confirmation },
  box: { height: 150, alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  text: { color: colours.onColour, fontSize: 22, fontWeight: 'bold', letterSpacing: 2, textAlign: 'center' },
});
