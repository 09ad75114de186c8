import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { DrawnMap } from './drawnMap.web';
import { LeafletMap } from './leafletMap.web';
import type { CameraPosition, MapViewProps } from './mapTypes';
import { TiledMapState } from './tiledMapState';
import { tileAddress, tileAt, tileTemplateFrom } from './tileSource';

// Inlined at build time; the service worker caches tiles of the same address.
const tiles = tileTemplateFrom(process.env.EXPO_PUBLIC_MAP_TILE_URL);
if (!tiles.ok) console.error(tiles.error);

// A plain image request, like the tile layer's own, so that the service worker may answer it.
function probeTile(at: CameraPosition, came: () => void): void {
  if (!tiles.ok) return;
  const image = new window.Image();
  image.onload = came;
  image.src = tileAddress(tiles.template, tileAt(at.target, at.zoom));
}

/** The map of a browser build without a Google key: raster tiles while any can be had, else our drawn map. */
export function TiledMap({ width, height, initialCamera, markers, onMapCreated, onMapGone, label }: MapViewProps) {
  const [state] = useState(() => new TiledMapState(initialCamera, tiles.ok, probeTile));
  const drawn = useSyncExternalStore(state.subscribe, state.isDrawn);
  const handlers = useRef({ onMapCreated, onMapGone });
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone };
  });

  useEffect(() => {
    handlers.current.onMapCreated(state.controller);
    const online = () => state.online();
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('online', online);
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
    <DrawnMap {...shared} initialCamera={state.camera} tilesConfigured={tiles.ok} />
  ) : (
    <LeafletMap
      {...shared}
      camera={state.camera}
      tileTemplate={tiles.template}
      onTiles={(available) => state.tileRound(available)}
      onMoved={(camera) => state.moved(camera)}
    />
  );
}
