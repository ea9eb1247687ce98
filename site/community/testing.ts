/** Helpers for tests that talk to the community area of a test site. */
import { issueHumanProof, type HumanAction } from '../humanProofs';
import type { RunningSite } from '../server';

/** A proof as the human check page would hand it out. */
export function humanProof(site: RunningSite, action: HumanAction): string {
  return issueHumanProof(site.db, action);
}

export interface SentMail {
  recipient: string;
  subject: string;
  link: string;
}

/** The mail the site has sent, newest first, read from the development mailbox page. */
export async function sentMail(site: Pick<RunningSite, 'origin'>): Promise<SentMail[]> {
  const page = await (await fetch(`${site.origin}/dev/mailbox`)).text();
  const unescape = (text: string) => text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
  return page
    .split('<article>')
    .slice(1)
    .map((article) => ({
      recipient: unescape(/ · to ([^<]*)</.exec(article)?.[1] ?? ''),
      subject: unescape(/<h2>([^<]*)<\/h2>/.exec(article)?.[1] ?? ''),
      link: unescape(/<a href="([^"]+)"/.exec(article)?.[1] ?? ''),
    }));
}

/** The link of the newest message to `recipient`. */
export async function mailLink(site: Pick<RunningSite, 'origin'>, recipient: string): Promise<string> {
  const mail = (await sentMail(site)).find((m) => m.recipient === recipient);
  if (!mail) throw new Error(`No mail to ${recipient} in the mailbox.`);
  return mail.link;
}

/** Opens the newest verification link sent to `email`, as the member would. */
export async function confirmEmail(site: Pick<RunningSite, 'origin'>, email: string): Promise<void> {
  const response = await fetch(await mailLink(site, email));
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`The verification link answered ${response.status}.`);
}

export interface TestMember {
  username: string;
  email: string;
  password: string;
  displayName: string;
}

/**
 * Registers `member` at the site as the app does, with a proof from the human
 * check; `verified`, it also opens the verification link the site mailed.
 * Gives the session the site opened for the new member.
 */
export async function registerMember(site: RunningSite, member: TestMember, { verified }: { verified: boolean }): Promise<string> {
  const response = await fetch(`${site.origin}/wp-json/glintora-community/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      display_name: member.displayName,
      username: member.username,
      email: member.email,
      password: member.password,
      accept_terms: true,
      company: '',
      human_proof: humanProof(site, 'register'),
    }),
  });
  if (response.status !== 201) throw new Error(`Registering answered ${response.status}.`);
  const { token } = (await response.json()) as { token: string };
  if (verified) await confirmEmail(site, member.email);
  return token;
}
