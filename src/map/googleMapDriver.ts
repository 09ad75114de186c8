import { fly, type FrameClock } from './cameraFlight';
import type { CameraPosition, MapController, MapMarker } from './mapTypes';

// Just the part of the Google Maps JavaScript API used here.
interface LatLngLiteral {
  lat: number;
  lng: number;
}
export interface GoogleCamera {
  center: LatLngLiteral;
  zoom: number;
  tilt: number;
  heading: number;
}
export interface GoogleMap {
  moveCamera(camera: GoogleCamera): void;
  getCenter(): { lat(): number; lng(): number } | undefined;
  getZoom(): number | undefined;
  getTilt(): number | undefined;
  getHeading(): number | undefined;
}
export interface GoogleMarker {
  setMap(map: GoogleMap | null): void;
  addListener(event: string, handler: () => void): void;
}
export interface GoogleInfoWindow {
  open(options: { map: GoogleMap; anchor: GoogleMarker }): void;
}
export interface GoogleMapsNamespace {
  Map: new (element: HTMLElement, options: object) => GoogleMap;
  Marker: new (options: object) => GoogleMarker;
  InfoWindow: new (options: { content: Node; ariaLabel: string }) => GoogleInfoWindow;
}

export function googleCamera(camera: CameraPosition): GoogleCamera {
  return {
    center: { lat: camera.target.lat, lng: camera.target.lon },
    zoom: camera.zoom,
    tilt: camera.tilt,
    heading: camera.bearing,
  };
}

/** Where the map's camera is now; the last asked-for camera stands in for what the map cannot say. */
function cameraOf(map: GoogleMap, fallback: CameraPosition): CameraPosition {
  const centre = map.getCenter();
  return {
    target: centre ? { lat: centre.lat(), lon: centre.lng() } : fallback.target,
    zoom: map.getZoom() ?? fallback.zoom,
    tilt: map.getTilt() ?? fallback.tilt,
    bearing: map.getHeading() ?? fallback.bearing,
  };
}

/**
 * Drives one Google map: camera moves as flights (the map itself jumps on moveCamera, so it is
 * moved a little every frame), and one default marker per entry, whose tap opens its info window.
 */
export class GoogleMapDriver {
  private shown: GoogleMarker[] = [];
  private last: CameraPosition;
  private stopFlight = () => {};

  constructor(
    private readonly api: GoogleMapsNamespace,
    private readonly map: GoogleMap,
    initialCamera: CameraPosition,
    private readonly clock: FrameClock,
    /** A text node of the name: a place's name is shown as written, never read as markup. */
    private readonly textNode: (text: string) => Node,
  ) {
    this.last = initialCamera;
  }

  readonly controller: MapController = {
    animateCamera: (camera) => {
      this.stopFlight();
      const from = cameraOf(this.map, this.last);
      this.last = camera;
      this.stopFlight = fly(from, camera, (step) => this.map.moveCamera(googleCamera(step)), this.clock);
    },
  };

  showMarkers(markers: MapMarker[]): void {
    for (const marker of this.shown) marker.setMap(null);
    this.shown = markers.map((m) => {
      const marker = new this.api.Marker({
        map: this.map,
        position: { lat: m.latitude, lng: m.longitude },
        title: m.title,
        draggable: false,
        opacity: 1,
        zIndex: 0,
      });
      const info = new this.api.InfoWindow({ content: this.textNode(m.title), ariaLabel: m.title });
      marker.addListener('click', () => info.open({ map: this.map, anchor: marker }));
      return marker;
    });
  }

  dispose(): void {
    this.stopFlight();
  }
}
