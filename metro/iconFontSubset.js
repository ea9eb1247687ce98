/**
 * A Metro asset plugin for the web export: the icon fonts hold only the glyphs
 * the app's code names, the same names the cut-down glyph maps keep
 * (iconGlyphSubset.js). The Material font is 350 KB whole for the forty-odd
 * icons the app draws, and Font Awesome's brand font 130 KB for four marks.
 * The asset keeps its place and name; its file is the cut-down font and its
 * hash that file's, so a browser that kept the whole font for good gets the
 * new one under a new address.
 *
 * Only the web export asks for it: GLINTORA_ICON_SUBSETS names the folder
 * that holds the cut-down maps (scripts/webBuild.ts sets it, metro.config.js
 * writes the maps there); development and Android keep the fonts whole.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

/** Each font cut down, by its asset name, with the cut-down glyph map that names what it keeps. */
const fontMaps = { MaterialIcons: 'MaterialIcons.json', FontAwesome5_Brands: 'FontAwesome5Free.json' };

/** The font at `fontFile` with only the glyphs of `glyphMap` (names to code points), written once per content. */
async function writeFontSubset(fontFile, glyphMap, outputFolder) {
  const text = [...new Set(Object.values(glyphMap))].map((codePoint) => String.fromCodePoint(codePoint)).join('');
  const subset = await subsetFont(fs.readFileSync(fontFile), text, { targetFormat: 'truetype' });
  const hash = crypto.createHash('md5').update(subset).digest('hex');
  const target = path.join(outputFolder, `${path.basename(fontFile, '.ttf')}.${hash}.ttf`);
  if (!fs.existsSync(target)) {
    fs.mkdirSync(outputFolder, { recursive: true });
    const partial = `${target}.${process.pid}.partial`;
    fs.writeFileSync(partial, subset);
    fs.renameSync(partial, target);
  }
  return { file: target, hash };
}

async function iconFontSubset(asset) {
  const subsetFolder = process.env.GLINTORA_ICON_SUBSETS;
  const glyphMapName = fontMaps[asset.name];
  if (!subsetFolder || asset.type !== 'ttf' || !glyphMapName) return asset;
  const glyphMap = JSON.parse(fs.readFileSync(path.join(subsetFolder, glyphMapName), 'utf8'));
  const { file, hash } = await writeFontSubset(asset.files[0], glyphMap, subsetFolder);
  // Expo works out the asset's address and the hash in its name from `files` after the plugins.
  return { ...asset, files: [file], hash };
}

module.exports = iconFontSubset;
module.exports.writeFontSubset = writeFontSubset;
