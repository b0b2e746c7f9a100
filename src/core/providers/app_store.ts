import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'jotai';

/** The one store that holds every provider of the running app. Tests make their own. */
export const appStore = createStore();
export type AppStore = ReturnType<typeof createStore>;

/**
 * Service-backed values keyed by an argument. No retries: a failed call is shown as it
 * failed, as every other client of the app does.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export const appQueryClient = createQueryClient();
