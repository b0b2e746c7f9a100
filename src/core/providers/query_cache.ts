import type { Query, QueryClient, QueryKey, UseQueryResult } from '@tanstack/react-query';
import { queryOptions } from '@tanstack/react-query';

import { AsyncValue } from '@/core/async_value';

/**
 * How the app keeps service values. Each client keys its values under its own scope: shared
 * values `[scope, name, ...args]`; values that belong to one user (history, likes, pins,
 * playlists) `[scope, name, { user }, ...args]`, which are dropped whenever an account is
 * published (the account's own values, in the auth feature, watch the publications). Every
 * value in the app's query client is keyed this way.
 */

export interface PersonalScope {
  readonly user: string | null;
}

export type KeyArg = string | number;

export function queryKeys(scope: string) {
  return {
    all: [scope] as const,
    /** Every member of one value, for every user and argument. */
    named: (name: string) => [scope, name] as const,
    shared: (name: string, ...args: readonly KeyArg[]) => [scope, name, ...args] as const,
    personal: (name: string, user: string | null, ...args: readonly KeyArg[]) =>
      [scope, name, { user } satisfies PersonalScope, ...args] as const,
  };
}

export type QueryKeys = ReturnType<typeof queryKeys>;

/**
 * How long values live: once computed they stay until they are invalidated (no expiry, no
 * collection, no refetch on focus, reconnect or a new watcher). A failure stays as well:
 * watching it again does not retry. The calls report a lost connection themselves, so they run
 * whatever the platform says about being online.
 */
export const keptValue = {
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  networkMode: 'always',
  structuralSharing: false,
} as const;

function keptOptions<T>(queryKey: QueryKey, queryFn: () => Promise<T>) {
  return queryOptions({ queryKey, queryFn, ...keptValue });
}

/** One kept value, as a view watches it or a caller fetches it. */
export type ServiceValue<T> = ReturnType<typeof keptOptions<T>>;

/** A value shared by every user, kept until invalidated. */
export function sharedValue<T>(
  keys: QueryKeys,
  name: string,
  args: readonly KeyArg[],
  compute: () => Promise<T>,
): ServiceValue<T> {
  return keptOptions(keys.shared(name, ...args), compute);
}

/** A value of one user, kept until invalidated or until the next account is published. */
export function personalValue<T>(
  keys: QueryKeys,
  name: string,
  user: string | null,
  args: readonly KeyArg[],
  compute: () => Promise<T>,
): ServiceValue<T> {
  return keptOptions(keys.personal(name, user, ...args), compute);
}

export function isPersonalKey(key: QueryKey): boolean {
  const scope = key[2];
  return typeof scope === 'object' && scope !== null && !Array.isArray(scope) && 'user' in scope;
}

/**
 * Marks the value (every member under `key`) for computing again: members being watched
 * compute at once, the others the next time something watches them.
 */
export async function invalidateValues(client: QueryClient, key: QueryKey): Promise<void> {
  // A failed member that nothing watches would otherwise keep its failure on the next watch.
  client.removeQueries({
    queryKey: key,
    type: 'inactive',
    predicate: (query) => query.state.status === 'error' && query.state.data === undefined,
  });
  await client.invalidateQueries({ queryKey: key });
}

/** Forgets every value of one user, so the next account never sees the previous one's. */
export function clearPersonalValues(client: QueryClient): void {
  client.removeQueries({ predicate: (query) => isPersonalKey(query.queryKey) });
}

/**
 * Resets the shared values that failed (they may have failed with the previous session):
 * watched ones compute again at once, the others on their next watch. Loaded data stays.
 */
export function resetFailedSharedValues(client: QueryClient): void {
  void client.resetQueries({ predicate: isFailedSharedValue });
}

function isFailedSharedValue(query: Query): boolean {
  return !isPersonalKey(query.queryKey) && query.state.status === 'error';
}

/** A query's state as the app's asynchronous value. */
export function asyncValueOf<T>(result: UseQueryResult<T>): AsyncValue<T> {
  if (result.status === 'pending') return AsyncValue.loading();
  const value =
    result.status === 'success' ? AsyncValue.data(result.data) : AsyncValue.error<T>(result.error);
  return result.isFetching ? AsyncValue.refreshing(value) : value;
}
