import type { LatLon } from './mapTypes';

/** Reference points of our drawn maps: the five departments' capitals. */
export const CAPITALS: { name: string; point: LatLon }[] = [
  { name: 'La Paz', point: { lat: -16.5, lon: -68.15 } },
  { name: 'Santa Cruz', point: { lat: -17.8146, lon: -63.1561 } },
  { name: 'Potosí', point: { lat: -19.5836, lon: -65.7531 } },
  { name: 'Sucre', point: { lat: -19.0333, lon: -65.2627 } },
  { name: 'Oruro', point: { lat: -17.9647, lon: -67.106 } },
];
