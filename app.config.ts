import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json plus the Google Maps key for the phone builds, taken from the build's
 * GOOGLE_MAPS_API_KEY setting so that it never sits in the repository. The app learns only
 * whether there is one: without it, Google's map cannot be made on a phone.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const key = process.env.GOOGLE_MAPS_API_KEY;
  const plugins = [...(config.plugins ?? [])];
  if (key) plugins.push(['react-native-maps', { androidGoogleMapsApiKey: key, iosGoogleMapsApiKey: key }]);
  return {
    ...config,
    name: config.name ?? 'Vintora',
    slug: config.slug ?? 'vintora',
    plugins,
    extra: { ...config.extra, googleMapsKey: Boolean(key) },
  };
};
