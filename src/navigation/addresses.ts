/**
 * Turning where the app is into its address, by the table in `routes.ts`:
 * the screen on top that has an address, with only the params its address
 * holds. Records, transition tags and pending answers stay inside the app.
 * No React Native here: the site writes its links into the app with it.
 */
import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/core';

import { addressParams, linkingScreens, type RootStackParamList, type ShellTabParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The app's base path on the site's web build. */
export const webBasePath = 'app';

function kept(name: string, params: object | undefined): Record<string, unknown> | undefined {
  const keys = addressParams[name as keyof typeof addressParams] ?? [];
  const given = (params ?? {}) as Record<string, unknown>;
  const entries = keys
    .map((key) => [key, given[key]] as const)
    // An empty search and Home's first channel are where those screens start: the address says nothing of them.
    .filter(([key, value]) => value !== undefined && value !== '' && !(key === 'channel' && value === 'mixed'));
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

function addressedRoute(route: AnyRoute): AnyRoute {
  const { name, params } = route;
  // A navigator's route names its screen in its own state, or, before it has one, in its params.
  const nested = params as { screen?: string; params?: object } | undefined;
  const child = route.state ?? (nested?.screen ? { routes: [{ name: nested.screen, params: nested.params }] } : undefined);
  return { name, params: kept(name, params), ...(child ? { state: addressedState(child as AnyState) } : {}) } as AnyRoute;
}

/** The state as its address knows it: the screen shown, or the one under it if that has no address. */
function addressedState(state: AnyState): PartialState<NavigationState> {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const top = shown.findLast((route) => route.name in addressParams);
  return { routes: [top ? addressedRoute(top) : { name: 'Shell' }] } as PartialState<NavigationState>;
}

/**
 * The state an address opens, without the address it came from: React
 * Navigation would otherwise keep showing the address as it was typed (a
 * page's path, Home without its final slash) rather than the screen's own.
 */
export function withoutPaths<State extends AnyState>(state: State | undefined): State | undefined {
  if (!state) return state;
  const routes = state.routes.map(({ path: _typed, ...route }) => ({
    ...route,
    ...(route.state ? { state: withoutPaths(route.state as AnyState) } : {}),
  }));
  return { ...state, routes } as State;
}

/** The linking table with the base path the addresses stand under, if any. */
export function linkingConfig(basePath?: string) {
  return { path: basePath, initialRouteName: 'Shell' as const, screens: linkingScreens };
}

type LinkingConfig = ReturnType<typeof linkingConfig>;

/** The address of a state; Home's is the base path with its slash, where the site serves the app ("/app/"). */
export function addressOf(state: AnyState, config: LinkingConfig): string {
  const path = getPathFromState(addressedState(state), config);
  return config.path && path === `/${config.path}` ? `${path}/` : path;
}

const webConfig = linkingConfig(webBasePath);

type Addressed<List> = { [Name in keyof List]: { screen: Name; params?: List[Name] } }[keyof List];

/** The web app's address of a screen, for links written outside the app: "/app/wallpaper/1279". */
export function appPath(target: Addressed<RootStackParamList> | Addressed<ShellTabParamList>): string {
  const route = target.screen in linkingScreens ? target : { screen: 'Shell', params: { screen: target.screen, params: target.params } };
  return addressOf({ routes: [{ name: route.screen, params: route.params as object }] } as AnyState, webConfig);
}
