/*
 * Picks the phone's map once, when the module loads, and passes the props on unchanged. The Google
 * map makes its controller at the first ready event and keeps it in a ref, so that the same object
 * goes to onMapCreated and, on unmount, to onMapGone.
 */
import Constants from 'expo-constants';
import { useEffect, useRef } from 'react';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { CameraPosition, MapController, MapViewProps } from './mapTypes';
import { TiledPhoneMap } from './tiledPhoneMap';

/**
 * Renames the fields for react-native-maps: tilt becomes pitch and bearing becomes heading. Zoom
 * sets the distance on Google's map, so altitude stays 0.
 */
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

/** A Google map when the build has a key; without one, on Android and iPhones alike, the keyless tile map. */
export function MapView(props: MapViewProps) {
  return googleKey ? <GoogleMap {...props} /> : <TiledPhoneMap {...props} />;
}

/** Hands over its controller once ready. */
function GoogleMap({ width, height, initialCamera, markers, onMapCreated, onMapGone, label }: MapViewProps) {
  const view = useRef<NativeMapView>(null);
  const controller = useRef<MapController | undefined>(undefined);
  const gone = useRef(onMapGone);
  // Runs after every render, so the unmount cleanup below, which is set up only once, calls the
  // latest onMapGone and not the first one.
  useEffect(() => {
    gone.current = onMapGone;
  });

  useEffect(
    () => () => {
      // A view that leaves before it was ready handed nothing over, so there is nothing to take
      // back.
      if (controller.current) gone.current(controller.current);
    },
    [],
  );

  const ready = () => {
    // A repeated ready event must not hand over a second controller.
    if (controller.current) return;
    const made: MapController = {
      // The ref is read at the time of the move; once the view is unmounted it is null and the
      // move does nothing.
      animateCamera: (camera) => view.current?.animateCamera(nativeCamera(camera)),
    };
    // Stored before the callback runs, so the guard above already holds if the callback leads to
    // another ready event.
    controller.current = made;
    onMapCreated(made);
  };

  return (
    <NativeMapView
      ref={view}
      accessibilityLabel={label}
      style={{ width, height }}
      provider={PROVIDER_GOOGLE}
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
