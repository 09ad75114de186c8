import { StyleSheet, Text } from 'react-native';

import type { _MySelectionListPageState } from './selectionListState';

/** The mode label under each card's switch; every card shows the same field. */
export function _automatico(state: _MySelectionListPageState) {
  return <Text style={styles.label}>{state.modeLabel}</Text>;
}

const styles = StyleSheet.create({
  label: {
    fontSize: 12,
    fontWeight: 'normal',
    color: '#000000',
    fontFamily: 'Poppins-Bold',
    textAlign: 'justify',
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 10,
  },
});
