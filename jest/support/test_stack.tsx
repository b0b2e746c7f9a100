import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { pageNames, type PageRegistry } from '@/routing/app_pages';
import { RECORD_PARAM, RouterScopeContext, type RouterScope } from '@/routing/navigation';
import type { RoutedEntry, RouteParams, ScreenRegistry } from '@/routing/route_def';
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
        if (!entry) return [];
        const Screen = entry.screen;
        const Page = ({ route }: { route: RouteProp<ParamListBase> }) => {
          const raw = (route.params as RouteParams | undefined)?.[RECORD_PARAM];
          return <Screen record={entry.record?.decode(raw as RouteParams | undefined)} />;
        };
        return [[name, Page] as const];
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
