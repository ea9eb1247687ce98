/** What a person is told of a share that ends without the system's share sheet (a desktop browser). */
import type { TextShareOutcome } from '../platform/types';

const linkCopied = 'Link copied';

/** The words for how a shared link went; none when the share sheet took it, which speaks for itself. */
export function shareOutcomeText(outcome: TextShareOutcome): string | null {
  return outcome === 'copied' ? linkCopied : null;
}
