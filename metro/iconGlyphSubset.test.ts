import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphs, writeUsedGlyphs } = require('./iconGlyphSubset') as {
  usedGlyphs: (glyphMap: Record<string, number>, sourceFolder: string) => Record<string, number>;
  writeUsedGlyphs: (glyphMapFile: string, sourceFolder: string, outputFolder: string) => string;
};

// A font's names by style, as Font Awesome lists them beside its map.
const glyphStyles = { brands: ['500px', 'home', 'tune'], solid: ['search', 'bolt', 'cloud-off'], regular: [] };

const glyphMap = { home: 1, 'cloud-off': 2, search: 3, tune: 4, 'auto-awesome-mosaic': 5, bolt: 6 };

function sourceTree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphs-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('the icon glyph map cut down to the names the code uses', () => {
  const root = sourceTree({
    'widgets/Bar.tsx': `<MaterialIcons name="home" />\nconst entries = { Studio: { icon: 'auto-awesome-mosaic' } };`,
    'screens/deep/States.ts': 'const errorIcon = { name: `cloud-off` } as const;\n// search is only mentioned here, unquoted',
    'screens/notes.md': "'tune' in a file that is not code",
    'screens/Credits.tsx': "const title = 'bolts';",
  });

  it('keeps the quoted names in code files at any depth, and only those', () => {
    expect(usedGlyphs(glyphMap, root)).toEqual({ home: 1, 'auto-awesome-mosaic': 5, 'cloud-off': 2 });
  });

  it('writes the cut-down map under the full map file name, rewriting it only when it changes', () => {
    const mapFile = path.join(sourceTree({}), 'MaterialIcons.json');
    fs.writeFileSync(mapFile, JSON.stringify(glyphMap));
    const output = path.join(os.tmpdir(), `glyph-out-${process.pid}`);
    const written = writeUsedGlyphs(mapFile, root, output);
    expect(path.basename(written)).toBe('MaterialIcons.json');
    expect(JSON.parse(fs.readFileSync(written, 'utf8'))).toEqual({ home: 1, 'auto-awesome-mosaic': 5, 'cloud-off': 2 });
    const aMinuteAgo = new Date(Date.now() - 60_000);
    fs.utimesSync(written, aMinuteAgo, aMinuteAgo);
    const unchanged = fs.statSync(written).mtimeMs;
    writeUsedGlyphs(mapFile, root, output);
    expect(fs.statSync(written).mtimeMs).toBe(unchanged);
  });

  it('keeps, in a list of names by style, each style with only the names used', () => {
    const metaFile = path.join(sourceTree({}), 'FontAwesome5Free_meta.json');
    fs.writeFileSync(metaFile, JSON.stringify(glyphStyles));
    const written = writeUsedGlyphs(metaFile, root, path.join(os.tmpdir(), `glyph-meta-out-${process.pid}`));
    expect(path.basename(written)).toBe('FontAwesome5Free_meta.json');
    expect(JSON.parse(fs.readFileSync(written, 'utf8'))).toEqual({ brands: ['home'], solid: ['cloud-off'], regular: [] });
  });
});
