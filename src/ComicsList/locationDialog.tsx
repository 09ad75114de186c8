import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { _MySelectionListPageState } from './selectionListState';

/** The picked place's details; closed by tapping outside it or going back. */
export function LocationDialog({ state }: { state: _MySelectionListPageState }) {
  const details = state.locationDialog;
  return (
    <Portal>
      <Dialog visible={details !== undefined} onDismiss={() => state.closeDialogLocation()}>
        {details && (
          <View role="dialog" aria-label={details.department} testID="location-dialog">
            <Dialog.Title style={styles.title}>{details.department}</Dialog.Title>
            <Dialog.Content style={styles.content}>
              {_textLocation('Nombre : ', details.name)}
              {_textLocation('Ubicación : ', details.location)}
              {_textLocation('Teléfono : ', details.telephone)}
              {_textLocation('Macrodistrito : ', details.macrodistrict)}
              {_textLocation('Zona : ', details.zone)}
              {_textLocation('Observaciones : ', details.obs)}
              {_textLocation('Categoría : ', details.category)}
            </Dialog.Content>
          </View>
        )}
      </Dialog>
    </Portal>
  );
}

/** One row: bold label, grey value; the row scrolls sideways when it is wider than the dialog. */
export function _textLocation(label: string, value: string) {
  return (
    <ScrollView horizontal focusable testID="location-row" contentContainerStyle={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  content: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  label: { fontWeight: 'bold', fontSize: 14, color: '#000000', textAlign: 'left' },
  value: { fontWeight: 'normal', fontSize: 14, color: 'rgba(0,0,0,0.62)', fontFamily: 'Roboto', textAlign: 'left' },
});
