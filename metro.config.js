/**
 * Metro as Expo sets it up, with two changes that keep the web build small:
 * - FlashList's "react-native" is the short list in metro/flashListReactNative.ts;
 * - the Material icon font's glyph map holds only the names our code uses
 *   (metro/iconGlyphSubset.js). Development keeps the whole map, so an icon
 *   added while Metro runs draws at once.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeUsedGlyphs } = require('./metro/iconGlyphSubset');

const config = getDefaultConfig(__dirname);
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;
const flashList = inPackage('@shopify/flash-list');
const vectorIcons = inPackage('@expo/vector-icons');
const flashListReactNative = path.join(__dirname, 'metro', 'flashListReactNative.ts');
const materialGlyphMap = 'glyphmaps/MaterialIcons.json';

// Written before Metro looks at the project's files, so that it knows the file.
const usedMaterialGlyphs = writeUsedGlyphs(
  require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/${materialGlyphMap}`),
  path.join(__dirname, 'src'),
  path.join(__dirname, '.expo', 'glyph-subsets'),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    // Babel has already turned the package's require of "react-native" into one of react-native-web's index.
    if (moduleName === 'react-native-web/dist/index' && context.originModulePath.includes(flashList)) {
      return { type: 'sourceFile', filePath: flashListReactNative };
    }
    if (!context.dev && moduleName.endsWith(materialGlyphMap) && context.originModulePath.includes(vectorIcons)) {
      return { type: 'sourceFile', filePath: usedMaterialGlyphs };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
