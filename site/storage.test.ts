/**
 * What the site does with its storage when things go wrong: a data folder
 * without room, and a start after a stop that came in the middle of a write.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { humanProof, registerMember } from './community/testing';
import { localDisk, type SiteDisk } from './files';
import { humanCheckPaths } from './humanCheck/routes';
import { issueHumanProof } from './humanProofs';
import { createSite, type RunningSite, type SiteOptions } from './server';

const api = '/wp-json/glintora-community/v1';
const storageMessage = { message: 'The site cannot store this right now. Please try again later.', code: 'storage_full' };

let tmpDir: string;
beforeAll(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-storage-'));
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

function newDataFolder(): string {
  return fs.mkdtempSync(path.join(tmpDir, 'site-'));
}

function start(dir: string, options: Partial<SiteOptions> = {}): Promise<RunningSite> {
  const loose = { max: 10_000, windowMs: 60_000 };
  return createSite({
    dbPath: path.join(dir, 'site.db'),
    port: 0,
    development: true,
    attemptLimit: loose,
    humanCheckLimit: loose,
    ...options,
  });
}

/** Every file under the site's data folder, relative to it. */
function filesUnder(dir: string): string[] {
  const root = path.join(dir, 'site.db.files');
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

const photo = (width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: '#468' } })
    .jpeg()
    .toBuffer();

async function signedInMember(site: RunningSite, username: string): Promise<string> {
  await registerMember(
    site,
    { username, email: `${username}@example.test`, password: 'long enough password', displayName: username },
    { verified: true },
  );
  const response = await fetch(`${site.origin}${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: username, password: 'long enough password', human_proof: humanProof(site, 'login') }),
  });
  return String(((await response.json()) as { token: string }).token);
}

async function send(
  site: RunningSite,
  route: string,
  token: string,
  body: { json: unknown } | { form: Record<string, string | Buffer> },
): Promise<{ status: number; json: Record<string, unknown> }> {
  let payload: string | FormData;
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if ('json' in body) {
    payload = JSON.stringify(body.json);
    headers['Content-Type'] = 'application/json';
  } else {
    payload = new FormData();
    for (const [key, value] of Object.entries(body.form)) {
      if (typeof value === 'string') payload.append(key, value);
      else payload.append(key, new Blob([new Uint8Array(value)]), 'photo.jpg');
    }
  }
  const response = await fetch(`${site.origin}${route}`, { method: 'POST', headers, body: payload });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('a data folder without room', () => {
  /**
   * The disk fills up in the middle of a file: the first half lands, the rest
   * is refused by the system's own full device, as a full disk refuses it.
   */
  let diskFull = false;
  const disk: SiteDisk = {
    async write(file, bytes) {
      if (!diskFull) return localDisk.write(file, bytes);
      fs.writeFileSync(file, bytes.subarray(0, bytes.byteLength >> 1));
      fs.writeFileSync('/dev/full', bytes.subarray(bytes.byteLength >> 1));
    },
  };

  let dir: string;
  let site: RunningSite;
  let token: string;
  beforeAll(async () => {
    dir = newDataFolder();
    // Small pages, so that a long text needs pages of its own and a full database refuses it for certain.
    const db = new Database(path.join(dir, 'site.db'));
    db.pragma('page_size = 512');
    db.exec('VACUUM');
    db.close();
    site = await start(dir, { disk });
    token = await signedInMember(site, 'full.disk');
  });
  afterAll(() => site.close());

  /** The database may grow no further; every page it has is in use. */
  function fillDatabase(): void {
    site.db.exec('VACUUM');
    site.db.pragma(`max_page_count = ${Number(site.db.pragma('page_count', { simple: true }))}`);
    // Human proofs are small: fill their pages until not one more fits.
    for (;;) {
      try {
        issueHumanProof(site.db, 'login');
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_FULL') return;
        throw error;
      }
    }
  }

  const postId = () => Number(site.db.prepare('SELECT MAX(id) FROM community_posts').pluck().get());
  const rowCount = (table: string) => Number(site.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());

  const writes: Array<[string, () => Promise<{ status: number; json: Record<string, unknown> }>, () => unknown]> = [
    [
      'a photograph',
      async () => send(site, `${api}/posts`, token, { form: { caption: 'Full', tags: 'x', image: await photo() } }),
      () => rowCount('community_posts'),
    ],
    ['a profile photo', async () => send(site, `${api}/me/avatar`, token, { form: { image: await photo() } }), () => null],
    [
      'a comment',
      () => send(site, `${api}/posts/${postId()}/comments`, token, { json: { content: 'A long look at the light. '.repeat(30) } }),
      () => rowCount('community_comments'),
    ],
    [
      'a profile edit',
      () => send(site, `${api}/me`, token, { json: { display_name: 'Full', bio: 'Quiet harbours. '.repeat(30), website: '' } }),
      () => site.db.prepare(`SELECT bio FROM community_members WHERE username = 'full.disk'`).pluck().get(),
    ],
    [
      'a human proof, so sign-in and registration too',
      async () => {
        const response = await fetch(`${site.origin}${humanCheckPaths.proof}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ action: 'login' }),
        });
        return { status: response.status, json: (await response.json()) as Record<string, unknown> };
      },
      () => rowCount('human_proofs'),
    ],
  ];

  it.each(writes)(
    'answers %s with the storage message, leaves nothing half-written, and takes it once there is room',
    async (_name, write, state) => {
      // A post to comment on, written while there is room.
      await send(site, `${api}/posts`, token, { form: { caption: 'Before', tags: 'x', image: await photo(200, 200) } });
      const filesBefore = filesUnder(dir);
      const stateBefore = state();

      diskFull = true;
      fillDatabase();
      try {
        expect(await write()).toEqual({ status: 507, json: storageMessage });
        expect(filesUnder(dir)).toEqual(filesBefore);
        expect(state()).toEqual(stateBefore);
        expect(site.db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        diskFull = false;
        site.db.pragma('max_page_count = 1073741823');
      }
      expect((await write()).status).toBeLessThan(300);
    },
  );
});

describe('a start after a stop in the middle of writes', () => {
  it('sweeps temporary files and pictures no row names, and keeps every picture a row names', async () => {
    const dir = newDataFolder();
    let site = await start(dir);
    const token = await signedInMember(site, 'sweep.check');
    const kept = await send(site, `${api}/posts`, token, { form: { caption: 'Kept', tags: 'x', image: await photo() } });
    expect(kept.status).toBe(201);
    const avatar = await send(site, `${api}/me/avatar`, token, { form: { image: await photo() } });
    expect(avatar.status).toBe(200);
    // A seeded post's artwork, rendered on first request.
    const seeded = site.db.prepare(`SELECT image_name FROM community_posts WHERE source_svg IS NOT NULL LIMIT 1`).pluck().get() as string;
    expect((await fetch(`${site.origin}/community/media/posts/${seeded}-thumb.jpg`)).status).toBe(200);
    const named = filesUnder(dir);
    await site.close();

    // What a stop leaves: the sizes of a post whose row never came, a photo nobody took, and temporary files.
    const media = path.join(dir, 'site.db.files', 'community');
    const left = [
      'posts/0123456789abcdef0123456789abcdef-full.jpg',
      'posts/0123456789abcdef0123456789abcdef-display.jpg',
      'photos/fedcba9876543210fedcba9876543210.jpg',
      `posts/0123456789abcdef0123456789abcdef-thumb.jpg.${process.pid}.k3j4h5.part`,
      `avatars/fox.png.4242.abc123.part`,
    ];
    for (const file of left) {
      fs.mkdirSync(path.dirname(path.join(media, file)), { recursive: true });
      fs.writeFileSync(path.join(media, file), 'left behind');
    }
    fs.writeFileSync(path.join(dir, 'site.db.files', 'wallpapers.9.x1.part'), 'left behind');
    // Not of our making: left alone.
    fs.writeFileSync(path.join(media, 'posts', 'README.txt'), 'a note');

    site = await start(dir);
    try {
      expect(filesUnder(dir)).toEqual([...named, 'community/posts/README.txt'].sort());
      expect((await fetch(`${site.origin}/community/media/posts/${seeded}-thumb.jpg`)).status).toBe(200);
    } finally {
      await site.close();
    }
  });
});
