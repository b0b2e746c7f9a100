import type { QueryClient, UseQueryResult } from '@tanstack/react-query';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import type { AppStore } from '@/core/providers/app_store';
import {
  clearPersonalValues,
  personalValue,
  resetFailedSharedValues,
  sharedValue,
  type KeyArg,
  type QueryKeys,
  type ServiceValue,
} from '@/core/providers/query_cache';
import { authStateChangesProvider, type AuthState } from './auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';

/*
 * The service values that depend on who is signed in: clients of the current account, the
 * personal values keyed by its user, and the reset on every publication of the account.
 */

/** The account of one publication; none while the stream has given nothing yet. */
export function accountOf(state: AuthState | Promise<AuthState>): UserAccount | null {
  return state instanceof Promise ? null : state.account;
}

/** The user id of the account current in the store, or null when signed out. */
export function currentUserId(store: AppStore): string | null {
  return accountOf(store.get(authStateChangesProvider))?.uId ?? null;
}

/** Reading a client of the signed-in account with nobody signed in. */
export class NoSignedInAccountError extends Error {
  constructor() {
    super('No signed-in account');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoSignedInAccountError';
  }
}

/** The account of one publication; fails while nobody is signed in. */
export function signedInAccount(state: AuthState | Promise<AuthState>): UserAccount {
  const account = accountOf(state);
  if (!account) throw new NoSignedInAccountError();
  return account;
}

/** A personal value asked of a client that belongs to someone else by now. */
export class AccountChangedError extends Error {
  constructor() {
    super('The signed-in account changed, try again');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AccountChangedError';
  }
}

/**
 * The values of one client of the signed-in account. Each reads the client current when it
 * computes (read, not watched) and is then kept until invalidated; its arguments are its key.
 * A personal value is also keyed by its user and is never computed with another user's client.
 */
export function clientValues<C extends { readonly user: UserAccount }>(
  keys: QueryKeys,
  clientIn: (store: AppStore) => C,
) {
  const clientFor = (store: AppStore, user: string | null): C => {
    const client = clientIn(store);
    if (client.user.uId !== user) throw new AccountChangedError();
    return client;
  };
  return {
    shared:
      <A extends KeyArg[], T>(name: string, compute: (client: C, ...args: A) => Promise<T>) =>
      (store: AppStore, ...args: A): ServiceValue<T> =>
        sharedValue(keys, name, args, () => compute(clientIn(store), ...args)),
    personal:
      <A extends KeyArg[], T>(name: string, compute: (client: C, ...args: A) => Promise<T>) =>
      (store: AppStore, ...args: A): ServiceValue<T> => {
        const user = currentUserId(store);
        return personalValue(keys, name, user, args, () =>
          compute(clientFor(store, user), ...args),
        );
      },
  };
}

/**
 * On every publication of the account (sign-in, registration, verification, profile changes,
 * sign-out): clears the personal values and resets failed shared ones. Runs synchronously
 * with the publication, before any view renders for the new account. Keeps the account value
 * watched for as long as it runs. Returns the unsubscribe.
 */
export function subscribeAccountReset(store: AppStore, client: QueryClient): () => void {
  let last = store.get(authStateChangesProvider);
  return store.sub(authStateChangesProvider, () => {
    const next = store.get(authStateChangesProvider);
    if (next === last) return;
    last = next;
    clearPersonalValues(client);
    resetFailedSharedValues(client);
  });
}

/** The same subscription for a view: mount it once, inside the store and query providers. */
export function useAccountReset(): void {
  const store = useStore();
  const client = useQueryClient();
  useEffect(() => subscribeAccountReset(store, client), [store, client]);
}

/**
 * Watches one value, built for the store with `args`. Renders again on every publication of
 * the account, so a personal value cleared for a new account is fetched for it at once.
 */
export function useServiceValue<A extends readonly unknown[], T>(
  value: (store: AppStore, ...args: A) => ServiceValue<T>,
  ...args: A
): UseQueryResult<T> {
  const store = useStore();
  useAtomValue(authStateChangesProvider);
  return useQuery(value(store, ...args));
}
