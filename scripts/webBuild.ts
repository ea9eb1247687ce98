/**
 * The exported web build of the app, made again only when something it is
 * built from has changed since the last export, and made installable and
 * offline-ready right after (scripts/installableWebApp.ts).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { serviceWorkerName } from './installableWebApp';

export const projectRoot = path.resolve(__dirname, '..');
export const webBuildDir = path.join(projectRoot, 'dist');

const inputs = [
  'src',
  'assets',
  'metro',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/installableWebApp.ts',
];

function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child.endsWith('.test.ts') || child.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const built = fs.statSync(path.join(webBuildDir, 'index.html'), { throwIfNoEntry: false });
  // The worker is written last: without it the export stopped half way.
  if (!built || !fs.existsSync(path.join(webBuildDir, serviceWorkerName))) return true;
  return inputs.some((input) => newestChange(path.join(projectRoot, input)) > built.mtimeMs);
}

/**
 * Exports the web build when it is stale. Several test runs may ask at once
 * (each browser test run, `npm start`): a lock folder lets one export while the
 * others wait for it, so no two exports write `dist/` at the same time.
 */
export function ensureWebBuild(): void {
  const lock = path.join(projectRoot, '.expo', 'web-export.lock');
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A lock left by an export that died long ago does not hold anyone back.
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 15 * 60_000) fs.rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error('Another web export has held its lock for too long.');
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
    }
  }
  try {
    exportWhenStale();
    precompress(webBuildDir);
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Metro's tree shaking for the exported build: exports nobody imports are left
 * out of the page (React Navigation and react-native-web are published as ES
 * modules, and our own barrels re-export more than the first page uses). Expo
 * still marks it unstable, so the browser tests run on the build it makes.
 */
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * The fonts and pictures cut down to what the app draws with them (metro/webExportAssets.js), the
 * icon fonts by the cut-down glyph maps metro.config.js writes into this folder: the export alone asks for it.
 */
const iconSubsets = { GLINTORA_ICON_SUBSETS: path.join(projectRoot, '.expo', 'glyph-subsets') };

function exportWhenStale(): void {
  if (!webBuildIsStale()) return;
  console.log('Exporting the web build of the app…');
  // With source maps: the first page's budget reads from them which packages each script holds.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear', '--source-maps'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...treeShaking, ...iconSubsets },
  });
  if (result.status !== 0) throw new Error('The web export failed.');
  const installable = spawnSync('npx', ['tsx', path.join(__dirname, 'installableWebApp.ts'), webBuildDir], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (installable.status !== 0) throw new Error('Writing the web manifest and service worker failed.');
}

/** What a browser takes compressed; pictures and clips are compressed already. */
const compressible = new Set(['.js', '.css', '.json', '.svg', '.ttf', '.otf', '.ico', '.map', '.txt']);

/**
 * Writes Brotli and gzip copies beside every compressible file of the build, at
 * their strongest levels, which are too slow to spend on each request. The site
 * sends them to a browser that takes them. The page itself is written per
 * visit, so it is left out. Each copy is written whole under another name and
 * then renamed, so a site serving the folder never sends half a file.
 */
export function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!compressible.has(path.extname(entry.name)) || entry.name === 'index.html') continue;
    const changed = fs.statSync(file).mtimeMs;
    const copies: Array<[string, (bytes: Buffer) => Buffer]> = [
      [
        '.br',
        (bytes) =>
          zlib.brotliCompressSync(bytes, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          }),
      ],
      ['.gz', (bytes) => zlib.gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, compress] of copies) {
      const target = file + suffix;
      if ((fs.statSync(target, { throwIfNoEntry: false })?.mtimeMs ?? -1) >= changed) continue;
      const partial = `${target}.partial`;
      fs.writeFileSync(partial, compress(fs.readFileSync(file)));
      fs.renameSync(partial, target);
    }
  }
}

if (require.main === module) ensureWebBuild();
