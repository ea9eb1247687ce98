/**
 * Metro as Expo sets it up, with one change for the web build: FlashList's
 * "react-native" is the short list in metro/flashListReactNative.ts.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const flashList = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const flashListReactNative = path.join(__dirname, 'metro', 'flashListReactNative.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Babel has already turned the package's require of "react-native" into one of react-native-web's index.
  if (platform === 'web' && moduleName === 'react-native-web/dist/index' && context.originModulePath.includes(flashList)) {
    return { type: 'sourceFile', filePath: flashListReactNative };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
