import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import {
  accountOf,
  catalogueKeys,
  invalidateCatalogue,
  keptCatalogueValue,
} from '@/features/home/data/repository/catalogue_cache';
import { vadCastRepository } from './vadcast_repo';

const NAME = 'vadcastFirstSetProvider';

/**
 * The recent Vadcasts, newest first, or null when there are none. Fetched with the token of
 * the account current when it computes (an empty token when signed out), then kept until
 * invalidated.
 */
export const vadcastFirstSetProvider = (store: AppStore) =>
  queryOptions({
    queryKey: catalogueKeys.shared(NAME),
    queryFn: async () => {
      const token = accountOf(store.get(authStateChangesProvider))?.token ?? '';
      const list = await store.get(vadCastRepository).getTheFirstSetOfVadcast(token);
      return list.length > 0 ? list : null;
    },
    ...keptCatalogueValue,
  });

export const useVadcastFirstSet = () => useQuery(vadcastFirstSetProvider(useStore()));

export function invalidateVadcastFirstSet(client: QueryClient): Promise<void> {
  return invalidateCatalogue(client, catalogueKeys.named(NAME));
}
