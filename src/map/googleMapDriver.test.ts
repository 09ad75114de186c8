import { FLIGHT_MS } from './cameraFlight';
import { GoogleMapDriver, type GoogleCamera, type GoogleMap, type GoogleMapsNamespace } from './googleMapDriver';
import type { CameraPosition } from './mapTypes';

const START: CameraPosition = { target: { lat: -16.2901535, lon: -63.5886536 }, zoom: 12, tilt: 0, bearing: 0 };
const LA_PAZ: CameraPosition = { target: { lat: -16.5, lon: -68.1500015 }, zoom: 15, tilt: 50, bearing: 45 };
const ORURO: CameraPosition = { target: { lat: -17.9647, lon: -67.106 }, zoom: 15, tilt: 50, bearing: 45 };

/** A stand-in for the Google Maps API that records what it was asked: camera moves, markers, info windows. */
function standIn() {
  const moves: GoogleCamera[] = [];
  const markers: { options: Record<string, unknown>; onMap: boolean; click?: () => void }[] = [];
  const infoWindows: { content: unknown; ariaLabel: string; opened: number }[] = [];
  // Undefined until the first move, so the getters have nothing to report and the driver's first
  // flight starts from the camera it was constructed with.
  let camera: GoogleCamera | undefined;
  const map: GoogleMap = {
    moveCamera: (next) => {
      camera = next;
      moves.push(next);
    },
    getCenter: () => camera && { lat: () => camera!.center.lat, lng: () => camera!.center.lng },
    getZoom: () => camera?.zoom,
    getTilt: () => camera?.tilt,
    getHeading: () => camera?.heading,
  };
  // Has no Map class, because the driver is handed a map already made; the cast covers the gap.
  const api = {
    Marker: class {
      private readonly entry;
      constructor(options: Record<string, unknown>) {
        // The same object goes into the markers list, so a later setMap or click listener shows up
        // in what the test holds.
        this.entry = { options, onMap: true, click: undefined as (() => void) | undefined };
        markers.push(this.entry);
      }
      setMap(to: unknown) {
        // Removal is setMap(null); the entry stays in the list, marked as off the map.
        this.entry.onMap = to !== null;
      }
      addListener(event: string, handler: () => void) {
        if (event === 'click') this.entry.click = handler;
      }
    },
    InfoWindow: class {
      private readonly entry;
      constructor({ content, ariaLabel }: { content: unknown; ariaLabel: string }) {
        this.entry = { content, ariaLabel, opened: 0 };
        infoWindows.push(this.entry);
      }
      open() {
        this.entry.opened += 1;
      }
    },
  } as unknown as GoogleMapsNamespace;
  return { api, map, moves, markers, infoWindows };
}

function frames() {
  let time = 0;
  const queue: (() => void)[] = [];
  return {
    clock: { now: () => time, nextFrame: (run: () => void) => queue.push(run) },
    runFor(ms: number) {
      const end = time + ms;
      // Each queued frame costs 16 ms, and the last may overshoot: runFor(500) from 0 stops at
      // 512. Time stands still once the queue is empty.
      while (queue.length && time < end) {
        time += 16;
        queue.shift()!();
      }
    },
  };
}

/**
 * A plain object in place of a DOM node, so the content can be compared and no document is needed.
 */
const textNode = (text: string) => ({ textNode: text }) as unknown as Node;

describe('GoogleMapDriver', () => {
  test('a camera move is a flight of many small moves that ends on the target camera', () => {
    const google = standIn();
    const clock = frames();
    const driver = new GoogleMapDriver(google.api, google.map, START, clock.clock, textNode);
    driver.controller.animateCamera(LA_PAZ);
    clock.runFor(FLIGHT_MS + 100);
    // Frames 16 ms apart reach the end at 1008 ms, the 63rd after the opening one, so 64 moves are
    // recorded.
    expect(google.moves.length).toBeGreaterThan(20);
    expect(google.moves.at(-1)).toEqual({ center: { lat: -16.5, lng: -68.1500015 }, zoom: 15, tilt: 50, heading: 45 });
    const zooms = google.moves.map((m) => m.zoom);
    expect(zooms[0]).toBe(12);
    expect(zooms).toEqual([...zooms].sort((a, b) => a - b));
  });

  test('a move asked for in mid-flight starts from where the camera is and ends on the new target', () => {
    const google = standIn();
    const clock = frames();
    const driver = new GoogleMapDriver(google.api, google.map, START, clock.clock, textNode);
    driver.controller.animateCamera(LA_PAZ);
    clock.runFor(FLIGHT_MS / 2);
    const halfway = google.moves.at(-1)!;
    driver.controller.animateCamera(ORURO);
    // A flight shows its starting camera at once. Equal to the halfway camera, it proves the new
    // flight began from the map's own position, not from START or La Paz.
    expect(google.moves.at(-1)).toEqual(halfway);
    // The first flight's last queued frame is still in the queue and runs here too, without moving
    // the map.
    clock.runFor(3 * FLIGHT_MS);
    expect(google.moves.at(-1)!.center).toEqual({ lat: -17.9647, lng: -67.106 });
    // The first flight stopped: nothing moves the camera back towards La Paz afterwards.
    expect(google.moves.filter((m) => m.center.lat === -16.5)).toHaveLength(0);
  });

  test('one default marker per entry, appended and never lost; a tap opens its info window with the name as text', () => {
    const google = standIn();
    const driver = new GoogleMapDriver(google.api, google.map, START, frames().clock, textNode);
    const posta = { id: 'Posta <b>Achumani</b>', title: 'Posta <b>Achumani</b>', latitude: -16.52, longitude: -68.07 };
    const hospital = { id: 'Hospital', title: 'Hospital', latitude: -16.5, longitude: -68.13 };
    driver.showMarkers([posta]);
    // The whole list is drawn anew: the first marker is taken off and three are made, so four are
    // recorded and three remain on the map. The repeated hospital keeps both its markers.
    driver.showMarkers([posta, hospital, hospital]);
    const onMap = google.markers.filter((m) => m.onMap);
    expect(onMap.map((m) => m.options)).toEqual(
      [posta, hospital, hospital].map((p) => ({
        map: google.map,
        position: { lat: p.latitude, lng: p.longitude },
        title: p.title,
        draggable: false,
        opacity: 1,
        zIndex: 0,
      })),
    );
    onMap[0].click!();
    // Four info windows were made in all; the last three belong to the markers now shown.
    const shownWindows = google.infoWindows.slice(-3);
    expect(shownWindows.map((w) => w.opened)).toEqual([1, 0, 0]);
    // The tags in the name reach the text node untouched, so they would be shown as letters and
    // not as bold type.
    expect(shownWindows[0].content).toEqual({ textNode: 'Posta <b>Achumani</b>' });
    expect(shownWindows[0].ariaLabel).toBe('Posta <b>Achumani</b>');
  });
});
