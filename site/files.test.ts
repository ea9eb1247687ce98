/*
 * Checks that RenderedFiles.allSettled waits for renders started by separate instances, one that
 * succeeds and one that throws, by holding both open until the test releases them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RenderedFiles, writeAtomically } from './files';

describe('files the site renders once', () => {
  it('counts as settled only once every file under way, in any cache, is on disk or has failed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-rendered-'));
    try {
      const releases: Array<() => void> = [];
      // Each call parks its render on a new promise and stores the resolver, so the length of
      // releases tells how many renders have got this far.
      const held = () => new Promise<void>((resolve) => releases.push(resolve));
      const made = new RenderedFiles().ensure(path.join(dir, 'one.jpg'), () =>
        writeAtomically(path.join(dir, 'one.jpg'), async (partial) => {
          await held();
          fs.writeFileSync(partial, 'picture');
        }),
      );
      const failed = new RenderedFiles().ensure(path.join(dir, 'two.jpg'), async () => {
        await held();
        throw new Error('the renderer gave up');
      });
      failed.catch(() => undefined);

      let settled = false;
      // allSettled copies the set of running work when called, so both ensure calls must come
      // first; each adds its promise before returning.
      const settling = RenderedFiles.allSettled().then(() => (settled = true));
      // Both renders have begun (each first looks for its file on disk) and are held there.
      while (releases.length < 2) await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);

      for (const release of releases.splice(0)) release();
      await settling;
      expect(await made).toBe(path.join(dir, 'one.jpg'));
      // Written whole and renamed into place: nothing half-made is left beside it.
      expect(fs.readdirSync(dir)).toEqual(['one.jpg']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
