/**
 * A stand-in for the app's process, for the crash test of the upload queue: it
 * restores the session and the queue from a platform root, queues photographs
 * and uploads them, so the test can kill it at any moment and look at what a
 * restart finds.
 *
 * Arguments: the platform root, the site's origin, "run" or "finish", the
 * source image, then the captions to queue. It prints "started" once its
 * photographs are queued and "idle" once nothing is left to send. In "run" it
 * then waits to be killed; "finish" first retries failed jobs, as the person
 * would with the status bar, and exits once everything is sent.
 */
import { configureSettings } from '../config/settings';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { CommunityApi } from '../services/communityApi';
import { CommunityAuthStore } from '../services/communityAuthStore';
import { CommunityUploadQueue } from '../services/communityUploadQueue';

/** Resolves once the loop has stopped with nothing queued. */
export function untilSettled(queue: CommunityUploadQueue): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (queue.isRunning || queue.jobs.some((job) => job.status === 'queued')) return;
      queue.removeListener(check);
      clearInterval(timer);
      resolve();
    };
    // The loop clears its flag after its last notification: look again now and then as well.
    const timer = setInterval(check, 5);
    queue.addListener(check);
    check();
  });
}

async function main(root: string, origin: string, mode: 'run' | 'finish', source: string, captions: string[]): Promise<void> {
  installPlatform(createNodePlatform({ root }));
  configureSettings({ siteBaseUrl: origin });
  const api = new CommunityApi();
  const auth = new CommunityAuthStore({ api });
  await auth.initialize();
  if (auth.user?.verified !== true) throw new Error('The stored session was not confirmed by the site.');
  const queue = new CommunityUploadQueue({ api, auth, retryDelaysMs: [1, 1] });
  await queue.initialize();
  for (const caption of captions) await queue.enqueue(caption, source, 'night,crash test');
  process.stdout.write('started\n');
  await untilSettled(queue);
  // As a person would: retry what failed, a few times, with a pause (a busy machine can fail an attempt or three).
  for (let round = 0; mode === 'finish' && round < 3 && queue.jobs.some((job) => job.status === 'failed'); round++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const job of queue.jobs) if (job.status === 'failed') await queue.retry(job.id);
    await untilSettled(queue);
  }
  process.stdout.write('idle\n');
  // In "run" the test decides when this process ends.
  if (mode === 'run') setInterval(() => undefined, 60_000);
}

if (require.main === module) {
  const [root, origin, mode, source, ...captions] = process.argv.slice(2);
  if (!root || !origin || !source || (mode !== 'run' && mode !== 'finish')) {
    throw new Error('usage: uploadQueueWorkerProcess <root> <origin> run|finish <source image> [caption…]');
  }
  main(root, origin, mode, source, captions).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
