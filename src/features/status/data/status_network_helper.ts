import { provider } from '@/core/providers/provider';
import { API } from '@/core/utils/api';
import { decodeEach } from '@/core/utils/json';
import { segment, VadrelApi } from '@/core/utils/network/api';
import { firstSetItems } from '@/core/utils/network/frame';
import { httpRequest } from '@/core/utils/network/http';
import { StatusContent } from '@/features/status/domain/model/status_content';

/**
 * The status calls, the only ones sent without the account's token. It keeps no state.
 */
export class StatusNetworkHelper {
  /**
   * The statuses of one user, in the service's order. An answer the mapper refuses, a "data"
   * that is not a list, or an element that is not a status fails the whole fetch.
   */
  async fetchStatus(uId: string): Promise<StatusContent[]> {
    const url = VadrelApi.url(`/Status/all/${segment(uId)}`);
    const response = await httpRequest('GET', url, { headers: { accept: 'text/plain' } });
    const body = API.useGenericRequestResponse(response);
    return decodeEach(firstSetItems(body), StatusContent.fromMap, 'data');
  }
}

export const statusNetworkHelperProvider = provider(() => new StatusNetworkHelper());
