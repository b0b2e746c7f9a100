import {
  NavigationContext,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { UserAccount } from '@/features/auth/domain/model/user_account';
import type { PageName, PageRecordArg, PageRegistry } from './app_pages';
import { redirect } from './redirect';
import { routedEntry, type RoutedEntry, type RouteParams, type ScreenRegistry } from './route_def';
import { fullPath, routeAtPath, type RouteName } from './route_names';
import type { RecordArg, RouteTarget } from './route_records';

/** The stack's name for the "Unable to locate screen" page. */
export const UNKNOWN_ROUTE = 'unknownRoute';

/**
 * The one stack param of a route that takes a record: the record's encoded form. One known
 * name lets the web linking write it into the URL as JSON and read it back after a reload.
 */
export const RECORD_PARAM = 'record';

/** What one router was built with: its account (for the redirect), its screens and pages. */
export interface RouterScope {
  readonly account: UserAccount | null;
  readonly screens: ScreenRegistry;
  readonly pages?: PageRegistry;
}

export const RouterScopeContext = createContext<RouterScope | null>(null);

export interface ResolvedRoute {
  readonly name: string;
  readonly params: RouteParams | undefined;
}

function resolve(scope: RouterScope, name: RouteName, record: unknown): ResolvedRoute {
  let target: RouteName = name;
  let carried = record;
  const redirected = redirect(fullPath(name), scope.account);
  if (redirected !== null) {
    const at = routeAtPath(redirected);
    if (!at) return { name: UNKNOWN_ROUTE, params: { path: redirected } };
    target = at;
    carried = undefined;
  }
  const entry = routedEntry(scope.screens, target);
  if (!entry) return { name: UNKNOWN_ROUTE, params: { path: fullPath(target) } };
  // A route that needs a record and got none opens as a URL without one does: the error page.
  const encoded = entry.record && carried !== undefined ? entry.record.encode(carried) : undefined;
  return { name: target, params: entry.record ? { [RECORD_PARAM]: encoded } : undefined };
}

/**
 * Where a navigation to `name` really goes: through the redirect, to the error page when the
 * app has no screen for it, with the record encoded for travel.
 */
export function resolveRoute<N extends RouteName>(
  scope: RouterScope,
  name: N,
  ...record: RecordArg<N>
): ResolvedRoute {
  return resolve(scope, name, record[0]);
}

/** `resolveRoute` for a route and its record held as one value. */
export function resolveTarget(scope: RouterScope, target: RouteTarget): ResolvedRoute {
  return resolve(scope, target.name, target.record);
}

export interface AppNavigation {
  /** Opens the named route over the current page, with its record when it takes one. */
  pushNamed<N extends RouteName>(name: N, ...record: RecordArg<N>): void;
  /** Opens a page that has no route of its own over the current page, with its record. */
  pushPage<N extends PageName>(name: N, ...record: PageRecordArg<N>): void;
  /** Replaces the current page with the named route. */
  replaceNamed<N extends RouteName>(name: N, ...record: RecordArg<N>): void;
  /** Closes the current page, when there is one below it. */
  pop(): void;
  canPop(): boolean;
}

/** Navigation by route name, with the redirect and the error page applied. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const scope = useContext(RouterScopeContext);
  return useMemo(() => {
    const routeOf = (name: RouteName, record: unknown) => {
      if (!scope) throw new Error('useAppNavigation needs the app router');
      return resolve(scope, name, record);
    };
    return {
      pushNamed(name, ...record) {
        const route = routeOf(name, record[0]);
        navigation.dispatch(StackActions.push(route.name, route.params));
      },
      pushPage(name, ...record) {
        const params = pageParams(scope?.pages, name, record[0]);
        if (params === null) throw new Error(`The router has no page ${name}`);
        navigation.dispatch(StackActions.push(name, params));
      },
      replaceNamed(name, ...record) {
        const route = routeOf(name, record[0]);
        navigation.dispatch(StackActions.replace(route.name, route.params));
      },
      pop() {
        if (navigation.canGoBack()) navigation.goBack();
      },
      canPop() {
        return navigation.canGoBack();
      },
    };
  }, [navigation, scope]);
}

/** The stack params of opening a page with its record; null when the router has no such page. */
function pageParams(
  pages: PageRegistry | undefined,
  name: PageName,
  record: unknown,
): RouteParams | undefined | null {
  const entry = pages?.[name] as RoutedEntry | undefined;
  if (!entry) return null;
  if (!entry.record) return undefined;
  return { [RECORD_PARAM]: record === undefined ? undefined : entry.record.encode(record) };
}

/**
 * Opens a page without a route of its own over the current page. A view shown outside a
 * router, or under one without that page, opens nothing.
 */
export function useOpenPage(): <N extends PageName>(name: N, ...record: PageRecordArg<N>) => void {
  const navigation = useContext(NavigationContext);
  const scope = useContext(RouterScopeContext);
  return useMemo(
    () =>
      <N extends PageName>(name: N, ...record: PageRecordArg<N>) => {
        const params = pageParams(scope?.pages, name, record[0]);
        if (navigation && params !== null) navigation.dispatch(StackActions.push(name, params));
      },
    [navigation, scope],
  );
}

/**
 * Opens a named route over the current page, as `pushNamed` does; a view shown outside a router
 * opens nothing.
 */
export function useOpenRoute(): <N extends RouteName>(name: N, ...record: RecordArg<N>) => void {
  const navigation = useContext(NavigationContext);
  const scope = useContext(RouterScopeContext);
  return useMemo(
    () =>
      <N extends RouteName>(name: N, ...record: RecordArg<N>) => {
        if (!navigation || !scope) return;
        const route = resolve(scope, name, record[0]);
        navigation.dispatch(StackActions.push(route.name, route.params));
      },
    [navigation, scope],
  );
}
