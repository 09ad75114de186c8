/*
 * Draws the tile-free map with React Native views. One camera in state decides where everything
 * goes; it changes through the controller handed to the owner or the two zoom buttons, and there
 * is no dragging. Each change renders the capitals and markers again at their new places.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme/colours';
import { CAPITALS } from './mapCapitals';
import { screenPoint } from './mapProjection';
import type { CameraPosition, LatLon, MapController, MapViewProps } from './mapTypes';

/**
 * Our own map for when no tile can be had: the departments' capitals and the markers placed by
 * their coordinates around the camera's target; a tap on a marker shows its name.
 */
export function DrawnPhoneMap({ width, height, initialCamera, markers, onMapCreated, onMapGone, label }: MapViewProps) {
  // initialCamera is read on the first render only; a new value later has no effect.
  const [camera, setCamera] = useState<CameraPosition>(initialCamera);
  // The open marker's index, so opening one name closes another.
  const [openInfo, setOpenInfo] = useState<number | undefined>(undefined);
  const handlers = useRef({ onMapCreated, onMapGone });
  // No dependency list: the ref is renewed after every render, so the effect below reports to the
  // newest callbacks without running again when they change.
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone };
  });
  // Kept for the life of the component. A new controller would make the effect below report the
  // old one gone and announce another. Moves are applied at once, without animation.
  const controller = useMemo<MapController>(() => ({ animateCamera: (next) => setCamera(next) }), []);
  useEffect(() => {
    handlers.current.onMapCreated(controller);
    // Hands back the same controller that was announced, so an owner can tell which map went away.
    return () => handlers.current.onMapGone(controller);
  }, [controller]);

  // Only the target and zoom take part, so tilt and bearing leave the drawing unchanged.
  const place = (point: LatLon) => screenPoint(point, camera.target, camera.zoom, width, height);
  // Each step builds on the newest camera and stops at 0 and 21, so −1 at 0 stays 0. A zoom set
  // through the controller does not pass this limit.
  const zoomBy = (step: number) => setCamera((c) => ({ ...c, zoom: Math.max(0, Math.min(21, c.zoom + step)) }));

  return (
    <View testID="drawn-map" accessibilityLabel={label} style={[styles.ground, { width, height }]}>
      {CAPITALS.map(({ name, point }) => {
        // Half the dot's 8 pixels is taken off so that it lies over the town and the name runs to
        // its right. Touches pass through.
        const p = place(point);
        return (
          <View key={name} pointerEvents="none" style={[styles.town, { left: p.x - 4, top: p.y - 4 }]}>
            <View style={styles.townDot} />
            <Text style={styles.townName}>{name}</Text>
          </View>
        );
      })}
      {markers.map((marker, index) => {
        // Puts the bottom centre of the 44 by 44 touch area on the place: 22 is half its width, 44
        // its height. Changing the size of the marker style means changing these two numbers as
        // well.
        const p = place({ lat: marker.latitude, lon: marker.longitude });
        return (
          <Pressable
            key={index}
            testID="map-marker"
            accessibilityRole="button"
            accessibilityLabel={marker.title}
            onPress={() => setOpenInfo(openInfo === index ? undefined : index)}
            style={[styles.marker, { left: p.x - 22, top: p.y - 44 }]}
          >
            <View style={styles.pin} />
            {openInfo === index && <Text style={styles.info}>{marker.title}</Text>}
          </Pressable>
        );
      })}
      <View style={styles.note}>
        <Text style={[styles.noteText, styles.noteTitle]}>Mapa sencillo</Text>
        <Text style={styles.noteText}>Las calles se verán al volver la conexión.</Text>
      </View>
      <View style={styles.buttons}>
        <MapButton label="Acercar" text="+" onPress={() => zoomBy(1)} />
        <MapButton label="Alejar" text="−" onPress={() => zoomBy(-1)} />
      </View>
    </View>
  );
}

/**
 * The label is what a screen reader says in place of the bare sign.
 */
function MapButton({ label, text, onPress }: { label: string; text: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The pin is an 18 pixel disc with one square corner, which the 45 degree turn points downwards.
 * That corner reaches about 12.7 pixels below the disc's centre, so the 8 pixel bottom margin
 * keeps it inside the touch area.
 */
const styles = StyleSheet.create({
  ground: { backgroundColor: colours.mapGround, overflow: 'hidden' },
  town: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  townDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.mapTown },
  townName: { marginLeft: 4, fontSize: 12, color: colours.mapText },
  marker: { position: 'absolute', width: 44, height: 44, alignItems: 'center', justifyContent: 'flex-end' },
  pin: {
    width: 18,
    height: 18,
    marginBottom: 8,
    borderRadius: 9,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    backgroundColor: colours.mapMarker,
  },
  info: {
    position: 'absolute',
    bottom: 44,
    width: 180,
    padding: 6,
    borderRadius: 4,
    fontSize: 13,
    textAlign: 'center',
    backgroundColor: colours.surface,
    color: colours.mapNoteText,
  },
  note: {
    position: 'absolute',
    left: 8,
    top: 8,
    maxWidth: 220,
    padding: 8,
    borderRadius: 6,
    backgroundColor: colours.mapNote,
  },
  noteText: { fontSize: 12, lineHeight: 16, color: colours.mapNoteText },
  noteTitle: { fontWeight: 'bold' },
  buttons: { position: 'absolute', right: 8, top: 8, gap: 6 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.surface,
    borderWidth: 1,
    borderColor: colours.mapButtonOutline,
  },
  buttonText: { fontSize: 20, color: colours.mapText },
});
