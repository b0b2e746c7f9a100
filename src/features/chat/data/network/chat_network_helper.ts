import { provider } from '@/core/providers/provider';
import { API } from '@/core/utils/api';
import { log } from '@/core/utils/logger/logger';
import { segment, VadrelApi } from '@/core/utils/network/api';
import { singleItem } from '@/core/utils/network/frame';
import { bearer, httpRequest } from '@/core/utils/network/http';
import { UserInfo } from '@/features/chat/domain/model/user_info';

/**
 * The chat calls that the chat service makes while it handles incoming messages. It keeps no
 * state; every failure (the mappers' errors, a lost connection, an answer of the wrong shape)
 * is raised to the caller. Both are made only while an account is signed in; without a token
 * the header would read "Bearer null".
 */
export class ChatNetworkHelper {
  /**
   * A user's display details. The id arrives in socket frames, so it goes into the path only as
   * one encoded segment: it can never name another of the service's addresses.
   */
  async fetchUserInfoById(token: string | null, uId: string): Promise<UserInfo> {
    const url = VadrelApi.url(`/User/get/${segment(uId)}`);
    const response = await httpRequest('GET', url, {
      headers: { Authorization: bearer(String(token)), Accept: 'text/plain' },
    });
    log.d(response.body);
    const body = API.useGenericRequestResponse(response);
    return UserInfo.fromMap(singleItem(body));
  }

  /** Tells the service that the sender's messages with these ids have been received. */
  async markMessagesAsRead(
    ids: readonly number[],
    sender: string,
    token: string | null,
  ): Promise<void> {
    const response = await httpRequest('POST', VadrelApi.url('/chat/markAsRead'), {
      headers: {
        Authorization: bearer(String(token)),
        Accept: 'text/plain',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ messagesID: ids, sender }),
    });
    log.d(` Mark As Read RESPNSE: ${response.body}`);
    API.useGenericRequestResponse(response);
  }
}

export const chatNetworkHelperProvider = provider(() => new ChatNetworkHelper());
