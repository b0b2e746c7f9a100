import { queryOptions } from '@tanstack/react-query';

import { queryKeys } from '@/core/providers/query_cache';
import type { StatusContent } from '@/features/status/domain/model/status_content';

export const statusKeys = queryKeys('status');

/**
 * The statuses of one user (none when nobody is signed in), kept only while something
 * watches them: the next watcher after the last one has gone fetches them again.
 */
export function fetchStatusProvider(userId: string | null) {
  return queryOptions({
    queryKey: [...statusKeys.named('fetchStatusProvider'), userId] as const,
    // No status fetch yet: every user has no statuses.
    queryFn: async (): Promise<readonly StatusContent[]> => [],
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    networkMode: 'always',
  });
}
