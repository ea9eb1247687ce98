/**
 * Asking the person to pass the site's human check before a protected
 * request. The check page opens over the calling screen; the caller gets the
 * page's proof, or undefined when the person closed it, and then stops
 * quietly.
 */
import { openForResult } from './results';
import type { RootStackParamList } from './routes';
import { assertHumanCheckAction } from '../services/humanVerification';

type OpeningNavigation = Parameters<typeof openForResult>[0];

export const HumanVerification = {
  /** A fresh check page for `action`; each call opens its own, and no proof is kept for another. The app's root hands it to the screens. */
  async verify(navigation: OpeningNavigation, action: string): Promise<string | undefined> {
    assertHumanCheckAction(action);
    return openForResult<string, RootStackParamList, 'HumanVerification'>(navigation, 'HumanVerification', { action });
  },
} as const;
