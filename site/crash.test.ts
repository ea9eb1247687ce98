/**
 * The site killed again and again in the middle of its work. Members post
 * photographs and profile photos, comment, vote, pay for downloads and
 * register, all at once, while the site's process is killed at a random
 * moment and started again on the same folder. After every start the
 * database is whole, nothing is left on disk that no row names, every write
 * that was answered is there, and every write sent again with its request id
 * or key counts once: one post, one comment, one charge.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { liveCost, photoCost } from './access/ledger';
import { confirmEmail } from './community/testing';
import { humanCheckPaths } from './humanCheck/routes';
import { hashToken } from './tokens';

const lanes = 4;
const killsPerLane = 13;
/** The longest the load runs before the kill; the kill comes at a random moment within it. */
const killWindowMs = 700;
const membersPerLane = 2;

const api = '/wp-json/glintora-community/v1';
const access = '/wp-json/glintora-access/v1';
const repository = path.resolve(__dirname, '..');
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
});

let tmpDir: string;
let photo: Buffer;
beforeAll(async () => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-crash-'));
  photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#2a6f8f' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

interface RunningSite {
  origin: string;
  kill(): Promise<void>;
}

/** Starts the site's own process on `dir` and waits until it listens. */
function startSite(dir: string): Promise<RunningSite> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'siteProcess.ts'), dir], {
      cwd: repository,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    let stdout = '';
    let stderr = '';
    const exited = new Promise<void>((done) => child.on('exit', () => done()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const origin = /listening (\S+)/.exec(stdout)?.[1];
      if (origin)
        resolve({
          origin,
          async kill() {
            child.kill('SIGKILL');
            await exited;
            running.delete(child);
          },
        });
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (!/listening/.test(stdout)) reject(new Error(`The site ended with ${signal ?? code} before it listened:\n${stderr}`));
    });
  });
}

/** What one request ended in: an answer, or none (the site died under it). */
type Outcome = { status: number; json: Record<string, unknown> } | null;

async function send(
  origin: string,
  route: string,
  init: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> },
): Promise<Outcome> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  try {
    const response = await fetch(`${origin}${route}`, {
      method: 'POST',
      headers,
      body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
    });
    const text = await response.text();
    return { status: response.status, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
  } catch {
    return null;
  }
}

const ok = (outcome: Outcome): outcome is NonNullable<Outcome> => outcome !== null && outcome.status >= 200 && outcome.status < 300;

async function proof(origin: string, action: string): Promise<string> {
  const outcome = await send(origin, humanCheckPaths.proof, { json: { action } });
  if (!ok(outcome)) throw new Error(`No proof for ${action}: ${JSON.stringify(outcome)}`);
  return String(outcome.json.proof);
}

/** Everything the members sent, and what of it the site answered. */
class Ledger {
  /** Request id to post: its member and caption, and whether the site answered. */
  readonly posts = new Map<string, { member: Member; answered: boolean }>();
  readonly comments = new Map<string, { member: Member; postId: number; content: string; answered: boolean }>();
  /** Idempotency key to grant: the wallpaper, and the link's token once answered. */
  readonly grants = new Map<string, { member: Member; wallpaper: { id: number; type: string }; token: string | null }>();
  readonly votes: Array<{ member: Member; postId: number }> = [];
  readonly registered: string[] = [];
  /** Posts to comment on and vote for: the seeded ones, then the newest the last check found. */
  postIds: number[] = Array.from({ length: 14 }, (_, i) => i + 1);
}

interface Member {
  username: string;
  id: number;
  token: string;
  /** Posts this member has voted on or tried to: a vote is never sent twice, so an answered one must stand. */
  voted: Set<number>;
}

function uploadForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('image', new Blob([new Uint8Array(photo)]), 'photo.jpg');
  return form;
}

const sendPost = (origin: string, member: Member, requestId: string) =>
  send(origin, `${api}/posts`, {
    token: member.token,
    form: uploadForm({ caption: `crash ${requestId}`, tags: 'crash', kind: 'photo', request_id: requestId }),
  });

const sendComment = (origin: string, member: Member, comment: { postId: number; content: string }, requestId: string) =>
  send(origin, `${api}/posts/${comment.postId}/comments`, {
    token: member.token,
    json: { content: comment.content, request_id: requestId },
  });

async function sendGrant(origin: string, member: Member, wallpaper: { id: number; type: string }, key: string): Promise<Outcome> {
  let humanProof: string;
  try {
    humanProof = await proof(origin, 'download');
  } catch {
    return null;
  }
  return send(origin, `${access}/grant`, {
    token: member.token,
    headers: { 'Idempotency-Key': key },
    json: { item_type: wallpaper.type === 'live' ? 'live' : 'photo', item_id: wallpaper.id, human_proof: humanProof },
  });
}

const linkToken = (outcome: NonNullable<Outcome>) => /\/downloads\/([^/]+)\//.exec(String(outcome.json.download_url))?.[1] ?? null;

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(Math.random() * items.length)]!;
}

/** One member's part of the load: one action after another until `stop` says so. */
async function memberLoad(
  origin: string,
  member: Member,
  ledger: Ledger,
  wallpapers: Array<{ id: number; type: string }>,
  stop: () => boolean,
) {
  while (!stop()) {
    const { postIds } = ledger;
    switch (pick(['post', 'post', 'comment', 'vote', 'grant', 'grant', 'avatar'] as const)) {
      case 'post': {
        const requestId = randomUUID();
        ledger.posts.set(requestId, { member, answered: false });
        if (ok(await sendPost(origin, member, requestId))) ledger.posts.get(requestId)!.answered = true;
        break;
      }
      case 'comment': {
        const requestId = randomUUID();
        const comment = { postId: pick(postIds), content: `crash comment ${requestId}` };
        ledger.comments.set(requestId, { member, ...comment, answered: false });
        if (ok(await sendComment(origin, member, comment, requestId))) ledger.comments.get(requestId)!.answered = true;
        break;
      }
      case 'vote': {
        const postId = postIds.find((id) => !member.voted.has(id));
        if (postId === undefined) break;
        member.voted.add(postId);
        if (ok(await send(origin, `${api}/posts/${postId}/vote`, { token: member.token, json: { vote: 'up' } })))
          ledger.votes.push({ member, postId });
        break;
      }
      case 'grant': {
        const wallpaper = pick(wallpapers);
        const key = `${wallpaper.type}-${wallpaper.id}-${randomUUID()}`;
        ledger.grants.set(key, { member, wallpaper, token: null });
        const outcome = await sendGrant(origin, member, wallpaper, key);
        if (ok(outcome)) ledger.grants.get(key)!.token = linkToken(outcome);
        break;
      }
      case 'avatar':
        await send(origin, `${api}/me/avatar`, { token: member.token, form: uploadForm({}) });
        break;
    }
  }
}

async function registrationLoad(origin: string, lane: number, ledger: Ledger, stop: () => boolean) {
  while (!stop()) {
    const username = `crash${lane}x${randomUUID().slice(0, 8)}`;
    let humanProof: string;
    try {
      humanProof = await proof(origin, 'register');
    } catch {
      continue;
    }
    const outcome = await send(origin, `${api}/auth/register`, {
      json: {
        display_name: username,
        username,
        email: `${username}@example.test`,
        password: 'a long enough password',
        accept_terms: true,
        company: '',
        human_proof: humanProof,
      },
    });
    if (ok(outcome)) ledger.registered.push(username);
  }
}

/** Registers and verifies the lane's members, through the site as a person would. */
async function newMembers(origin: string, lane: number): Promise<Member[]> {
  const members: Member[] = [];
  for (let n = 0; n < membersPerLane; n++) {
    const username = `lane${lane}.member${n}`;
    const email = `${username}@example.test`;
    const registered = await send(origin, `${api}/auth/register`, {
      json: {
        display_name: username,
        username,
        email,
        password: 'a long enough password',
        accept_terms: true,
        company: '',
        human_proof: await proof(origin, 'register'),
      },
    });
    if (!ok(registered)) throw new Error(`Registering ${username} answered ${JSON.stringify(registered)}`);
    await confirmEmail({ origin }, email);
    const user = registered.json.user as { id: number };
    members.push({ username, id: user.id, token: String(registered.json.token), voted: new Set() });
  }
  return members;
}

/** Every file under a folder, relative to it. */
function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/** Reads the lane's database while the site runs, without taking part in it. */
function withDatabase<T>(dir: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dir, 'site.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** What a start finds: the database whole, no temporary file, and no picture that no row names. */
function expectSweptAndWhole(dir: string): void {
  const files = path.join(dir, 'site.db.files');
  withDatabase(dir, (db) => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const postImages = new Set(db.prepare('SELECT image_name FROM community_posts').pluck().all() as string[]);
    const photos = new Set(db.prepare(`SELECT avatar_file FROM community_members WHERE avatar_file != ''`).pluck().all() as string[]);
    expect(filesUnder(files).filter((file) => file.endsWith('.part'))).toEqual([]);
    const unnamedPosts = filesUnder(path.join(files, 'community', 'posts')).filter(
      (file) => !postImages.has(file.replace(/-(full|display|thumb)\.jpg$/, '')),
    );
    expect(unnamedPosts).toEqual([]);
    expect(filesUnder(path.join(files, 'community', 'photos')).filter((file) => !photos.has(file))).toEqual([]);
  });
}

/** The answer of a write sent again; it must go through, and a failure says what the site answered. */
function answered(what: string, outcome: Outcome): NonNullable<Outcome> {
  if (!ok(outcome)) throw new Error(`${what}, sent again, answered ${JSON.stringify(outcome)}`);
  return outcome;
}

/** Sends again, with the same request ids and keys, everything the site never answered; each must go through now. */
async function resendUnanswered(origin: string, ledger: Ledger): Promise<void> {
  for (const [requestId, post] of ledger.posts) {
    if (post.answered) continue;
    answered(`Post ${requestId}`, await sendPost(origin, post.member, requestId));
    post.answered = true;
  }
  for (const [requestId, comment] of ledger.comments) {
    if (comment.answered) continue;
    answered(`Comment ${requestId}`, await sendComment(origin, comment.member, comment, requestId));
    comment.answered = true;
  }
  for (const [key, grant] of ledger.grants) {
    if (grant.token !== null) continue;
    grant.token = linkToken(answered(`Grant ${key}`, await sendGrant(origin, grant.member, grant.wallpaper, key)));
  }
}

/** Everything answered is there, once; and every member paid exactly for the grants they hold. */
function expectLedgerKept(dir: string, ledger: Ledger, members: readonly Member[]): void {
  withDatabase(dir, (db) => {
    const postRows = db
      .prepare(
        'SELECT request_id, member_id, COUNT(*) AS n FROM community_posts WHERE request_id IS NOT NULL GROUP BY request_id, member_id',
      )
      .all() as Array<{ request_id: string; member_id: number; n: number }>;
    const postsById = new Map(postRows.map((row) => [row.request_id, row]));
    for (const [requestId, post] of ledger.posts) {
      expect([requestId, postsById.get(requestId)?.n, postsById.get(requestId)?.member_id]).toEqual([requestId, 1, post.member.id]);
    }
    const commentRows = new Map(
      (
        db
          .prepare('SELECT request_id, COUNT(*) AS n FROM community_comments WHERE request_id IS NOT NULL GROUP BY request_id')
          .all() as Array<{ request_id: string; n: number }>
      ).map((row) => [row.request_id, row.n]),
    );
    for (const requestId of ledger.comments.keys()) expect([requestId, commentRows.get(requestId)]).toEqual([requestId, 1]);

    const vote = db.prepare('SELECT value FROM community_votes WHERE post_id = ? AND member_id = ?').pluck();
    for (const { member, postId } of ledger.votes)
      expect([member.username, postId, vote.get(postId, member.id)]).toEqual([member.username, postId, 'up']);
    const registered = db.prepare('SELECT 1 FROM community_members WHERE username = ?').pluck();
    for (const username of ledger.registered) expect([username, registered.get(username)]).toEqual([username, 1]);

    const grant = db.prepare('SELECT 1 FROM access_grants WHERE token_hash = ?').pluck();
    for (const [key, { token }] of ledger.grants) expect([key, token !== null && grant.get(hashToken(token)) === 1]).toEqual([key, true]);
    for (const member of members) {
      const spent = Number(
        db.prepare('SELECT COALESCE(SUM(spent), 0) FROM access_monthly_spend WHERE member_id = ?').pluck().get(member.id),
      );
      const granted = Number(
        db
          .prepare(
            `SELECT COALESCE(SUM(CASE w.type WHEN 'live' THEN ? ELSE ? END), 0) FROM access_requests r
             JOIN access_grants g ON g.id = r.grant_id JOIN wp_wallpapers w ON w.id = g.wallpaper_id WHERE r.holder = ?`,
          )
          .pluck()
          .get(liveCost, photoCost, `member ${member.id}`),
      );
      const keys = [...ledger.grants.values()].filter((held) => held.member === member).length;
      expect([member.username, spent, keys]).toEqual([
        member.username,
        granted,
        Number(db.prepare('SELECT COUNT(*) FROM access_requests WHERE holder = ?').pluck().get(`member ${member.id}`)),
      ]);
    }
    ledger.postIds = db.prepare('SELECT id FROM community_posts ORDER BY id DESC LIMIT 40').pluck().all() as number[];
  });
}

describe('the site killed under load', () => {
  it(
    `loses nothing and doubles nothing over ${lanes * killsPerLane} kills`,
    async () => {
      let kills = 0;
      await Promise.all(
        Array.from({ length: lanes }, async (_, lane) => {
          const dir = fs.mkdtempSync(path.join(tmpDir, `lane-${lane}-`));
          let site = await startSite(dir);
          const members = await newMembers(site.origin, lane);
          // Mostly pictures (a credit each), some live ones (25 credits).
          const wallpapers = withDatabase(dir, (db) => [
            ...(db.prepare(`SELECT id, type FROM wp_wallpapers WHERE type != 'live' ORDER BY id LIMIT 20`).all() as Array<{
              id: number;
              type: string;
            }>),
            ...(db.prepare(`SELECT id, type FROM wp_wallpapers WHERE type = 'live' ORDER BY id LIMIT 4`).all() as Array<{
              id: number;
              type: string;
            }>),
          ]);
          expect(wallpapers.some((wallpaper) => wallpaper.type === 'live')).toBe(true);
          const ledger = new Ledger();
          for (let run = 0; run < killsPerLane; run++) {
            let stopped = false;
            const stop = () => stopped;
            const { origin } = site;
            const load = Promise.all([
              ...members.flatMap((member) => [
                memberLoad(origin, member, ledger, wallpapers, stop),
                memberLoad(origin, member, ledger, wallpapers, stop),
              ]),
              registrationLoad(origin, lane, ledger, stop),
            ]);
            await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * (killWindowMs - 100)));
            await site.kill();
            kills += 1;
            stopped = true;
            await load;

            site = await startSite(dir);
            expectSweptAndWhole(dir);
            await resendUnanswered(site.origin, ledger);
            expectLedgerKept(dir, ledger, members);
          }
          await site.kill();
          expect(ledger.posts.size).toBeGreaterThan(0);
          expect(ledger.grants.size).toBeGreaterThan(0);
        }),
      );
      expect(kills).toBeGreaterThanOrEqual(50);
    },
    10 * 60_000,
  );
});
