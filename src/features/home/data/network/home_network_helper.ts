import { format } from 'date-fns';

import { provider } from '@/core/providers/provider';
import { asMap, decodeJson, reqText } from '@/core/utils/json';
import { segment, VadrelApi } from '@/core/utils/network/api';
import { GeneralException, TextFailure } from '@/core/utils/network/failures';
import { decodeFirstSet, ServiceHeaders } from '@/core/utils/network/frame';
import { loggedHttpRequest, type HttpMethod, type HttpResponse } from '@/core/utils/network/http';
import { signedInAccount } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { CommentResponse } from '@/features/home/domain/model/comment';

export const SOMETHING_WENT_WRONG = 'Something has gone wrong';

/** Local time with milliseconds and no zone, the way the service stores a comment's time. */
export function commentTimeStamp(now: Date): string {
  return format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * The comment, pin and add-to-playlist calls of one signed-in account, whose token authorises
 * each of them. Statuses are tested here; a lost connection fails a call with the socket
 * error as it came.
 */
export class HomeNetworkHelper {
  constructor(readonly user: UserAccount) {}

  /** The song's comments in the service's order. */
  async getAllComments(songId: string): Promise<CommentResponse[]> {
    const url = VadrelApi.url(`/api/Comment?songId=${encodeURIComponent(songId)}`);
    const response = await this.send('GET', url);
    if (response.statusCode !== 200) throw new GeneralException(SOMETHING_WENT_WRONG);
    return decodeFirstSet(response.body, CommentResponse.fromJson);
  }

  async postAComment(content: string, songId: string): Promise<void> {
    const body = JSON.stringify({ songId, content, timeStamp: commentTimeStamp(new Date()) });
    const response = await this.send('POST', VadrelApi.url('/api/Comment/add'), body);
    if (response.statusCode !== 200) throw new GeneralException(SOMETHING_WENT_WRONG);
  }

  /** Whether the service took the pin (a 200 answer). */
  async pinSong(songId: string): Promise<boolean> {
    const response = await this.send('GET', VadrelApi.url(`/api/Pin/${segment(songId)}/pin`));
    return response.statusCode === 200;
  }

  /** True once added; a 400 fails with the service's own message, any other status without. */
  async addSongToPlaylist(playlistId: string, songId: string): Promise<boolean> {
    const query = `songId=${encodeURIComponent(songId)}&playlistId=${encodeURIComponent(playlistId)}`;
    const url = VadrelApi.url(`/api/UserPlaylist/AddSong?${query}`);
    const response = await this.send('POST', url, JSON.stringify({ songId, playlistId }));
    if (response.statusCode === 200) return true;
    if (response.statusCode === 400) {
      throw new TextFailure(reqText(asMap(decodeJson(response.body), 'the answer'), 'message'));
    }
    throw new GeneralException();
  }

  private async send(method: HttpMethod, url: string, body?: string): Promise<HttpResponse> {
    const headers = ServiceHeaders.plainText(this.user.token);
    return loggedHttpRequest(method, url, { headers, body }, { logBody: true });
  }
}

/**
 * The helper of the signed-in account, built anew for every publication of the account (so
 * its calls carry the token of whoever is signed in); reading it with nobody signed in fails.
 * The full-screen player also invalidates it when the listener skips.
 */
export const commentHelperProvider = provider(
  (get) => new HomeNetworkHelper(signedInAccount(get(authStateChangesProvider))),
);
