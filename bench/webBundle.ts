/**
 * The initial JavaScript of the web build against a blank Expo web export of the
 * same packages. Run with `npx tsx bench/webBundle.ts`.
 *
 * The blank project lives in a temporary folder that links this project's
 * node_modules, so both builds come from the very same package versions; its
 * entry registers an empty root and nothing else. "Initial" is what the page's
 * own script tags load before the app can draw: chunks loaded later through
 * `import()` do not count. Sizes are gzip at level 9 (goal: at most 3.0).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebBuild, projectRoot, webBuildDir } from '../scripts/webBuild';

interface InitialScripts {
  files: string[];
  raw: number;
  gzip: number;
}

/** The scripts that an exported index.html loads by itself, with their sizes. */
function initialScripts(exportDir: string, baseUrl: string): InitialScripts {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => {
    const src = match[1]!;
    return path.join(exportDir, src.startsWith(baseUrl) ? src.slice(baseUrl.length) : src);
  });
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** A web export of a project whose root draws nothing, built with this project's packages. */
function blankExport(): { dir: string; scripts: InitialScripts } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-blank-'));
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
  if (result.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error('The blank web export failed.');
  }
  return { dir, scripts: initialScripts(path.join(dir, 'dist'), '/') };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function main() {
  ensureWebBuild();
  const app = initialScripts(webBuildDir, '/app/');
  const blank = blankExport();
  try {
    console.log(`app initial JavaScript: ${app.files.length} file(s), ${kb(app.raw)} raw, ${app.gzip} bytes gzip -9`);
    console.log(
      `blank export:           ${blank.scripts.files.length} file(s), ${kb(blank.scripts.raw)} raw, ${blank.scripts.gzip} bytes gzip -9`,
    );
    console.log(`initial JavaScript ratio (gzip -9): ${(app.gzip / blank.scripts.gzip).toFixed(2)} (goal ≤ 3.0)`);
  } finally {
    fs.rmSync(blank.dir, { recursive: true, force: true });
  }
}

main();
