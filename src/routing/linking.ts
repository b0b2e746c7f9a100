import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { isPageName } from './app_pages';
import { RECORD_PARAM, UNKNOWN_ROUTE, type RouterScope } from './navigation';
import { redirect } from './redirect';
import type { RouteParams, ScreenRegistry } from './route_def';
import { fullPath, routeTree, type RouteName } from './route_names';

/** The routes that have a screen, in table order. */
export function registeredRoutes(screens: ScreenRegistry): RouteName[] {
  return routeTree.map(([name]) => name as RouteName).filter((name) => screens[name]);
}

export function isParams(value: unknown): value is RouteParams {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record param as it reads from a URL: JSON, or nothing when it is not a JSON map. */
export function parseRecordParam(text: string): RouteParams | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isParams(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function stringifyRecordParam(value: unknown): string {
  return JSON.stringify(value);
}

/** The location without its query or fragment, with one leading and no trailing slash. */
function locationOf(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const rooted = bare.startsWith('/') ? bare : `/${bare}`;
  return rooted.length > 1 ? rooted.replace(/\/+$/, '') || '/' : rooted;
}

/** The web and deep-link paths of every routed screen: full paths, "/" for the splash. */
export function linkingScreens(screens: ScreenRegistry): PathConfigMap<ParamListBase> {
  const config: PathConfigMap<ParamListBase> = {};
  for (const name of registeredRoutes(screens)) {
    const path = fullPath(name).slice(1);
    config[name] = screens[name]?.record
      ? {
          path,
          parse: { [RECORD_PARAM]: parseRecordParam },
          stringify: { [RECORD_PARAM]: stringifyRecordParam },
        }
      : path;
  }
  config[UNKNOWN_ROUTE] = '*';
  return config;
}

/** The app's scheme (app.json), and the development client's own address when it has one. */
const APP_SCHEME_PREFIX = 'vadrel://';
let prefixes: string[] | null = null;

function linkPrefixes(): string[] {
  if (!prefixes) {
    prefixes = [APP_SCHEME_PREFIX];
    try {
      const own = Linking.createURL('/');
      if (own !== APP_SCHEME_PREFIX) prefixes.unshift(own);
    } catch {
      // No app manifest to read the address from (unit tests): the scheme alone.
    }
  }
  return prefixes;
}

type StackState = NavigationState | PartialState<NavigationState>;

/** The stack without the pages on top of it: a page has the address of the page beneath. */
export function withoutTopPages<S extends StackState>(state: S): S {
  let end = state.routes.length;
  while (end > 1 && isPageName(state.routes[end - 1]!.name)) end -= 1;
  if (end === state.routes.length) return state;
  return { ...state, routes: state.routes.slice(0, end), index: end - 1 };
}

/** Deep links and web URLs for one router: the redirect applies at "/welcome" here too. */
export function buildLinking(scope: RouterScope): LinkingOptions<ParamListBase> {
  return {
    prefixes: linkPrefixes(),
    config: { screens: linkingScreens(scope.screens) },
    getStateFromPath(path, options) {
      const target = redirect(locationOf(path), scope.account);
      return defaultStateFromPath(target ?? path, options);
    },
    getPathFromState(full, options) {
      const state = withoutTopPages(full);
      // A name without a screen keeps the location it was meant for in the address bar.
      const focused = findFocusedRoute(state);
      const meant = (focused?.params as RouteParams | undefined)?.['path'];
      if (focused?.name === UNKNOWN_ROUTE && typeof meant === 'string') return meant;
      return defaultPathFromState(state, options);
    },
  };
}
