import Constants from 'expo-constants';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { colours } from '../theme/colours';
import type { CameraPosition, MapController, MapViewProps } from './mapTypes';

function nativeCamera(camera: CameraPosition) {
  return {
    center: { latitude: camera.target.lat, longitude: camera.target.lon },
    zoom: camera.zoom,
    pitch: camera.tilt,
    heading: camera.bearing,
    altitude: 0,
  };
}

// Set by app.config.ts when the build had a Google Maps key.
const googleKey = Constants.expoConfig?.extra?.googleMapsKey === true;

/**
 * A Google map when the build has a key. Without one, Apple's map on iPhones (it needs no key);
 * on Android, whose Google map stops the app without a key, a plain notice in its place.
 */
export function MapView(props: MapViewProps) {
  if (googleKey) return <PhoneMap {...props} provider={PROVIDER_GOOGLE} />;
  return Platform.OS === 'ios' ? <PhoneMap {...props} provider={undefined} /> : <NoMapNotice {...props} />;
}

function NoMapNotice({ width, height, onMapCreated, onMapGone, label }: MapViewProps) {
  const handlers = useRef({ onMapCreated, onMapGone });
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone };
  });
  useEffect(() => {
    // Camera moves have nowhere to go; the tab's choosers and dialog work as ever.
    const controller: MapController = { animateCamera: () => {} };
    handlers.current.onMapCreated(controller);
    return () => handlers.current.onMapGone(controller);
  }, []);
  return (
    <View accessibilityLabel={label} style={[styles.notice, { width, height }]}>
      <Text style={styles.noticeText}>Esta versión de la app no muestra el mapa.</Text>
    </View>
  );
}

/** Hands over its controller once ready. */
function PhoneMap({
  width,
  height,
  initialCamera,
  markers,
  onMapCreated,
  onMapGone,
  label,
  provider,
}: MapViewProps & { provider: typeof PROVIDER_GOOGLE | undefined }) {
  const view = useRef<NativeMapView>(null);
  const controller = useRef<MapController | undefined>(undefined);
  const gone = useRef(onMapGone);
  useEffect(() => {
    gone.current = onMapGone;
  });

  useEffect(
    () => () => {
      if (controller.current) gone.current(controller.current);
    },
    [],
  );

  const ready = () => {
    if (controller.current) return;
    const made: MapController = {
      animateCamera: (camera) => view.current?.animateCamera(nativeCamera(camera)),
    };
    controller.current = made;
    onMapCreated(made);
  };

  return (
    <NativeMapView
      ref={view}
      accessibilityLabel={label}
      style={{ width, height }}
      provider={provider}
      mapType="standard"
      initialCamera={nativeCamera(initialCamera)}
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      onMapReady={ready}
    >
      {markers.map((marker, index) => (
        <Marker
          key={index}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          opacity={1}
          rotation={0}
          draggable={false}
          flat={false}
          zIndex={0}
          stopPropagation={false}
          tracksViewChanges={false}
        />
      ))}
    </NativeMapView>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: colours.mapGround, alignItems: 'center', paddingTop: 120 },
  noticeText: { fontSize: 14, color: colours.mapText, textAlign: 'center', paddingHorizontal: 24 },
});
