const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src/platform/appIcons.tsx');
// Paper asks for its icon set under each of these names; ours holds only the glyphs the app uses.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The web's own stand-ins for packages whose web code is mostly what the app never uses.
const webStandIns = {
  'react-native-paper': path.join(__dirname, 'src/platform/paperOnWeb.ts'),
  'expo-image': path.join(__dirname, 'src/platform/expoImageOnWeb.tsx'),
  // Where Babel sends the app's `import { Animated } from 'react-native'` on the web.
  'react-native-web/dist/exports/Animated': path.join(__dirname, 'src/platform/animatedOnWeb.tsx'),
};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (platform === 'web' && Object.hasOwn(webStandIns, moduleName))
    return { type: 'sourceFile', filePath: webStandIns[moduleName] };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
