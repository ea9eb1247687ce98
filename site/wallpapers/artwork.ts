/**
 * Our own generated artwork: each wallpaper is an SVG drawn from its style,
 * colour set and seed, rendered by sharp to JPEG the first time someone asks
 * for it and kept on disk after that, so a site starts at once and a page of
 * thumbnails costs only what is actually looked at.
 */
import path from 'node:path';
import sharp from 'sharp';

import { RenderedFiles, writeAtomically } from '../files';
import { seededRandom, type Random } from '../seed';
import { palettes, type ArtStyle } from './catalogue';

/**
 * The sizes a wallpaper is rendered at: `full`, its own size, is what a grant
 * pays for; `display`, sized for a phone's screen, is what anyone may look at;
 * `thumb`, a quarter of the full size on each side, is enough for a two-column grid.
 */
export type ImageVariant = 'full' | 'display' | 'thumb';

/** The long side of the display picture: sharp on a phone's screen, and less than the file a grant pays for. */
const displayLongSide = 1280;

function scaleOf(art: ArtworkSpec, variant: ImageVariant): number {
  if (variant === 'thumb') return 1 / 4;
  if (variant === 'display') return Math.min(1, displayLongSide / Math.max(art.width, art.height));
  return 1;
}

const qualityOf: Record<ImageVariant, number> = { full: 86, display: 80, thumb: 78 };

export interface ArtworkSpec {
  id: number;
  width: number;
  height: number;
  style: ArtStyle;
  palette: number;
  art_seed: number;
}

type Colors = readonly [string, string, string, string];

function waves(r: Random, w: number, h: number, c: Colors): string {
  const layers: string[] = [];
  for (let i = 0; i < 5; i++) {
    const base = h * (0.35 + i * 0.13);
    const amp = h * (0.03 + r.next() * 0.05);
    const shift = r.next() * w;
    const points = Array.from({ length: 9 }, (_, k) => {
      const x = (k / 8) * w;
      return `${x.toFixed(0)},${(base + Math.sin((x + shift) / (w / 3)) * amp).toFixed(0)}`;
    });
    layers.push(
      `<polygon points="0,${h} ${points.join(' ')} ${w},${h}" fill="${c[(i % 3) + 1]}" opacity="${(0.25 + i * 0.12).toFixed(2)}"/>`,
    );
  }
  return layers.join('');
}

function orbs(r: Random, w: number, h: number, c: Colors): string {
  const shapes: string[] = [];
  for (let i = 0; i < 9; i++) {
    const radius = Math.min(w, h) * (0.08 + r.next() * 0.3);
    shapes.push(
      `<circle cx="${(r.next() * w).toFixed(0)}" cy="${(r.next() * h).toFixed(0)}" r="${radius.toFixed(0)}" fill="url(#glow${i % 3})" opacity="${(0.4 + r.next() * 0.5).toFixed(2)}"/>`,
    );
  }
  return shapes.join('');
}

function peaks(r: Random, w: number, h: number, c: Colors): string {
  const sun = `<circle cx="${(w * (0.2 + r.next() * 0.6)).toFixed(0)}" cy="${(h * 0.3).toFixed(0)}" r="${(Math.min(w, h) * 0.12).toFixed(0)}" fill="${c[3]}" opacity="0.85"/>`;
  const ridges: string[] = [];
  for (let i = 0; i < 3; i++) {
    const top = h * (0.45 + i * 0.12);
    const points = [`0,${h}`];
    for (let x = 0; x <= w; x += w / 6) points.push(`${x.toFixed(0)},${(top + (r.next() - 0.5) * h * 0.18).toFixed(0)}`);
    points.push(`${w},${h}`);
    ridges.push(`<polygon points="${points.join(' ')}" fill="${c[i === 2 ? 0 : i + 1]}" opacity="${(0.6 + i * 0.2).toFixed(2)}"/>`);
  }
  return sun + ridges.join('');
}

function rings(r: Random, w: number, h: number, c: Colors): string {
  const cx = w * (0.3 + r.next() * 0.4);
  const cy = h * (0.3 + r.next() * 0.4);
  const step = Math.max(w, h) / 14;
  return Array.from(
    { length: 12 },
    (_, i) =>
      `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${(step * (i + 1)).toFixed(0)}" fill="none" stroke="${c[(i % 3) + 1]}" stroke-width="${(step * (0.15 + r.next() * 0.3)).toFixed(0)}" opacity="${(0.9 - i * 0.06).toFixed(2)}"/>`,
  ).join('');
}

function shards(r: Random, w: number, h: number, c: Colors): string {
  const shapes: string[] = [];
  for (let i = 0; i < 28; i++) {
    const x = r.next() * w;
    const y = r.next() * h;
    const s = Math.min(w, h) * (0.1 + r.next() * 0.25);
    shapes.push(
      `<polygon points="${x.toFixed(0)},${y.toFixed(0)} ${(x + s).toFixed(0)},${(y + s * r.next()).toFixed(0)} ${(x + s * r.next()).toFixed(0)},${(y + s).toFixed(0)}" fill="${r.pick(c)}" opacity="${(0.25 + r.next() * 0.5).toFixed(2)}"/>`,
    );
  }
  return shapes.join('');
}

const painters: Record<ArtStyle, (r: Random, w: number, h: number, c: Colors) => string> = { waves, orbs, peaks, rings, shards };

/** The artwork at the wallpaper's own size; `scale` shrinks the picture, never the drawing. */
function artworkSvg(art: ArtworkSpec, scale = 1): string {
  const colors = palettes[art.palette % palettes.length] as Colors;
  const random = seededRandom(art.art_seed, 'artwork');
  const { width: w, height: h } = art;
  const angle = random.int(0, 359);
  const glows = [1, 2, 3]
    .map(
      (k, i) =>
        `<radialGradient id="glow${i}"><stop offset="0" stop-color="${colors[k]}"/><stop offset="1" stop-color="${colors[k]}" stop-opacity="0"/></radialGradient>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(w * scale)}" height="${Math.round(h * scale)}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient>${glows}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>${painters[art.style](random, w, h, colors)}</svg>`;
}

/** The width in pixels of a wallpaper's picture at `variant`. */
function variantWidth(art: ArtworkSpec, variant: ImageVariant): number {
  return Math.round(art.width * scaleOf(art, variant));
}

/** What a picture sized for a list is sent as: WebP to a browser that takes it, JPEG to any other. */
export type SizedFormat = 'webp' | 'jpeg';

/** WebP at this quality looks as the JPEG pictures do, at about two thirds of their size. */
const webpQuality = 76;

/** Renders artwork on demand and keeps the files. */
export class ArtworkCache {
  private readonly files = new RenderedFiles();

  constructor(private readonly dir: string) {}

  /**
   * Absolute path of the picture of `variant` rendered `width` pixels wide (never wider than the
   * variant itself), drawn from the artwork at that size, in `format`; rendered first when not on disk.
   */
  sizedFile(art: ArtworkSpec, variant: ImageVariant, width: number, format: SizedFormat): Promise<string> {
    const drawn = Math.min(width, variantWidth(art, variant));
    const target = path.join(this.dir, `${art.id}-${variant}-${drawn}.${format === 'webp' ? 'webp' : 'jpg'}`);
    return this.files.ensure(target, () =>
      writeAtomically(target, (partial) => {
        const picture = sharp(Buffer.from(artworkSvg(art, drawn / art.width)));
        return (format === 'webp' ? picture.webp({ quality: webpQuality }) : picture.jpeg({ quality: qualityOf[variant] })).toFile(partial);
      }),
    );
  }

  /** Absolute path of the JPEG, rendered first when it is not on disk yet. */
  file(art: ArtworkSpec, variant: ImageVariant): Promise<string> {
    const target = path.join(this.dir, `${art.id}-${variant}.jpg`);
    return this.files.ensure(target, () =>
      writeAtomically(target, (partial) =>
        sharp(Buffer.from(artworkSvg(art, scaleOf(art, variant))))
          .jpeg({ quality: qualityOf[variant] })
          .toFile(partial),
      ),
    );
  }
}
