import { render } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { VadrelApp } from '@/app';
import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import type { InitialRoute } from '@/routing/app_route';
import type { RouteName } from '@/routing/route_names';
import type { RecordArg, RouteRecords } from '@/routing/route_records';

/** A fresh, empty app store: no account, nothing built yet. */
export function createTestStore(): AppStore {
  return createStore();
}

/**
 * The record handed to `initialRoute`, as a screen would pass it: required, and of the route's
 * type, when the route takes one.
 */
type RecordOption<N extends RouteName> = N extends RouteName
  ? RecordArg<N> extends []
    ? { record?: undefined }
    : { record: RouteRecords[N] }
  : never;

export type RenderAppOptions<N extends RouteName = RouteName> = {
  /** The store to run in; a fresh one by default, so tests share nothing. */
  store?: AppStore;
  /** The route the app starts at (through the redirect); the splash at "/" by default. */
  initialRoute?: N;
} & RecordOption<N>;

/**
 * Renders the whole app as it runs (store, service values, theme, the router with every real
 * screen, the dialog and snack-bar host) for screen tests. Publish an account through the
 * store's `authRepositoryProvider` to see the router start again at "/".
 *
 *   const { store, screen } = await renderApp({ initialRoute: 'signIn' });
 *   expect(await screen.findByText('Sign In')).toBeTruthy();
 */
export async function renderApp<N extends RouteName = RouteName>(options?: RenderAppOptions<N>) {
  const store = options?.store ?? createTestStore();
  const queryClient = createQueryClient();
  // The options type ties the record to the route; the router takes both as one value.
  const initialRoute = options?.initialRoute
    ? ({ name: options.initialRoute, record: options.record } as InitialRoute)
    : undefined;
  const screen = await render(
    <VadrelApp store={store} queryClient={queryClient} initialRoute={initialRoute} />,
  );
  return { screen, store, queryClient };
}
