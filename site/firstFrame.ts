/**
 * Home's first screen as static HTML, written into the app's page so that the
 * browser draws the first wallpapers as a plain page would, while the app's
 * script is still on its way. It is a picture of the screen, not the screen:
 * hidden from assistive technology, untouchable (taps fall through to the app
 * underneath), and removed by the app once Home has drawn its own cards. If the
 * app never gets that far, the frame hides itself after a while.
 *
 * It follows the app's layout measure for measure (the browser tests hold the
 * two side by side), so the app taking over changes nothing on screen.
 */
import fs from 'node:fs';
import path from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { collectCategoryEntries } from '../src/models/categoryRings';
import type { WallpaperItem } from '../src/models/wallpaperItem';
import { embeddedFeedQuery } from '../src/services/embeddedFeedPage';
import type { IconName } from '../src/theme/iconName';
import { palette, withOpacity } from '../src/theme/palette';
import { fontSize, gradients, ornament, overlay, radius, space } from '../src/theme/tokens';
import { soraFaces, webFallbackFaces, type SoraWeight } from '../src/theme/typefaces';
import { categoriesRing, channelChips, feedHeadings, firstFrameId, searchHint, shellTabs } from '../src/widgets/homeFirstScreen';
import { liveHalo, pulseMs, stillPhase } from '../src/widgets/liveHalo';
import { rimStops } from '../src/widgets/storyRimColours';
import { escapeHtml } from './html';

/** The build's files the frame shows, as addresses on the site; a file the build lacks is left out. */
export interface FirstFrameAssets {
  wordmark: string | null;
  iconFont: string | null;
  fonts: Partial<Record<SoraWeight, string>>;
}

/** Finds the frame's files in an exported web build served at `prefix`. */
export function findFirstFrameAssets(webBuildDir: string, prefix = '/app/'): FirstFrameAssets {
  const find = (folder: string, name: RegExp): string | null => {
    const dir = path.join(webBuildDir, folder);
    const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((entry) => name.test(entry)) : undefined;
    return file ? `${prefix}${folder}/${file}` : null;
  };
  const fonts: Partial<Record<SoraWeight, string>> = {};
  for (const [weight, face] of Object.entries(soraFaces)) {
    const file = find(
      `assets/node_modules/@expo-google-fonts/sora/${face.slice('Sora_'.length)}`,
      new RegExp(`^${face}\\.[0-9a-f]+\\.ttf$`),
    );
    if (file) fonts[Number(weight) as SoraWeight] = file;
  }
  return {
    wordmark: find('assets/assets/images', /^logo_wordmark\.[0-9a-f]+\.png$/),
    iconFont: find(
      'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
      /^MaterialIcons\.[0-9a-f]+\.ttf$/,
    ),
    fonts,
  };
}

/** The family names are the app's own, so its faces and the frame's are one and the same to the browser. */
const iconFamily = 'material';

function fontFaces(assets: FirstFrameAssets): string {
  const faces = Object.entries(assets.fonts).map(
    ([weight, url]) => `@font-face{font-family:${soraFaces[Number(weight) as SoraWeight]};src:url(${url});font-display:swap}`,
  );
  // As the icon font loads in the app: an icon shows as itself or not at all.
  if (assets.iconFont) faces.push(`@font-face{font-family:${iconFamily};src:url(${assets.iconFont});font-display:block}`);
  return faces.join('');
}

function text(weight: SoraWeight, size: number, colour: string, extra = ''): string {
  return `font-family:${soraFaces[weight]},${webFallbackFaces};font-size:${size}px;color:${colour};${extra}`;
}

function icon(name: IconName, size: number, colour: string): string {
  const glyph = (materialGlyphs as Record<string, number>)[name];
  if (glyph === undefined) return '';
  return `<span class="i" style="font-size:${size}px;color:${colour}">&#${glyph};</span>`;
}

const f = `#${firstFrameId}`;
const shadeStops = gradients.cardShade.colors.map((colour, index) => `${colour} ${gradients.cardShade.locations[index]! * 100}%`).join(',');
const studioStops = gradients.studio.colors.map((colour, index) => `${colour} ${gradients.studio.locations[index]! * 100}%`).join(',');
const ringSize = 67;
const rimWidth = 2.2;
const bandSize = ringSize - 2 * rimWidth;
const ringPictureSize = ringSize - 4 * rimWidth;

/** The frame's look; every measure is the one the app's own styles give. */
function styleSheet(assets: FirstFrameAssets): string {
  return [
    fontFaces(assets),
    `${f}{position:fixed;inset:0;z-index:2147483647;pointer-events:none;overflow:hidden;background:${palette.background};container-type:inline-size;animation:${firstFrameId}-gone 0s 15s forwards}`,
    `@keyframes ${firstFrameId}-gone{to{visibility:hidden}}`,
    // Boxes behave as the app's views do in a browser.
    `${f} div{display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;min-width:0;min-height:0;position:relative;border:0 solid transparent}`,
    `${f} .t{display:block;white-space:pre;overflow:hidden;text-overflow:ellipsis;max-width:100%;line-height:normal}`,
    `${f} .i{font-family:${iconFamily};font-style:normal;font-weight:normal;line-height:normal;display:block}`,
    `${f} img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}`,
    `${f} .page{height:100%}`,
    `${f} .feed{flex:1;overflow:hidden}`,
    `${f} .header{padding:10px ${space.lg}px ${space.md}px}`,
    `${f} .wordmark{width:122px;height:42px;overflow:hidden}`,
    `${f} .wordmark img{object-position:left}`,
    `${f} .search{margin-top:10px;min-height:52px;border-radius:${radius.searchBox}px;background:${withOpacity(palette.raised, 0.78)};border:1px solid ${overlay.edge};flex-direction:row;align-items:center;padding:0 ${space.lg}px;gap:10px}`,
    `${f} .search .t{flex:1}`,
    `${f} .stories{min-height:104px;flex-direction:row;align-items:flex-start;gap:13px;padding:6px 16px 0;overflow:hidden}`,
    `${f} .story{width:70px;align-items:center}`,
    `${f} .ring{width:${ringSize}px;height:${ringSize}px;align-items:center;justify-content:center}`,
    `${f} .rim{position:absolute;inset:0;border-radius:50%;background-image:conic-gradient(from 90deg, ${rimStops.join(', ')})}`,
    `${f} .band{width:${bandSize}px;height:${bandSize}px;border-radius:50%;background:${palette.background};align-items:center;justify-content:center}`,
    `${f} .ringPicture{width:${ringPictureSize}px;height:${ringPictureSize}px;border-radius:50%;overflow:hidden;background:${palette.raised};align-items:center;justify-content:center}`,
    `${f} .story .t{margin-top:7px;width:70px;text-align:center}`,
    `${f} .chips{min-height:46px;flex-direction:row;align-items:center;gap:4px;padding:0 8px;overflow:hidden}`,
    `${f} .chip{min-height:38px;flex-direction:row;align-items:center;gap:7px;padding:0 13px;border-radius:${radius.chip}px;border-width:1px;background:${withOpacity(palette.raised, 0.82)};border-color:${overlay.edge}}`,
    `${f} .chip.selected{background:${palette.accent};border-color:${palette.accent}}`,
    `${f} .heading{flex-direction:row;align-items:center;padding:${space.md}px ${space.lg}px}`,
    `${f} .heading .t:first-child{flex:1}`,
    // The grid's columns and whole-pixel card heights, as the app works them out from the width.
    `${f} .grid{--columns:2;--ratio:0.62;display:grid;grid-template-columns:repeat(var(--columns),1fr);gap:8px;padding:0 10px}`,
    `@container (min-width:520px){${f} .grid{--columns:3}}`,
    `@container (min-width:760px){${f} .grid{--columns:4}}`,
    `@container (min-width:1100px){${f} .grid{--columns:5}}`,
    `${f} .card{height:round(calc((100cqw - 20px - (var(--columns) - 1) * 8px) / var(--columns) / var(--ratio)), 1px);border-radius:${radius.card}px;overflow:hidden;background:${palette.raised}}`,
    `${f} .tile{position:absolute;inset:0;background-image:linear-gradient(135deg,${gradients.loadingTile.colors.join(',')})}`,
    `${f} .shade{position:absolute;inset:0;background-image:linear-gradient(${shadeStops})}`,
    `${f} .heart{position:absolute;top:9px;right:9px;width:34px;height:34px;border-radius:17px;background:${overlay.heart};align-items:center;justify-content:center}`,
    `${f} .live{position:absolute;left:10px;top:10px;flex-direction:row;align-items:center;gap:9px}`,
    `${f} .liveCircle{width:30px;height:30px;border-radius:15px;background:${palette.accent};border:1px solid ${overlay.liveRing};align-items:center;justify-content:center;animation:${firstFrameId}-pulse ${pulseMs}ms linear infinite}`,
    `@keyframes ${firstFrameId}-pulse{from{box-shadow:${liveHalo(0)}}to{box-shadow:${liveHalo(1)}}}`,
    `@media (prefers-reduced-motion:reduce){${f} .liveCircle{animation:none;box-shadow:${liveHalo(stillPhase)}}}`,
    `${f} .bar{min-height:74px;flex-direction:row;background:${palette.barBackground};border-top:1px solid ${overlay.barEdge};box-shadow:0px -8px 24px ${overlay.barShadow}}`,
    `${f} .tab{flex:1;align-items:center;justify-content:center}`,
    `${f} .tabIcon{width:34px;height:30px;align-items:center;justify-content:center}`,
    `${f} .tab .t{margin-top:2px}`,
    `${f} .studio{width:52px;height:52px;border-radius:26px;transform:translateY(-10px);border:4px solid ${ornament.studioRing};overflow:hidden;box-shadow:0px 8px 22px ${withOpacity(palette.accent, 0.26)}}`,
    `${f} .studio div{flex:1;align-items:center;justify-content:center;background-image:linear-gradient(135deg,${studioStops})}`,
    `${f} .studio+.t{margin-top:0;transform:translateY(-10px)}`,
  ].join('');
}

/** The name under which the browser's element timing reports when the first wallpapers were drawn. */
export const firstWallpapersTiming = 'first-wallpapers';

function picture(url: string, timing = ''): string {
  const timed = timing ? ` elementtiming="${timing}"` : '';
  return url ? `<img src="${escapeHtml(url)}" alt="" loading="eager" decoding="async"${timed}>` : '';
}

function storyRow(items: readonly WallpaperItem[]): string {
  const entries = collectCategoryEntries(items);
  if (entries.length === 0) return '';
  const ring = (label: string, inside: string) =>
    `<div class="story"><div class="ring"><div class="rim"></div><div class="band"><div class="ringPicture">${inside}</div></div></div>` +
    `<div class="t" style="${text(500, fontSize.storyLabel, palette.storyLabel)}">${escapeHtml(label)}</div></div>`;
  return `<div class="stories">${ring(categoriesRing.label, icon(categoriesRing.icon, 25, palette.accent))}${entries
    .map(({ term, item }) => ring(term.name, picture(item.pictureUrl)))
    .join('')}</div>`;
}

function chipRow(): string {
  const chips = Object.entries(channelChips).map(([channel, { icon: name, label }]) => {
    const selected = channel === embeddedFeedQuery.channel;
    const labelStyle = selected ? text(800, fontSize.chip, palette.accentInk) : text(600, fontSize.chip, palette.white);
    return `<div class="chip${selected ? ' selected' : ''}">${icon(name, 18, selected ? palette.accentInk : palette.muted)}<div class="t" style="${labelStyle}">${escapeHtml(label)}</div></div>`;
  });
  return `<div class="chips">${chips.join('')}</div>`;
}

function card(item: WallpaperItem): string {
  const live = item.isLive
    ? `<div class="live"><div class="liveCircle">${icon('play-arrow', 22, palette.accentInk)}</div><div class="t" style="${text(800, fontSize.liveCompact, palette.white, 'letter-spacing:1.2px')}">LIVE</div></div>`
    : '';
  return `<div class="card"><div class="tile"></div>${picture(item.pictureUrl, firstWallpapersTiming)}<div class="shade"></div>${live}<div class="heart">${icon('favorite-border', 20, palette.white)}</div></div>`;
}

function navigationBar(): string {
  const tabs = shellTabs.map((tab) => {
    const raised = 'raised' in tab && tab.raised;
    const selected = tab.name === 'Home';
    const label = raised || selected ? text(700, fontSize.navLabel, palette.white) : text(500, fontSize.navLabel, palette.inactive);
    const face = raised
      ? `<div class="studio"><div>${icon(tab.icon, 26, ornament.studioInk)}</div></div>`
      : `<div class="tabIcon">${icon(tab.icon, 22, selected ? palette.accent : palette.inactive)}</div>`;
    return `<div class="tab">${face}<div class="t" style="${label}">${escapeHtml(tab.name)}</div></div>`;
  });
  return `<div class="bar">${tabs.join('')}</div>`;
}

/** The frame for the first page of Home's feed as the site embeds it (`embeddedFeedQuery`): a style sheet for the head and the markup for the body. */
export function homeFirstFrame(items: readonly WallpaperItem[], assets: FirstFrameAssets): { style: string; markup: string } {
  const heading = feedHeadings[embeddedFeedQuery.channel];
  const wordmark = assets.wordmark ? `<img src="${escapeHtml(assets.wordmark)}" alt="">` : '';
  const markup =
    `<div id="${firstFrameId}" aria-hidden="true" inert><div class="page"><div class="feed">` +
    `<div class="header"><div class="wordmark">${wordmark}</div><div class="search">${icon('search', 22, palette.muted)}` +
    `<div class="t" style="${text(400, fontSize.hint, palette.muted)}">${escapeHtml(searchHint)}</div>${icon('tune', 20, palette.accent)}</div></div>` +
    storyRow(items) +
    chipRow() +
    `<div class="heading"><div class="t" style="${text(800, fontSize.heading, palette.white, 'letter-spacing:-0.35px')}">${escapeHtml(heading.title)}</div>` +
    `<div class="t" style="${text(400, fontSize.caption, palette.muted)}">${escapeHtml(heading.scope)}</div></div>` +
    `<div class="grid">${items.map(card).join('')}</div>` +
    `</div>${navigationBar()}</div></div>`;
  return { style: `<style>${styleSheet(assets)}</style>`, markup };
}
