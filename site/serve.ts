/**
 * `npm run serve`: the site as a real site, behind a TLS proxy on this machine.
 * No development routes and no development members; it refuses to start
 * without the settings a real site needs (see README).
 */
import path from 'node:path';

import { prepareDataDir, runSite } from './run';
import { createSite, projectRoot } from './server';
import { androidAppFrom, productionStart } from './startSettings';

runSite(async () => {
  const start = productionStart(process.env, projectRoot);
  await prepareDataDir(start.dataDir);
  const site = await createSite({
    dbPath: path.join(start.dataDir, 'site.db'),
    host: start.host,
    port: start.port,
    seed: 1,
    publicOrigin: start.publicOrigin,
    trustProxy: start.trustedProxies,
    androidApp: androidAppFrom(process.env),
    logger: true,
  });
  console.log(`Glintora serves ${site.origin}, listening on ${start.host}:${start.port}.`);
  return site;
});
