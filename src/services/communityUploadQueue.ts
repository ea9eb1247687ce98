/**
 * Publishes photographs in the background, one after the other, so the person
 * can go on using the app while a photo is sent. Each picked image is copied
 * into our own folder first, so the upload no longer depends on the picker's
 * temporary files, and the job list is kept on the device across restarts.
 *
 * A job gets three attempts a run. One whose run failed for want of a
 * connection or of a working site is taken up again by itself: after a pause
 * that grows with each run that fails so, at once when the device reports its
 * connection back, and at the next start; until it is published, dismissed, or
 * refused by the site for good. Every attempt carries the job's id, so the site
 * publishes it once however often it is sent.
 */
import { CommunityUploadJob, type CommunityUploadFailure } from '../models/communityUploadJob';
import { isObject } from '../models/json';
import { platform } from '../platform';
import { TransportError, type KeyValueStore } from '../platform/types';
import { ChangeNotifier } from './changeNotifier';
import { CommunityApi, CommunityApiException } from './communityApi';
import { CommunityAuthStore } from './communityAuthStore';
import { errorText } from './errorText';

export { CommunityUploadJob, type CommunityUploadFailure, type CommunityUploadStatus } from '../models/communityUploadJob';

export const uploadQueueKey = 'glr_community_upload_queue_v1';
/** Inside the app's private support directory. */
export const uploadStagingFolder = 'community-upload-queue';

const maxAttempts = 3;
const retryingMessage = 'Connection interrupted. Retrying…';
const unavailableMessage = 'The selected photograph is unavailable.';
const photoMissingMessage = 'The photo of this upload is no longer on this device.';

/**
 * Whether a failed attempt may go through later by itself: no answer at all
 * (no connection, a time-out), a site in trouble (5xx, 507 for a full disk
 * among them), or one that asks to be asked later (408, 429). Any other
 * answer is the site's word on this photo, and sending it again changes nothing.
 */
function isPassing(error: unknown): boolean {
  if (TransportError.is(error)) return true;
  if (!(error instanceof CommunityApiException)) return false;
  const status = error.statusCode;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** The picked file cannot be staged; its text is written for the person. */
export class UploadFileError extends Error {
  override name = 'UploadFileError';

  override toString(): string {
    return this.message;
  }
}

/**
 * The extension the staged copy keeps, from the file's own name: a dot in a
 * folder name says nothing about the file, and taking it from there would put
 * slashes into the staged name.
 */
function stagedExtension(sourcePath: string): string {
  const name = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '.jpg' : name.slice(dot).toLowerCase();
}

export interface CommunityUploadQueueOptions {
  api?: CommunityApi;
  auth?: CommunityAuthStore;
  /** The pauses after the first and the second failed attempt. */
  retryDelaysMs?: readonly [number, number];
  /** The pause before a run failed for want of a connection is taken up again, doubling each time up to `longest`. */
  outagePausesMs?: { first: number; longest: number };
}

export class CommunityUploadQueue extends ChangeNotifier {
  private static shared: CommunityUploadQueue | undefined;

  static get instance(): CommunityUploadQueue {
    CommunityUploadQueue.shared ??= new CommunityUploadQueue({ api: CommunityApi.instance, auth: CommunityAuthStore.instance });
    return CommunityUploadQueue.shared;
  }

  private readonly api: CommunityApi;
  private readonly auth: CommunityAuthStore;
  private readonly retryDelaysMs: readonly [number, number];
  private readonly outagePausesMs: { first: number; longest: number };
  /** Runs taken up again that failed for want of a connection once more, since the last success or reconnection. */
  private outageRuns = 0;
  /** Cancels the take-up waiting for its pause to end; null while none waits. */
  private cancelTakeUp: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  /** Replaced, never changed in place, so a listener can tell a change by identity. */
  private list: readonly CommunityUploadJob[] = [];
  private initialized = false;
  private restoring: Promise<void> | null = null;
  private running = false;
  private store: KeyValueStore | null = null;
  private stagingDir: string | null = null;
  /** The last write of the list; the next one starts only after it, so lists land in the order they were made. */
  private lastWrite: Promise<void> = Promise.resolve();
  /** The job the upload loop is working on, from its first attempt to its last pause. */
  private activeId: string | null = null;

  constructor(options: CommunityUploadQueueOptions = {}) {
    super();
    this.api = options.api ?? CommunityApi.instance;
    this.auth = options.auth ?? CommunityAuthStore.instance;
    this.retryDelaysMs = options.retryDelaysMs ?? [2000, 5000];
    this.outagePausesMs = options.outagePausesMs ?? { first: 30_000, longest: 15 * 60_000 };
  }

  /** Oldest first. */
  get jobs(): readonly CommunityUploadJob[] {
    return this.list;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The upload loop is active. */
  get isRunning(): boolean {
    return this.running;
  }

  /** The newest job still under way or failed; when all are done, the newest one. */
  get visibleJob(): CommunityUploadJob | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const job = this.list[i]!;
      if (job.status !== 'completed') return job;
    }
    return this.list[this.list.length - 1] ?? null;
  }

  /**
   * Restores the stored list and starts uploading. Start-up and a first
   * enqueue may both ask at once: they share one restore, or the list would
   * be read in twice.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.restoring ??= this._restore();
    return this.restoring;
  }

  /** Stages a copy of the image and queues it; gives the new job's id. */
  async enqueue(caption: string, imagePath: string, tags: string): Promise<string> {
    await this.initialize();
    const files = platform.files;
    if (!(await files.exists(imagePath))) throw new UploadFileError(unavailableMessage);
    const dir = await this._stagingDir();
    await files.ensureDirectory(dir);
    const id = platform.randomUUID();
    const staged = `${dir}/${id}${stagedExtension(imagePath)}`;
    try {
      await files.copy(imagePath, staged);
    } catch (error) {
      // Half a copy is of no use to anyone.
      await this._deleteStaged(staged);
      throw error;
    }
    const job = new CommunityUploadJob({
      id,
      imagePath: staged,
      caption,
      tags,
      status: 'queued',
      progress: 0,
      attempts: 0,
      createdAt: platform.now(),
      error: '',
      postId: 0,
    });
    this.list = [...this.list, job];
    await this._save();
    this.notifyListeners();
    this._resumeInBackground();
    return id;
  }

  /** Uploads the queued jobs, oldest first, while a verified member is signed in; a second call meanwhile does nothing. */
  async resume(): Promise<void> {
    if (!this.initialized || this.running || !this._mayUpload()) return;
    this.running = true;
    try {
      // Checked before every job: after a sign-out the rest wait for the next start instead of failing one by one.
      for (let next = this._nextQueued(); next && this._mayUpload(); next = this._nextQueued()) {
        await this._upload(next.id);
      }
    } finally {
      this.running = false;
    }
    this._scheduleTakeUp();
  }

  /** Gives a failed job a fresh series of attempts and runs the loop. */
  async retry(id: string): Promise<void> {
    const job = this._find(id);
    // The loop's own job already has its series running, a completed one has nothing left to send, and one without its photo nothing to send.
    if (!job || id === this.activeId || job.status === 'completed' || job.failure === 'photoMissing') return;
    this._put(job.copyWith('queued', 0, { attempts: 0, error: '' }));
    await this._save();
    await this.resume();
  }

  /** Removes a job and its staged copy. */
  async dismiss(id: string): Promise<void> {
    const job = this._find(id);
    if (!job) return;
    this.list = this.list.filter((other) => other.id !== id);
    // Whatever the status: a completed job whose clean-up failed would otherwise keep its copy for good.
    await this._deleteStaged(job.imagePath);
    await this._save();
    this.notifyListeners();
  }

  /** Stops the pauses and the listening of this queue; for a queue that is done with (a test's). */
  override dispose(): void {
    this.cancelTakeUp?.();
    this.cancelTakeUp = null;
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  private async _restore(): Promise<void> {
    const store = platform.keyValue;
    this.store = store;
    let text: string | null = null;
    try {
      text = await store.getString(uploadQueueKey);
    } catch {
      // The store could not be read this time; what it holds is not damaged for that.
    }
    let dir: string | null = null;
    try {
      dir = await this._stagingDir();
    } catch {
      // Without the folder no staged copy can be checked; the stored list waits for the next start.
    }
    const restored: CommunityUploadJob[] = [];
    if (text && dir !== null) {
      try {
        const value: unknown = JSON.parse(text);
        const elements: unknown[] = Array.isArray(value) ? value : [];
        for (const element of elements) {
          if (!isObject(element)) continue;
          const job = CommunityUploadJob.fromJson(element, platform.now());
          if (job.id === '' || job.imagePath === '') continue;
          if (restored.some((other) => other.id === job.id) || this.list.some((other) => other.id === job.id)) continue;
          // We only ever stage into our own folder: a path elsewhere is damaged data, not ours to send or delete.
          if (!isStagedIn(dir, job.imagePath)) continue;
          const hasCopy = await platform.files.exists(job.imagePath);
          if (job.status === 'completed') {
            // The app stopped between recording the post and removing its copy: finish the clean-up now.
            if (hasCopy) await this._deleteStaged(job.imagePath);
            else continue;
          }
          // Its copy went behind our back: the person is told, rather than finding their photo gone without a word.
          if (!hasCopy) restored.push(job.copyWith('failed', 0, { error: photoMissingMessage, failure: 'photoMissing' }));
          // Failed for want of a connection: a start is the time to try again.
          else if (job.failure === 'outage') restored.push(job.copyWith('queued', 0, { attempts: 0, error: '' }));
          else restored.push(job);
        }
      } catch {
        try {
          await store.remove(uploadQueueKey);
        } catch {
          // The next change writes the whole list again anyway.
        }
      }
    }
    this.list = [...this.list, ...restored];
    this.initialized = true;
    this.stopListening = platform.connectivity.onReconnect(() => {
      // The connection is back: what failed for want of it goes now, and the pauses start short again.
      this.outageRuns = 0;
      this._takeUp();
    });
    this.notifyListeners();
    this._resumeInBackground();
  }

  /**
   * After a run, a job that failed for want of a connection is taken up again
   * after a pause, longer each time this happens again. One pause at a time,
   * never none: nothing here asks in a loop.
   */
  private _scheduleTakeUp(): void {
    if (this.cancelTakeUp !== null || !this.list.some((job) => job.failure === 'outage')) return;
    const { first, longest } = this.outagePausesMs;
    const pause = Math.min(longest, first * 2 ** Math.min(this.outageRuns, 30));
    this.outageRuns += 1;
    this.cancelTakeUp = this._after(pause, () => {
      this.cancelTakeUp = null;
      this._takeUp();
    });
  }

  /** Gives every job that failed for want of a connection a fresh run. */
  private _takeUp(): void {
    this.cancelTakeUp?.();
    this.cancelTakeUp = null;
    const waiting = this.list.filter((job) => job.failure === 'outage' && job.id !== this.activeId);
    if (waiting.length === 0) return;
    for (const job of waiting) this._put(job.copyWith('queued', 0, { attempts: 0, error: '' }));
    void this._save().then(() => this._resumeInBackground());
  }

  private _mayUpload(): boolean {
    return this.auth.user?.verified === true;
  }

  private _nextQueued(): CommunityUploadJob | undefined {
    return this.list.find((job) => job.status === 'queued');
  }

  /** Jobs are found by id at every step: the list may change under a running upload (a dismiss, an enqueue). */
  private _find(id: string): CommunityUploadJob | undefined {
    return this.list.find((job) => job.id === id);
  }

  /** Puts the job in place of the one with its id and tells the listeners; storage is written by the caller when it should be. */
  private _put(job: CommunityUploadJob): void {
    this.list = this.list.map((other) => (other.id === job.id ? job : other));
    this.notifyListeners();
  }

  private async _upload(id: string): Promise<void> {
    this.activeId = id;
    try {
      const first = this._find(id);
      if (!first) return;
      if (first.attempts >= maxAttempts) {
        // The app stopped during the last attempt, which never had its answer: like a connection lost.
        // Its error text stays as it was.
        this._put(first.copyWith('failed', 0, { failure: 'outage' }));
        await this._save();
        return;
      }
      for (let used = first.attempts; used < maxAttempts; used++) {
        const attempt = used + 1;
        const before = this._find(id);
        if (!before) return;
        this._put(before.copyWith('uploading', 0, { attempts: attempt, error: '' }));
        // Stored before anything is sent, so an attempt that a stop cuts off still counts at the next start.
        await this._save();
        const job = this._find(id);
        if (!job) return;
        try {
          const post = await this.api.uploadPost(job.caption, job.imagePath, job.tags, {
            requestId: job.id,
            onProgress: (fraction) => this._progress(id, attempt, fraction),
          });
          this.outageRuns = 0;
          const done = this._find(id);
          if (done) {
            this._put(done.copyWith('completed', 1, { error: '', postId: post.id }));
            // The copy goes only once the completion is stored: a stop in between leaves a job the next start recognises.
            await this._save();
          }
          await this._deleteStaged(job.imagePath);
          await this._refreshMember();
          return;
        } catch (error) {
          const failed = this._find(id);
          if (!failed) return;
          if (attempt < maxAttempts) {
            this._put(failed.copyWith('queued', 0, { error: retryingMessage }));
            await this._save();
            await this._pause(this.retryDelaysMs[used === 0 ? 0 : 1]);
          } else {
            const failure = await this._failureOf(error, job);
            this._put(
              failed.copyWith('failed', 0, { error: failure === 'photoMissing' ? photoMissingMessage : errorText(error), failure }),
            );
            await this._save();
          }
        }
      }
    } finally {
      this.activeId = null;
    }
  }

  private async _failureOf(error: unknown, job: CommunityUploadJob): Promise<CommunityUploadFailure> {
    if (isPassing(error)) return 'outage';
    const hasCopy = await platform.files.exists(job.imagePath).catch(() => true);
    return hasCopy ? 'refused' : 'photoMissing';
  }

  /** Progress lives in memory only: it changes for every chunk of the body, far too often to write. */
  private _progress(id: string, attempt: number, fraction: number): void {
    const job = this._find(id);
    // A late report of an attempt that has already ended must not bring it back.
    if (!job || job.attempts !== attempt || (job.status !== 'uploading' && job.status !== 'processing')) return;
    const progress = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    const status = progress === 1 ? 'processing' : 'uploading';
    // A client may tell the same point twice (Android's upload task reports the end, and so does its caller).
    if (job.status === status && job.progress === progress) return;
    this._put(job.copyWith(status, progress));
  }

  /** The member's counts follow the new post; a failure here leaves the job completed. */
  private async _refreshMember(): Promise<void> {
    try {
      await this.auth.refresh();
    } catch {
      // The counts catch up at the next refresh.
    }
  }

  /** Waits between attempts; a test may watch the pauses it is asked for. */
  protected _pause(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Runs `run` after `ms` unless the cancel it gives is called first; a test may watch these pauses too. */
  protected _after(ms: number, run: () => void): () => void {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  }

  /**
   * Writes could otherwise race each other and an older list land last. Each
   * write waits for the one before and takes the list as it is when it starts,
   * so the device always ends with what memory holds.
   */
  private _save(): Promise<void> {
    const write = this.lastWrite.then(async () => {
      if (!this.store) return;
      try {
        await this.store.setString(uploadQueueKey, JSON.stringify(this.list.map((job) => job.toJson())));
      } catch {
        // The list stands in memory; the next change writes it whole again.
      }
    });
    this.lastWrite = write;
    return write;
  }

  private async _stagingDir(): Promise<string> {
    this.stagingDir ??= `${await platform.files.supportDirectory()}/${uploadStagingFolder}`;
    return this.stagingDir;
  }

  /** Deletes a staged copy, and only a staged copy; never fails. */
  private async _deleteStaged(path: string): Promise<void> {
    try {
      if (isStagedIn(await this._stagingDir(), path)) await platform.files.delete(path);
    } catch {
      // A leftover copy costs space, not correctness.
    }
  }

  private _resumeInBackground(): void {
    this.resume().catch(() => {
      // Nothing in the loop is expected to fail; if something does, the next start or enqueue tries again.
    });
  }
}

/** A file directly inside the staging folder: no sub-folder, no way out of it. */
function isStagedIn(dir: string, path: string): boolean {
  if (!path.startsWith(`${dir}/`)) return false;
  const name = path.slice(dir.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}
