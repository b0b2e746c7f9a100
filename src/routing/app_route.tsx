import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { atom, useAtomValue } from 'jotai';
import { useMemo, useState, type FunctionComponent } from 'react';

import { ClientErrorBoundary } from '@/app/client_error';
import { PlainMessagePage } from '@/app/plain_page';
import { provider } from '@/core/providers/provider';
import { log } from '@/core/utils/logger/logger';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { pageNames, type PageName, type PageRegistry } from './app_pages';
import { appPages, appScreens } from './app_screens';
import { buildLinking, isParams, registeredRoutes } from './linking';
import {
  RECORD_PARAM,
  resolveTarget,
  RouterScopeContext,
  UNKNOWN_ROUTE,
  type RouterScope,
} from './navigation';
import { routedEntry, type RouteParams, type RoutedEntry, type ScreenRegistry } from './route_def';
import type { RouteName } from './route_names';
import type { RouteTarget } from './route_records';

/** The page of a location or name the app has no screen for. */
export function UnknownRoutePage() {
  return <PlainMessagePage text="Unable to locate screen" />;
}

/** The screens the router is built over. Tests may set a registry of their own. */
export const appScreensProvider = atom<ScreenRegistry>(appScreens);

/** The pages without a route of their own. Tests may set pages of their own. */
export const appPagesProvider = atom<PageRegistry>(appPages);

/** One router: the account it was built with, its screens and its links. */
export interface AppRoute {
  /** Changes with every publication of the account; the navigation container is keyed on it. */
  readonly key: number;
  readonly scope: RouterScope;
  readonly linking: LinkingOptions<ParamListBase>;
}

/** Builds the router of one account value. A router never changes; a new value, a new router. */
export class AppRouter {
  constructor(
    readonly account: UserAccount | null,
    private readonly publication = 0,
    private readonly screens: ScreenRegistry = appScreens,
    private readonly pages: PageRegistry = appPages,
  ) {}

  getAppRoute(): AppRoute {
    const scope: RouterScope = { account: this.account, screens: this.screens, pages: this.pages };
    return { key: this.publication, scope, linking: buildLinking(scope) };
  }
}

/** The router of the current account, rebuilt on every publication (equal accounts too). */
export const appRouteProvider = provider((get) => {
  const state = get(authStateChangesProvider);
  const screens = get(appScreensProvider);
  const pages = get(appPagesProvider);
  // No account while the stream has not delivered one yet.
  if (state instanceof Promise) return new AppRouter(null, 0, screens, pages).getAppRoute();
  return new AppRouter(state.account, state.publication, screens, pages).getAppRoute();
});

type RoutedProps = { route: RouteProp<ParamListBase>; navigation: unknown };

const routedComponents = new WeakMap<RoutedEntry, FunctionComponent<RoutedProps>>();

/**
 * The stack's component for one route: reads the record back from the params (a record that
 * does not decode shows the error page) and catches a screen that fails to build.
 */
function routedComponent(
  name: RouteName | PageName,
  entry: RoutedEntry,
): FunctionComponent<RoutedProps> {
  const cached = routedComponents.get(entry);
  if (cached) return cached;
  function Routed({ route }: RoutedProps) {
    const params = route.params as RouteParams | undefined;
    const decoded = useMemo(() => {
      if (!entry.record) return { ok: true as const, record: undefined };
      const raw = params?.[RECORD_PARAM];
      try {
        return { ok: true as const, record: entry.record.decode(isParams(raw) ? raw : undefined) };
      } catch (error) {
        log.w(
          `Route ${name} has no readable record (${error instanceof Error ? error.name : typeof error})`,
        );
        return { ok: false as const };
      }
    }, [params]);
    if (!decoded.ok) return <UnknownRoutePage />;
    const Screen = entry.screen;
    return (
      <ClientErrorBoundary>
        <Screen record={decoded.record} />
      </ClientErrorBoundary>
    );
  }
  Routed.displayName = `Route(${name})`;
  routedComponents.set(entry, Routed);
  return Routed;
}

const Stack = createNativeStackNavigator();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#000000', card: '#000000' },
};

const documentTitle = { formatter: () => 'Vadrel' };

/** Where a router starts when it should not read the location: the splash at "/". */
const SPLASH_STATE: InitialState = { routes: [{ name: 'splash' }] };

/** A route to start the first router at, instead of the launch location (tests, previews). */
export type InitialRoute = RouteTarget;

function AppStack({ scope }: { scope: RouterScope }) {
  const names = registeredRoutes(scope.screens);
  return (
    <Stack.Navigator
      initialRouteName={names.includes('splash') ? 'splash' : UNKNOWN_ROUTE}
      screenOptions={{ headerShown: false }}
    >
      {names.map((name) => {
        const entry = routedEntry(scope.screens, name);
        if (!entry) return null;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={routedComponent(name, entry)}
            options={entry.presentation ? { presentation: entry.presentation } : undefined}
          />
        );
      })}
      {pageNames.map((name) => {
        const entry = scope.pages?.[name] as RoutedEntry | undefined;
        if (!entry) return null;
        return <Stack.Screen key={name} name={name} component={routedComponent(name, entry)} />;
      })}
      <Stack.Screen name={UNKNOWN_ROUTE} component={UnknownRoutePage} />
    </Stack.Navigator>
  );
}

/**
 * The router-driven app. Every publication of the account mounts a new navigation container,
 * so navigation starts again at "/" and dialogs and snack bars of the old one are gone. Only the
 * first container follows the launch location (a deep link or the browser's address); later
 * ones start at the splash, which on the web also puts "/" back in the address bar.
 */
export function AppRouterView({ initialRoute }: { initialRoute?: InitialRoute }) {
  const route = useAtomValue(appRouteProvider);
  const [firstKey] = useState(route.key);
  let initialState: InitialState | undefined;
  if (route.key !== firstKey) {
    initialState = SPLASH_STATE;
  } else if (initialRoute) {
    const resolved = resolveTarget(route.scope, initialRoute);
    initialState = { routes: [{ name: resolved.name, params: resolved.params }] };
  }
  return (
    <NavigationContainer
      key={route.key}
      linking={route.linking}
      initialState={initialState}
      theme={navigationTheme}
      documentTitle={documentTitle}
    >
      <RouterScopeContext.Provider value={route.scope}>
        <AppStack scope={route.scope} />
        <OverlayHost />
      </RouterScopeContext.Provider>
    </NavigationContainer>
  );
}
