/**
 * The person's allowance as the access service states it: free downloads
 * today for a guest, credits this month for a member, unlimited for premium.
 * Asked when the component shows, again when the member signing in or out
 * changes whose allowance it is (the earlier answer is then no longer shown),
 * when the screen comes back into view, when the connection comes back after
 * a failed ask, and whenever the holder asks after the person spent some.
 * Only the newest ask may answer.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useListenable } from './useListenable';
import { useReconnect } from './useReconnect';
import { useWhenShown } from './useWhenShown';
import { AccessApi, type AccessStatus } from '../../services/accessApi';
import { CommunityApi } from '../../services/communityApi';
import type { CommunityAuthStore } from '../../services/communityAuthStore';

/** The access client that sends the session of `api`: the shared one for the shared client, else one of its own (a test's). */
export function useAccessApi(api: CommunityApi): AccessApi {
  return useMemo(() => (api === CommunityApi.instance ? AccessApi.instance : new AccessApi({ community: api })), [api]);
}

export type AccessView =
  { readonly status: 'asking' } | { readonly status: 'failed' } | { readonly status: 'answered'; readonly access: AccessStatus };

export interface AccessStatusView {
  readonly view: AccessView;
  /** An ask is under way (also while an earlier answer stays shown). */
  readonly asking: boolean;
  /** Asks again, after the person spent some. */
  refresh(): void;
  /** Shows an allowance the service gave with another answer (a started tool session). */
  show(access: AccessStatus): void;
}

/** The allowance of whoever `account` has signed in, or of this device for a guest. */
export function useAccessStatus(account: { auth: CommunityAuthStore; api: CommunityApi }): AccessStatusView {
  const access = useAccessApi(account.api);
  const { auth } = account;
  // Whose allowance it is: a sign-in, a sign-out or another member makes the answer on hand someone else's.
  const holder = useListenable(auth, () => auth.user?.id ?? 0);
  const [state, setState] = useState<{ view: AccessView; asking: boolean }>({ view: { status: 'asking' }, asking: true });
  const asks = useRef(0);

  const ask = useCallback(
    (afresh: boolean) => {
      const number = ++asks.current;
      setState((before) => ({ view: afresh ? { status: 'asking' } : before.view, asking: true }));
      access.status().then(
        (answered) => {
          if (number === asks.current) setState({ view: { status: 'answered', access: answered }, asking: false });
        },
        () => {
          // A failed ask leaves an earlier answer shown; without one the holder shows that none came.
          if (number === asks.current)
            setState((before) => ({ view: before.view.status === 'answered' ? before.view : { status: 'failed' }, asking: false }));
        },
      );
    },
    [access],
  );

  useEffect(() => {
    // The first ask, and one for each new holder, start with the component or the change; the state already reads "asking" the first time.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    ask(true);
    return () => {
      // An answer arriving after the component went is dropped.
      asks.current += 1;
    };
  }, [ask, holder]);

  useWhenShown(() => ask(false));
  useReconnect(() => {
    if (state.view.status === 'failed' && !state.asking) ask(false);
  });

  const refresh = useCallback(() => ask(false), [ask]);
  const show = useCallback((given: AccessStatus) => {
    asks.current += 1;
    setState({ view: { status: 'answered', access: given }, asking: false });
  }, []);
  return { view: state.view, asking: state.asking, refresh, show };
}
