/**
 * The first page's budget, on the web export the browser tests run on: the
 * scripts Home's page loads by itself must not carry any of the libraries the
 * web twins keep out of it, and as sent (Brotli, as the site sends the build's
 * compressed copies) they may weigh at most 2.5 times a blank Expo export of the
 * same packages. Prints the figures either way; exits 1 when the page is over.
 *
 * The blank export is made once for each package lock and kept under .expo/.
 * Run with `npx tsx scripts/firstPageBudget.ts` (`npm test` runs it).
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebBuild, projectRoot, webBuildDir } from './webBuild';

/** At most this many times the blank export's first scripts, as sent. */
export const firstPageLimit = 2.5;

/** Libraries the first page does without, by what they are for, with the packages that make each. */
export const keptOutOfFirstPage: ReadonlyArray<readonly [what: string, packages: readonly string[]]> = [
  ['animation', ['react-native-reanimated', 'react-native-worklets', '@gorhom/bottom-sheet']],
  ['SVG', ['react-native-svg']],
  ['gesture handler', ['react-native-gesture-handler']],
  ['FlashList', ['@shopify/flash-list']],
  ['expo-image', ['expo-image']],
  ['the library navigators', ['@react-navigation/native-stack', '@react-navigation/bottom-tabs', '@react-navigation/elements']],
];

export interface FirstScripts {
  files: string[];
  raw: number;
  /** As sent: Brotli at its strongest, as the build's compressed copies are. */
  sent: number;
}

function brotli(bytes: Buffer): number {
  return zlib.brotliCompressSync(bytes, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  }).length;
}

/** The scripts an exported index.html loads by itself, with their sizes. */
export function firstScripts(exportDir: string, baseUrl: string): FirstScripts {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => {
    const src = match[1]!;
    return path.join(exportDir, src.startsWith(baseUrl) ? src.slice(baseUrl.length) : src);
  });
  let raw = 0;
  let sent = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    sent += brotli(bytes);
  }
  return { files, raw, sent };
}

/** The packages whose modules a script holds, read from its source map. */
export function packagesIn(script: string): Set<string> {
  const map = JSON.parse(fs.readFileSync(`${script}.map`, 'utf8')) as { sources: string[] };
  const found = new Set<string>();
  for (const source of map.sources) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source.split(path.sep).join('/'));
    if (match) found.add(match[1]!);
  }
  return found;
}

/** The first scripts of a web export of a project whose root draws nothing, with this project's packages. */
export function blankExport(): FirstScripts {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-blank-'));
  try {
    const own = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies: own.dependencies }),
    );
    fs.writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
    );
    fs.writeFileSync(
      path.join(dir, 'index.ts'),
      "import { registerRootComponent } from 'expo';\n\nregisterRootComponent(function Blank() {\n  return null;\n});\n",
    );
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) throw new Error('The blank web export failed.');
    return firstScripts(path.join(dir, 'dist'), '/');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The blank export's figures, made again only when the packages change. */
export function blankFigures(): FirstScripts {
  const lock = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(projectRoot, 'package-lock.json')))
    .digest('hex');
  const kept = path.join(projectRoot, '.expo', 'blank-export.json');
  const known = fs.existsSync(kept) ? (JSON.parse(fs.readFileSync(kept, 'utf8')) as { lock: string; figures: FirstScripts }) : null;
  if (known?.lock === lock) return known.figures;
  const figures = blankExport();
  fs.mkdirSync(path.dirname(kept), { recursive: true });
  fs.writeFileSync(`${kept}.partial`, JSON.stringify({ lock, figures }));
  fs.renameSync(`${kept}.partial`, kept);
  return figures;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function main(): void {
  ensureWebBuild();
  const page = firstScripts(webBuildDir, '/app/');
  const blank = blankFigures();
  const ratio = page.sent / blank.sent;
  const carried = keptOutOfFirstPage.flatMap(([what, packages]) => {
    const held = page.files.flatMap((file) => [...packagesIn(file)].filter((name) => packages.includes(name)));
    return held.length > 0 ? [`${what} (${[...new Set(held)].join(', ')})`] : [];
  });
  for (const file of page.files) console.log(`first page script ${path.relative(webBuildDir, file)}`);
  console.log(
    `first page scripts: ${page.files.length}, ${kb(page.raw)} raw, ${kb(page.sent)} as sent (Brotli); ` +
      `blank export ${kb(blank.raw)} raw, ${kb(blank.sent)} as sent: ratio ${ratio.toFixed(2)} (at most ${firstPageLimit})`,
  );
  console.log(`libraries kept out of the first page found in it: ${carried.length > 0 ? carried.join('; ') : 'none'}`);
  if (ratio > firstPageLimit || carried.length > 0) {
    console.log('The first page is over its budget.');
    process.exitCode = 1;
  }
}

if (require.main === module) main();
