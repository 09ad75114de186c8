export interface LatLon {
  lat: number;
  lon: number;
}

/** Target, zoom level, tilt and bearing (degrees), as the map service takes them. */
export interface CameraPosition {
  target: LatLon;
  zoom: number;
  tilt: number;
  bearing: number;
}

/** What a map view hands over once it is ready; camera moves act on it. */
export interface MapController {
  animateCamera(camera: CameraPosition): void;
}

/** A default pin whose info window shows its title; taps on it do nothing else. */
export interface MapMarker {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
}

export interface MapViewProps {
  width: number;
  height: number;
  initialCamera: CameraPosition;
  markers: MapMarker[];
  /** Called once per view, when the view is ready to move its camera. */
  onMapCreated(controller: MapController): void;
  /** Called when that view leaves the screen. */
  onMapGone(controller: MapController): void;
  label: string;
}
