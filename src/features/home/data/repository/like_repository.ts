import { provider } from '@/core/providers/provider';
import { segment, VadrelApi } from '@/core/utils/network/api';
import { TextFailure } from '@/core/utils/network/failures';
import { bearer, loggedHttpRequest, type HttpResponse } from '@/core/utils/network/http';
import { signedInAccount } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';

export const LIKE_FAILED = 'Song like failed';

/**
 * Likes of one signed-in account. Only the status is read; a lost connection fails a call
 * with the socket error as it came.
 */
export class LikeRepository {
  constructor(readonly user: UserAccount) {}

  /** True only when the service answers 200. */
  async hasUserLiked(id: string): Promise<boolean> {
    const response = await this.get(`/api/Likes/${segment(id)}/hasliked`);
    return response.statusCode === 200;
  }

  async likeSong(id: string): Promise<boolean> {
    const response = await this.get(`/api/Likes/${segment(id)}/like`);
    if (response.statusCode !== 200) throw new TextFailure(LIKE_FAILED);
    return true;
  }

  private async get(path: string): Promise<HttpResponse> {
    const url = VadrelApi.url(path);
    const headers = { Accept: ' text/plain', Authorization: bearer(this.user.token) };
    return loggedHttpRequest('GET', url, { headers }, { logBody: false });
  }
}

/** Built anew for every publication of the account; reading it with nobody signed in fails. */
export const likeRepoProvider = provider(
  (get) => new LikeRepository(signedInAccount(get(authStateChangesProvider))),
);
