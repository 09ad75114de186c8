import { Callout, Camera, Map, ViewAnnotation, type CameraRef } from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme/colours';
import { FLIGHT_MS } from './cameraFlight';
import { mapLibreCamera, rasterStyle } from './mapLibreStyle';
import type { CameraPosition, MapController, MapMarker } from './mapTypes';
import { TILE_CREDIT } from './tileSource';

export interface MapLibreMapProps {
  width: number;
  height: number;
  /** Where the view starts; later moves come through the controller. */
  camera: CameraPosition;
  markers: MapMarker[];
  tileTemplate: string;
  label: string;
  onMapCreated(controller: MapController): void;
  onMapGone(controller: MapController): void;
  /** The map could not load its tiles. */
  onTilesFailed(): void;
  /** Where the view came to rest after a move, by the user or the controller. */
  onMoved(camera: CameraPosition): void;
}

/** A map of raster tiles drawn by MapLibre; it needs no key. */
export function MapLibreMap(props: MapLibreMapProps) {
  const camera = useRef<CameraRef>(null);
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });
  const [style, start] = useMemo(
    () => [rasterStyle(props.tileTemplate, TILE_CREDIT), mapLibreCamera(props.camera)],
    // The view starts once; later moves go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    const controller: MapController = {
      animateCamera: (next) => camera.current?.flyTo({ ...mapLibreCamera(next), duration: FLIGHT_MS }),
    };
    handlers.current.onMapCreated(controller);
    return () => handlers.current.onMapGone(controller);
  }, []);

  return (
    <View accessibilityLabel={props.label} style={{ width: props.width, height: props.height }}>
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={style}
        attribution
        attributionPosition={{ top: 24, right: 4 }}
        logo={false}
        compass
        onDidFailLoadingMap={() => handlers.current.onTilesFailed()}
        onRegionDidChange={(event) => {
          const { center, zoom, pitch, bearing } = event.nativeEvent;
          handlers.current.onMoved({ target: { lat: center[1], lon: center[0] }, zoom, tilt: pitch, bearing });
        }}
      >
        <Camera ref={camera} initialViewState={start} />
        {props.markers.map((marker, index) => (
          <ViewAnnotation
            key={index}
            id={`${index}:${marker.id}`}
            title={marker.title}
            lngLat={[marker.longitude, marker.latitude]}
            anchor="bottom"
          >
            <View style={styles.pin} accessibilityLabel={marker.title} />
            <Callout title={marker.title} />
          </ViewAnnotation>
        ))}
      </Map>
      {/* The credit the tile policy asks for, always in sight and clear of the tab's choosers at the foot; the
      library's button under it lists it too. */}
      <Text style={styles.credit}>{TILE_CREDIT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pin: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    backgroundColor: colours.mapMarker,
    borderWidth: 2,
    borderColor: colours.surface,
    margin: 11,
  },
  credit: {
    position: 'absolute',
    right: 0,
    top: 0,
    paddingHorizontal: 4,
    fontSize: 11,
    color: colours.mapText,
    backgroundColor: colours.mapNote,
  },
});
