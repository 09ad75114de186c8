import type { JsonValue, PlaceRecord } from '../api/records';
import { textForm } from '../api/textForm';
import type { CameraPosition, LatLon, MapMarker } from '../map/mapTypes';

export const NO_CHOICE = 'Selecciona';

export const INITIAL_CAMERA: CameraPosition = {
  target: { lat: -16.2901535, lon: -63.5886536 },
  zoom: 12.0,
  tilt: 0,
  bearing: 0,
};

/** Latitude clamped to ±90, longitude wrapped into [-180, 180), as the map's coordinates hold them. */
export function mapPoint(lat: number, lon: number): LatLon {
  const clamped = Math.min(90, Math.max(-90, lat));
  const wrapped = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lon: wrapped };
}

/** The camera of every move, to a department as to a place. */
export function placeCamera(lat: number, lon: number): CameraPosition {
  return { target: mapPoint(lat, lon), zoom: 15.0, tilt: 50.0, bearing: 45.0 };
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A coordinate written with a decimal comma or point; undefined when it is not a number. */
export function parseCoordinate(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).replaceAll(',', '.');
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** The record's point, or undefined when it has no usable latitude and longitude. */
export function placePoint(record: PlaceRecord): LatLon | undefined {
  const lat = parseCoordinate(record.latitude);
  const lon = parseCoordinate(record.longitude);
  if (lat === undefined || lon === undefined) return undefined;
  return { lat, lon };
}

/** Labels numbered by reply position; records with neither location nor name are left out. */
export function placeLabelsOf(places: PlaceRecord[]): { labels: string[]; records: PlaceRecord[] } {
  const labels: string[] = [];
  const records: PlaceRecord[] = [];
  places.forEach((record, i) => {
    if (record.location === '') {
      if (record.name === '') return;
      labels.push(`${i + 1}. ${textForm(record.name)}`);
    } else {
      labels.push(`${i + 1}. ${textForm(record.location)}`);
    }
    records.push(record);
  });
  return { labels, records };
}

export function markerFor(record: PlaceRecord, point: LatLon): MapMarker {
  const { lat, lon } = mapPoint(point.lat, point.lon);
  const name = textForm(record.name);
  return { id: name, title: name, latitude: lat, longitude: lon };
}

/** The eight texts of the detail dialog, each a record value in its text form. */
export interface LocationDetails {
  department: string;
  name: string;
  location: string;
  telephone: string;
  macrodistrict: string;
  zone: string;
  obs: string;
  category: string;
}

export function detailsOf(record: PlaceRecord): LocationDetails {
  return {
    department: textForm(record.departament),
    name: textForm(record.name),
    location: textForm(record.location),
    telephone: textForm(record.telephone),
    macrodistrict: textForm(record.macrodistrict),
    zone: textForm(record.zone),
    obs: textForm(record.obs),
    category: textForm(record.category),
  };
}

/** A list in the console's text form: [a, b]. */
export function listText(items: string[]): string {
  return `[${items.join(', ')}]`;
}

/** A double as the console shows it: whole numbers keep one decimal place. */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
