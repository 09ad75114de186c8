import { worldPixel } from './mapProjection';
import type { LatLon } from './mapTypes';

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** What the OpenStreetMap tile policy asks to be shown on the map (also for tiles drawn from its data). */
export const TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>';

/** The same credit as plain text, for maps that show no links. */
export const TILE_CREDIT = '© OpenStreetMap';

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** The tile address template of a build, or why the configured one cannot be used. */
export function tileTemplateFrom(
  configured: string | undefined,
): { ok: true; template: string } | { ok: false; error: string } {
  const template = configured?.trim() || OSM_TILES;
  if (!/^https?:\/\/[^/]/.test(template)) {
    return { ok: false, error: `EXPO_PUBLIC_MAP_TILE_URL "${template}" is not an http(s) address` };
  }
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !template.includes(part));
  if (missing.length > 0) {
    return { ok: false, error: `EXPO_PUBLIC_MAP_TILE_URL "${template}" lacks ${missing.join(', ')}` };
  }
  return { ok: true, template };
}

/** The tile that holds the point at a whole zoom level. */
export function tileAt(point: LatLon, zoom: number): Tile {
  const z = Math.round(zoom);
  const count = 2 ** z;
  const { x, y } = worldPixel(point, z);
  const index = (v: number) => Math.min(count - 1, Math.max(0, Math.floor(v / 256)));
  return { z, x: index(x), y: index(y) };
}

/** The address of one tile, as the tile layer asks for it. */
export function tileAddress(template: string, tile: Tile): string {
  return template
    .replaceAll('{z}', String(tile.z))
    .replaceAll('{x}', String(tile.x))
    .replaceAll('{y}', String(tile.y))
    .replaceAll('{s}', 'a')
    .replaceAll('{r}', '');
}
