import { useEffect, useRef, useState } from 'react';

import { fly } from './cameraFlight';
import type { CameraPosition, MapController, MapMarker, MapViewProps } from './mapTypes';

// Just the part of the Google Maps JavaScript API used here.
interface LatLngLiteral {
  lat: number;
  lng: number;
}
interface GoogleMap {
  moveCamera(camera: { center: LatLngLiteral; zoom: number; tilt: number; heading: number }): void;
  getCenter(): { lat(): number; lng(): number } | undefined;
  getZoom(): number | undefined;
  getTilt(): number | undefined;
  getHeading(): number | undefined;
}
interface GoogleMarker {
  setMap(map: GoogleMap | null): void;
  addListener(event: string, handler: () => void): void;
}
interface GoogleInfoWindow {
  open(options: { map: GoogleMap; anchor: GoogleMarker }): void;
}
interface GoogleMapsNamespace {
  Map: new (element: HTMLElement, options: object) => GoogleMap;
  Marker: new (options: object) => GoogleMarker;
  InfoWindow: new (options: { content: Text; ariaLabel: string }) => GoogleInfoWindow;
}
type MapsWindow = Window & { google?: { maps: GoogleMapsNamespace }; __vintoraMapsReady?: () => void };

let loading: Promise<GoogleMapsNamespace> | undefined;

function loadMaps(key: string): Promise<GoogleMapsNamespace> {
  const w = window as MapsWindow;
  if (w.google?.maps) return Promise.resolve(w.google.maps);
  loading ??= new Promise((resolve, reject) => {
    w.__vintoraMapsReady = () => resolve(w.google!.maps);
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=__vintoraMapsReady`;
    script.async = true;
    script.onerror = () => {
      loading = undefined;
      reject(new Error('The Google Maps JavaScript API did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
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

const frames = { now: () => performance.now(), nextFrame: (run: () => void) => requestAnimationFrame(run) };

function cameraOptions(camera: CameraPosition) {
  return {
    center: { lat: camera.target.lat, lng: camera.target.lon },
    zoom: camera.zoom,
    tilt: camera.tilt,
    heading: camera.bearing,
  };
}

/** The Google Maps JavaScript API, for browser builds made with a map key. */
export function GoogleMapView({
  apiKey,
  width,
  height,
  initialCamera,
  markers,
  onMapCreated,
  onMapGone,
  label,
}: MapViewProps & { apiKey: string }) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<{ api: GoogleMapsNamespace; map: GoogleMap } | undefined>(undefined);
  const shown = useRef<GoogleMarker[]>([]);
  const firstCamera = useRef(initialCamera);
  const [ready, setReady] = useState(false);
  const handlers = useRef({ onMapCreated, onMapGone });
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone };
  });

  useEffect(() => {
    let controller: MapController | undefined;
    let live = true;
    loadMaps(apiKey).then(
      (api) => {
        if (!live || !element.current) return;
        const made = new api.Map(element.current, {
          ...cameraOptions(firstCamera.current),
          mapTypeId: 'roadmap',
          rotateControl: true,
          zoomControl: true,
          mapTypeControl: false,
          streetViewControl: false,
          fullscreenControl: false,
          gestureHandling: 'greedy',
          clickableIcons: false,
        });
        map.current = { api, map: made };
        setReady(true);
        // The map jumps on moveCamera; moving it a little every frame makes the flight.
        let last = firstCamera.current;
        let stop = () => {};
        controller = {
          animateCamera(camera) {
            stop();
            const from = cameraOf(made, last);
            last = camera;
            stop = fly(from, camera, (step) => made.moveCamera(cameraOptions(step)), frames);
          },
        };
        handlers.current.onMapCreated(controller);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
      if (controller) handlers.current.onMapGone(controller);
    };
  }, [apiKey]);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    for (const marker of shown.current) marker.setMap(null);
    shown.current = markers.map((m: MapMarker) => {
      const marker = new current.api.Marker({
        map: current.map,
        position: { lat: m.latitude, lng: m.longitude },
        title: m.title,
        draggable: false,
        opacity: 1,
        zIndex: 0,
      });
      // A text node: a place's name is shown as written, never read as markup.
      const info = new current.api.InfoWindow({ content: document.createTextNode(m.title), ariaLabel: m.title });
      marker.addListener('click', () => info.open({ map: current.map, anchor: marker }));
      return marker;
    });
  }, [ready, markers]);

  return <div ref={element} role="region" aria-label={label} style={{ width, height }} />;
}
