/**
 * The icon fonts' glyph maps, cut down to the names the app's own code
 * mentions. The whole Material map (over two thousand names, 45 KB) would
 * otherwise sit in the browser's first page for the forty-odd icons the app
 * draws, and Font Awesome's map with its list of names by style (60 KB) for
 * the four brand marks of the follow-us row.
 *
 * Every icon name in the code is a quoted literal: the icon components type
 * their `name` as the map's keys, so a name cannot be put together at run time
 * without the type checker refusing it. Keeping every quoted word that is also
 * a glyph name therefore keeps every icon the app can draw; words that merely
 * look like icon names cost a few bytes each.
 */
const fs = require('node:fs');
const path = require('node:path');

const quoted = /(['"`])([a-z0-9][a-z0-9_-]*)\1/g;

function quotedWords(folder, found = new Set()) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) quotedWords(file, found);
    else if (/\.tsx?$/.test(entry.name)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(quoted)) found.add(match[2]);
    }
  }
  return found;
}

/** The entries of `glyphMap` whose names appear quoted in the sources under `sourceFolder`. */
function usedGlyphs(glyphMap, sourceFolder) {
  const words = quotedWords(sourceFolder);
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => words.has(name)));
}

/**
 * A font's list of names by style (Font Awesome's `_meta` file), keeping in
 * each style only the names that appear quoted in the sources.
 */
function usedGlyphStyles(styles, sourceFolder) {
  const words = quotedWords(sourceFolder);
  return Object.fromEntries(Object.entries(styles).map(([style, names]) => [style, names.filter((name) => words.has(name))]));
}

/**
 * Writes the cut-down map for `glyphMapFile` into `outputFolder` (only when it
 * changed, so Metro's cache keeps it) and returns its path. A map of names to
 * glyphs keeps the names used; a list of names by style (a file ending in
 * `_meta.json`) keeps the names used in each style.
 */
function writeUsedGlyphs(glyphMapFile, sourceFolder, outputFolder) {
  const whole = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const cut = glyphMapFile.endsWith('_meta.json') ? usedGlyphStyles(whole, sourceFolder) : usedGlyphs(whole, sourceFolder);
  const subset = `${JSON.stringify(cut)}\n`;
  const target = path.join(outputFolder, path.basename(glyphMapFile));
  fs.mkdirSync(outputFolder, { recursive: true });
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== subset) {
    const partial = `${target}.partial`;
    fs.writeFileSync(partial, subset);
    fs.renameSync(partial, target);
  }
  return target;
}

module.exports = { usedGlyphStyles, usedGlyphs, writeUsedGlyphs };
