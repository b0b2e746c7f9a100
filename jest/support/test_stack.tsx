import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { pageNames, type PageRegistry } from '@/routing/app_pages';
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

// Test helpers: a small stack of named screens under the app's router scope, with the
// overlay host mounted, as the root view sets them up.

/** Screens of routes that take no record, by route name. */
export type TestScreens = { [N in RouteWithoutRecord]?: ComponentType<{ record: undefined }> };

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

/** The navigator's screen of an entry: it hands the entry's screen the record of its route. */
function recordPage(entry: RoutedEntry) {
  const Screen = entry.screen;
  return function RecordPage({ route }: { route: RouteProp<ParamListBase> }) {
    const raw = (route.params as RouteParams | undefined)?.[RECORD_PARAM];
    return <Screen record={entry.record?.decode(raw as RouteParams | undefined)} />;
  };
}

function TestStack({
  screens,
  initialRouteName,
  account,
  pages,
}: {
  screens: TestScreens;
  initialRouteName: RouteName;
  account: UserAccount | null;
  pages: PageRegistry;
}) {
  const scope = useMemo<RouterScope>(() => {
    const registry: ScreenRegistry = {};
    for (const [name, screen] of Object.entries(screens)) {
      if (screen) registry[name as RouteWithoutRecord] = { screen };
    }
    return { account, screens: registry, pages };
  }, [screens, account, pages]);
  const entries = useMemo(
    () =>
      Object.entries(screens).map(([name, Screen]) => {
        const Page = () => (Screen ? <Screen record={undefined} /> : null);
        return [name, Page] as const;
      }),
    [screens],
  );
  const pageEntries = useMemo(
    () =>
      pageNames.flatMap((name) => {
        const entry = pages[name] as RoutedEntry | undefined;
        return entry ? [[name, recordPage(entry)] as const] : [];
      }),
    [pages],
  );
  return (
    <RouterScopeContext.Provider value={scope}>
      <NavigationContainer ref={testNavigation}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {entries.map(([name, Page]) => (
            <Stack.Screen key={name} name={name} component={Page} />
          ))}
          {pageEntries.map(([name, Page]) => (
            <Stack.Screen key={name} name={name} component={Page} />
          ))}
        </Stack.Navigator>
        <OverlayHost />
      </NavigationContainer>
    </RouterScopeContext.Provider>
  );
}

const noPages: PageRegistry = {};

/** Renders the named screens (and pages without routes) in a stack that opens on `initialRouteName`. */
export async function renderInTestStack(
  screens: TestScreens,
  initialRouteName: RouteName,
  { account = null, pages = noPages }: { account?: UserAccount | null; pages?: PageRegistry } = {},
) {
  return render(
    <TestStack
      screens={screens}
      initialRouteName={initialRouteName}
      account={account}
      pages={pages}
    />,
  );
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

function RoutedStack({ screens, initial }: { screens: ScreenRegistry; initial: InitialTestRoute }) {
  const scope = useMemo<RouterScope>(() => ({ account: null, screens }), [screens]);
  const entries = useMemo(
    () =>
      (Object.keys(screens) as RouteName[]).flatMap((name) => {
        const entry = routedEntry(screens, name);
        return entry ? [[name, entry, recordPage(entry)] as const] : [];
      }),
    [screens],
  );
  return (
    <RouterScopeContext.Provider value={scope}>
      <NavigationContainer ref={testNavigation}>
        <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
          {entries.map(([name, entry, Page]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={Page}
              initialParams={
                name === initial.name && entry.record
                  ? { [RECORD_PARAM]: entry.record.encode(initial.record) }
                  : undefined
              }
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RouterScopeContext.Provider>
  );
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
  return render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={createQueryClient()}>
        <RoutedStack screens={screens} initial={initial} />
      </QueryClientProvider>
    </JotaiProvider>,
  );
}
