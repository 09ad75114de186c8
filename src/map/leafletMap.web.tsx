import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
// Each from its own module: the package's index brings every layer and control it has.
import { AttributionControl } from 'react-leaflet/AttributionControl';
import { useMap, useMapEvents } from 'react-leaflet/hooks';
import { MapContainer } from 'react-leaflet/MapContainer';
import { Marker } from 'react-leaflet/Marker';
import { Popup } from 'react-leaflet/Popup';
import { TileLayer } from 'react-leaflet/TileLayer';
import { ZoomControl } from 'react-leaflet/ZoomControl';

import { installLeafletStyles } from './leafletStyles.web';
import type { CameraPosition, MapController, MapMarker } from './mapTypes';
import { TILE_ATTRIBUTION } from './tileSource';
import { TileRounds } from './tileRounds';

export interface LeafletMapProps {
  width: number;
  height: number;
  /** Where the view starts; later moves come through the controller. */
  camera: CameraPosition;
  markers: MapMarker[];
  tileTemplate: string;
  label: string;
  onMapCreated(controller: MapController): void;
  onMapGone(controller: MapController): void;
  /** The end of each round of tile requests: whether any tile of the view could be had. */
  onTiles(available: boolean): void;
  /** Where the view came to rest after a move, by the user or the controller. */
  onMoved(camera: CameraPosition): void;
}

installLeafletStyles();

// The library's default pin, from the bundle rather than a path guessed from its stylesheet.
const PIN_PICTURE = Asset.fromModule(require('leaflet/dist/images/marker-icon-2x.png')).uri;

/** The pin in a 44 × 44 target, its tip on the place. */
function pinIcon(): L.DivIcon {
  const picture = document.createElement('img');
  picture.src = PIN_PICTURE;
  picture.alt = '';
  return L.divIcon({
    className: 'vintora-pin',
    html: picture,
    iconSize: [44, 44],
    iconAnchor: [22, 44],
    popupAnchor: [0, -40],
  });
}

/** A slippy map of raster tiles; a flat map, so tilt and bearing are only carried along. */
export function LeafletMap(props: LeafletMapProps) {
  const [shown, setShown] = useState(props.camera);
  const [start] = useState(props.camera);
  const tileEvents = useTileRounds(props.onTiles);
  return (
    <div
      role="region"
      aria-label={props.label}
      data-testid="map-view"
      data-map-kind="tiles"
      data-camera-lat={String(shown.target.lat)}
      data-camera-lon={String(shown.target.lon)}
      data-zoom={String(shown.zoom)}
      data-tilt={String(shown.tilt)}
      data-bearing={String(shown.bearing)}
      data-marker-count={String(props.markers.length)}
      // Its own stacking context: the library's panes and controls stay below the tab's choosers.
      style={{ width: props.width, height: props.height, position: 'relative', isolation: 'isolate' }}
    >
      <MapContainer
        center={[start.target.lat, start.target.lon]}
        zoom={start.zoom}
        style={{ width: '100%', height: '100%' }}
        zoomControl={false}
        attributionControl={false}
      >
        <ZoomControl position="topleft" zoomInTitle="Acercar" zoomOutTitle="Alejar" />
        {/* The choosers take the bottom of the tab; the credit the tile policy asks for stays clear of them. */}
        <AttributionControl position="topright" prefix={false} />
        <TileLayer url={props.tileTemplate} attribution={TILE_ATTRIBUTION} maxZoom={19} eventHandlers={tileEvents} />
        <CameraLink
          start={start}
          onMapCreated={props.onMapCreated}
          onMapGone={props.onMapGone}
          onMoved={(camera) => {
            setShown(camera);
            props.onMoved(camera);
          }}
        />
        {props.markers.map((marker, index) => (
          <PlaceMarker key={index} marker={marker} />
        ))}
      </MapContainer>
    </div>
  );
}

function useTileRounds(onTiles: (available: boolean) => void): L.LeafletEventHandlerFnMap {
  const report = useRef(onTiles);
  useEffect(() => {
    report.current = onTiles;
  });
  return useMemo(() => {
    const rounds = new TileRounds();
    return {
      loading: () => rounds.started(),
      tileload: () => rounds.tileLoaded(),
      tileerror: () => rounds.tileFailed(),
      load: () => {
        const available = rounds.finished();
        if (available !== undefined) report.current(available);
      },
    };
  }, []);
}

function PlaceMarker({ marker }: { marker: MapMarker }) {
  const [icon] = useState(pinIcon);
  const handlers = useMemo(
    () => ({
      add(event: L.LeafletEvent) {
        const element = (event.target as L.Marker).getElement();
        element?.setAttribute('aria-label', marker.title);
        element?.setAttribute('data-testid', 'map-marker');
        element?.setAttribute('data-marker-id', marker.id);
        element?.setAttribute('data-lat', String(marker.latitude));
        element?.setAttribute('data-lon', String(marker.longitude));
      },
    }),
    [marker],
  );
  return (
    <Marker
      position={[marker.latitude, marker.longitude]}
      icon={icon}
      opacity={1}
      zIndexOffset={0}
      draggable={false}
      eventHandlers={handlers}
    >
      <Popup eventHandlers={closeInSpanish}>{marker.title}</Popup>
    </Marker>
  );
}

const closeInSpanish = {
  add(event: L.LeafletEvent) {
    const button = (event.target as L.Popup).getElement()?.querySelector('.leaflet-popup-close-button');
    button?.setAttribute('aria-label', 'Cerrar');
  },
};

/** Hands over the controller and reports where the view came to rest. */
function CameraLink({
  start,
  onMapCreated,
  onMapGone,
  onMoved,
}: Pick<LeafletMapProps, 'onMapCreated' | 'onMapGone' | 'onMoved'> & { start: CameraPosition }) {
  const map = useMap();
  const carried = useRef({ tilt: start.tilt, bearing: start.bearing });
  const handlers = useRef({ onMapCreated, onMapGone, onMoved });
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone, onMoved };
  });

  useEffect(() => {
    const controller: MapController = {
      animateCamera(camera) {
        carried.current = { tilt: camera.tilt, bearing: camera.bearing };
        map.flyTo([camera.target.lat, camera.target.lon], camera.zoom, { animate: true });
      },
    };
    handlers.current.onMapCreated(controller);
    return () => handlers.current.onMapGone(controller);
  }, [map]);

  useMapEvents({
    moveend() {
      const centre = map.getCenter();
      handlers.current.onMoved({
        target: { lat: centre.lat, lon: centre.lng },
        zoom: map.getZoom(),
        ...carried.current,
      });
    },
  });
  return null;
}
