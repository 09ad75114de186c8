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
};
// react-native-web's Animated builds an animated FlatList and SectionList whether used or not, and
// with them the whole virtualized list; the app animates neither, and lists nothing that long.
const animatedLists = /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const noAnimatedList = path.join(__dirname, 'src/platform/noAnimatedList.web.ts');

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (platform === 'web') {
    if (Object.hasOwn(webStandIns, moduleName)) return { type: 'sourceFile', filePath: webStandIns[moduleName] };
    if (/\/Animated(FlatList|SectionList)$/.test(moduleName) && animatedLists.test(context.originModulePath))
      return { type: 'sourceFile', filePath: noAnimatedList };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
