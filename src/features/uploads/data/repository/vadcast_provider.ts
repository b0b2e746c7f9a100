import type { QueryClient } from '@tanstack/react-query';

import type { AppStore } from '@/core/providers/app_store';
import { invalidateValues, queryKeys, sharedValue } from '@/core/providers/query_cache';
import { accountOf } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { vadCastRepository } from './vadcast_repo';

const NAME = 'vadcastFirstSetProvider';
/** Beside the catalogue's own values: the feed's refresh invalidates it by name. */
const keys = queryKeys('catalogue');

/**
 * The recent Vadcasts, newest first, or null when there are none. Fetched with the token of
 * the account current when it computes (an empty token when signed out), then kept until
 * invalidated. Views watch it with `useServiceValue(vadcastFirstSetProvider)`.
 */
export const vadcastFirstSetProvider = (store: AppStore) =>
  sharedValue(keys, NAME, [], async () => {
    const token = accountOf(store.get(authStateChangesProvider))?.token ?? '';
    const list = await store.get(vadCastRepository).getTheFirstSetOfVadcast(token);
    return list.length > 0 ? list : null;
  });

export function invalidateVadcastFirstSet(client: QueryClient): Promise<void> {
  return invalidateValues(client, keys.named(NAME));
}
