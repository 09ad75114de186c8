import { DrawnMap } from './drawnMap.web';
import { GoogleMapView } from './googleMap.web';
import type { MapViewProps } from './mapTypes';

// Inlined at build time; without it the browser build draws its own offline map.
const apiKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';

export function MapView(props: MapViewProps) {
  return apiKey ? <GoogleMapView apiKey={apiKey} {...props} /> : <DrawnMap {...props} />;
}
