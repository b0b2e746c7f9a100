import { render } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { VadrelApp } from '@/app';
import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import type { RouteName } from '@/routing/route_names';

/** A fresh, empty app store: no account, nothing built yet. */
export function createTestStore(): AppStore {
  return createStore();
}

export interface RenderAppOptions {
  /** The store to run in; a fresh one by default, so tests share nothing. */
  store?: AppStore;
  /** The route the app starts at (through the redirect); the splash at "/" by default. */
  initialRoute?: RouteName;
  /** The record handed to `initialRoute`, as a screen would pass it. */
  record?: unknown;
}

/**
 * Renders the whole app as it runs (store, service values, theme, the router with every real
 * screen, the dialog and snack-bar host) for screen tests. Publish an account through the
 * store's `authRepositoryProvider` to see the router start again at "/".
 *
 *   const { store, screen } = await renderApp({ initialRoute: 'signIn' });
 *   expect(await screen.findByText('Sign In')).toBeTruthy();
 */
export async function renderApp(options: RenderAppOptions = {}) {
  const store = options.store ?? createTestStore();
  const queryClient = createQueryClient();
  const initialRoute = options.initialRoute
    ? { name: options.initialRoute, record: options.record }
    : undefined;
  const screen = await render(
    <VadrelApp store={store} queryClient={queryClient} initialRoute={initialRoute} />,
  );
  return { screen, store, queryClient };
}
