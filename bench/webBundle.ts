/**
 * The web build's scripts as sent (Brotli, as the site sends the build's
 * compressed copies) against a blank Expo web export of the same packages.
 * Run with `npx tsx bench/webBundle.ts`.
 *
 * "First" is what the page's own script tags load: Home and the wallpaper
 * screen a first tap opens (npm test holds these to at most 2.5 times the
 * blank export, scripts/firstPageBudget.ts). The later file, every other
 * screen, is fetched once the first page is idle; its size is printed too.
 * bench/homeGrid.ts reads what a phone really fetched before the first
 * wallpaper screen showed (goal: at most 3.0 times the blank export).
 */
import fs from 'node:fs';
import path from 'node:path';

import { blankFigures, firstScripts, kb } from '../scripts/firstPageBudget';
import { ensureWebBuild, webBuildDir } from '../scripts/webBuild';

function main() {
  ensureWebBuild();
  const first = firstScripts(webBuildDir, '/app/');
  const blank = blankFigures();
  const scripts = path.join(webBuildDir, '_expo', 'static', 'js', 'web');
  const later = fs.readdirSync(scripts).filter((name) => /^laterScreens-.*\.js$/.test(name));
  console.log(`first scripts: ${first.files.length} file(s), ${kb(first.raw)} raw, ${kb(first.sent)} as sent`);
  console.log(`blank export:  ${blank.files.length} file(s), ${kb(blank.raw)} raw, ${kb(blank.sent)} as sent`);
  console.log(`first scripts against the blank export, as sent: ${(first.sent / blank.sent).toFixed(2)} (at most 2.5)`);
  for (const name of later) {
    const raw = fs.statSync(path.join(scripts, name)).size;
    const sent = fs.statSync(path.join(scripts, `${name}.br`)).size;
    console.log(`later file ${name}: ${kb(raw)} raw, ${kb(sent)} as sent`);
  }
}

main();
