const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src/ui/appIcons.tsx');
// Paper asks for its icon set under each of these names; ours holds only the glyphs the app uses.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The web's own stand-ins for packages whose web code is mostly what the app never uses.
const webStandIns = {
  'react-native-paper': path.join(__dirname, 'src/ui/paperStandIns/paperOnWeb.ts'),
  'expo-image': path.join(__dirname, 'src/media/expoImageOnWeb.tsx'),
  // Where Babel sends the app's `import { Animated } from 'react-native'` on the web.
  'react-native-web/dist/exports/Animated': path.join(__dirname, 'src/ui/animatedOnWeb.tsx'),
};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// The content service's packages (its own install, see README) are no part of the app: not watched, never bundled.
const serviceModules = path.join(__dirname, 'server', 'node_modules');
// Earlier builds' code that the service keeps for open tabs is output, not source.
const keptBuilds = path.join(__dirname, '.dist-kept-builds');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^(?:${escapeRegExp(serviceModules)}|server[\\\\/]node_modules)(?:[\\\\/]|$)`),
  new RegExp(`^(?:${escapeRegExp(keptBuilds)}|\\.dist-kept-builds)(?:[\\\\/]|$)`),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (platform === 'web' && Object.hasOwn(webStandIns, moduleName))
    return { type: 'sourceFile', filePath: webStandIns[moduleName] };
  return context.resolveRequest(context, moduleName, platform);
};

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = config;
