const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = config;
