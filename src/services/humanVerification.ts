/**
 * The rules of the human check that need no screen: which actions may be
 * checked, the address of the site's check page, where that page may lead, and
 * which message from it is a proof we accept. The check screen applies them to
 * its web view; keeping them here lets them be tried in plain Node.
 */
import { settings } from '../config/settings';
import { isObject, readText } from '../models/json';
import { sitePageUrl } from './site';

/** The protected actions a proof can be asked for, compared exactly. */
export const humanCheckActions = ['login', 'register', 'lost_password', 'download', 'tool_session'] as const;

export type HumanCheckAction = (typeof humanCheckActions)[number];

/** The script channel the check page posts its proof through. */
export const humanCheckChannel = 'GLRRecaptcha';

/** Shown in place of the page when it could not load. */
export const humanCheckLoadError = 'Human verification could not load.';

/** A proof is 40 to 100 characters of the URL-safe alphabet, nothing else. */
const humanProofPattern = /^[A-Za-z0-9_-]{40,100}$/;

function isHumanCheckAction(value: unknown): value is HumanCheckAction {
  return typeof value === 'string' && (humanCheckActions as readonly string[]).includes(value);
}

/** No caller passes another action; one that does has a bug to find at once, not a check page that can never pass. */
export function assertHumanCheckAction(value: unknown): asserts value is HumanCheckAction {
  if (!isHumanCheckAction(value)) throw new RangeError('Unsupported human check');
}

/** The check page for `action`: the site's root with "glr_human_check" and then "action". */
export function humanCheckUrl(action: HumanCheckAction): string {
  assertHumanCheckAction(action);
  const query = new URLSearchParams([
    ['glr_human_check', '1'],
    ['action', action],
  ]);
  return sitePageUrl(`/?${query.toString()}`);
}

/**
 * Whether the check page may go to `url`: only the site itself (its scheme and
 * port, on its host or that host's "www." form). Anything else is simply not
 * loaded; nothing opens outside the app.
 */
export function humanCheckNavigationAllowed(url: string): boolean {
  let target: URL;
  let site: URL;
  try {
    target = new URL(url);
    site = new URL(settings.siteBaseUrl);
  } catch {
    return false;
  }
  if (target.protocol !== site.protocol || target.port !== site.port) return false;
  return target.hostname === site.hostname || target.hostname === `www.${site.hostname}`;
}

/**
 * The proof carried by one message of the check page opened for `action`, or
 * null when the message is not one: not JSON text, not an object, for another
 * action, or a proof of the wrong shape. Such a message is ignored without a
 * word; the page waits for a valid one. Accepting at most once, and only while
 * the page is shown, is the screen's part.
 */
export function acceptHumanProof(message: unknown, action: HumanCheckAction): string | null {
  if (typeof message !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return null;
  }
  if (!isObject(decoded) || decoded.action !== action) return null;
  const proof = readText(decoded, 'proof');
  return humanProofPattern.test(proof) ? proof : null;
}
