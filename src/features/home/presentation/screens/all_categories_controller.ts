import { provider } from '@/core/providers/provider';
import { StateHolder } from '@/core/providers/state_holder';
import { log } from '@/core/utils/logger/logger';
import { errorText } from '@/exceptions/app_exceptions';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import type { SongMap } from '@/features/home/audio_helper/media_item';
import { generateMapFromSongModel } from '@/features/home/app/media_utility';
import {
  CategoryMediaState,
  type CategoryMediaFields,
} from '@/features/home/app/categories_media_state';
import {
  homeRepositoryProvider,
  type HomeRepository,
} from '@/features/home/data/repository/home_repo';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { SongModel } from '@/features/home/domain/model/home';

type SongListField = Exclude<keyof CategoryMediaFields, 'isLoading'>;

/**
 * The four song rows of the home feed: each row's first set, turned into playable records,
 * and the one loading flag the rows share. Built for one account's repository; once disposed
 * (the account changed) its late results are dropped. Built without a repository while nobody
 * is signed in, when it stays empty and fetches nothing.
 */
export class MediaController extends StateHolder<CategoryMediaState> {
  constructor(private readonly repository: HomeRepository | null) {
    super(CategoryMediaState.initial());
  }

  fetchAndConvertListenAgain(): Promise<void> {
    return this.fetchRow('listenAgainSongList', (r) => r.listenAgainFirstSet());
  }

  fetchAndConvertMixedForYou(): Promise<void> {
    return this.fetchRow('mixedForYouSongList', (r) => r.mixedForYouFirstSet());
  }

  fetchAndConvertTrendingSongs(): Promise<void> {
    return this.fetchRow('trendingSongsList', (r) => r.trendingSongsFirstSet());
  }

  fetchAndConvertRecentSongs(): Promise<void> {
    return this.fetchRow('recentSongsList', (r) => r.recentSongsFirstSet());
  }

  /** One playable record, once the song's stream URL has arrived. */
  async convertToDefaultSongModel(
    artistName: string | null,
    songId: string | null,
    image: string | null,
    title: string | null,
  ): Promise<DefaultSongModel> {
    if (songId === null) throw new TypeError('songId is required');
    const url = await this.getTheMediaUrl(songId);
    return DefaultSongModel.of(songId, url, title, image, artistName, false);
  }

  /** The song's stream URL, from this controller's repository. */
  getTheMediaUrl(songId: string): Promise<string> {
    if (!this.repository) return Promise.reject(new NoSignedInAccountError());
    return this.repository.previewMedia(songId);
  }

  /** The song map the play entry takes, written as every other list writes it. */
  generateMapFromSongModel(song: DefaultSongModel): SongMap {
    return generateMapFromSongModel(song);
  }

  /**
   * Fetches one row's first set and converts all its songs at once; the row gets them in the
   * first set's order, whatever order the stream URLs arrive in. The other rows' lists are
   * taken from the state current when this one ends, so rows finishing meanwhile keep theirs.
   * Any failure leaves the row's list as it was; nothing awaits the fetch, so nobody is told.
   */
  private async fetchRow(
    field: SongListField,
    firstSet: (repository: HomeRepository) => Promise<SongModel[]>,
  ): Promise<void> {
    const repository = this.repository;
    if (!repository) return;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const items = await firstSet(repository);
      const songs = await Promise.all(
        items.map((item) =>
          this.convertToDefaultSongModel(item.artistName, item.id, item.image, item.title),
        ),
      );
      this.state = this.state.copyWith({ [field]: songs, isLoading: false });
    } catch (error) {
      log.d(`The ${field} row keeps its songs: ${errorText(error)}`);
      this.state = this.state.copyWith({ isLoading: false });
    }
  }
}

/**
 * The feed's song rows for the signed-in account: a new, empty controller (and the old one
 * disposed) on every publication of the account, so an answer meant for the previous account
 * never lands in the next one's rows. With nobody signed in it is a controller without a
 * repository, so a view still mounted while the account goes away reads empty rows.
 */
export const mediaControllerProvider = provider(
  (get) => {
    let repository: HomeRepository | null;
    try {
      repository = get(homeRepositoryProvider);
    } catch (error) {
      if (!(error instanceof NoSignedInAccountError)) throw error;
      repository = null;
    }
    return new MediaController(repository);
  },
  { onDispose: (controller) => controller.dispose(), debugLabel: 'mediaControllerProvider' },
);
