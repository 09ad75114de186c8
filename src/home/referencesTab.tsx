/*
 * Draws the references tab from the page state: a window-sized map at the back, one chooser over
 * it, the information button and the detail dialog. Nothing is stored here; the views read the
 * state and hand every pick, press and map event back to it. The department chooser shows while no
 * department is chosen, and the place chooser takes over once one is.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LoadStatusView } from '../ui/loadStatusView';
import { Icon } from '../ui/icon';

import { Dropdown } from '../ui/dropdown';
import { MapView } from '../map/mapView';
import { boxShadow, colours } from '../theme/colours';
import { LocationDialog } from './locationDialog';
import { INITIAL_CAMERA, NO_CHOICE } from './referencesLogic';
import type { _MySelectionListPageState } from './selectionListState';

/**
 * A plain function that returns an element, so the hook runs inside ReferencesBody, a component of
 * its own, and not in whatever calls this function.
 */
export function _reference(state: _MySelectionListPageState) {
  return <ReferencesBody state={state} />;
}

/** The map, the chooser of the moment on top of it, and the information button. */
function ReferencesBody({ state }: { state: _MySelectionListPageState }) {
  // The hook also draws the tab again when the window changes, which is what keeps the state's
  // screenWidth, read further down for the place box, up to date.
  const { width, height } = useWindowDimensions();
  const choosingDepartment = state.selectedDepartment === NO_CHOICE;
  // Later siblings lie over earlier ones, so the map comes first. The chooser's layer covers the
  // whole map, and its box-none setting lets touches that miss its children through.
  return (
    <View style={styles.body}>
      {_buildGoogleMap(state, width, height)}
      <View style={[StyleSheet.absoluteFill, choosingDepartment ? styles.centre : styles.bottomCentre]}>
        {choosingDepartment ? _selectDepartamento(state) : _selectReference(state)}
      </View>
      {_detail(state)}
      <LocationDialog state={state} />
    </View>
  );
}

export function _buildGoogleMap(state: _MySelectionListPageState, width: number, height: number) {
  // The markers are copied on each drawing, so the map gets a new array even if the state's list
  // was extended in place. Both map callbacks pass the controller, which tells the state which map
  // arrived or left.
  return (
    <MapView
      width={width}
      height={height}
      initialCamera={INITIAL_CAMERA}
      markers={[...state.markers]}
      onMapCreated={(controller) => state.mapCreated(controller)}
      onMapGone={(controller) => state.mapGone(controller)}
      label="Mapa de centros de atención"
    />
  );
}

export function _selectDepartamento(state: _MySelectionListPageState) {
  // Compared with undefined further down, because index 0 is a valid choice and a truth test would
  // drop the first department.
  const index = state.departmentIndex;
  return (
    <ScrollView horizontal contentContainerStyle={styles.sideways} style={styles.chooserRow}>
      <View style={styles.card}>
        <View style={styles.departmentBox}>
          <Text style={styles.heading}>Centros de Atención</Text>
          <Text style={styles.prompt}>{'Selecciona un \ndepartamento de Bolivia'}</Text>
          <View style={styles.gap} />
          <Dropdown
            label="Departamento"
            hint={state.selectedDepartment}
            selected={index === undefined ? undefined : state.departments[index]}
            items={state.departments}
            onPick={(name) => state.pickDepartment(name)}
          />
        </View>
      </View>
    </ScrollView>
  );
}

export function _selectReference(state: _MySelectionListPageState) {
  // The width below subtracts the card's margins (2 × 7), the box's margins (2 × 20) and, on both
  // sides because the card is centred, the button's 56 plus its 10 from the edge. A 390 wide
  // screen gives 204; 320 would give 134 and is raised to 160; 600 would give 414 and is held at
  // 340.
  const index = state.placeIndex;
  // Narrow enough that the information button beside it stays clear on phone widths.
  const boxWidth = Math.max(160, Math.min(340, state.screenWidth - 2 * 7 - 2 * 20 - 2 * 66));
  // The load status appears under the chooser only while there are no labels, so a list that has
  // arrived is never crowded by it.
  return (
    <ScrollView horizontal contentContainerStyle={styles.sideways} style={styles.chooserRow}>
      <View style={styles.card}>
        <View style={[styles.placeBox, { width: boxWidth }]}>
          <Text style={styles.placePrompt}>Seleccione la ubicación :</Text>
          <Dropdown
            label="Centro de salud"
            hint={state.selectedPlace}
            selected={index === undefined ? undefined : state.placeLabels[index]}
            items={state.placeLabels}
            onPick={(label) => state.pickPlace(label)}
          />
          {state.placesLoad !== undefined && state.placeLabels.length === 0 && (
            <LoadStatusView status={state.placesLoad} onRetry={() => state.retryPlaces()} />
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Drawn in both choosing stages; whether a press opens anything is decided by the state.
 */
export function _detail(state: _MySelectionListPageState) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Detalles del centro"
      onPress={() => state.pressDetail()}
      style={({ pressed }) => [styles.detail, pressed && styles.detailPressed]}
    >
      <Icon name="information-outline" size={24} color={colours.onColour} />
    </Pressable>
  );
}

/**
 * The margins of card and placeBox and the width and right offset of detail are repeated as
 * numbers in the place box's width calculation, so change them together.
 */
const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  centre: { justifyContent: 'center', alignItems: 'center', pointerEvents: 'box-none' },
  bottomCentre: { justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'box-none' },
  chooserRow: { flexGrow: 0, alignSelf: 'stretch' },
  sideways: { flexGrow: 1, justifyContent: 'center' },
  card: {
    backgroundColor: colours.surface,
    borderRadius: 10,
    marginHorizontal: 7,
    marginTop: 30,
    marginBottom: 5,
    elevation: 2,
    boxShadow: boxShadow(1, 4, 0.25),
  },
  departmentBox: {
    width: 220,
    height: 140,
    marginHorizontal: 20,
    marginVertical: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontWeight: 'bold', fontSize: 16, color: colours.text, textAlign: 'center' },
  prompt: { fontWeight: 'bold', fontSize: 14, color: colours.text, textAlign: 'center' },
  gap: { height: 30 },
  placeBox: { height: 100, marginHorizontal: 20, marginTop: 10, alignItems: 'flex-start' },
  placePrompt: { fontWeight: 'bold', fontSize: 14, color: colours.text, textAlign: 'left' },
  detail: {
    position: 'absolute',
    right: 10,
    bottom: 90,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colours.detailButton,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: boxShadow(3, 6, 0.3),
  },
  detailPressed: { opacity: 0.8 },
});
