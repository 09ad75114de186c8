/*
 * Shows the details of the picked place in a modal dialog. The page's state alone decides whether
 * it is open: details present mean visible, and dismissing asks the state to clear them. The texts
 * arrive ready-made, so this code only lays them out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ModalDialog } from '../ui/modalDialog';
import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';

import type { _MySelectionListPageState } from './selectionListState';

/** The picked place's details; closed by tapping outside it or going back. */
export function LocationDialog({ state }: { state: _MySelectionListPageState }) {
  // Undefined while no dialog is open; the content below is then not built at all.
  const details = state.locationDialog;
  // The label uses `||`, so an empty department falls back to 'Centro de salud' just as missing
  // details do. The heading has no such fallback and shows the department as it is.
  return (
    <ModalDialog
      visible={details !== undefined}
      label={details?.department || 'Centro de salud'}
      onDismiss={() => state.closeDialogLocation()}
      testID="location-dialog"
    >
      {details && (
        <>
          <Text style={styles.title} role="heading">
            {details.department}
          </Text>
          <View style={styles.content}>
            {_textLocation('Nombre : ', details.name)}
            {_textLocation('Ubicación : ', details.location)}
            {_textLocation('Teléfono : ', details.telephone)}
            {_textLocation('Macrodistrito : ', details.macrodistrict)}
            {_textLocation('Zona : ', details.zone)}
            {_textLocation('Observaciones : ', details.obs)}
            {_textLocation('Categoría : ', details.category)}
          </View>
        </>
      )}
    </ModalDialog>
  );
}

/** One row: bold label, grey value; a long value wraps onto further lines inside the dialog. */
export function _textLocation(label: string, value: string) {
  // Label and value are nested in one outer text, so they flow as a single paragraph and a long
  // value continues under its label instead of in a column beside it.
  return (
    <Text testID="location-row" style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

/**
 * `alignSelf: 'stretch'` on a row overrides the content's `flex-start`, giving each row the full
 * width to wrap in.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 22, color: colours.dialogTitle, marginTop: 16, marginHorizontal: 24 },
  content: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24, alignItems: 'flex-start' },
  row: { alignSelf: 'stretch', textAlign: 'left' },
  label: { fontWeight: 'bold', fontSize: 14, color: colours.text, textAlign: 'left' },
  value: {
    fontWeight: 'normal',
    fontSize: 14,
    color: colours.secondaryText,
    fontFamily: fonts.body,
    textAlign: 'left',
  },
});
