/*
 * Loads the Google Maps script on demand, makes a map in an empty div and leaves camera moves and
 * markers to a GoogleMapDriver. The driver exists only after the script has arrived, so markers
 * wait for it in state.
 */
import { useEffect, useRef, useState } from 'react';

import { googleCamera, GoogleMapDriver, type GoogleMapsNamespace } from './googleMapDriver';
import type { MapViewProps } from './mapTypes';

type MapsWindow = Window & { google?: { maps: GoogleMapsNamespace }; __vintoraMapsReady?: () => void };

/**
 * Shared by all map views on the page, so the script is added once while a load is pending or
 * done.
 */
let loading: Promise<GoogleMapsNamespace> | undefined;

function loadMaps(key: string): Promise<GoogleMapsNamespace> {
  const w = window as MapsWindow;
  if (w.google?.maps) return Promise.resolve(w.google.maps);
  loading ??= new Promise((resolve, reject) => {
    // Must be set before the script is added, under the very name in the callback parameter: the
    // API calls it when ready.
    w.__vintoraMapsReady = () => resolve(w.google!.maps);
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=__vintoraMapsReady`;
    script.async = true;
    script.onerror = () => {
      // Forgets the failed load, so the next call tries again instead of getting the same
      // rejection.
      loading = undefined;
      reject(new Error('The Google Maps JavaScript API did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/**
 * Wrapped in functions because the browser's own now and requestAnimationFrame fail when called on
 * another object.
 */
const frames = { now: () => performance.now(), nextFrame: (run: () => void) => requestAnimationFrame(run) };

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
  const [driver, setDriver] = useState<GoogleMapDriver | undefined>(undefined);
  // Held in a ref so that a changed initialCamera does not build the map again.
  const firstCamera = useRef(initialCamera);
  const handlers = useRef({ onMapCreated, onMapGone });
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone };
  });

  useEffect(() => {
    let made: GoogleMapDriver | undefined;
    let live = true;
    loadMaps(apiKey).then(
      (api) => {
        // The component may have gone, or the key changed, while the script loaded.
        if (!live || !element.current) return;
        const map = new api.Map(element.current, {
          ...googleCamera(firstCamera.current),
          mapTypeId: 'roadmap',
          rotateControl: true,
          zoomControl: true,
          mapTypeControl: false,
          streetViewControl: false,
          fullscreenControl: false,
          gestureHandling: 'greedy',
          clickableIcons: false,
        });
        made = new GoogleMapDriver(api, map, firstCamera.current, frames, (text) => document.createTextNode(text));
        setDriver(made);
        handlers.current.onMapCreated(made.controller);
      },
      (error: unknown) => console.error(error),
    );
    // onMapGone is called only if a map was made, so it pairs with onMapCreated; the flight is
    // stopped first.
    return () => {
      live = false;
      if (!made) return;
      made.dispose();
      handlers.current.onMapGone(made.controller);
    };
  }, [apiKey]);

  // Runs when either arrives last, the driver or a new list.
  useEffect(() => driver?.showMarkers(markers), [driver, markers]);

  return <div ref={element} role="region" aria-label={label} style={{ width, height }} />;
}
