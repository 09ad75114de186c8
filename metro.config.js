const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src/platform/appIcons.tsx');
const paperOnWeb = path.join(__dirname, 'src/platform/paperOnWeb.ts');
// Paper asks for its icon set under each of these names; ours holds only the glyphs the app uses.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (moduleName === 'react-native-paper' && platform === 'web') return { type: 'sourceFile', filePath: paperOnWeb };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
