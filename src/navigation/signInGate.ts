/**
 * The sign-in gate every action that needs a community account goes through:
 * a signed-in person goes on at once; anyone else sees the account screen and
 * goes on only when it closes having signed them in. Leaving the account
 * screen stops the action without a word.
 */
import { openForResult } from './results';
import type { RootStackParamList } from './routes';
import { CommunityAuthStore } from '../services/communityAuthStore';

type OpeningNavigation = Parameters<typeof openForResult>[0];

export interface SignInGateOptions {
  /** Open the account screen on "Create account" rather than "Sign in". */
  startOnRegister?: boolean;
  /** The session store to ask; the app's shared one unless given. */
  auth?: CommunityAuthStore;
}

export async function ensureSignedIn(navigation: OpeningNavigation, options: SignInGateOptions = {}): Promise<boolean> {
  const auth = options.auth ?? CommunityAuthStore.instance;
  if (auth.user !== null) return true;
  const result = await openForResult<boolean, RootStackParamList, 'CommunityAuth'>(navigation, 'CommunityAuth', {
    startOnRegister: options.startOnRegister ?? false,
  });
  return result === true;
}
