/** Helpers for tests that talk to the community area of a test site. */
import { issueHumanProof, type HumanAction } from '../humanProofs';
import type { RunningSite } from '../server';

/** A proof as the human check page would hand it out. */
export function humanProof(site: RunningSite, action: HumanAction): string {
  return issueHumanProof(site.db, action);
}

/** The link of the newest message to `recipient`, read from the development mailbox page. */
export async function mailLink(site: RunningSite, recipient: string): Promise<string> {
  const page = await (await fetch(`${site.origin}/dev/mailbox`)).text();
  for (const article of page.split('<article>').slice(1)) {
    if (article.includes(`to ${recipient}<`)) {
      const link = /<a href="([^"]+)"/.exec(article)?.[1];
      if (link) return link.replace(/&#38;/g, '&');
    }
  }
  throw new Error(`No mail to ${recipient} in the mailbox.`);
}

/** Opens the newest verification link sent to `email`, as the member would. */
export async function confirmEmail(site: RunningSite, email: string): Promise<void> {
  const response = await fetch(await mailLink(site, email));
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`The verification link answered ${response.status}.`);
}
