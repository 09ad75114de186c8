import type { LatLon } from './mapTypes';

const TILE = 256;

/** Web Mercator: the point's pixel position in a world 256·2^zoom pixels wide. */
export function worldPixel(point: LatLon, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, point.lat)) * Math.PI) / 180);
  return {
    x: ((point.lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorldPixel(pixel: { x: number; y: number }, zoom: number): LatLon {
  const size = TILE * 2 ** zoom;
  const lon = (pixel.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lon };
}

/** Where a point falls in a view of the given size centred on the target. */
export function screenPoint(
  point: LatLon,
  target: LatLon,
  zoom: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const p = worldPixel(point, zoom);
  const c = worldPixel(target, zoom);
  return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
}
