/**
 * Every image the community serves goes through sharp: uploads are checked by
 * their real signature, re-encoded (which drops anything hidden in the file and
 * its metadata) and stored under random names; character avatars and the seeded
 * photographs are drawn as SVG and rendered on first request.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { SiteError } from '../context';
import type { SiteDatabase } from '../db';
import { RenderedFiles, localDisk, storeFile, writeAtomically, type SiteDisk } from '../files';
import type { Random } from '../seed';

export const maxUploadBytes = 12 * 1024 * 1024;
const minImageSide = 64;
const maxImageSide = 8000;

/** The stored sizes of a post image; the file name is the post's image name and the size. */
const postImageSizes = { full: 2560, display: 1080, thumb: 420 } as const;
export type PostImageSize = keyof typeof postImageSizes;

export function postImageFile(name: string, size: PostImageSize): string {
  return `${name}-${size}.jpg`;
}

/** The kind of image the first bytes announce, whatever the file is called. */
function imageSignature(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * The upload's image, read only as far as its header, and its size as the
 * photo is seen. A side outside the limits is refused before a pixel is
 * decoded: a strip of 64000 by 1000 is within the pixel limit and would still
 * cost its whole size in memory. `what` names the picture in the refusal.
 */
async function readableImage(bytes: Buffer, what: 'photograph' | 'photo'): Promise<{ image: sharp.Sharp; width: number; height: number }> {
  if (imageSignature(bytes) === null) throw new SiteError(415, 'Upload a JPEG, PNG or WebP image.');
  let read: { image: sharp.Sharp; width: number; height: number };
  try {
    // autoOrient applies the camera's orientation, so width and height are as the photo is seen.
    // Decoding fails on any warning: a header may promise far more pixels than the data holds,
    // and the decoder would make up the rest.
    const image = sharp(bytes, { limitInputPixels: maxImageSide * maxImageSide, failOn: 'warning' }).autoOrient();
    const { autoOrient } = await image.metadata();
    read = { image, width: autoOrient.width, height: autoOrient.height };
  } catch {
    throw unreadable();
  }
  if (Math.min(read.width, read.height) < minImageSide || Math.max(read.width, read.height) > maxImageSide)
    throw new SiteError(422, `The ${what} must be between ${minImageSide} and ${maxImageSide} pixels on each side.`);
  return read;
}

function unreadable(): SiteError {
  return new SiteError(422, 'The image could not be read. Try another file.');
}

function randomName(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Uploads take turns at the encoder, first come first served, a few at a time,
 * and each keeps its turn until all its sizes are made. Sharing the encoder
 * size by size instead would put every upload's first size ahead of any
 * upload's second: in a burst, all of them would finish together with the last.
 */
class EncodeTurns {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly slots: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, so nobody who came later overtakes it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * Every upload's pictures, posts and profile photos alike, are decoded here in
 * turn: sharp's work runs on libuv's pool of four threads, and more at once
 * than that would only wait there, each holding its decoded pixels meanwhile.
 */
const uploadEncodes = new EncodeTurns(Math.max(1, Math.min(4, os.availableParallelism())));

/**
 * Re-encodes an uploaded photograph into the stored sizes on `disk`; gives its
 * random name and size. A failure leaves none of its sizes behind.
 */
export async function storePostImage(bytes: Buffer, dir: string, disk: SiteDisk): Promise<{ name: string; width: number; height: number }> {
  const { image, width, height } = await readableImage(bytes, 'photograph');
  const name = randomName();
  await uploadEncodes.run(async () => {
    for (const size of postImageSizeNames) {
      let encoded: Buffer;
      try {
        encoded = await encodeSize(image, size);
      } catch {
        // A file can pass the header check and still be broken further in.
        await removePostImages(dir, name);
        throw unreadable();
      }
      try {
        await storeFile(disk, path.join(dir, postImageFile(name, size)), encoded);
      } catch (error) {
        // The picture was fine: what failed is ours to report (a full disk, say).
        await removePostImages(dir, name);
        throw error;
      }
    }
  });
  const scale = Math.min(1, postImageSizes.full / Math.max(width, height));
  return { name, width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Largest first: once the thumbnail is there, all of them are. */
const postImageSizeNames = Object.keys(postImageSizes) as PostImageSize[];

function encodeSize(image: sharp.Sharp, size: PostImageSize): Promise<Buffer> {
  const side = postImageSizes[size];
  return image
    .clone()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: size === 'thumb' ? 78 : 86, mozjpeg: true })
    .toBuffer();
}

/** A profile photo: a square crop, re-encoded in its turn at the encoder, written to `disk`. */
export async function storeAvatarPhoto(bytes: Buffer, dir: string, disk: SiteDisk): Promise<string> {
  const { image } = await readableImage(bytes, 'photo');
  const file = `${randomName()}.jpg`;
  const encoded = await uploadEncodes.run(async () => {
    try {
      return await image.resize(512, 512, { fit: 'cover' }).jpeg({ quality: 86 }).toBuffer();
    } catch {
      throw unreadable();
    }
  });
  await storeFile(disk, path.join(dir, file), encoded);
  return file;
}

export async function removePostImages(dir: string, name: string): Promise<void> {
  await Promise.all(postImageSizeNames.map((size) => fs.rm(path.join(dir, postImageFile(name, size)), { force: true })));
}

/** The folders of the community's media inside the data folder. */
export function mediaFolders(dataDir: string): { posts: string; photos: string; avatars: string } {
  const media = path.join(dataDir, 'community');
  return { posts: path.join(media, 'posts'), photos: path.join(media, 'photos'), avatars: path.join(media, 'avatars') };
}

/**
 * Removes the pictures no row names: the sizes of a post whose row was never
 * written, a profile photo that never became anyone's, because the site
 * stopped in between. Runs at start only, when no upload is under way whose
 * row is still to come. Files of other names are left alone.
 */
export async function sweepOrphanedImages(db: SiteDatabase, dataDir: string): Promise<void> {
  const folders = mediaFolders(dataDir);
  const postNames = new Set(db.prepare('SELECT image_name FROM community_posts').pluck().all() as string[]);
  const photoFiles = new Set(db.prepare(`SELECT avatar_file FROM community_members WHERE avatar_file != ''`).pluck().all() as string[]);
  const orphans = async (dir: string, isOrphan: (file: string) => boolean) => {
    const files = await fs.readdir(dir).catch(() => [] as string[]);
    await Promise.all(files.filter(isOrphan).map((file) => fs.rm(path.join(dir, file), { force: true })));
  };
  await orphans(folders.posts, (file) => {
    const name = /^(.+)-(?:full|display|thumb)\.jpg$/.exec(file)?.[1];
    return name !== undefined && !postNames.has(name);
  });
  await orphans(folders.photos, (file) => uploadedPhotoFile.test(file) && !photoFiles.has(file));
}

/** A stored profile photo's name: random, made here. */
export const uploadedPhotoFile = /^[a-f0-9]{32}\.jpg$/;

/** The character avatars on offer. */
export const characterAvatars = [
  { id: 'fox', label: 'Fox', skin: '#f08a3c', ear: 'pointed', background: '#1e3a36' },
  { id: 'owl', label: 'Owl', skin: '#a07a52', ear: 'tuft', background: '#2b2140' },
  { id: 'cat', label: 'Cat', skin: '#9aa4b1', ear: 'pointed', background: '#3a1f2c' },
  { id: 'bear', label: 'Bear', skin: '#7b5238', ear: 'round', background: '#233247' },
  { id: 'panda', label: 'Panda', skin: '#f2f2f2', ear: 'round', background: '#1d3b2a' },
  { id: 'frog', label: 'Frog', skin: '#6cc46a', ear: 'none', background: '#3b3320' },
] as const;

export type CharacterAvatar = (typeof characterAvatars)[number];

function avatarSvg(avatar: CharacterAvatar): string {
  const ears =
    avatar.ear === 'pointed'
      ? `<path d="M70 110 L90 40 L130 90 Z M186 110 L166 40 L126 90 Z" fill="${avatar.skin}"/>`
      : avatar.ear === 'tuft'
        ? `<path d="M78 100 L84 52 L118 86 Z M178 100 L172 52 L138 86 Z" fill="${avatar.skin}"/>`
        : avatar.ear === 'round'
          ? `<circle cx="78" cy="78" r="26" fill="${avatar.id === 'panda' ? '#222' : avatar.skin}"/><circle cx="178" cy="78" r="26" fill="${avatar.id === 'panda' ? '#222' : avatar.skin}"/>`
          : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${avatar.background}"/>${ears}
<ellipse cx="128" cy="140" rx="74" ry="68" fill="${avatar.skin}"/>
<circle cx="102" cy="130" r="11" fill="#1a1a1a"/><circle cx="154" cy="130" r="11" fill="#1a1a1a"/>
<circle cx="105" cy="127" r="3" fill="#fff"/><circle cx="157" cy="127" r="3" fill="#fff"/>
<ellipse cx="128" cy="160" rx="10" ry="7" fill="#2a1a14"/>
<path d="M112 176 Q128 188 144 176" stroke="#2a1a14" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`;
}

const renderedFiles = new RenderedFiles();

/** Renders a character avatar once and keeps the PNG. */
export function characterAvatarFile(avatar: CharacterAvatar, dir: string): Promise<string> {
  const file = path.join(dir, `${avatar.id}.png`);
  return renderedFiles.ensure(file, () =>
    writeAtomically(file, (partial) =>
      sharp(Buffer.from(avatarSvg(avatar)))
        .png()
        .toFile(partial),
    ),
  );
}

/** Abstract "photographs" for the seeded posts: a sky gradient, a sun and layered hills. */
export function seedArtwork(random: Random, width: number, height: number): string {
  const hue = random.int(0, 359);
  const sky = [`hsl(${hue},70%,${random.int(55, 70)}%)`, `hsl(${(hue + 40) % 360},60%,${random.int(20, 35)}%)`];
  const sun = {
    x: random.int(width * 0.2, width * 0.8),
    y: random.int(height * 0.15, height * 0.45),
    r: random.int(width * 0.06, width * 0.14),
  };
  const hills = Array.from({ length: 3 }, (_, layer) => {
    const base = height * (0.55 + layer * 0.13);
    const points = Array.from({ length: 6 }, (_, i) => `${Math.round((i * width) / 5)},${Math.round(base - random.int(0, height * 0.12))}`);
    return `<polygon points="0,${height} ${points.join(' ')} ${width},${height}" fill="hsl(${(hue + 180 + layer * 12) % 360},35%,${28 - layer * 7}%)"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[0]}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/><circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="hsl(${(hue + 20) % 360},90%,85%)"/>${hills.join('')}</svg>`;
}

/** Renders a seeded post's artwork into the stored sizes unless that was done before; the thumbnail comes last. */
export async function renderSeedPost(svg: string, dir: string, name: string): Promise<void> {
  const image = sharp(Buffer.from(svg));
  await renderedFiles.ensure(path.join(dir, postImageFile(name, 'thumb')), async () => {
    for (const size of postImageSizeNames) {
      await storeFile(localDisk, path.join(dir, postImageFile(name, size)), await encodeSize(image, size));
    }
  });
}
