/**
 * A Metro asset plugin for the web export: its fonts and pictures hold only
 * what the app draws with them.
 * - The icon fonts keep the glyphs the app's code names, the same names the
 *   cut-down glyph maps keep (iconGlyphSubset.js): the Material font is 350 KB
 *   whole for the forty-odd icons the app draws, and Font Awesome's brand font
 *   130 KB for four marks.
 * - The Sora faces keep Latin with its accents and the punctuation, currency
 *   signs and arrows text uses (a letter outside them is drawn in the
 *   browser's own face): each of the five weights Home's first screen shows is
 *   a fifth smaller as sent.
 * - The wordmark is drawn at most 180 points wide, but its file is 732 pixels
 *   wide and 41 KB: it is cut to three pixels a point, in a palette, 10 KB.
 * On a slow phone all of them share the link with the app's script.
 * The asset keeps its place, name and size in points; its file is the cut-down
 * one and its hash that file's, so a browser that kept the whole file for good
 * gets the new one under a new address.
 *
 * Only the web export asks for it: GLINTORA_ICON_SUBSETS names the folder
 * that holds the cut-down maps and files (scripts/webBuild.ts sets it,
 * metro.config.js writes the maps there); development and Android keep every
 * file whole.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');
const subsetFont = require('subset-font');

/** Each icon font cut down, by its asset name, with the cut-down glyph map that names what it keeps. */
const iconMaps = { MaterialIcons: 'MaterialIcons.json', FontAwesome5_Brands: 'FontAwesome5Free.json' };

/** The text faces cut down, by their asset names, and the code points they keep, as inclusive ranges. */
const textFace = /^Sora_\d{3}[A-Za-z]+$/;
const textRanges = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 and Latin Extended-A
  [0x2000, 0x206f], // general punctuation: dashes, quotes, the ellipsis, the middle dot's kin
  [0x20a0, 0x20cf], // currency signs
  [0x2122, 0x2122], // ™
  [0x2190, 0x2199], // arrows
  [0x2212, 0x2212], // minus
];

function rangesText(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let codePoint = from; codePoint <= to; codePoint += 1) text += String.fromCodePoint(codePoint);
  return text;
}

/** Pictures by asset name, with the most pixels wide any screen draws them at: three a point at the widest. */
const pictureWidths = { logo_wordmark: 540 };

/** `bytes`, cut down from `sourceFile`, written once per content under the source's name and their hash. */
function writeCut(sourceFile, bytes, outputFolder) {
  const hash = crypto.createHash('md5').update(bytes).digest('hex');
  const extension = path.extname(sourceFile);
  const target = path.join(outputFolder, `${path.basename(sourceFile, extension)}.${hash}${extension}`);
  if (!fs.existsSync(target)) {
    fs.mkdirSync(outputFolder, { recursive: true });
    const partial = `${target}.${process.pid}.partial`;
    fs.writeFileSync(partial, bytes);
    fs.renameSync(partial, target);
  }
  return { file: target, hash };
}

/** What the font of `asset` keeps, as text; null for a font kept whole. */
function keptText(asset, subsetFolder) {
  if (textFace.test(asset.name)) return rangesText(textRanges);
  const glyphMapName = iconMaps[asset.name];
  if (!glyphMapName) return null;
  const glyphMap = JSON.parse(fs.readFileSync(path.join(subsetFolder, glyphMapName), 'utf8'));
  return [...new Set(Object.values(glyphMap))].map((codePoint) => String.fromCodePoint(codePoint)).join('');
}

/** The cut-down bytes of `asset`'s file; null for a file kept whole. */
async function cutDown(asset, subsetFolder) {
  const file = asset.files[0];
  if (asset.type === 'ttf') {
    const text = keptText(asset, subsetFolder);
    return text === null ? null : subsetFont(fs.readFileSync(file), text, { targetFormat: 'truetype' });
  }
  const width = pictureWidths[asset.name];
  if (asset.type !== 'png' || width === undefined) return null;
  return sharp(file)
    .resize({ width, withoutEnlargement: true })
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

async function webExportAssets(asset) {
  const subsetFolder = process.env.GLINTORA_ICON_SUBSETS;
  if (!subsetFolder) return asset;
  const bytes = await cutDown(asset, subsetFolder);
  if (bytes === null) return asset;
  const { file, hash } = writeCut(asset.files[0], bytes, subsetFolder);
  // Expo works out the asset's address and the hash in its name from `files` after the plugins.
  return { ...asset, files: [file], hash };
}

module.exports = webExportAssets;
