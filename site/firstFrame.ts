/**
 * Home's first screen as static HTML, written into the app's page so that the
 * browser draws the first wallpapers as a plain page would, while the app's
 * script is still on its way. Its cards, rings, chips and tab entries are real
 * links to their addresses: a tap before the app runs loads that screen, and
 * once the app runs it takes the same taps itself (`src/widgets/firstFrame.web.ts`).
 * The app removes the frame once Home has drawn its own cards; if the app never
 * gets that far, the frame hides itself after a while.
 *
 * It keeps nothing of its own: every text, icon, measure, colour and text role
 * comes from the modules the screen's widgets draw from (`homeFirstScreen.ts`,
 * the theme's text faces and tokens, the grid's geometry), and the browser
 * tests hold the two side by side, look for look. What only the device knows
 * (which wallpapers are saved, the member's picture) is left out rather than
 * drawn wrongly.
 */
import fs from 'node:fs';
import path from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { collectCategoryEntries } from '../src/models/categoryRings';
import { categoryTaxonomy, type WallpaperItem, type WallpaperStory } from '../src/models/wallpaperItem';
import { appPath } from '../src/navigation/addresses';
import { embeddedFeedQuery } from '../src/services/embeddedFeedPage';
import { palette } from '../src/theme/palette';
import { pictureSrcSet } from '../src/theme/pictureSizes';
import { textFaces, type TextVariant } from '../src/theme/textFaces';
import { gradients, radius } from '../src/theme/tokens';
import { soraFaces, webFallbackFaces, type SoraWeight } from '../src/theme/typefaces';
import {
  cardLook,
  categoriesRing,
  channelChips,
  chipRow,
  feedHeadings,
  firstFrameId,
  homeHeader,
  liveBadge,
  navigationBar,
  searchHint,
  shellTabs,
  storyRow,
  wallpaperCardLabel,
  type IconLook,
} from '../src/widgets/homeFirstScreen';
import { liveHalo, pulseMs, stillPhase } from '../src/widgets/liveHalo';
import { rimStops } from '../src/widgets/storyRimColours';
import { gap, portraitCell, portraitColumns, sideMargin } from '../src/widgets/gridGeometry';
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

/** A text role as inline style: its face's Sora weight (each weight is a face of its own), size, colour and spacing. */
function text(role: TextVariant, extra = ''): string {
  const face: { weight: SoraWeight; size: number; color: string; letterSpacing?: number; align?: string } = textFaces[role];
  const spacing = face.letterSpacing === undefined ? '' : `letter-spacing:${face.letterSpacing}px;`;
  const align = face.align === undefined ? '' : `text-align:${face.align};`;
  return `font-family:${soraFaces[face.weight]},${webFallbackFaces};font-size:${face.size}px;color:${face.color};${spacing}${align}${extra}`;
}

function icon({ name, size, color }: IconLook): string {
  const glyph = (materialGlyphs as Record<string, number>)[name];
  if (glyph === undefined) return '';
  return `<span class="i" aria-hidden="true" style="font-size:${size}px;color:${color}">&#${glyph};</span>`;
}

/** A link to an address of the app, or, with none, the same box without one. */
function link(href: string | null, className: string, inside: string, label?: string): string {
  const named = label === undefined ? '' : ` aria-label="${escapeHtml(label)}"`;
  return href === null
    ? `<div class="${className}"${named}>${inside}</div>`
    : `<a class="${className}" href="${escapeHtml(href)}"${named}>${inside}</a>`;
}

const f = `#${firstFrameId}`;
const stops = (gradient: { colors: readonly string[]; locations: readonly number[] }) =>
  gradient.colors.map((colour, index) => `${colour} ${gradient.locations[index]! * 100}%`).join(',');
const { search, padding: headerPadding, heading } = homeHeader;
const bandSize = storyRow.ring - 2 * storyRow.rim;
const ringPictureSize = storyRow.ring - 2 * (storyRow.rim + storyRow.band);
const { studio } = navigationBar;

/** The frame's look; every measure is the one the app's own styles give. */
function styleSheet(assets: FirstFrameAssets): string {
  const breakpoints = portraitColumns
    .filter(([fromWidth]) => fromWidth > 0)
    .map(([fromWidth, columns]) => [fromWidth, columns] as const)
    .sort(([a], [b]) => a - b);
  const [, fewestColumns] = portraitColumns.find(([fromWidth]) => fromWidth === 0) ?? [0, 2];
  return [
    fontFaces(assets),
    `${f}{position:fixed;inset:0;z-index:2147483647;overflow:clip;background:${palette.background};container-type:inline-size;animation:${firstFrameId}-gone 0s 15s forwards}`,
    `@keyframes ${firstFrameId}-gone{to{visibility:hidden}}`,
    // Boxes behave as the app's views do in a browser; links draw nothing of their own.
    `${f} :is(div,a,main,nav){display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;min-width:0;min-height:0;position:relative;border:0 solid transparent;margin:0;padding:0;text-decoration:none;color:inherit}`,
    `${f} a:focus-visible{outline:2px solid ${chipRow.selected.background};outline-offset:2px}`,
    `${f} .t{display:block;white-space:pre;overflow:hidden;text-overflow:ellipsis;max-width:100%;line-height:normal;margin:0;font-weight:normal}`,
    `${f} .i{font-family:${iconFamily};font-style:normal;font-weight:normal;line-height:normal;display:block}`,
    `${f} img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}`,
    `${f} .page{height:100%}`,
    `${f} .feed{flex:1;overflow:clip}`,
    `${f} .header{padding:${headerPadding.top}px ${headerPadding.horizontal}px ${headerPadding.bottom}px}`,
    `${f} .wordmark{width:${homeHeader.wordmark.width}px;height:${homeHeader.wordmark.height}px;overflow:clip}`,
    `${f} .wordmark img{object-position:left}`,
    `${f} .search{margin-top:${search.marginTop}px;min-height:${search.minHeight}px;border-radius:${search.radius}px;background:${search.background};border:1px solid ${search.edge};flex-direction:row;align-items:center;padding:0 ${search.paddingHorizontal}px;gap:${search.gap}px}`,
    `${f} .search .t{flex:1}`,
    `${f} .stories{min-height:${storyRow.minHeight}px;flex-direction:row;align-items:flex-start;gap:${storyRow.gap}px;padding:${storyRow.paddingTop}px ${storyRow.paddingHorizontal}px 0;overflow:clip}`,
    `${f} .story{width:${storyRow.width}px;align-items:center;border-radius:${radius.lg}px}`,
    `${f} .ring{width:${storyRow.ring}px;height:${storyRow.ring}px;align-items:center;justify-content:center}`,
    `${f} .rim{position:absolute;inset:0;border-radius:50%;background-image:conic-gradient(from 90deg, ${rimStops.join(', ')})}`,
    `${f} .band{width:${bandSize}px;height:${bandSize}px;border-radius:50%;background:${storyRow.bandColor};align-items:center;justify-content:center}`,
    `${f} .ringPicture{width:${ringPictureSize}px;height:${ringPictureSize}px;border-radius:50%;overflow:clip;background:${storyRow.pictureGround};align-items:center;justify-content:center}`,
    `${f} .story .t{margin-top:${storyRow.labelGap}px;width:${storyRow.width}px}`,
    `${f} .chips{min-height:${chipRow.minHeight}px;flex-direction:row;align-items:center;gap:${chipRow.gap}px;padding:0 ${chipRow.paddingHorizontal}px;overflow:clip}`,
    `${f} .chip{min-height:${chipRow.chip.minHeight}px;flex-direction:row;align-items:center;gap:${chipRow.chip.gap}px;padding:0 ${chipRow.chip.paddingHorizontal}px;border-radius:${chipRow.chip.radius}px;border-width:${chipRow.chip.borderWidth}px;background:${chipRow.idle.background};border-color:${chipRow.idle.edge}}`,
    `${f} .chip.selected{background:${chipRow.selected.background};border-color:${chipRow.selected.edge}}`,
    `${f} .heading{flex-direction:row;align-items:center;padding:${heading.padding.vertical}px ${heading.padding.horizontal}px}`,
    `${f} .heading .t:first-child{flex:1}`,
    // The grid's columns and whole-pixel card heights, as the app works them out from the width.
    `${f} .grid{--columns:${fewestColumns};--ratio:${portraitCell};display:grid;grid-template-columns:repeat(var(--columns),1fr);gap:${gap}px;padding:0 ${sideMargin}px}`,
    ...breakpoints.map(([fromWidth, columns]) => `@container (min-width:${fromWidth}px){${f} .grid{--columns:${columns}}}`),
    `${f} .card{height:round(calc((100cqw - ${2 * sideMargin}px - (var(--columns) - 1) * ${gap}px) / var(--columns) / var(--ratio)), 1px);border-radius:${cardLook.radius}px;overflow:clip;background:${cardLook.background}}`,
    `${f} .tile{position:absolute;inset:0;background-image:linear-gradient(135deg,${gradients.loadingTile.colors.join(',')})}`,
    `${f} .shade{position:absolute;inset:0;background-image:linear-gradient(${stops(gradients.cardShade)})}`,
    `${f} .live{position:absolute;left:${cardLook.badgeInset}px;top:${cardLook.badgeInset}px;flex-direction:row;align-items:center;gap:${liveBadge.gap}px}`,
    `${f} .liveCircle{width:${liveBadge.compact.circle}px;height:${liveBadge.compact.circle}px;border-radius:${liveBadge.compact.circle / 2}px;background:${liveBadge.circle};border:1px solid ${liveBadge.edge};align-items:center;justify-content:center;animation:${firstFrameId}-pulse ${pulseMs}ms linear infinite}`,
    `@keyframes ${firstFrameId}-pulse{from{box-shadow:${liveHalo(0)}}to{box-shadow:${liveHalo(1)}}}`,
    `@media (prefers-reduced-motion:reduce){${f} .liveCircle{animation:none;box-shadow:${liveHalo(stillPhase)}}}`,
    `${f} .bar{min-height:${navigationBar.height}px;flex-direction:row;background:${navigationBar.background};border-top:1px solid ${navigationBar.edge};box-shadow:${navigationBar.shadow}}`,
    `${f} .tab{flex:1;align-items:center;justify-content:center}`,
    `${f} .tabIcon{width:${navigationBar.iconBox.width}px;height:${navigationBar.iconBox.height}px;align-items:center;justify-content:center}`,
    `${f} .tab .t{margin-top:${navigationBar.labelGap}px}`,
    `${f} .studio{width:${studio.size}px;height:${studio.size}px;border-radius:${studio.size / 2}px;transform:translateY(-${studio.lift}px);border:${studio.ring}px solid ${studio.ringColor};overflow:hidden;box-shadow:${studio.glow}}`,
    `${f} .studio div{flex:1;align-items:center;justify-content:center;background-image:linear-gradient(135deg,${stops(gradients.studio)})}`,
    `${f} .studio+.t{margin-top:0;transform:translateY(-${studio.lift}px)}`,
  ].join('');
}

/** The name under which the browser's element timing reports when the first wallpapers were drawn. */
export const firstWallpapersTiming = 'first-wallpapers';

/**
 * The width a card of Home's grid draws at, as the browser works it out for a
 * picture's `sizes`: the grid's columns by the page's width, as `cardWidth`
 * shares the width among them. It comes to the very width the app's own cards
 * give, so that both pick the same picture from the set.
 */
export const homeCardSizes = [...portraitColumns]
  .sort(([a], [b]) => b - a)
  .map(([fromWidth, columns]) => {
    const width = `calc((100vw - ${2 * sideMargin + (columns - 1) * gap}px) / ${columns})`;
    return fromWidth > 0 ? `(min-width: ${fromWidth}px) ${width}` : width;
  })
  .join(', ');

/** The width a story ring's picture draws at. */
const ringPictureSizes = `${ringPictureSize}px`;

/**
 * About the cards a phone shows before the first scroll. Their pictures are
 * asked for as the page arrives (and hinted in its head); every other picture
 * of the frame is lazy, asked for only if it is drawn on the screen the page
 * opens on. The frame clips rather than scrolls (`overflow: clip`), so the
 * browser does not count what lies beyond its edge as near the screen. A slow
 * phone's link then carries the app's script, not pictures no one sees before
 * the app runs; the app's own cards ask for those when they are drawn.
 */
export const firstScreenCardImages = 4;

/** A picture of the frame, offered at the widths the site renders it at (`pictureSizes.ts`), drawn `sizes` wide. */
function picture(url: string, sizes: string, { timing = '', eager = false }: { timing?: string; eager?: boolean } = {}): string {
  const timed = timing ? ` elementtiming="${timing}"` : '';
  return url
    ? `<img src="${escapeHtml(url)}" srcset="${escapeHtml(pictureSrcSet(url))}" sizes="${sizes}" alt="" loading="${eager ? 'eager' : 'lazy'}" decoding="async"${timed}>`
    : '';
}

const wallpaperAddress = (item: WallpaperItem) => appPath({ screen: 'WallpaperDetail', params: { id: item.id } });

/** Where a story ring leads, as the app's Home opens it: its feed, else its wallpaper, else nowhere. */
function storyAddress(story: WallpaperStory): string | null {
  if (story.taxonomy && story.term) return appPath({ screen: 'CategoryFeed', params: { taxonomy: story.taxonomy, term: story.term } });
  return story.item ? wallpaperAddress(story.item) : null;
}

function storyRing(href: string | null, label: string, inside: string): string {
  const ring = `<div class="ring"><div class="rim"></div><div class="band"><div class="ringPicture">${inside}</div></div></div>`;
  return link(href, 'story', `${ring}<div class="t" style="${text(storyRow.label)}">${escapeHtml(label)}</div>`);
}

function storyRowMarkup(items: readonly WallpaperItem[], stories: readonly WallpaperStory[]): string {
  const entries = collectCategoryEntries(items);
  if (entries.length === 0) return '';
  const rings = [
    storyRing(appPath({ screen: 'Search' }), categoriesRing.label, icon(categoriesRing.icon)),
    ...stories.map((story) => {
      const inside = story.item?.pictureUrl
        ? picture(story.item.pictureUrl, ringPictureSizes)
        : icon(story.key === 'hot' ? storyRow.hotIcon : storyRow.storyIcon);
      return storyRing(storyAddress(story), story.label, inside);
    }),
    ...entries.map(({ term, item }) =>
      storyRing(
        appPath({ screen: 'CategoryFeed', params: { taxonomy: categoryTaxonomy, term: term.slug } }),
        term.name,
        picture(item.pictureUrl, ringPictureSizes),
      ),
    ),
  ];
  return `<div class="stories">${rings.join('')}</div>`;
}

function chipRowMarkup(): string {
  const chips = Object.entries(channelChips).map(([channel, { icon: name, label }]) => {
    const selected = channel === embeddedFeedQuery.channel;
    const look = selected ? chipRow.selected : chipRow.idle;
    const inside = `${icon({ name, size: chipRow.chip.iconSize, color: look.icon })}<div class="t" style="${text(look.label)}">${escapeHtml(label)}</div>`;
    return link(
      appPath({ screen: 'Home', params: { channel: channel as typeof embeddedFeedQuery.channel } }),
      `chip${selected ? ' selected' : ''}`,
      inside,
    );
  });
  return `<div class="chips">${chips.join('')}</div>`;
}

function card(item: WallpaperItem, index: number): string {
  const live = item.isLive
    ? `<div class="live"><div class="liveCircle">${icon({ ...liveBadge.icon, size: liveBadge.compact.iconSize })}</div>` +
      `<div class="t" style="${text(liveBadge.compact.text)}">LIVE</div></div>`
    : '';
  const inside = `<div class="tile"></div>${picture(item.pictureUrl, homeCardSizes, { timing: firstWallpapersTiming, eager: index < firstScreenCardImages })}<div class="shade"></div>${live}`;
  return link(wallpaperAddress(item), 'card', inside, wallpaperCardLabel(item));
}

function navigationBarMarkup(): string {
  const tabs = shellTabs.map((tab) => {
    const raised = 'raised' in tab && tab.raised;
    const selected = tab.name === 'Home';
    const label = `<div class="t" style="${text(raised || selected ? navigationBar.label.selected : navigationBar.label.idle)}">${escapeHtml(tab.name)}</div>`;
    // The Profile entry shows the member's picture to a member: the device alone knows who that is.
    const glyph =
      tab.name === 'Profile'
        ? ''
        : icon({ name: tab.icon, size: navigationBar.icon.size, color: selected ? navigationBar.icon.selected : navigationBar.icon.idle });
    const face = raised
      ? `<div class="studio"><div>${icon({ name: tab.icon, size: studio.iconSize, color: studio.ink })}</div></div>`
      : `<div class="tabIcon">${glyph}</div>`;
    return link(appPath({ screen: tab.name }), 'tab', `${face}${label}`);
  });
  return `<nav class="bar" aria-label="Glintora">${tabs.join('')}</nav>`;
}

/**
 * The frame for the first page of Home's feed as the site embeds it (`embeddedFeedQuery`) and Home's
 * stories: a style sheet for the head and the markup for the body.
 */
export function homeFirstFrame(
  items: readonly WallpaperItem[],
  stories: readonly WallpaperStory[],
  assets: FirstFrameAssets,
): { style: string; markup: string } {
  const headings = feedHeadings[embeddedFeedQuery.channel];
  const wordmark = assets.wordmark ? `<img src="${escapeHtml(assets.wordmark)}" alt="Glintora">` : '';
  const searchBox = link(
    appPath({ screen: 'Search' }),
    'search',
    `${icon(search.leading)}<div class="t" style="${text(search.hint)}">${escapeHtml(searchHint)}</div>${icon(search.trailing)}`,
    searchHint,
  );
  const markup =
    `<div id="${firstFrameId}"><div class="page"><main class="feed">` +
    `<div class="header"><div class="wordmark">${wordmark}</div>${searchBox}</div>` +
    storyRowMarkup(items, stories) +
    chipRowMarkup() +
    `<div class="heading"><h1 class="t" style="${text(heading.title, `letter-spacing:${heading.letterSpacing}px`)}">${escapeHtml(headings.title)}</h1>` +
    `<div class="t" style="${text(heading.scope)}">${escapeHtml(headings.scope)}</div></div>` +
    `<div class="grid">${items.map((item, index) => card(item, index)).join('')}</div>` +
    `</main>${navigationBarMarkup()}</div></div>`;
  return { style: `<style>${styleSheet(assets)}</style>`, markup };
}
