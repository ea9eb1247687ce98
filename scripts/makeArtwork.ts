/**
 * Draws the app's own artwork (icon, logo mark, wordmark) into assets/images,
 * and the live wallpaper's thumbnail into the wallpaper module's resources.
 * Run once by hand with `npx tsx scripts/makeArtwork.ts`; the results are
 * committed. The wordmark uses the Sora face, which must be installed for
 * fontconfig when this runs.
 */
import path from 'node:path';

import sharp from 'sharp';

const out = path.join(__dirname, '..', 'assets', 'images');
const wallpaperResources = path.join(__dirname, '..', 'modules', 'wallpaper', 'android', 'src', 'main', 'res');

/** A faceted gem: four kites around a bright core, in the app's teal to rose range. */
function gem(size: number, inset: number): string {
  const c = size / 2;
  const r = c - inset;
  const k = r * 0.42;
  return `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0.05" stop-color="#25DDD6"/>
      <stop offset="0.62" stop-color="#1DB6C4"/>
      <stop offset="1" stop-color="#FF5C7A"/>
    </linearGradient>
  </defs>
  <path d="M${c} ${c - r} L${c + k} ${c} L${c} ${c + r} L${c - k} ${c} Z" fill="url(#g)"/>
  <path d="M${c - r} ${c} L${c} ${c - k} L${c + r} ${c} L${c} ${c + k} Z" fill="url(#g)" opacity="0.75"/>
  <circle cx="${c}" cy="${c}" r="${r * 0.16}" fill="#F4FFFD"/>`;
}

async function main(): Promise<void> {
  const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">${gem(512, 40)}</svg>`;
  await sharp(Buffer.from(logo)).png().toFile(path.join(out, 'logo.png'));

  const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
    <rect width="1024" height="1024" rx="0" fill="#080B0B"/>${gem(1024, 190)}</svg>`;
  await sharp(Buffer.from(icon)).png().toFile(path.join(out, 'icon.png'));

  const adaptive = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">${gem(1024, 300)}</svg>`;
  await sharp(Buffer.from(adaptive)).png().toFile(path.join(out, 'adaptive-icon.png'));

  // The system's live wallpaper list shows this beside the wallpaper's name and description.
  const thumbnail = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
    <defs>
      <radialGradient id="ground" cx="0.5" cy="0.42" r="0.75">
        <stop offset="0" stop-color="#1B2323"/>
        <stop offset="1" stop-color="#080B0B"/>
      </radialGradient>
    </defs>
    <rect width="512" height="512" fill="url(#ground)"/>${gem(512, 120)}</svg>`;
  await sharp(Buffer.from(thumbnail))
    .png()
    .toFile(path.join(wallpaperResources, 'drawable-nodpi', 'glintora_video_wallpaper_thumbnail.png'));

  // The screens show the wordmark in boxes of about 2.9 : 1 that crop to fill, so the
  // artwork is drawn tight and then laid on a canvas of exactly that shape.
  const wordmark = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="240">
    <defs>
      <linearGradient id="w" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFFFFF"/>
        <stop offset="0.7" stop-color="#DDF7F3"/>
        <stop offset="1" stop-color="#4FD1C5"/>
      </linearGradient>
    </defs>
    <g transform="translate(0,24) scale(0.375)">${gem(512, 40)}</g>
    <text x="206" y="164" font-family="Sora" font-weight="800" font-size="132" letter-spacing="-3" fill="url(#w)">Glintora</text>
  </svg>`;
  const tight = await sharp(Buffer.from(wordmark)).png().trim({ threshold: 1 }).toBuffer({ resolveWithObject: true });
  const height = 252;
  const width = Math.round((height * 122) / 42);
  const inner = await sharp(tight.data)
    .resize({ width: width - 12, height: height - 40, fit: 'inside' })
    .toBuffer({ resolveWithObject: true });
  await sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: inner.data, left: 0, top: Math.round((height - inner.info.height) / 2) }])
    .png()
    .toFile(path.join(out, 'logo_wordmark.png'));
}

void main();
