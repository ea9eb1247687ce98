/**
 * `npm run dev:web`: the web app with Fast Refresh, from Metro on its own port,
 * against the local site started beside it in development. The site lets
 * Metro's origin call it; Ctrl-C stops both.
 *
 * PORT sets the site's port (8787), METRO_PORT Metro's (8081).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

import { ensurePrivateDir, privateDirMode } from '../site/files';
import { createSite, projectRoot } from '../site/server';

async function main(): Promise<void> {
  const sitePort = Number(process.env.PORT ?? 8787);
  const metroPort = Number(process.env.METRO_PORT ?? 8081);
  const dataDir = path.join(projectRoot, '.data');
  await ensurePrivateDir(dataDir);
  await fs.chmod(dataDir, privateDirMode);
  const site = await createSite({
    dbPath: path.join(dataDir, 'site.db'),
    port: sitePort,
    seed: 1,
    development: true,
    devAppOrigins: [`http://localhost:${metroPort}`, `http://127.0.0.1:${metroPort}`],
  });
  console.log(`The local site is running on ${site.origin} (mailbox: ${site.origin}/dev/mailbox).`);

  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(metroPort)], {
    cwd: projectRoot,
    stdio: 'inherit',
    // Expo would otherwise rewrite tsconfig.json on start.
    env: { ...process.env, EXPO_PUBLIC_SITE_URL: site.origin, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    // Its own process group, so that stopping it reaches Metro and its workers too.
    detached: true,
  });

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.pid !== undefined) {
      try {
        process.kill(-expo.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await site.close();
    process.exit(code);
  };
  expo.on('exit', (code) => void stop(code ?? 0));
  expo.on('error', (error) => {
    console.error(error);
    void stop(1);
  });
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
