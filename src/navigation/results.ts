/**
 * Screens that answer. The opener waits for the answer of the screen it
 * pushes; the screen gives it with `answer` and closes; leaving it any other
 * way (back, or a replaced stack) answers undefined. The pending answer is
 * found again through an id carried in the route's params.
 */
import type { NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import { rootNavigation } from './rootNavigation';

const resultIdParam = 'resultId';

type Settle = (value: unknown) => void;

const pending = new Map<string, Settle>();
let lastId = 0;

interface OpeningNavigation {
  navigate(name: string, params: object): void;
}

function holdsRoute(state: NavigationState | PartialState<NavigationState> | undefined, id: string): boolean {
  if (!state) return false;
  return state.routes.some(
    (route) =>
      (route.params as Record<string, unknown> | undefined)?.[resultIdParam] === id ||
      holdsRoute(route.state as NavigationState | undefined, id),
  );
}

export function openForResult<R, Params extends ParamListBase = ParamListBase, Name extends keyof Params & string = keyof Params & string>(
  navigation: OpeningNavigation,
  screen: Name,
  params: Params[Name],
): Promise<R | undefined> {
  const id = `result-${++lastId}`;
  return new Promise<R | undefined>((resolve) => {
    let seen = false;
    // The answering screen may sit in another navigator than the opener, so watch the whole tree.
    const stop = rootNavigation.addListener('state', ({ data }) => {
      const present = holdsRoute(data.state, id);
      if (present) seen = true;
      else if (seen) settle(undefined);
    });
    const settle: Settle = (value) => {
      if (!pending.has(id)) return;
      pending.delete(id);
      stop();
      resolve(value as R | undefined);
    };
    pending.set(id, settle);
    navigation.navigate(screen, { ...(params as object), [resultIdParam]: id });
  });
}

/** Gives the opener of this screen its answer; the screen closes itself afterwards. */
export function answer(route: { params?: object }, value: unknown): void {
  const id = (route.params as Record<string, unknown> | undefined)?.[resultIdParam];
  if (typeof id === 'string') pending.get(id)?.(value);
}
