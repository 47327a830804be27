// The stack in the browser's address bar and history (web only). Every route has a path (its name);
// back and forward move through the stack with the states the navigator keeps for each entry.
//
// A reload or a typed address has only the path and its query. The app always starts signed out,
// so the screens named by the address wait until the sign-in, which then opens them over the home
// screen (on its workbench tab, as after every sign-in). Only screens that can stand alone are opened that way: their parameters are texts,
// numbers and flags a link can carry; a screen that needs a record or a callback from its opener
// ends the stack there, and the screens below it are opened instead.
import {
  createNavigationContainerRef,
  getPathFromState as formatPath,
  getStateFromPath as parsePath,
  type LinkingOptions,
} from '@react-navigation/native';

import { HOME_ONLY, openAfterSignIn, type StackState } from '@/navigation/afterSignIn';
import type { LinkRule } from '@/navigation/linkRule';
import type { RootStackParamList, RouteName } from '@/navigation/routeParams';
import { ROUTE_NAMES, ROUTES } from './routeTable';

/** The navigator the app runs; linking reads it to tell whether anyone is signed in. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

type StackRoute = StackState['routes'][number];

function signedIn(): boolean {
  if (!rootNavigation.isReady()) return false;
  return rootNavigation.getRootState()?.routes[0]?.name !== 'LoginScreen';
}

function ruleOf(name: string): LinkRule<RouteName> | undefined {
  return (ROUTES as Record<string, { link?: LinkRule<RouteName> } | undefined>)[name]?.link;
}

function canStandAlone(route: StackRoute): boolean {
  const rule = ruleOf(route.name);
  if (!rule) return false;
  const params = (route.params ?? {}) as Record<string, unknown>;
  return (rule.required ?? []).every((key) => params[key as string] !== undefined && params[key as string] !== '');
}

/** The home screen, then the addressed screens up to the first that cannot open from a link. */
export function standaloneStack(parsed: StackState | undefined): StackState {
  const routes: StackRoute[] = [];
  for (const route of parsed?.routes ?? []) {
    if (route.name === 'LoginScreen') continue;
    if (!canStandAlone(route)) break;
    // The home screen always opens on the workbench, which loads what its tabs show.
    if (route.name === 'Home') routes.splice(0, routes.length, { name: 'Home' });
    else routes.push(route);
  }
  if (routes[0]?.name !== 'Home') routes.unshift({ name: 'Home' });
  return { index: routes.length - 1, routes };
}

const SIGN_IN: StackState = { index: 0, routes: [{ name: 'LoginScreen' }] };

// The app's own address, read on nearly every start: it names no screen beyond the home screen, so
// it needs none of the work of matching it against every route.
const ROOT_PATHS: ReadonlySet<string> = new Set(['', '/']);

function stateFromPath(path: string, options: Parameters<typeof parsePath>[1]): StackState {
  const stack = ROOT_PATHS.has(path) ? HOME_ONLY : standaloneStack(parsePath(path, options) as StackState | undefined);
  if (signedIn()) return stack;
  openAfterSignIn(stack);
  return SIGN_IN;
}

function isLinkValue(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The state with only what an address can carry: no callbacks, no records without a writer. */
function linkableState<State extends { routes: readonly { name: string; params?: object; state?: unknown }[] }>(
  state: State,
): State {
  const routes = state.routes.map((route) => {
    const rule = ruleOf(route.name);
    const entries = Object.entries(route.params ?? {}).filter(
      ([key, value]) => rule !== undefined && (isLinkValue(value) || (value != null && key in (rule.stringify ?? {}))),
    );
    // A nested navigator's state travels in `state`, which the path is built from; its
    // `screen`/`params` pair is a navigation request and is dropped with the other non-values.
    const nested = route.state as State | undefined;
    return {
      ...route,
      params: entries.length > 0 ? Object.fromEntries(entries) : undefined,
      ...(nested ? { state: linkableState(nested) } : {}),
    };
  });
  return { ...state, routes };
}

function screenConfig(name: RouteName) {
  const rule = ruleOf(name);
  return { path: name, parse: rule?.parse, stringify: rule?.stringify };
}

const screens = Object.fromEntries(ROUTE_NAMES.map((name) => [name, screenConfig(name)]));

const SIGN_IN_PATH = 'login';

/** The sign-in screen alone, as every start shows it: its address is known without matching every route. */
function isSignInAlone(state: { routes: readonly { name: string; params?: object; state?: unknown }[] }): boolean {
  const [route, ...others] = state.routes;
  return others.length === 0 && route?.name === 'LoginScreen' && route.params === undefined && route.state === undefined;
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      ...screens,
      LoginScreen: SIGN_IN_PATH,
      Home: { path: '', screens: { WorkPage: '', MessagePage: 'messages', MinePage: 'mine' } },
    },
  },
  getStateFromPath: stateFromPath,
  getPathFromState: (state, options) => (isSignInAlone(state) ? `/${SIGN_IN_PATH}` : formatPath(linkableState(state), options)),
};
