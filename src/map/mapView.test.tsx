/*
 * Loads MapView the way a phone build would, with or without a tile address and a Google key, and
 * checks which map comes up and how camera moves reach it. Settings are read while modules load,
 * so loadMapView gives each case its own copy of the module. tileChecks replaces Image.prefetch
 * and has to run before renderMap, which mounts the view and gathers the controllers handed over.
 * Loading also points the shared calls list at the camera log of that same copy.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { Image, Platform } from 'react-native';

import type { CameraPosition, MapController, MapViewProps } from './mapTypes';

const START: CameraPosition = { target: { lat: -16.29, lon: -63.59 }, zoom: 12, tilt: 0, bearing: 0 };
/**
 * Target, zoom, tilt and bearing all differ from START, so a field that is lost or swapped on the
 * way to the camera shows up in the comparison.
 */
const LA_PAZ: CameraPosition = { target: { lat: -16.5, lon: -68.1500015 }, zoom: 15, tilt: 50, bearing: 45 };
const TILES = 'https://tiles.example.bo/{z}/{x}/{y}.png';
const MARKERS = [
  { id: 'Posta', title: 'Posta <b>Achumani</b>', latitude: -16.52, longitude: -68.07 },
  { id: 'Hospital', title: 'Hospital', latitude: -16.5, longitude: -68.13 },
];

/** The map module as a build makes it: its tile address and Google key are read when it loads. */
function loadMapView({ tiles, googleKey }: { tiles?: string; googleKey: boolean }) {
  // The exclamation mark is needed because the assignment happens inside a callback;
  // isolateModules runs it before returning, which TypeScript can't tell.
  let MapView!: (props: MapViewProps) => React.JSX.Element;
  jest.isolateModules(() => {
    // One React and one React Native for the test and the module.
    jest.doMock('react', () => React);
    // With a second copy of React Native, the replaced Image.prefetch and Platform.OS would not
    // reach the module; with a second React, its hooks would fail.
    jest.doMock('react-native', () => ReactNative);
    // Deleted rather than set to undefined, because process.env turns values into strings and the
    // module would read the text "undefined" as an address.
    if (tiles === undefined) delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
    else process.env.EXPO_PUBLIC_MAP_TILE_URL = tiles;
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { googleMapsKey: googleKey } } },
    }));
    // The module reads the build's settings as it loads: it must load here, after they are set.
    /* eslint-disable @typescript-eslint/no-require-imports */
    MapView = require('./mapView').MapView;
    // Taken from the same isolated registry as MapView: a require outside this callback would give
    // another copy of the mock, with a list the rendered camera never writes to.
    calls = require('@maplibre/maplibre-react-native').cameraCalls;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The loaded module keeps what it has read, so the setting can go at once and not leak into a
  // later load.
  delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
  return MapView;
}

/** Answers the tile checks as the test says, noting the addresses asked. */
function tileChecks(answer: () => Promise<boolean>) {
  // Returned before anything is asked and filled as checks come in, so tests read it after
  // rendering.
  const asked: string[] = [];
  jest.spyOn(Image, 'prefetch').mockImplementation((url: string) => {
    asked.push(url);
    // Called anew for each check, so a test can change the outcome halfway by changing a variable
    // its callback reads.
    return answer();
  });
  return asked;
}

async function renderMap(MapView: (props: MapViewProps) => React.JSX.Element) {
  const handed: MapController[] = [];
  render(
    <MapView
      width={360}
      height={640}
      initialCamera={START}
      markers={MARKERS}
      onMapCreated={(controller) => handed.push(controller)}
      onMapGone={() => {}}
      label="Mapa de centros de atención"
    />,
  );
  // Lets the promises of the tile check settle and their state updates apply; queries made before
  // this could see the view in an earlier state.
  await act(async () => {});
  return handed;
}

/** What the camera of the MapLibre stand-in last loaded was asked to do. */
let calls: { name: string; args: unknown[] }[] = [];
/**
 * A function, because loadMapView replaces the list: the value has to be looked up after the load.
 */
const cameraCalls = () => calls;

describe('a phone build without a Google Maps key', () => {
  // Puts back both the prefetch spy and the Platform.OS replaced by replaceProperty, so one case's
  // platform doesn't carry into the next.
  afterEach(() => jest.restoreAllMocks());

  test.each(['android', 'ios'] as const)(
    'on %s shows MapLibre with the build’s tiles, its credit, the markers with their names, and flies the camera',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const asked = tileChecks(() => Promise.resolve(true));
      const handed = await renderMap(loadMapView({ tiles: TILES, googleKey: false }));

      const map = screen.getByTestId('maplibre-map');
      expect(map.props.mapStyle.sources.tiles).toMatchObject({ type: 'raster', tiles: [TILES], tileSize: 256 });
      expect(map.props.mapStyle.sources.tiles.attribution).toBe('© OpenStreetMap');
      expect(map.props.mapStyle.layers).toEqual([{ id: 'tiles', type: 'raster', source: 'tiles' }]);
      expect(map.props.attribution).toBe(true);
      expect(screen.getByText('© OpenStreetMap')).toBeTruthy();
      // The tile under the starting camera was checked: zoom 12 over Santa Cruz.
      expect(asked).toEqual(['https://tiles.example.bo/12/1324/2235.png']);

      const markers = screen.getAllByTestId('map-marker');
      expect(markers.map((m) => [m.props.lngLat, m.props.title])).toEqual(
        MARKERS.map((m) => [[m.longitude, m.latitude], m.title]),
      );
      // The name shows in the callout a tap on the marker opens, as plain text.
      expect(markers.map((m) => within(m).getByTestId('map-callout').props.title)).toEqual(MARKERS.map((m) => m.title));

      // Longitude comes first here, the reverse of the target's order; pitch carries the tilt.
      expect(screen.getByTestId('maplibre-camera').props.initialViewState).toEqual({
        center: [-63.59, -16.29],
        zoom: 12,
        pitch: 0,
        bearing: 0,
      });
      expect(handed).toHaveLength(1);
      act(() => handed[0].animateCamera(LA_PAZ));
      // The whole argument is compared, so it also pins the flight time of 1000 ms that the
      // controller adds to the camera.
      expect(cameraCalls()).toEqual([
        { name: 'flyTo', args: [{ center: [-68.1500015, -16.5], zoom: 15, pitch: 50, bearing: 45, duration: 1000 }] },
      ]);
    },
  );

  test('OpenStreetMap’s tiles when the build names none', async () => {
    tileChecks(() => Promise.resolve(true));
    // No tiles key means the variable is unset while the module loads, which makes
    // tileTemplateFrom fall back to OSM_TILES.
    await renderMap(loadMapView({ googleKey: false }));
    expect(screen.getByTestId('maplibre-map').props.mapStyle.sources.tiles.tiles).toEqual([
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ]);
  });

  test('without a tile to be had, our drawn map, which takes the camera moves and names a tapped marker', async () => {
    tileChecks(() => Promise.reject(new Error('offline')));
    const handed = await renderMap(loadMapView({ tiles: TILES, googleKey: false }));
    expect(screen.queryByTestId('maplibre-map')).toBeNull();
    expect(screen.getByTestId('drawn-map')).toBeTruthy();
    expect(screen.getByText('Mapa sencillo')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('map-marker')[0]);
    // The title holds tags on purpose: finding it letter for letter shows that the name is drawn
    // as text and not read as markup.
    expect(screen.getByText('Posta <b>Achumani</b>')).toBeTruthy();
    // The one controller the tab holds reaches the drawn map: the marker near La Paz comes into the view.
    const before = screen.getAllByTestId('map-marker')[0].props.style;
    act(() => handed[0].animateCamera(LA_PAZ));
    expect(screen.getAllByTestId('map-marker')[0].props.style).not.toEqual(before);
    // Still one after the move: the drawn map takes moves through the controller already handed
    // over and brings none of its own.
    expect(handed).toHaveLength(1);
  });

  test('a map that fails to load its tiles gives way to the drawn map, and comes back once a tile comes', async () => {
    let tilesCome = true;
    const asked = tileChecks(() => (tilesCome ? Promise.resolve(true) : Promise.reject(new Error('offline'))));
    const handed = await renderMap(loadMapView({ tiles: TILES, googleKey: false }));
    // Turned off before the failure is reported, so that a check made in answer to it is refused
    // too.
    tilesCome = false;
    await act(async () => screen.getByTestId('maplibre-map').props.onDidFailLoadingMap());
    expect(screen.getByTestId('drawn-map')).toBeTruthy();

    tilesCome = true;
    await act(async () => handed[0].animateCamera(LA_PAZ));
    // The move itself prompts a check at the new target, not at START. At zoom 15 the world is
    // 32768 tiles wide: (-68.1500015 + 180) / 360 × 32768 is about 10180.8, so column 10180.
    expect(asked.at(-1)).toBe('https://tiles.example.bo/15/10180/17907.png');
    expect(screen.getByTestId('maplibre-map')).toBeTruthy();
    // The map that comes back is a new mount, and it has to start where the camera was last sent
    // instead of at the initial camera.
    expect(screen.getByTestId('maplibre-camera').props.initialViewState.center).toEqual([-68.1500015, -16.5]);
  });
});

test('a build with a Google Maps key shows Google’s map with the markers', async () => {
  const asked = tileChecks(() => Promise.resolve(true));
  const handed = await renderMap(loadMapView({ tiles: TILES, googleKey: true }));
  expect(screen.getByTestId('map-view').props.provider).toBe('google');
  expect(screen.getAllByTestId('map-marker')).toHaveLength(2);
  expect(screen.queryByTestId('maplibre-map')).toBeNull();
  // With a key the tile map is never mounted, so no tile address may be asked for, even though the
  // build names one.
  expect(asked).toEqual([]);
  // GoogleMap hands over its controller from onMapReady only, so this also shows that the event
  // got through.
  expect(handed).toHaveLength(1);
});
