import type { Query, QueryClient, QueryKey, UseQueryResult } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useEffect } from 'react';

import { AsyncValue } from '@/core/async_value';
import type { AppStore } from '@/core/providers/app_store';
import {
  authStateChangesProvider,
  type AuthState,
} from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';

/**
 * The cached catalogue values. Shared values are keyed `["catalogue", name, ...args]`; values
 * that belong to one listener (history, likes, pins, playlists) are keyed
 * `["catalogue", name, { user }, ...args]`, and are dropped whenever an account is published.
 */
export const CATALOGUE = 'catalogue';

export interface PersonalScope {
  readonly user: string | null;
}

export const catalogueKeys = {
  all: [CATALOGUE] as const,
  /** Every member of one value, for every listener and argument. */
  named: (name: string) => [CATALOGUE, name] as const,
  shared: (name: string, ...args: readonly (string | number)[]) =>
    [CATALOGUE, name, ...args] as const,
  personal: (name: string, user: string | null, ...args: readonly (string | number)[]) =>
    [CATALOGUE, name, { user } satisfies PersonalScope, ...args] as const,
};

/**
 * How long catalogue values live: once computed they stay until they are invalidated (no
 * expiry, no collection, no refetch on focus, reconnect or a new watcher). A failure stays as
 * well: watching it again does not retry. The calls report a lost connection themselves, so
 * they run whatever the platform says about being online.
 */
export const keptCatalogueValue = {
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  networkMode: 'always',
  structuralSharing: false,
} as const;

function isCatalogueKey(key: QueryKey): boolean {
  return key[0] === CATALOGUE;
}

export function isPersonalKey(key: QueryKey): boolean {
  const scope = key[2];
  return (
    isCatalogueKey(key) &&
    typeof scope === 'object' &&
    scope !== null &&
    !Array.isArray(scope) &&
    'user' in scope
  );
}

/** The account of one publication; none while the stream has given nothing yet. */
export function accountOf(state: AuthState | Promise<AuthState>): UserAccount | null {
  return state instanceof Promise ? null : state.account;
}

/** The user id of the account current in the store, or null when signed out. */
export function currentUserId(store: AppStore): string | null {
  return accountOf(store.get(authStateChangesProvider))?.uId ?? null;
}

/**
 * Marks the value (every member under `key`) for computing again: members being watched
 * compute at once, the others the next time something watches them.
 */
export async function invalidateCatalogue(client: QueryClient, key: QueryKey): Promise<void> {
  // A failed member that nothing watches would otherwise keep its failure on the next watch.
  client.removeQueries({
    queryKey: key,
    type: 'inactive',
    predicate: (query) => query.state.status === 'error' && query.state.data === undefined,
  });
  await client.invalidateQueries({ queryKey: key });
}

/**
 * Forgets everything cached for one listener (history, likes, pins, playlists), so the next
 * account never sees the previous one's lists.
 */
export function clearPersonalCatalogueData(client: QueryClient): void {
  client.removeQueries({ predicate: (query) => isPersonalKey(query.queryKey) });
}

/**
 * Resets the shared values that failed (they may have failed with the previous session):
 * watched ones compute again at once, the others on their next watch. Loaded data stays.
 */
export function resetFailedCatalogueValues(client: QueryClient): void {
  void client.resetQueries({ predicate: isFailedSharedValue });
}

function isFailedSharedValue(query: Query): boolean {
  return (
    isCatalogueKey(query.queryKey) &&
    !isPersonalKey(query.queryKey) &&
    query.state.status === 'error'
  );
}

/**
 * On every publication of the account (sign-in, registration, verification, profile changes,
 * sign-out): clears the per-listener catalogue data and resets failed shared values. Runs
 * synchronously with the publication, before any view renders for the new account. Keeps the
 * account value watched for as long as it runs. Returns the unsubscribe.
 */
export function subscribeCatalogueAccountReset(store: AppStore, client: QueryClient): () => void {
  let last = store.get(authStateChangesProvider);
  return store.sub(authStateChangesProvider, () => {
    const next = store.get(authStateChangesProvider);
    if (next === last) return;
    last = next;
    clearPersonalCatalogueData(client);
    resetFailedCatalogueValues(client);
  });
}

/** The same subscription for a view: mount it once, inside the store and query providers. */
export function useCatalogueAccountReset(): void {
  const store = useStore();
  const client = useQueryClient();
  useEffect(() => subscribeCatalogueAccountReset(store, client), [store, client]);
}

/** A query's state as the app's asynchronous value. */
export function asyncValueOf<T>(result: UseQueryResult<T>): AsyncValue<T> {
  if (result.status === 'pending') return AsyncValue.loading();
  const value =
    result.status === 'success' ? AsyncValue.data(result.data) : AsyncValue.error<T>(result.error);
  return result.isFetching ? AsyncValue.refreshing(value) : value;
}
