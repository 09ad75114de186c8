import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { colours } from '../theme/colours';
import type { MapViewProps } from './mapTypes';

// Inlined at build time: with a key the Google map, without one raster tiles (or our drawn map).
const apiKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';

// The map's code is a file of its own, fetched when the references tab first shows a map.
function loadMap(): Promise<{ default: ComponentType<MapViewProps> }> {
  return apiKey
    ? import('./googleMap.web').then(({ GoogleMapView }) => ({
        default: (props: MapViewProps) => <GoogleMapView apiKey={apiKey} {...props} />,
      }))
    : import('./tiledMap.web').then(({ TiledMap }) => ({ default: TiledMap }));
}

let loaded = lazy(loadMap);

export function MapView(props: MapViewProps) {
  // A failed fetch of the map's file is asked again the next time a map view is made.
  const [Loaded] = useState(() => loaded);
  const waiting = (
    <div aria-hidden style={{ width: props.width, height: props.height, backgroundColor: colours.mapGround }} />
  );
  return (
    <MapFileFailed
      fallback={waiting}
      onError={() => {
        loaded = lazy(loadMap);
      }}
    >
      <Suspense fallback={waiting}>
        <Loaded {...props} />
      </Suspense>
    </MapFileFailed>
  );
}

class MapFileFailed extends Component<
  { fallback: ReactNode; onError(): void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error(error);
    this.props.onError();
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
