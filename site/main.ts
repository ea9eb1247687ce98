/** `npm start`: the local site on 127.0.0.1, serving the web build of the app. */
import fs from 'node:fs';
import path from 'node:path';

import { createSite, projectRoot } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const dataDir = path.join(projectRoot, '.data');
  fs.mkdirSync(dataDir, { recursive: true });
  const site = await createSite({ dbPath: path.join(dataDir, 'site.db'), port, seed: 1 });
  console.log(`Glintora is running. Open ${site.origin}/app/ in a browser.`);
  console.log(`Development mailbox: ${site.origin}/dev/mailbox`);
  const stop = () => void site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
