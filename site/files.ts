/**
 * Files the site makes itself (rendered artwork, avatars, seeded photographs):
 * made the first time someone asks, kept after that. A file is written beside
 * its place and renamed into it, so a reader never sees half of one, and
 * requests that overlap share one rendering.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/** Only the site's own user may look into its data folders. */
export const privateDirMode = 0o700;

export async function ensurePrivateDir(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: privateDirMode });
}

export async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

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
