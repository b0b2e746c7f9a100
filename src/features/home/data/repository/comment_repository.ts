import { provider } from '@/core/providers/provider';
import { guardCall } from '@/core/utils/api';
import {
  GeneralException,
  isSocketFailure,
  NOT_CONNECTED,
  TextFailure,
} from '@/core/utils/network/failures';
import {
  commentHelperProvider,
  type HomeNetworkHelper,
} from '@/features/home/data/network/home_network_helper';

export const COMMENT_NOT_POSTED = 'Unable to post a comment';
export const PIN_FAILED = 'Error in pinning song';

/**
 * What the player's views call to comment on, pin and file away the playing song: the
 * helper's calls with the texts the views show when they fail.
 */
export class GeneralRepository {
  constructor(readonly helper: HomeNetworkHelper) {}

  postAComment(content: string, songId: string): Promise<void> {
    return guardCall(
      () => new GeneralException(COMMENT_NOT_POSTED),
      () => this.helper.postAComment(content, songId),
    );
  }

  /** Completes once the service took the pin; a refused pin fails like a failed call. */
  pinSong(songId: string): Promise<void> {
    return guardCall(
      () => new TextFailure(PIN_FAILED),
      async () => {
        if (!(await this.helper.pinSong(songId))) throw new TextFailure(PIN_FAILED);
      },
    );
  }

  /** True once added; a lost connection says so, any other failure carries no text. */
  addSongToPlaylist(playlistId: string, songId: string): Promise<boolean> {
    return guardCall(
      (error) =>
        isSocketFailure(error) ? new GeneralException(NOT_CONNECTED) : new GeneralException(),
      () => this.helper.addSongToPlaylist(playlistId, songId),
    );
  }
}

/** Follows the helper, so it is rebuilt with it on every publication of the account. */
export const generalRepositoryProvider = provider(
  (get) => new GeneralRepository(get(commentHelperProvider)),
);
