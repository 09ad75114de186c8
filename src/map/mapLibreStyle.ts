import type { StyleSpecification } from '@maplibre/maplibre-react-native';

import type { CameraPosition } from './mapTypes';

/** One raster layer of the build's tiles, with the credit the tile policy asks for. */
export function rasterStyle(template: string, attribution: string): StyleSpecification {
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [template], tileSize: 256, maxzoom: 19, attribution } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/** The camera as MapLibre takes it: longitude first, tilt as pitch. */
export function mapLibreCamera(camera: CameraPosition) {
  return {
    center: [camera.target.lon, camera.target.lat] as [number, number],
    zoom: camera.zoom,
    pitch: camera.tilt,
    bearing: camera.bearing,
  };
}
