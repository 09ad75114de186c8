jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A stand-in that is ready at once and shows the camera moves it was asked for as props.
  const MapView = React.forwardRef(function MapView(props, ref) {
    const [cameraMoves, setCameraMoves] = React.useState([]);
    React.useImperativeHandle(ref, () => ({
      animateCamera: (camera, options) => setCameraMoves((moves) => [...moves, { camera, options }]),
    }));
    React.useEffect(() => {
      props.onMapReady?.();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return React.createElement(View, { testID: 'map-view', ...props, cameraMoves });
  });
  const Marker = (props) => React.createElement(View, { testID: 'map-marker', ...props });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});
// MapLibre's native views are missing here: a stand-in that shows what it was given as props
// and records what its camera was asked to do (`cameraCalls`), for the tests to read.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const cameraCalls = [];
  const Map = (props) => React.createElement(View, { testID: 'maplibre-map', ...props });
  const Camera = React.forwardRef(function Camera(props, ref) {
    React.useImperativeHandle(ref, () =>
      Object.fromEntries(
        ['jumpTo', 'easeTo', 'flyTo', 'fitBounds', 'zoomTo', 'setStop'].map((name) => [
          name,
          (...args) => void cameraCalls.push({ name, args }),
        ]),
      ),
    );
    return React.createElement(View, { testID: 'maplibre-camera', ...props });
  });
  const ViewAnnotation = (props) => React.createElement(View, { testID: 'map-marker', ...props });
  const Callout = (props) => React.createElement(View, { testID: 'map-callout', ...props });
  return { __esModule: true, Map, Camera, ViewAnnotation, Callout, cameraCalls };
});
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Keeps what the page was sent, so a test can see what a player was told to do.
  const WebView = React.forwardRef(function WebView(props, ref) {
    const [sent, setSent] = React.useState([]);
    React.useImperativeHandle(ref, () => ({
      postMessage: (message) => setSent((all) => [...all, message]),
      injectJavaScript: (script) => setSent((all) => [...all, script]),
    }));
    return React.createElement(View, { testID: 'webview', ...props, sent });
  });
  return { __esModule: true, default: WebView, WebView };
});
// The package's own stand-in: the native module is missing here; tests report the connection themselves.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Expo's stand-in for the native random source gives the same bytes every time; keys must differ.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: (array) => require('node:crypto').getRandomValues(array),
}));
