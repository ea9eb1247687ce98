/** `npm start`: the local site on 127.0.0.1 in development, serving the web build of the app. */
import path from 'node:path';

import { prepareDataDir, runSite } from './run';
import { createSite, projectRoot } from './server';
import { androidAppFrom, developmentStart } from './startSettings';

runSite(async () => {
  const { port, dataDir } = developmentStart(process.env, projectRoot);
  await prepareDataDir(dataDir);
  const site = await createSite({
    dbPath: path.join(dataDir, 'site.db'),
    port,
    seed: 1,
    development: true,
    androidApp: androidAppFrom(process.env),
  });
  console.log(`Glintora is running. Open ${site.origin}/app/ in a browser.`);
  console.log(`Development mailbox: ${site.origin}/dev/mailbox`);
  return site;
});
