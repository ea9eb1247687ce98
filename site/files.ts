/**
 * Files the site makes itself (rendered artwork, avatars, seeded photographs)
 * and the files members send (photographs, profile photos). A file is written
 * beside its place under a temporary name and renamed into it, so a reader
 * never sees half of one, and requests that overlap share one rendering. A
 * site stopped in the middle of a write leaves only temporary files behind,
 * which the next start sweeps away.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/** Only the site's own user may look into its data folders. */
export const privateDirMode = 0o700;

export async function ensurePrivateDir(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: privateDirMode });
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/** The temporary name a file is written under: process id and a random part, so that writers never share one. */
const temporaryName = /\.\d+\.[a-z0-9]+\.part$/;

/** Writes `target` through `write(partialPath)` and renames it into place. */
export async function writeAtomically(target: string, write: (partial: string) => Promise<unknown>): Promise<void> {
  await ensurePrivateDir(path.dirname(target));
  const partial = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    await write(partial);
    await fs.rename(partial, target);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
}

/**
 * Where the bytes of the files members send are written: a new file, whole and
 * flushed to the disk. A test gives the site a disk of its own to see what a
 * full one does.
 */
export interface SiteDisk {
  write(file: string, bytes: Uint8Array): Promise<void>;
}

export const localDisk: SiteDisk = {
  async write(file, bytes) {
    const handle = await fs.open(file, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
};

/** Writes `bytes` to `target` on `disk`, atomically. */
export function storeFile(disk: SiteDisk, target: string, bytes: Uint8Array): Promise<void> {
  return writeAtomically(target, (partial) => disk.write(partial, bytes));
}

/**
 * Removes what a stopped site was writing when it stopped: every temporary
 * file under `dir`. Runs at start, before anything else writes there.
 */
export async function sweepTemporaryFiles(dir: string): Promise<void> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && temporaryName.test(entry.name))
      .map((entry) => fs.rm(path.join(entry.parentPath, entry.name), { force: true })),
  );
}

/** File and database errors that mean the data folder has no room left (or the site's share of it is used up). */
const storageFullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isStorageFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && storageFullCodes.has(code);
}

export class RenderedFiles {
  private readonly rendering = new Map<string, Promise<string>>();
  /** Every file being made in this process, whichever cache makes it. */
  private static readonly underWay = new Set<Promise<unknown>>();

  /**
   * Settles once every file being made now is on disk or has failed. A request
   * whose browser went away still finishes its file: a closing site waits for
   * it, so that nothing writes into its folders after it has closed.
   */
  static async allSettled(): Promise<void> {
    await Promise.allSettled([...RenderedFiles.underWay]);
  }

  /**
   * The path of `file` once it is on disk, made first by `render` when it is not.
   * `render` writes every file it makes atomically, `file` last.
   */
  ensure(file: string, render: () => Promise<void>): Promise<string> {
    const existing = this.rendering.get(file);
    if (existing) return existing;
    const work = (async () => {
      if (!(await exists(file))) await render();
      return file;
    })();
    this.rendering.set(file, work);
    RenderedFiles.underWay.add(work);
    // Once on disk the file needs no bookkeeping; a failed render is tried again by the next request.
    const done = () => {
      this.rendering.delete(file);
      RenderedFiles.underWay.delete(work);
    };
    void work.then(done, done);
    return work;
  }
}
