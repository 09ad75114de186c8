import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image } from 'react-native';

import { connection, onReconnect } from '../offline/connection';
import { DrawnPhoneMap } from './drawnPhoneMap';
import { MapLibreMap } from './mapLibreMap';
import type { CameraPosition, MapViewProps } from './mapTypes';
import { TiledMapState } from './tiledMapState';
import { tileAddress, tileAt, tileTemplateFrom } from './tileSource';

// Inlined at build time, as in the browser build.
const tiles = tileTemplateFrom(process.env.EXPO_PUBLIC_MAP_TILE_URL);
if (!tiles.ok) console.error(tiles.error);

/** Whether the tile under the camera can be fetched. */
function tileComes(at: CameraPosition): Promise<boolean> {
  if (!tiles.ok) return Promise.resolve(false);
  return Image.prefetch(tileAddress(tiles.template, tileAt(at.target, at.zoom))).then(
    (came) => came !== false,
    () => false,
  );
}

/** The map of a phone build without a Google key: raster tiles while any can be had, else our drawn map. */
export function TiledPhoneMap({ width, height, initialCamera, markers, onMapCreated, onMapGone, label }: MapViewProps) {
  const [state] = useState(
    () =>
      new TiledMapState(initialCamera, tiles.ok, (at, came) => {
        void tileComes(at).then((ok) => ok && came());
      }),
  );
  const drawn = useSyncExternalStore(state.subscribe, state.isDrawn);
  const handlers = useRef({ onMapCreated, onMapGone });
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone };
  });

  useEffect(() => {
    handlers.current.onMapCreated(state.controller);
    // The native map says little of tiles that fail: one under the camera tells whether any come.
    void tileComes(state.camera).then((ok) => state.tileRound(ok));
    const stopWatching = onReconnect(connection, () => state.online());
    return () => {
      stopWatching();
      state.dispose();
      handlers.current.onMapGone(state.controller);
    };
  }, [state]);

  const shared = {
    width,
    height,
    markers,
    label,
    onMapCreated: state.mapShown.bind(state),
    onMapGone: state.mapHidden.bind(state),
  };
  return drawn || !tiles.ok ? (
    <DrawnPhoneMap {...shared} initialCamera={state.camera} />
  ) : (
    <MapLibreMap
      {...shared}
      camera={state.camera}
      tileTemplate={tiles.template}
      onTilesFailed={() => state.tileRound(false)}
      onMoved={(camera) => state.moved(camera)}
    />
  );
}
