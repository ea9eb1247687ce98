/** What both starts of the site share: a private data folder, a clean stop, and a refusal said plainly. */
import fs from 'node:fs/promises';

import { ensurePrivateDir, privateDirMode } from './files';
import type { RunningSite } from './server';
import { StartRefused } from './startSettings';

export async function prepareDataDir(dir: string): Promise<void> {
  await ensurePrivateDir(dir);
  // A folder made before the site kept its data private is made private now.
  await fs.chmod(dir, privateDirMode);
}

/** Runs the site `start` opens until Ctrl-C or a service manager's stop; a start that fails ends the process. */
export function runSite(start: () => Promise<RunningSite>): void {
  start().then(
    (site) => {
      const stop = () => void site.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof StartRefused ? `The site did not start:\n${error.message}` : error);
      process.exit(1);
    },
  );
}
