import { StyleSheet, Text } from 'react-native';

import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';
import type { _MySelectionListPageState } from './selectionListState';

/** The mode label under each card's switch; every card shows the same field. */
export function _automatico(state: _MySelectionListPageState) {
  return <Text style={styles.label}>{state.modeLabel}</Text>;
}

const styles = StyleSheet.create({
  label: {
    fontSize: 12,
    fontWeight: 'normal',
    color: colours.text,
    fontFamily: fonts.heading,
    textAlign: 'justify',
    // Its space beside the other controls is the card's control row's.
    paddingBottom: 10,
  },
});
