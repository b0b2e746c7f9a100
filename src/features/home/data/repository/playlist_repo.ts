import { provider } from '@/core/providers/provider';
import { guardCall } from '@/core/utils/api';
import { asJsonObject, decodeJson } from '@/core/utils/json';
import { VadrelApi } from '@/core/utils/network/api';
import { GeneralException, TextFailure } from '@/core/utils/network/failures';
import { ServiceHeaders } from '@/core/utils/network/frame';
import { loggedHttpRequest } from '@/core/utils/network/http';
import { signedInAccount } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { errorText } from '@/exceptions/app_exceptions';

export const PLAYLIST_NOT_CREATED = 'The playlist was not created';

/** Whatever failed, as a general exception carrying its text (the views show their own). */
const carryingText = (error: unknown) => new GeneralException(errorText(error));

/** Creates the signed-in account's own playlists. */
export class PlaylistHelper {
  constructor(readonly user: UserAccount) {}

  /**
   * True when the service's answer says "success": true, whatever its status; anything else,
   * a lost connection included, fails.
   */
  createUserPlaylist(name: string): Promise<boolean> {
    return guardCall(carryingText, async () => {
      const url = VadrelApi.url(
        `/api/UserPlaylist/CreatePlaylist?name=${encodeURIComponent(name)}`,
      );
      const form = new FormData();
      form.append('name', name);
      // The HTTP layer sets the multipart type itself, with the boundary the form needs.
      const headers = ServiceHeaders.multipart(this.user.token);
      const response = await loggedHttpRequest(
        'POST',
        url,
        { headers, body: form },
        { logBody: true },
      );
      if (asJsonObject(decodeJson(response.body))?.['success'] !== true) {
        throw new TextFailure(PLAYLIST_NOT_CREATED);
      }
      return true;
    });
  }
}

/** What the playlist dialog calls; a failure carries the helper's failure as its text. */
export class PlaylistRepo {
  constructor(readonly helper: PlaylistHelper) {}

  createUserPlaylist(name: string): Promise<boolean> {
    return guardCall(carryingText, () => this.helper.createUserPlaylist(name));
  }
}

/** Built anew for every publication of the account; reading it with nobody signed in fails. */
export const playlistHelperProvider = provider(
  (get) => new PlaylistHelper(signedInAccount(get(authStateChangesProvider))),
);

export const playlistRepoProvider = provider(
  (get) => new PlaylistRepo(get(playlistHelperProvider)),
);
