/**
 * The local site in a process of its own, for tests that kill it: it opens (or
 * first makes) the site in the folder it is given, prints "listening" and its
 * address, and runs until it is stopped. Attempts and allowances are loose, so
 * that a test's load is never refused for its number.
 *
 * Usage: siteProcess <data folder>
 */
import path from 'node:path';

import { createSite } from './server';
import { looseTestLimits } from './testing';

async function main(dir: string): Promise<void> {
  const loose = 1_000_000;
  const site = await createSite({
    dbPath: path.join(dir, 'site.db'),
    port: 0,
    development: true,
    ...looseTestLimits,
    allowance: {
      guestDailyDownloads: loose,
      guestDailyToolSessions: loose,
      addressDailyDownloads: loose,
      addressDailyToolSessions: loose,
      memberMonthlyCredits: loose,
    },
  });
  process.stdout.write(`listening ${site.origin}\n`);
}

if (require.main === module) {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('usage: siteProcess <data folder>');
  main(dir).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
