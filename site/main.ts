/** `npm start`: the local site on 127.0.0.1 in development, serving the web build of the app. */
import fs from 'node:fs/promises';
import path from 'node:path';

import { ensurePrivateDir, privateDirMode } from './files';
import { androidAppSetting } from './links/assetLinks';
import { createSite, projectRoot } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const dataDir = path.join(projectRoot, '.data');
  await ensurePrivateDir(dataDir);
  // A folder made before the site kept its data private is made private now.
  await fs.chmod(dataDir, privateDirMode);
  // The app that may open the site's links itself: its package, and the fingerprints of the certificates it is signed with.
  const androidApp = androidAppSetting(
    process.env.GLINTORA_ANDROID_PACKAGE ?? 'net.glintora.app',
    (process.env.GLINTORA_ANDROID_CERT_SHA256 ?? '').split(','),
  );
  const site = await createSite({ dbPath: path.join(dataDir, 'site.db'), port, seed: 1, development: true, androidApp });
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
