import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WallpaperItem } from '../models/wallpaperItem';
import { savedWallpapersKey } from '../services/favoritesStore';
import { secureKeys, secureValue, secureValueLength, toggledWallpaperIds } from '../testing/storeWriterProcess';
import { createNodePlatform } from './node';

const repository = path.resolve(__dirname, '../..');
const writer = path.join(__dirname, '..', 'testing', 'storeWriterProcess.ts');
const savedCount = 3000;
const killsPerStore = 100;
const lanes = 5;

const roots: string[] = [];
const running = new Set<ChildProcess>();
afterAll(() => {
  // A lane that failed early must not leave its writer behind.
  for (const child of running) child.kill('SIGKILL');
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-stores-'));
  roots.push(root);
  return root;
}

/** Starts the writer, lets it write for a random moment, then kills it without warning. */
function killWhileWriting(root: string, what: 'favourites' | 'secure'): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, root, what], { cwd: repository, stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    let stderr = '';
    let killed = false;
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      if (killed || !chunk.toString().includes('writing')) return;
      killed = true;
      setTimeout(() => child.kill('SIGKILL'), Math.random() * 40);
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      running.delete(child);
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`The writer ended on its own before it was killed:\n${stderr}`));
    });
  });
}

/**
 * Kills writers on separate roots side by side; each lane restarts on the state
 * its last kill left. The first failure stops every lane, and all of them have
 * ended before the test does, so none writes into a folder being removed.
 */
async function killRepeatedly(laneRoots: string[], what: 'favourites' | 'secure', checkAfterKill: (root: string) => Promise<void>) {
  const perLane = Math.ceil(killsPerStore / laneRoots.length);
  let failed = false;
  const lanes = await Promise.allSettled(
    laneRoots.map(async (root) => {
      try {
        for (let kill = 0; kill < perLane && !failed; kill++) {
          await killWhileWriting(root, what);
          await checkAfterKill(root);
        }
      } catch (error) {
        failed = true;
        throw error;
      }
    }),
  );
  const failure = lanes.find((lane) => lane.status === 'rejected');
  if (failure) throw failure.reason;
}

const seeded = Array.from({ length: savedCount }, (_, i) =>
  WallpaperItem.fromJson({ id: i + 1, type: i % 5 === 0 ? 'live' : 'image', title: `Saved wallpaper ${i + 1}` }),
);

describe('the Node stores after a crash', () => {
  jest.setTimeout(180_000);

  it('never lose the saved wallpapers when the app is killed while toggling them', async () => {
    const laneRoots = Array.from({ length: lanes }, tempRoot);
    for (const root of laneRoots) {
      await createNodePlatform({ root }).keyValue.setStringList(
        savedWallpapersKey,
        seeded.map((item) => JSON.stringify(item.toJson())),
      );
    }
    const toggledKeys = new Set(toggledWallpaperIds.map((id) => WallpaperItem.fromJson({ id, type: 'image' }).key));
    await killRepeatedly(laneRoots, 'favourites', async (root) => {
      const texts = await createNodePlatform({ root }).keyValue.getStringList(savedWallpapersKey);
      expect(texts).not.toBeNull();
      const keys = texts!.map((text) => WallpaperItem.fromJson(JSON.parse(text) as Record<string, unknown>).key);
      // Every saved wallpaper is still there; only the toggled ones come and go.
      expect(keys.filter((key) => !toggledKeys.has(key))).toEqual(seeded.map((item) => item.key));
      expect(keys.length).toBeLessThanOrEqual(savedCount + toggledKeys.size);
    });
  });

  it('never lose the secrets when the app is killed while writing one', async () => {
    const laneRoots = Array.from({ length: lanes }, tempRoot);
    for (const root of laneRoots) {
      const secure = createNodePlatform({ root }).secure;
      for (const key of secureKeys) await secure.write(key, secureValue(0));
    }
    await killRepeatedly(laneRoots, 'secure', async (root) => {
      const secure = createNodePlatform({ root }).secure;
      for (const key of secureKeys) {
        const value = await secure.read(key);
        expect(value).toHaveLength(secureValueLength);
        // A value is always one whole write, never a mix of two.
        expect(new Set(value)).toHaveProperty('size', 1);
      }
    });
  });
});
