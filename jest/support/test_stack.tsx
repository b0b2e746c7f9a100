import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import {
  isPageName,
  pageNames,
  type PageName,
  type PageRecords,
  type PageRegistry,
} from '@/routing/app_pages';
import { isParams } from '@/routing/linking';
import { RECORD_PARAM, RouterScopeContext, type RouterScope } from '@/routing/navigation';
import {
  routedEntry,
  type RoutedEntry,
  type RouteParams,
  type ScreenRegistry,
} from '@/routing/route_def';
import type { RouteName } from '@/routing/route_names';
import type { RouteWithoutRecord } from '@/routing/route_records';
import { OverlayHost } from '@/core/widgets/overlay_host';

// Test helpers: a small stack of routed screens and pages under the app's router scope, with
// the overlay host mounted, as the root view sets them up.

/** The pages that take no record. */
type PageWithoutRecord = {
  [N in PageName]: [PageRecords[N]] extends [undefined] ? N : never;
}[PageName];

/** The routes and pages a plain screen can stand for: those that take no record. */
export type TestScreenName = RouteWithoutRecord | PageWithoutRecord;

/** Screens of routes and pages that take no record, by name. */
export type TestScreens = { [N in TestScreenName]?: ComponentType<{ record: undefined }> };

const Stack = createNativeStackNavigator<ParamListBase>();

export const testNavigation = createNavigationContainerRef<ParamListBase>();

/** The name of the page in front. */
export function currentRouteName(): string | undefined {
  return testNavigation.getCurrentRoute()?.name;
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return testNavigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The navigator's screen of an entry: it hands the entry's screen the record of its route,
 * read back once for each params the route is given, as the router reads it.
 */
function recordPage(name: string, entry: RoutedEntry) {
  const Screen = entry.screen;
  function RecordPage({ route }: { route: RouteProp<ParamListBase> }) {
    const params = route.params as RouteParams | undefined;
    const record = useMemo(() => {
      const raw = params?.[RECORD_PARAM];
      return entry.record?.decode(isParams(raw) ? raw : undefined);
    }, [params]);
    return <Screen record={record} />;
  }
  RecordPage.displayName = `TestRoute(${name})`;
  return RecordPage;
}

export interface TestStackOptions {
  /** The account the router resolves names with (the redirect); none by default. */
  readonly account?: UserAccount | null;
  /** Routed screens, those with records too; each receives its record as the router decodes it. */
  readonly routes?: ScreenRegistry;
  /** Pages without a route of their own, those with records too. */
  readonly pages?: PageRegistry;
  /** The store the screens run in; without one, Jotai's default store. */
  readonly store?: AppStore;
  /** The client of the service values; a fresh one by default. */
  readonly client?: QueryClient;
  /** The record the first page opens with, when it takes one. */
  readonly record?: unknown;
}

/** One registry of routes and one of pages, from the plain screens and the registries given. */
function registriesOf(screens: TestScreens, routes: ScreenRegistry, pages: PageRegistry) {
  const routeEntries: Partial<Record<RouteName, RoutedEntry>> = {};
  const pageEntries: Partial<Record<PageName, RoutedEntry>> = {};
  for (const [name, screen] of Object.entries(screens) as [
    TestScreenName,
    RoutedEntry['screen'],
  ][]) {
    if (!screen) continue;
    if (isPageName(name)) pageEntries[name] = { screen };
    else routeEntries[name] = { screen };
  }
  Object.assign(routeEntries, routes);
  Object.assign(pageEntries, pages);
  // Each entry's screen and codec agree on one record, as the registries' types make them.
  return { screens: routeEntries as ScreenRegistry, pages: pageEntries as PageRegistry };
}

function TestStack({
  screens,
  routes,
  pages,
  initialRouteName,
  account,
  record,
}: {
  screens: TestScreens;
  routes: ScreenRegistry;
  pages: PageRegistry;
  initialRouteName: RouteName | PageName;
  account: UserAccount | null;
  record: unknown;
}) {
  const scope = useMemo<RouterScope>(
    () => ({ account, ...registriesOf(screens, routes, pages) }),
    [screens, routes, pages, account],
  );
  const entries = useMemo(() => {
    const routed = (Object.keys(scope.screens) as RouteName[]).flatMap((name) => {
      const entry = routedEntry(scope.screens, name);
      return entry ? [[name, entry] as const] : [];
    });
    const paged = pageNames.flatMap((name) => {
      const entry = scope.pages?.[name] as RoutedEntry | undefined;
      return entry ? [[name, entry] as const] : [];
    });
    return [...routed, ...paged].map(([name, entry]) => {
      const initialParams =
        name === initialRouteName && entry.record && record !== undefined
          ? { [RECORD_PARAM]: entry.record.encode(record) }
          : undefined;
      return { name, Page: recordPage(name, entry), initialParams };
    });
  }, [scope, initialRouteName, record]);
  return (
    <RouterScopeContext.Provider value={scope}>
      <NavigationContainer ref={testNavigation}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {entries.map(({ name, Page, initialParams }) => (
            <Stack.Screen key={name} name={name} component={Page} initialParams={initialParams} />
          ))}
        </Stack.Navigator>
        <OverlayHost />
      </NavigationContainer>
    </RouterScopeContext.Provider>
  );
}

const noRoutes: ScreenRegistry = {};
const noPages: PageRegistry = {};

/**
 * Renders the named screens, routed screens and pages in a stack that opens on
 * `initialRouteName` (with `record`, when it takes one), under `store` and a query client.
 */
export async function renderInTestStack(
  screens: TestScreens,
  initialRouteName: RouteName | PageName,
  {
    account = null,
    routes = noRoutes,
    pages = noPages,
    store,
    client,
    record,
  }: TestStackOptions = {},
) {
  const stack = (
    <QueryClientProvider client={client ?? createQueryClient()}>
      <TestStack
        screens={screens}
        routes={routes}
        pages={pages}
        initialRouteName={initialRouteName}
        account={account}
        record={record}
      />
    </QueryClientProvider>
  );
  return render(store ? <JotaiProvider store={store}>{stack}</JotaiProvider> : stack);
}

/** Renders a view with the overlay host beside it, outside any navigator. */
export async function renderWithOverlays(view: ReactElement) {
  return render(
    <>
      {view}
      <OverlayHost />
    </>,
  );
}

/** A plain page showing its route name, for screens a test navigates to. */
export function namedPage(name: string): ComponentType<{ record: undefined }> {
  const Page = () => <Text>{`page:${name}`}</Text>;
  Page.displayName = `Page(${name})`;
  return Page;
}

/** The route a routed stack opens on, with its record when the route takes one. */
export interface InitialTestRoute {
  readonly name: RouteName;
  readonly record?: unknown;
}

/**
 * Renders routed screens, those with records too, in a stack under `store` and a fresh query
 * client, opening on `initial`; each screen receives its route's record as the router decodes
 * it.
 */
export async function renderRoutedStack(
  store: AppStore,
  screens: ScreenRegistry,
  initial: InitialTestRoute,
) {
  return renderInTestStack({}, initial.name, { store, routes: screens, record: initial.record });
}
