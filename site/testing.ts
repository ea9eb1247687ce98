/** Starts the local site for a test: a fresh database in a temporary folder, a free port, in development. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSite, type RunningSite, type SiteOptions } from './server';

export interface TestSite extends RunningSite {
  readonly dir: string;
}

/**
 * Tests sign in and pass human checks far more often than a person: unless a
 * test asks for the site's own limits, attempts are limited only loosely.
 */
const testAttemptLimit = { max: 10_000, windowMs: 60_000 };

export async function startTestSite(options: Omit<SiteOptions, 'dbPath' | 'port'> = {}): Promise<TestSite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-site-'));
  let site: RunningSite;
  try {
    site = await createSite({
      development: true,
      attemptLimit: testAttemptLimit,
      humanCheckLimit: testAttemptLimit,
      ...options,
      dbPath: path.join(dir, 'site.db'),
      port: 0,
    });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...site,
    dir,
    async close() {
      await site.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
