/**
 * Asking the person to pass the site's human check before a protected
 * request. The check page opens over the calling screen; the caller gets the
 * page's proof, or undefined when the person closed it, and then stops
 * quietly.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

import { openForResult } from './results';
import type { RootStackParamList } from './routes';
import { assertHumanCheckAction } from '../services/humanVerification';

type OpeningNavigation = Parameters<typeof openForResult>[0];

export type VerifyHuman = (navigation: OpeningNavigation, action: string) => Promise<string | undefined>;

export const HumanVerification = {
  /** A fresh check page for `action`; each call opens its own, and no proof is kept for another. */
  async verify(navigation: OpeningNavigation, action: string): Promise<string | undefined> {
    assertHumanCheckAction(action);
    return openForResult<string, RootStackParamList, 'HumanVerification'>(navigation, 'HumanVerification', { action });
  },
} as const;

const HumanCheck = createContext<VerifyHuman>(HumanVerification.verify);

/** Hands the screens below another way to pass the check; screen tests use it to answer without the site's page. */
export function HumanCheckProvider({ verify, children }: { verify: VerifyHuman; children: ReactNode }) {
  return createElement(HumanCheck.Provider, { value: verify }, children);
}

/** How this screen asks for a proof: the check page, unless a provider above says otherwise. */
export function useHumanCheck(): VerifyHuman {
  return useContext(HumanCheck);
}
