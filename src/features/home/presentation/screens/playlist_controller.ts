import { provider } from '@/core/providers/provider';
import { StateHolder } from '@/core/providers/state_holder';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import {
  playlistRepoProvider,
  type PlaylistRepo,
} from '@/features/home/data/repository/playlist_repo';
import { PlaylistState } from '@/features/home/domain/model/playlist';

/**
 * The name of a playlist being edited. Built for one account's playlist repository (none
 * while nobody is signed in); once disposed it keeps its last state and takes no other.
 */
export class PlaylistController extends StateHolder<PlaylistState> {
  constructor(readonly repository: PlaylistRepo | null) {
    super(PlaylistState.initial());
  }

  /** The new name; every other field goes back to its initial value, whatever it held. */
  updatePlaylistName(name: string): void {
    this.state = PlaylistState.initial().copyWith(name);
  }
}

/**
 * The playlist-name controller of the signed-in account: a new one, from the initial state,
 * on every publication of the account (the old one disposed), so a name typed for one
 * account never shows for the next. With nobody signed in it is a controller without a
 * repository, so a view still mounted while the account goes away reads the initial state.
 */
export const playlistControllerProvider = provider(
  (get) => {
    let repository: PlaylistRepo | null;
    try {
      repository = get(playlistRepoProvider);
    } catch (error) {
      if (!(error instanceof NoSignedInAccountError)) throw error;
      repository = null;
    }
    return new PlaylistController(repository);
  },
  { onDispose: (controller) => controller.dispose(), debugLabel: 'playlistControllerProvider' },
);
