/** Starts the local site for a test: a fresh database in a temporary folder, a free port. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSite, type RunningSite } from './server';

export interface TestSite extends RunningSite {
  readonly dir: string;
}

export async function startTestSite(options: { seed?: number; webBuildDir?: string } = {}): Promise<TestSite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-site-'));
  const site = await createSite({ dbPath: path.join(dir, 'site.db'), port: 0, seed: options.seed ?? 1, webBuildDir: options.webBuildDir });
  return {
    ...site,
    dir,
    async close() {
      await site.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
