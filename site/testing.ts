/** Starts the local site for a test: a fresh database in a temporary folder, a free port, in development. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { memberActions, type MemberActionLimits } from './context';
import { createSite, type RunningSite, type SiteOptions } from './server';

export interface TestSite extends RunningSite {
  readonly dir: string;
}

/**
 * Tests sign in, pass human checks, open new devices and write far more often
 * than a person, all from one address: unless a test asks for the site's own
 * limits, they are loose, and so are a guest address's free downloads and tool
 * sessions. Password hashes are light: the site's own cost takes a good part of
 * a second each.
 */
const testAttemptLimit = { max: 10_000, windowMs: 60_000 };
export const looseTestLimits = {
  attemptLimit: testAttemptLimit,
  humanCheckLimit: testAttemptLimit,
  deviceTokenLimit: testAttemptLimit,
  memberActionLimits: Object.fromEntries(memberActions.map((action) => [action, testAttemptLimit])) as MemberActionLimits,
  passwordCost: { N: 1024, r: 8, p: 1 },
} satisfies Partial<SiteOptions>;
const looseAddressAllowance = { addressDailyDownloads: 10_000, addressDailyToolSessions: 10_000 };

export async function startTestSite(options: Omit<SiteOptions, 'dbPath' | 'port'> = {}): Promise<TestSite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-site-'));
  let site: RunningSite;
  try {
    site = await createSite({
      development: true,
      ...looseTestLimits,
      ...options,
      allowance: { ...looseAddressAllowance, ...options.allowance },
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
