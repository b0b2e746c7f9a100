import { queryOptions } from '@tanstack/react-query';

import type { AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { keptValue, queryKeys } from '@/core/providers/query_cache';
import { guardCall } from '@/core/utils/api';
import { log } from '@/core/utils/logger/logger';
import { repositoryFailure } from '@/core/utils/network/failures';
import { textOf } from '@/core/utils/text_form';
import { ExpiredSessionException, ServiceOutageException } from '@/exceptions/app_exceptions';
import {
  StatusNetworkHelper,
  statusNetworkHelperProvider,
} from '@/features/status/data/status_network_helper';
import type { StatusContent } from '@/features/status/domain/model/status_content';

/**
 * A lost connection, a body that is not JSON and anything unexpected become new errors of the
 * app; an expired session (no user id, or a 401) and a service outage pass on as they came.
 */
const statusFailure = repositoryFailure({
  operation: 'fetchStatus',
  passOn: [ExpiredSessionException, ServiceOutageException],
  logFormat: (error) => log.i(`FORMAT EXCEPTION: ${textOf(error)}`),
  logUnexpected: (error) =>
    log.i(textOf(error), undefined, error instanceof Error ? error.stack : undefined),
});

/** Fetches users' statuses through the status calls. */
export class StatusRepository {
  constructor(private readonly statusNetworkHelper: StatusNetworkHelper) {}

  /** The statuses of one user; without a user id nothing is sent and the session counts as expired. */
  fetchStatus(uId: string | null): Promise<StatusContent[]> {
    return guardCall(statusFailure, async () => {
      if (uId === null) throw new ExpiredSessionException();
      return this.statusNetworkHelper.fetchStatus(uId);
    });
  }
}

export const statusRepositoryProvider = provider(
  (get) => new StatusRepository(get(statusNetworkHelperProvider)),
);

export const statusKeys = queryKeys('status');

/**
 * The statuses of one user (none when nobody is signed in), fetched with the repository in the
 * store at that moment. Watchers of one id share one entry and one request, and nothing fetches
 * it again while it is watched; once the last watcher has gone the entry is dropped, so the
 * next watcher fetches again.
 */
export function fetchStatusProvider(store: AppStore, uId: string | null) {
  return queryOptions({
    queryKey: [...statusKeys.named('fetchStatusProvider'), uId] as const,
    queryFn: (): Promise<readonly StatusContent[]> =>
      store.get(statusRepositoryProvider).fetchStatus(uId),
    ...keptValue,
    gcTime: 0,
  });
}
