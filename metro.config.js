/**
 * Metro as Expo sets it up, with three changes that keep the web build small:
 * - FlashList's "react-native" is the short list in metro/flashListReactNative.ts;
 * - the icon fonts' glyph maps (Material, and Font Awesome's with its names by
 *   style) hold only the names our code uses (metro/iconGlyphSubset.js).
 *   Development keeps the whole maps, so an icon added while Metro runs draws at once;
 * - the web export's icon fonts hold only those glyphs, its Sora faces Latin, and
 *   its wordmark the pixels a screen draws (metro/webExportAssets.js).
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeUsedGlyphs } = require('./metro/iconGlyphSubset');

const config = getDefaultConfig(__dirname);
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;
const flashList = inPackage('@shopify/flash-list');
const vectorIcons = inPackage('@expo/vector-icons');
const flashListReactNative = path.join(__dirname, 'metro', 'flashListReactNative.ts');
const glyphMaps = ['MaterialIcons.json', 'FontAwesome5Free.json', 'FontAwesome5Free_meta.json'].map((name) => `glyphmaps/${name}`);

// Written before Metro looks at the project's files, so that it knows the files.
const usedGlyphs = new Map(
  glyphMaps.map((glyphMap) => [
    glyphMap,
    writeUsedGlyphs(
      require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/${glyphMap}`),
      path.join(__dirname, 'src'),
      path.join(__dirname, '.expo', 'glyph-subsets'),
    ),
  ]),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    // Babel has already turned the package's require of "react-native" into one of react-native-web's index.
    if (moduleName === 'react-native-web/dist/index' && context.originModulePath.includes(flashList)) {
      return { type: 'sourceFile', filePath: flashListReactNative };
    }
    const glyphMap = glyphMaps.find((name) => moduleName.endsWith(name));
    if (!context.dev && glyphMap && context.originModulePath.includes(vectorIcons)) {
      return { type: 'sourceFile', filePath: usedGlyphs.get(glyphMap) };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web export's fonts and pictures hold only what the app draws with them (metro/webExportAssets.js).
config.transformer.assetPlugins = [...(config.transformer.assetPlugins ?? []), path.join(__dirname, 'metro', 'webExportAssets.js')];

module.exports = config;
