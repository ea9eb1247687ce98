import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { confirmEmail, humanProof } from '../../site/community/testing';
import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { CommunityUploadJob, type CommunityUploadFailure, type CommunityUploadStatus } from '../models/communityUploadJob';
import type { JsonObject } from '../models/json';
import { installPlatform, platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import type { TestNetwork } from '../platform/memory';
import type { KeyValueStore } from '../platform/types';
import { answer, reset, startRoute, startTestServer, type TestHandler, type TestRoute, type TestServer } from '../testing/servers';
import { CommunityApi } from './communityApi';
import { CommunityAuthStore, communitySessionKey } from './communityAuthStore';
import {
  CommunityUploadQueue,
  UploadFileError,
  uploadQueueKey,
  uploadStagingFolder,
  type CommunityUploadQueueOptions,
} from './communityUploadQueue';
import { untilSettled } from '../testing/uploadQueueWorkerProcess';
import { testedOnAndroid } from '../testing/android/device';

const tinyPauses: readonly [number, number] = [7, 11];
const retrying = 'Connection interrupted. Retrying…';

let tmpDir: string;
/** A noisy photograph, large enough that its upload reports progress many times. */
let photoPath: string;
beforeAll(async () => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-upload-queue-'));
  photoPath = path.join(tmpDir, 'picked', 'dunes.JPG');
  fs.mkdirSync(path.dirname(photoPath), { recursive: true });
  await noisyJpeg(900, 600, 95).then((bytes) => fs.writeFileSync(photoPath, bytes));
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

async function noisyJpeg(width: number, height: number, quality: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

interface Device {
  root: string;
  staging: string;
}

/** The network of the device installed last, as the test drives it. */
let network: TestNetwork;

function install(root: string): void {
  const device = createNodePlatform({ root });
  installPlatform(device);
  network = device.network;
}

/** A phone with nothing stored yet, installed as the platform. */
function newDevice(): Device {
  const root = fs.mkdtempSync(path.join(tmpDir, 'device-'));
  install(root);
  return { root, staging: path.join(root, 'support', uploadStagingFolder) };
}

/** The app starting again on the same device: a fresh platform over the same files and stores. */
function restart(device: Device): void {
  install(device.root);
}

/** Waits, a little at a time, until `check` holds; the test's own time limit bounds the wait. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

function signedOut(): CommunityAuthStore {
  return new CommunityAuthStore({ api: new CommunityApi() });
}

/** The session store as start-up leaves it for a member whose token is stored. */
async function restoredSession(token: string): Promise<{ api: CommunityApi; auth: CommunityAuthStore }> {
  const api = new CommunityApi();
  await platform.secure.write(communitySessionKey, token);
  const auth = new CommunityAuthStore({ api });
  await auth.initialize();
  return { api, auth };
}

/** Every queue a test made; each is disposed after its test, so no pause of one outlives it. */
const made: CommunityUploadQueue[] = [];
afterEach(() => {
  for (const queue of made.splice(0)) queue.dispose();
});

/** Pauses before taking up an outage again that no test waits for, unless it asks for shorter ones. */
const distantTakeUp = { first: 3_600_000, longest: 3_600_000 };

function newQueue(o: CommunityUploadQueueOptions): CommunityUploadQueue {
  const queue = new CommunityUploadQueue({ retryDelaysMs: tinyPauses, outagePausesMs: distantTakeUp, ...o });
  made.push(queue);
  return queue;
}

/** Records the pauses it is asked for among the job's transitions: between attempts, and before an outage is taken up again. */
class PauseRecordingQueue extends CommunityUploadQueue {
  constructor(
    o: CommunityUploadQueueOptions,
    private readonly log: string[],
  ) {
    super({ retryDelaysMs: tinyPauses, outagePausesMs: distantTakeUp, ...o });
    made.push(this);
  }

  protected override _pause(ms: number): Promise<void> {
    this.log.push(`pause ${ms}`);
    return super._pause(ms);
  }

  protected override _after(ms: number, run: () => void): () => void {
    this.log.push(`take up after ${ms}`);
    return super._after(ms, run);
  }
}

/** Each change of a job's status, attempts or error, as "status attempts error"; progress alone is left out. */
function transitions(queue: CommunityUploadQueue, log: string[] = []): string[] {
  const last = new Map<string, string>();
  queue.addListener(() => {
    for (const job of queue.jobs) {
      const line = `${job.status} ${job.attempts}${job.error === '' ? '' : ` ${job.error}`}`;
      if (last.get(job.id) === line) continue;
      last.set(job.id, line);
      log.push(line);
    }
  });
  return log;
}

async function storedList(): Promise<JsonObject[] | null> {
  const text = await platform.keyValue.getString(uploadQueueKey);
  return text === null ? null : (JSON.parse(text) as JsonObject[]);
}

function stagedFiles(device: Device): string[] {
  return fs.existsSync(device.staging) ? fs.readdirSync(device.staging).sort() : [];
}

let jobCounter = 0;
/** A stored job with its staged copy in place (unless `file` is false). */
function storedJob(device: Device, fields: JsonObject = {}, o: { file?: boolean } = {}): JsonObject {
  jobCounter += 1;
  const id = `00000000-0000-4000-8000-${String(jobCounter).padStart(12, '0')}`;
  const imagePath = path.join(device.staging, `${id}.jpg`);
  if (o.file !== false) {
    fs.mkdirSync(device.staging, { recursive: true });
    fs.copyFileSync(photoPath, imagePath);
  }
  return {
    id,
    image_path: imagePath,
    caption: `Stored ${jobCounter}`,
    tags: 'stored',
    status: 'queued',
    progress: 0,
    attempts: 0,
    created_at: '2025-03-01T09:30:00.000',
    error: '',
    post_id: 0,
    ...fields,
  };
}

async function storeList(list: unknown): Promise<void> {
  await platform.keyValue.setString(uploadQueueKey, typeof list === 'string' ? list : JSON.stringify(list));
}

describe('the stored form of a job', () => {
  const job = new CommunityUploadJob({
    id: 'b7e1c2d4-0f6a-4c1e-9d7b-2a5f3e8c9d10',
    imagePath: '/support/community-upload-queue/b7e1c2d4-0f6a-4c1e-9d7b-2a5f3e8c9d10.png',
    caption: 'Harbour lights',
    tags: 'night, sea',
    status: 'failed',
    progress: 0.25,
    attempts: 3,
    createdAt: new Date(2025, 2, 1, 21, 5, 9, 120),
    error: 'The upload took too long. Check your connection and try again.',
    postId: 0,
  });

  it('writes the keys in order, the time as local time without a zone, and reads back the same job', () => {
    const json = job.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'image_path',
      'caption',
      'tags',
      'status',
      'progress',
      'attempts',
      'created_at',
      'error',
      'post_id',
      'failure',
    ]);
    // A failed job made without a reason was refused: it waits for the person.
    expect(json.failure).toBe('refused');
    expect(json.created_at).toBe('2025-03-01T21:05:09.120');
    const back = CommunityUploadJob.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(back).toEqual(job);
    // A job no longer failed has no reason for a failure.
    expect(back.copyWith('completed', 1, { postId: 41 })).toMatchObject({
      ...job,
      status: 'completed',
      progress: 1,
      postId: 41,
      failure: null,
    });
  });

  const readAt = new Date(2025, 5, 2, 8, 0, 0);
  it.each<[string, JsonObject, Partial<CommunityUploadJob>]>([
    [
      'an empty object as defaults',
      {},
      { id: '', imagePath: '', caption: '', tags: '', status: 'queued', progress: 0, attempts: 0, error: '', postId: 0, createdAt: readAt },
    ],
    [
      'nulls as defaults',
      { id: null, status: null, progress: null, attempts: null, post_id: null, created_at: null },
      { id: '', status: 'queued', progress: 0, attempts: 0, postId: 0, createdAt: readAt },
    ],
    ['an unknown status word as queued', { status: 'paused' }, { status: 'queued' }],
    [
      'an attempt cut off while sending as queued, its attempts kept',
      { status: 'uploading', attempts: 2 },
      { status: 'queued', attempts: 2 },
    ],
    [
      'an attempt cut off while the site processed as queued',
      { status: 'processing', progress: 1, attempts: 1 },
      { status: 'queued', attempts: 1 },
    ],
    ['completed and failed as they were', { status: 'completed', post_id: 12.9 }, { status: 'completed', postId: 12 }],
    ['texts from other types by their text form', { id: 42, caption: true, tags: ['a'] }, { id: '42', caption: 'true', tags: '["a"]' }],
    ['an unreadable time as the moment of reading', { created_at: 'yesterday' }, { createdAt: readAt }],
    ['a time without a zone as local time', { created_at: '2024-12-24T18:30:00' }, { createdAt: new Date(2024, 11, 24, 18, 30, 0) }],
  ])('reads %s', (_name, json, expected) => {
    expect(CommunityUploadJob.fromJson(json, readAt)).toMatchObject(expected);
  });

  it.each([
    ['progress', { progress: '0.5' }],
    ['attempts', { attempts: '2' }],
    ['post_id', { post_id: true }],
  ])('refuses a non-number under "%s"', (_name, json) => {
    expect(() => CommunityUploadJob.fromJson(json)).toThrow(TypeError);
  });
});

describe('restoring the stored list', () => {
  it.each<[string, (device: Device) => { stored: unknown; kept: number[]; keyRemoved?: boolean }]>([
    ['text that is no JSON is discarded', () => ({ stored: '[{"id": "x",', kept: [], keyRemoved: true })],
    ['a value that is no list restores nothing', (d) => ({ stored: storedJob(d), kept: [] })],
    [
      'elements that are no objects are skipped',
      (d) => {
        const a = storedJob(d);
        const b = storedJob(d, { status: 'failed', attempts: 3 });
        return { stored: [1, 'x', null, a, [a], b], kept: [3, 5] };
      },
    ],
    [
      'a broken job keeps the jobs before it and discards the key',
      (d) => ({ stored: [storedJob(d), storedJob(d, { progress: 'half' }), storedJob(d)], kept: [0], keyRemoved: true }),
    ],
    [
      'jobs without an id or a path are dropped',
      (d) => ({ stored: [storedJob(d, { id: '' }), storedJob(d, { image_path: null }), storedJob(d)], kept: [2] }),
    ],
    [
      'a completed job without its copy is done with',
      (d) => ({ stored: [storedJob(d, { status: 'completed', post_id: 3 }, { file: false }), storedJob(d)], kept: [1] }),
    ],
    [
      'a repeated id keeps its first job',
      (d) => {
        const a = storedJob(d);
        return { stored: [a, { ...a, caption: 'again' }], kept: [0] };
      },
    ],
  ])('%s', async (_name, prepare) => {
    const device = newDevice();
    const { stored, kept, keyRemoved = false } = prepare(device);
    await storeList(stored);
    const queue = newQueue({ auth: signedOut() });
    await queue.initialize();
    const elements = Array.isArray(stored) ? (stored as JsonObject[]) : [];
    expect(queue.jobs.map((job) => job.caption)).toEqual(kept.map((i) => elements[i]!.caption));
    expect((await platform.keyValue.getString(uploadQueueKey)) === null).toBe(keyRemoved);
    expect(queue.isInitialized).toBe(true);
  });

  // Stored data decides which file we send and delete: a path outside our folder is never ours.
  it('drops a job whose path leads out of the staging folder, and leaves that file alone', async () => {
    const device = newDevice();
    const outside = path.join(device.root, 'private-notes.jpg');
    fs.copyFileSync(photoPath, outside);
    fs.mkdirSync(device.staging, { recursive: true });
    await storeList([
      storedJob(device, { image_path: outside }, { file: false }),
      storedJob(device, { image_path: `${device.staging}/../private-notes.jpg`, status: 'failed' }, { file: false }),
    ]);
    const queue = newQueue({ auth: signedOut() });
    await queue.initialize();
    expect(queue.jobs).toEqual([]);
    expect(fs.existsSync(outside)).toBe(true);
  });

  // A stop between storing the completion and removing the copy would otherwise keep that copy for good.
  it('removes the leftover copy of a completed job and still shows it as completed', async () => {
    const device = newDevice();
    const done = storedJob(device, { status: 'completed', progress: 1, attempts: 1, post_id: 5 });
    await storeList([done]);
    const queue = newQueue({ auth: signedOut() });
    await queue.initialize();
    expect(queue.jobs.map((job) => [job.status, job.postId])).toEqual([['completed', 5]]);
    expect(stagedFiles(device)).toEqual([]);
  });

  // Start-up and a first enqueue may both start the restore: it must run once, or the list doubles.
  it('restores once when start-up and an enqueue ask at the same time', async () => {
    const device = newDevice();
    await storeList([storedJob(device)]);
    const queue = newQueue({ auth: signedOut() });
    await Promise.all([queue.initialize(), queue.enqueue('New', photoPath, ''), queue.initialize()]);
    expect(queue.jobs.map((job) => job.caption)).toEqual([`Stored ${jobCounter}`, 'New']);
  });

  it.each<[string, CommunityUploadStatus[], number | null]>([
    ['nothing for an empty list', [], null],
    ['the failed job after a completed one', ['completed', 'failed'], 1],
    ['the last of two completed jobs', ['completed', 'completed'], 1],
    ['the newest job not completed', ['queued', 'failed', 'completed'], 1],
  ])('shows %s', async (_name, statuses, visible) => {
    const device = newDevice();
    const stored = statuses.map((status) => storedJob(device, { status, attempts: status === 'queued' ? 0 : 3 }));
    await storeList(stored);
    const queue = newQueue({ auth: signedOut() });
    await queue.initialize();
    expect(queue.visibleJob?.id ?? null).toBe(visible === null ? null : stored[visible]!.id);
  });
});

describe('queueing a photograph', () => {
  // Regression: the extension was taken from the last dot of the whole path, so a dotted folder put slashes into the name.
  it.each([
    ['an upper-case extension in lower case', 'Beach.PNG', '.png'],
    ['a name without a dot as .jpg', 'IMG_0042', '.jpg'],
    ['a dotted folder and a name without a dot as .jpg', 'my.album/IMG_0043', '.jpg'],
    ['the extension of the name, not of the folder', 'v1.2/sunset.Jpeg', '.jpeg'],
  ])('stages %s', async (_name, relative, extension) => {
    const device = newDevice();
    const source = path.join(device.root, 'picked', relative);
    fs.mkdirSync(path.dirname(source), { recursive: true });
    fs.copyFileSync(photoPath, source);
    const queue = newQueue({ auth: signedOut() });
    const id = await queue.enqueue(' Caption ', source, 'a, b');
    expect(queue.jobs).toHaveLength(1);
    expect(queue.jobs[0]).toMatchObject({ id, caption: ' Caption ', tags: 'a, b', status: 'queued', attempts: 0, progress: 0 });
    expect(queue.jobs[0]!.imagePath).toBe(path.join(device.staging, `${id}${extension}`));
    expect(stagedFiles(device)).toEqual([`${id}${extension}`]);
    expect(fs.readFileSync(queue.jobs[0]!.imagePath).equals(fs.readFileSync(source))).toBe(true);
    expect(fs.existsSync(source)).toBe(true);
    expect((await storedList())?.map((job) => job.id)).toEqual([id]);
  });

  it('refuses a photograph that is gone and queues nothing', async () => {
    newDevice();
    const queue = newQueue({ auth: signedOut() });
    const failure = await queue.enqueue('x', path.join(tmpDir, 'missing.jpg'), '').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadFileError);
    expect(String(failure)).toBe('The selected photograph is unavailable.');
    expect([queue.jobs, await storedList()]).toEqual([[], null]);
  });

  // Regression: writes started without waiting could land out of order and leave an older list on the device.
  it('lands the last list when an earlier write is slower', async () => {
    newDevice();
    const inner = platform.keyValue;
    let delayed = false;
    const slowFirst: KeyValueStore = {
      ...inner,
      async setString(key, value) {
        if (!delayed) {
          delayed = true;
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        return inner.setString(key, value);
      },
    };
    installPlatform({ keyValue: slowFirst });
    const queue = newQueue({ auth: signedOut() });
    const ids = await Promise.all([queue.enqueue('First', photoPath, ''), queue.enqueue('Second', photoPath, '')]);
    // The two copies may finish in either order; the device must hold both jobs in the queue's order.
    expect(queue.jobs.map((job) => job.id).sort()).toEqual([...ids].sort());
    expect((await storedList())?.map((job) => job.id)).toEqual(queue.jobs.map((job) => job.id));
    await queue.dismiss(ids[0]);
    expect((await storedList())?.map((job) => job.id)).toEqual([ids[1]]);
  });

  it('dismisses a job with its staged copy; an unknown id changes nothing', async () => {
    const device = newDevice();
    const queue = newQueue({ auth: signedOut() });
    const keep = await queue.enqueue('Keep', photoPath, '');
    const drop = await queue.enqueue('Drop', photoPath, '');
    await queue.dismiss('no-such-job');
    await queue.dismiss(drop);
    expect(queue.jobs.map((job) => job.id)).toEqual([keep]);
    expect(stagedFiles(device)).toEqual([path.basename(queue.jobs[0]!.imagePath)]);
    expect((await storedList())?.map((job) => job.id)).toEqual([keep]);
  });
});

describe('uploading to the local site', () => {
  let site: TestSite;
  let verifiedToken: string;
  let unverifiedToken: string;
  beforeAll(async () => {
    site = await startTestSite();
    configureSettings({ siteBaseUrl: site.origin });
    newDevice();
    const register = async (name: string) =>
      new CommunityApi().register({
        displayName: name,
        email: `${name}@example.test`,
        humanProof: humanProof(site, 'register'),
        password: 'long enough password',
        username: name,
      });
    verifiedToken = (await register('queue.verified')).token;
    await confirmEmail(site, 'queue.verified@example.test');
    unverifiedToken = (await register('queue.unverified')).token;
  });
  afterAll(() => site.close());
  beforeEach(() => configureSettings({ siteBaseUrl: site.origin }));

  const postsAt = (caption: string) =>
    site.db.prepare('SELECT id, request_id, width, height FROM community_posts WHERE caption = ?').all(caption) as Array<{
      id: number;
      request_id: string;
      width: number;
      height: number;
    }>;

  it('uploads with rising progress, shows processing at 1, then completes with the post id', async () => {
    const device = newDevice();
    const inner = platform.keyValue;
    let writes = 0;
    installPlatform({ keyValue: { ...inner, setString: (key, value) => ((writes += 1), inner.setString(key, value)) } });
    const { api, auth } = await restoredSession(verifiedToken);
    const postsBefore = auth.user!.postsCount;
    const queue = newQueue({ api, auth });
    await queue.initialize();
    const seen: Array<[CommunityUploadStatus, number]> = [];
    queue.addListener(() => {
      const job = queue.jobs[0];
      if (job) seen.push([job.status, job.progress]);
    });

    const id = await queue.enqueue('Dunes at dusk', photoPath, 'sand, dusk');
    await untilSettled(queue);

    const [post, ...more] = postsAt('Dunes at dusk');
    expect(more).toEqual([]);
    expect(post).toMatchObject({ request_id: id, width: 900, height: 600 });
    expect(queue.jobs).toEqual([
      expect.objectContaining({ id, status: 'completed', progress: 1, attempts: 1, error: '', postId: post!.id }),
    ]);
    const sending = seen.filter(([status]) => status === 'uploading').map(([, progress]) => progress);
    // Android's upload task reports its progress at most every 100 ms, which a local upload may outrun.
    expect(sending.length).toBeGreaterThan(testedOnAndroid ? 0 : 4);
    expect(sending).toEqual([...sending].sort((a, b) => a - b));
    const statuses = seen.map(([status]) => status).filter((status, i, all) => status !== all[i - 1]);
    expect(statuses).toEqual(['queued', 'uploading', 'processing', 'completed']);
    expect(seen.filter(([status]) => status === 'processing').map(([, progress]) => progress)).toEqual([1]);
    // The member's counts follow the new post.
    expect(auth.user!.postsCount).toBe(postsBefore + 1);
    expect(stagedFiles(device)).toEqual([]);
    expect(fs.existsSync(photoPath)).toBe(true);
    expect(await storedList()).toEqual([expect.objectContaining({ id, status: 'completed', progress: 1, attempts: 1, post_id: post!.id })]);
    // The queued job, the attempt and the completion: not one write for the many progress reports.
    expect(writes).toBe(3);
  });

  it.each([
    ['signed out', async () => ({ api: new CommunityApi(), auth: signedOut() })],
    ['signed in with an unconfirmed address', () => restoredSession(unverifiedToken)],
  ])('keeps a job queued and sends nothing while %s', async (_name, session) => {
    newDevice();
    const { api, auth } = await session();
    const queue = newQueue({ api, auth });
    await queue.enqueue('Not yet', photoPath, '');
    await queue.resume();
    expect([queue.isRunning, queue.jobs.map((job) => [job.status, job.attempts])]).toEqual([false, [['queued', 0]]]);
    expect(postsAt('Not yet')).toEqual([]);
  });

  it('resumes a job cut off while the site processed it, with its attempt kept, after a restart', async () => {
    const device = newDevice();
    const first = newQueue({ auth: signedOut() });
    const id = await first.enqueue('Cut off', photoPath, 'night');
    // The app stopped while the first attempt waited for its answer.
    const stopped = (await storedList())!.map((job) => ({ ...job, status: 'processing', progress: 1, attempts: 1 }));
    await storeList(stopped);

    restart(device);
    const { api, auth } = await restoredSession(verifiedToken);
    const queue = newQueue({ api, auth });
    const log = transitions(queue);
    await queue.initialize();
    await untilSettled(queue);
    expect(log).toEqual(['queued 1', 'uploading 2', 'processing 2', 'completed 2']);
    expect(postsAt('Cut off')).toEqual([expect.objectContaining({ request_id: id, id: queue.jobs[0]!.postId })]);
    expect(stagedFiles(device)).toEqual([]);
  });

  // Regression: the running upload found its job by list index, so dismissing an earlier job sent its result elsewhere.
  it('completes the right job when an earlier one is dismissed during the upload', async () => {
    const device = newDevice();
    const earlier = storedJob(device, { status: 'failed', attempts: 3, error: 'Upload paused' });
    const later = storedJob(device, { caption: 'The later one' });
    await storeList([earlier, later]);
    const { api, auth } = await restoredSession(verifiedToken);
    const queue = newQueue({ api, auth });
    let dismissing: Promise<void> | undefined;
    queue.addListener(() => {
      const job = queue.jobs.find((j) => j.id === later.id);
      if (!dismissing && job?.status === 'uploading' && job.progress > 0) dismissing = queue.dismiss(earlier.id as string);
    });
    await queue.initialize();
    await untilSettled(queue);
    await dismissing;
    expect(dismissing).toBeDefined();
    const [post] = postsAt('The later one');
    expect(queue.jobs).toEqual([expect.objectContaining({ id: later.id, status: 'completed', postId: post!.id })]);
    expect(await storedList()).toEqual([expect.objectContaining({ id: later.id, status: 'completed', post_id: post!.id })]);
    expect(stagedFiles(device)).toEqual([]);
  });

  // A job gave up after its three attempts in about 7 s without a connection and stayed failed, after the
  // site came back and after a restart: a photo queued during an outage was never published.
  describe('while the way to the site is down', () => {
    let route: TestRoute;
    beforeEach(async () => {
      route = await startRoute(site.origin);
      configureSettings({ siteBaseUrl: route.origin });
    });
    afterEach(() => route.close());

    const takeUps = (log: readonly string[]) => log.filter((line) => line.startsWith('take up'));
    const failedRuns = (log: readonly string[]) => log.filter((line) => line.startsWith('failed 3'));

    it('takes the job up again by itself after pauses that grow, and publishes it once when the site is back', async () => {
      newDevice();
      const { api, auth } = await restoredSession(verifiedToken);
      const log: string[] = [];
      const queue = new PauseRecordingQueue({ api, auth, outagePausesMs: { first: 20, longest: 80 } }, log);
      transitions(queue, log);
      await queue.initialize();
      route.set('down');
      const id = await queue.enqueue('Through the outage', photoPath, 'storm');
      // Longer than the three attempts of a run, and than a few runs after it.
      await until(() => takeUps(log).length >= 4);
      route.set('up');
      await until(() => queue.jobs[0]?.status === 'completed');

      expect(takeUps(log).slice(0, 4)).toEqual(['take up after 20', 'take up after 40', 'take up after 80', 'take up after 80']);
      // Each run had its three attempts with their pauses, and failed for want of the connection.
      expect(failedRuns(log).length).toBeGreaterThanOrEqual(4);
      expect(failedRuns(log)[0]).toBe('failed 3 The photograph could not be uploaded. Check your connection.');
      const [post, ...more] = postsAt('Through the outage');
      expect(more).toEqual([]);
      expect(post).toMatchObject({ request_id: id, id: queue.jobs[0]!.postId });
    });

    it('takes the job up at once when the device reports its connection back', async () => {
      newDevice();
      const { api, auth } = await restoredSession(verifiedToken);
      const log: string[] = [];
      const queue = new PauseRecordingQueue({ api, auth }, log);
      await queue.initialize();
      route.set('down');
      await queue.enqueue('Back online', photoPath, 'storm');
      await untilSettled(queue);
      expect(queue.jobs[0]).toMatchObject({ status: 'failed', failure: 'outage' });
      expect(takeUps(log)).toEqual(['take up after 3600000']);

      route.set('up');
      network.reconnect();
      await until(() => queue.jobs[0]?.status === 'completed');
      expect(postsAt('Back online')).toEqual([expect.objectContaining({ request_id: queue.jobs[0]!.id })]);
    });

    it('publishes at the next start, once, a job whose answers were lost while the site did the work', async () => {
      const device = newDevice();
      const before = await restoredSession(verifiedToken);
      const first = newQueue(before);
      await first.initialize();
      route.set('answerLost');
      const id = await first.enqueue('Answer lost', photoPath, 'storm');
      await untilSettled(first);
      expect(first.jobs[0]).toMatchObject({ status: 'failed', attempts: 3, failure: 'outage' });
      // Every attempt reached the site; the request id kept it to one post.
      expect(postsAt('Answer lost')).toHaveLength(1);
      first.dispose();

      route.set('up');
      restart(device);
      const after = await restoredSession(verifiedToken);
      const queue = newQueue(after);
      await queue.initialize();
      await untilSettled(queue);
      const [post, ...more] = postsAt('Answer lost');
      expect(more).toEqual([]);
      expect(queue.jobs).toEqual([expect.objectContaining({ id, status: 'completed', postId: post!.id })]);
      expect(stagedFiles(device)).toEqual([]);
    });
  });

  // The app killed here is a separate Node process on the Node platform: a device of its own, not this one's.
  (testedOnAndroid ? describe.skip : describe)('when the app is killed mid-upload', () => {
    const repository = path.resolve(__dirname, '../..');
    const worker = path.join(__dirname, '..', 'testing', 'uploadQueueWorkerProcess.ts');
    const lanes = 8;
    const killsPerLane = 13;
    const killWindowMs = 250;
    const running = new Set<ChildProcess>();
    afterAll(() => {
      for (const child of running) child.kill('SIGKILL');
    });

    /** Runs the worker; in "run" kills it at a random moment once its photographs are queued. */
    function runWorker(root: string, mode: 'run' | 'finish', captions: string[]): Promise<{ killedBusy: boolean }> {
      return new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', worker, root, site.origin, mode, photoPath, ...captions], {
          cwd: repository,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        running.add(child);
        let stdout = '';
        let stderr = '';
        let killedBusy = false;
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.stdout.on('data', (chunk: Buffer) => {
          const before = stdout;
          stdout += chunk.toString();
          if (mode !== 'run' || before.includes('started') || !stdout.includes('started')) return;
          setTimeout(() => {
            killedBusy = !stdout.includes('idle');
            child.kill('SIGKILL');
          }, Math.random() * killWindowMs);
        });
        child.on('error', reject);
        child.on('exit', (code, signal) => {
          running.delete(child);
          if (mode === 'run' && signal === 'SIGKILL') resolve({ killedBusy });
          else if (mode === 'finish' && code === 0) resolve({ killedBusy: false });
          else reject(new Error(`The worker ended with ${signal ?? code}:\n${stderr}`));
        });
      });
    }

    async function storedAt(root: string): Promise<CommunityUploadJob[]> {
      const text = await createNodePlatform({ root }).keyValue.getString(uploadQueueKey);
      const value: unknown = text === null ? [] : JSON.parse(text);
      expect(Array.isArray(value)).toBe(true);
      return (value as JsonObject[]).map((json) => CommunityUploadJob.fromJson(json));
    }

    async function expectNothingLost(root: string, captions: readonly string[]): Promise<CommunityUploadJob[]> {
      const stored = await storedAt(root);
      const staging = path.join(root, 'support', uploadStagingFolder);
      const files = fs.existsSync(staging) ? fs.readdirSync(staging) : [];
      // Every staged copy belongs to a stored job.
      expect(files.filter((name) => !stored.some((job) => path.basename(job.imagePath) === name))).toEqual([]);
      for (const caption of captions) {
        const published = postsAt(caption).length;
        const waiting = stored.some((job) => job.caption === caption && job.status !== 'completed' && fs.existsSync(job.imagePath));
        expect({ caption, published: Math.min(published, 2), kept: published === 1 || waiting }).toEqual({
          caption,
          published: Math.min(published, 1),
          kept: true,
        });
      }
      return stored;
    }

    it('loses no job, publishes none twice and keeps copies only for unfinished jobs', async () => {
      const roots = Array.from({ length: lanes }, () => fs.mkdtempSync(path.join(tmpDir, 'crash-')));
      let busyKills = 0;
      let failed = false;
      const results = await Promise.allSettled(
        roots.map(async (root, lane) => {
          const captions: string[] = [];
          try {
            // Start-up drops a session it cannot confirm; give every run the member's token again.
            const secure = createNodePlatform({ root }).secure;
            let laneBusyKills = 0;
            for (let run = 0; laneBusyKills < killsPerLane && run < killsPerLane * 4 && !failed; run++) {
              const fresh = (run === 0 ? [0, 1] : [0]).map((k) => `Crash ${lane}.${run}.${k}`);
              captions.push(...fresh);
              await secure.write(communitySessionKey, verifiedToken);
              const { killedBusy } = await runWorker(root, 'run', fresh);
              if (killedBusy) laneBusyKills += 1;
              await expectNothingLost(root, captions);
            }
            busyKills += laneBusyKills;
            await secure.write(communitySessionKey, verifiedToken);
            await runWorker(root, 'finish', []);
            const stored = await expectNothingLost(root, captions);
            for (const caption of captions) expect([caption, postsAt(caption).length]).toEqual([caption, 1]);
            for (const job of stored) {
              // The error is in the comparison so that a failure says what the site or the network answered.
              expect(job.status === 'completed' ? job.status : `${job.status}: ${job.error}`).toBe('completed');
              expect(postsAt(job.caption)).toEqual([expect.objectContaining({ id: job.postId, request_id: job.id })]);
            }
            expect(fs.readdirSync(path.join(root, 'support', uploadStagingFolder))).toEqual([]);
          } catch (error) {
            failed = true;
            throw error;
          }
        }),
      );
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
      expect(busyKills).toBeGreaterThanOrEqual(100);
    }, 120_000);
  });
});

describe('with a site that fails uploads', () => {
  let server: TestServer;
  /** What the next uploads get, in order; then 500. */
  let outcomes: TestHandler[] = [];
  beforeAll(async () => {
    server = await startTestServer((request, response, body) => {
      if (request.url?.endsWith('/me')) {
        return answer(200, JSON.stringify({ user: { id: 9, username: 'ana', verified: true } }))(request, response, body);
      }
      return (outcomes.shift() ?? answer(500))(request, response, body);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    configureSettings({ siteBaseUrl: server.origin });
    server.requests.length = 0;
  });

  const refuse = (status: number, message: string) => answer(status, JSON.stringify({ message }));
  const uploads = () => server.requests.filter((request) => request.url.endsWith('/posts'));
  // A part may carry headers of its own after its name (Android's client gives each its length).
  const requestIdOf = (body: Buffer) => /name="request_id"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)\r\n/.exec(body.toString('latin1'))?.[1];

  it('pauses twice, fails with the third message, and retries with a fresh series', async () => {
    newDevice();
    const { api, auth } = await restoredSession('tok');
    const log: string[] = [];
    const queue = new PauseRecordingQueue({ api, auth }, log);
    transitions(queue, log);
    await queue.initialize();
    outcomes = [refuse(503, 'The site is busy.'), reset, refuse(422, 'The image could not be read. Try another file.')];
    const id = await queue.enqueue('Harbour', photoPath, 'sea');
    await untilSettled(queue);

    expect(log).toEqual([
      'queued 0',
      'uploading 1',
      'processing 1',
      `queued 1 ${retrying}`,
      'pause 7',
      'uploading 2',
      'processing 2',
      `queued 2 ${retrying}`,
      'pause 11',
      'uploading 3',
      'processing 3',
      'failed 3 The image could not be read. Try another file.',
    ]);
    expect(uploads().map((request) => requestIdOf(request.body))).toEqual([id, id, id]);
    expect(await storedList()).toEqual([expect.objectContaining({ status: 'failed', attempts: 3, progress: 0 })]);

    log.length = 0;
    outcomes = [reset, answer(201, JSON.stringify({ post: { id: 77, caption: 'Harbour' } }))];
    await queue.retry(id);
    await untilSettled(queue);
    expect(log).toEqual([
      'queued 0',
      'uploading 1',
      'processing 1',
      `queued 1 ${retrying}`,
      'pause 7',
      'uploading 2',
      'processing 2',
      'completed 2',
    ]);
    expect(queue.jobs[0]).toMatchObject({ status: 'completed', postId: 77, error: '' });
    // The member was read again after the post was made.
    expect(server.requests.at(-1)?.url).toMatch(/\/me$/);
  });

  it.each([
    ['cut off during its first attempt gets the two attempts left', 'processing', 1, '', ['pause 11', 'take up after 3600000'], 2],
    // Its last attempt never had an answer, as when the connection is lost: it is taken up again later.
    ['cut off during its last attempt fails at once, with its error kept', 'uploading', 3, retrying, ['take up after 3600000'], 0],
  ])('a stored job %s', async (_name, status, attempts, error, pauses, sent) => {
    const device = newDevice();
    await storeList([storedJob(device, { status, attempts, error })]);
    const { api, auth } = await restoredSession('tok');
    const log: string[] = [];
    const queue = new PauseRecordingQueue({ api, auth }, log);
    outcomes = [refuse(503, 'Busy.'), refuse(503, 'Still busy.')];
    let firstSeen = '';
    queue.addListener(() => (firstSeen ||= `${queue.jobs[0]?.status} ${queue.jobs[0]?.attempts}`));
    await queue.initialize();
    await untilSettled(queue);
    expect(firstSeen).toBe(`queued ${attempts}`);
    expect(log).toEqual(pauses);
    expect(uploads()).toHaveLength(sent);
    expect(queue.jobs[0]).toMatchObject({ status: 'failed', attempts: 3, error: sent === 0 ? error : 'Still busy.' });
  });

  it.each<[string, CommunityUploadFailure, TestHandler]>([
    ['a site in trouble (503)', 'outage', refuse(503, 'The site is busy.')],
    ['a site whose disk is full (507)', 'outage', refuse(507, 'The site cannot store this right now. Please try again later.')],
    ['too many requests (429)', 'outage', refuse(429, 'Slow down.')],
    ['a request that took the site too long (408)', 'outage', refuse(408, 'Too slow.')],
    ['no connection', 'outage', reset],
    ['an unreadable photograph (422)', 'refused', refuse(422, 'The image could not be read. Try another file.')],
    ['an ended session (401)', 'refused', refuse(401, 'Sign in to continue.')],
  ])('after a run that ends in %s the job waits as %s', async (_name, failure, outcome) => {
    newDevice();
    const { api, auth } = await restoredSession('tok');
    const log: string[] = [];
    const queue = new PauseRecordingQueue({ api, auth }, log);
    await queue.initialize();
    outcomes = [outcome, outcome, outcome];
    await queue.enqueue('Harbour', photoPath, 'sea');
    await untilSettled(queue);
    expect(queue.jobs[0]).toMatchObject({ status: 'failed', attempts: 3, failure });
    // Only an outage is taken up again by itself, and only after a pause.
    expect(log.filter((line) => line.startsWith('take up'))).toEqual(failure === 'outage' ? ['take up after 3600000'] : []);
    expect((await storedList())?.[0]).toMatchObject({ status: 'failed', failure });
  });

  // A job whose copy had gone was dropped at start without a word: the person never learnt what became of the photo.
  it('keeps a job whose staged copy is gone as failed, says why, and never sends it', async () => {
    const device = newDevice();
    const gone = storedJob(device, { status: 'queued', attempts: 1 }, { file: false });
    await storeList([gone]);
    const { api, auth } = await restoredSession('tok');
    const queue = newQueue({ api, auth });
    await queue.initialize();
    await untilSettled(queue);
    const kept = { id: gone.id, status: 'failed', failure: 'photoMissing', error: 'The photo of this upload is no longer on this device.' };
    expect(queue.jobs).toEqual([expect.objectContaining(kept)]);
    await queue.retry(gone.id as string);
    expect(queue.jobs).toEqual([expect.objectContaining(kept)]);
    expect(uploads()).toEqual([]);
    await queue.dismiss(gone.id as string);
    expect([queue.jobs, await storedList()]).toEqual([[], []]);
  });
});
