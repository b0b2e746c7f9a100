import type { AppStore } from '@/core/providers/app_store';
import { ChangeNotifier } from '@/core/providers/change_notifier';
import { provider } from '@/core/providers/provider';
import {
  ConvertedSongList,
  convertSongModels,
  generateMapFromSongModel,
  type CatalogueLookup,
} from '@/features/home/app/media_conversion';
import type { SongMap } from '@/features/home/audio_helper/media_item';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { SongModel } from '@/features/home/domain/model/home';

/**
 * The playable songs of the library category page: one list for the whole app, filled as the
 * stream URLs arrive (one notification per appended record, each distinct record once). The
 * page empties it as it opens, so it lists only the songs of the card it was opened from.
 */
export class LibraryUtility extends ChangeNotifier {
  private readonly songs = new ConvertedSongList();

  constructor(private readonly catalogueOf: CatalogueLookup) {
    super();
  }

  /** The converted songs, in the order their stream URLs arrived. */
  get songModels(): readonly DefaultSongModel[] {
    return this.songs.records;
  }

  /**
   * Empties the list without a notification. Stream URLs asked for before arrive into
   * nothing: only what is converted after this lands in the list.
   */
  clearSongModels(): void {
    this.songs.clear();
  }

  /**
   * Asks for every song's stream URL at once, with the repository of whoever is signed in
   * now, and returns without waiting. A song without an id, or whose stream URL fails, is left
   * out; its failure goes to the detached-failure log.
   */
  convertSongListToAcceptableDefault(songs: readonly SongModel[], store: AppStore): void {
    const streamUrlOf = (id: string) => this.catalogueOf(store).previewMedia(id);
    convertSongModels(songs, streamUrlOf, this.songs, () => this.notifyListeners());
  }

  /**
   * The song map the player takes: "id", "title", "artist", "image" and "url". The artist is
   * the song's own, so the player, the media notification and the lock screen name it.
   */
  generateMapFromSongModel(song: DefaultSongModel): SongMap {
    return generateMapFromSongModel(song, { withKind: false });
  }
}

/** The one `LibraryUtility` of the app, for the life of the store; signing out keeps it. */
export const libraryUtilityProvider = provider(
  () => new LibraryUtility((store) => store.get(homeRepositoryProvider)),
  { debugLabel: 'libraryUtilityProvider' },
);
