import { Component, lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { connection, onReconnect, type RetryWatch } from '../offline/connection';
import { codeFileGone } from '../offline/codeFiles';
import { WAITING } from '../state/loadStatus';
import { LoadStatusView } from '../ui/loadStatusView';
import { colours } from '../theme/colours';
import type { MapViewProps } from './mapTypes';

// Inlined at build time: with a key the Google map, without one raster tiles (or our drawn map).
const apiKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';

// The map's code is a file of its own, fetched when the references tab first shows a map; the
// service worker keeps it once fetched, so without signal it is there only if a map was seen.
function loadMap(): Promise<{ default: ComponentType<MapViewProps> }> {
  return apiKey
    ? import('./googleMap.web').then(({ GoogleMapView }) => ({
        default: (props: MapViewProps) => <GoogleMapView apiKey={apiKey} {...props} />,
      }))
    : import('./tiledMap.web').then(({ TiledMap }) => ({ default: TiledMap }));
}

let loaded = lazy(loadMap);

export function MapView(props: MapViewProps) {
  const [Loaded, setLoaded] = useState(() => loaded);
  // outdated: the service no longer has this build's map file; a reload brings the new build.
  const [failed, setFailed] = useState<false | 'offline' | 'outdated'>(false);
  const failedNow = useRef<false | 'offline' | 'outdated'>(false);
  const watch = useRef<RetryWatch | undefined>(undefined);
  useEffect(() => {
    failedNow.current = failed;
  }, [failed]);
  // A failed fetch of the map's file is asked again on the retry button, or once the signal is back.
  const retry = () => {
    loaded = lazy(loadMap);
    setLoaded(() => loaded);
    setFailed(false);
  };
  // Listening for the map's whole life, so that the reconnect's later try finds a first one that failed.
  useEffect(() => {
    const stop = onReconnect(connection, () => {
      if (failedNow.current === 'offline') retry();
    });
    watch.current = stop;
    return () => {
      watch.current = undefined;
      stop();
    };
  }, []);
  const fileFailed = (error: unknown) => {
    void codeFileGone(error).then((gone) => {
      setFailed(gone ? 'outdated' : 'offline');
      if (!gone) watch.current?.failed();
    });
  };
  // At the top: the tab's choosers sit over the middle and the foot of the map.
  const box = (children: ReactNode) => (
    <View style={{ width: props.width, height: props.height, backgroundColor: colours.mapGround, paddingTop: 24 }}>
      {children}
    </View>
  );
  if (failed) return box(<LoadStatusView status={{ phase: 'failed', failure: failed }} onRetry={retry} />);
  return (
    <MapFileFailed onError={fileFailed}>
      <Suspense fallback={box(<LoadStatusView status={WAITING} onRetry={retry} />)}>
        <Loaded {...props} />
      </Suspense>
    </MapFileFailed>
  );
}

class MapFileFailed extends Component<{ onError(error: unknown): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error(error);
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
