import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MapView } from './mapView';
import type { CameraPosition, MapController } from './mapTypes';

const CAMERA: CameraPosition = { target: { lat: -16.29, lon: -63.59 }, zoom: 12, tilt: 0, bearing: 0 };

function renderMap() {
  const handed: MapController[] = [];
  render(
    <MapView
      width={360}
      height={640}
      initialCamera={CAMERA}
      markers={[{ id: 'Posta', title: 'Posta', latitude: -16.5, longitude: -68.1 }]}
      onMapCreated={(controller) => handed.push(controller)}
      onMapGone={() => {}}
      label="Mapa de centros de atención"
    />,
  );
  return handed;
}

// These builds have no Google Maps key (app.config.ts saw none).
describe('a phone build without a Google Maps key', () => {
  afterEach(() => jest.restoreAllMocks());

  test('on Android makes no Google map, which would stop the app, and still hands over a controller', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const handed = renderMap();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(screen.getByText('Esta versión de la app no muestra el mapa.')).toBeTruthy();
    expect(handed).toHaveLength(1);
    expect(() => handed[0].animateCamera({ ...CAMERA, zoom: 15 })).not.toThrow();
  });

  test("on iPhones shows Apple's map, which needs no key, with the markers", () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const handed = renderMap();
    expect(screen.getByTestId('map-view').props.provider).toBeUndefined();
    expect(screen.getAllByTestId('map-marker')).toHaveLength(1);
    expect(handed).toHaveLength(1);
  });
});
