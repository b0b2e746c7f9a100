import type { AppStore } from '@/core/providers/app_store';
import { ChangeNotifier } from '@/core/providers/change_notifier';
import { provider } from '@/core/providers/provider';
import { errorText } from '@/exceptions/app_exceptions';
import { generateMapFromSongModel } from '@/features/home/app/media_conversion';
import type { SongMap } from '@/features/home/audio_helper/media_item';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { AlbumModel } from '@/features/home/domain/model/home';
import { searchRepository } from '../data/discover_repo';

export enum LoadMoreStatus {
  initial = 'initial',
  loading = 'loading',
  stable = 'stable',
}

const NO_SONGS: readonly DefaultSongModel[] = Object.freeze([]);
const NO_RESULTS: readonly AlbumModel[] = Object.freeze([]);

/**
 * Search results made playable: one list of converted songs for the whole app, which the song
 * search and the genre page both fill and show. Each conversion replaces the list as a whole
 * when it ends, so the list is always the outcome of the conversion that ended last.
 */
export class DiscoveryUtility extends ChangeNotifier {
  private converted: readonly DefaultSongModel[] = NO_SONGS;

  /** The songs of the last conversion that completed. */
  get convertedSongModels(): readonly DefaultSongModel[] {
    return this.converted;
  }

  /** The stream URL of a song, asked of whoever is signed in now. */
  getTheMediaUrl(id: string, store: AppStore): Promise<string> {
    return store.get(homeRepositoryProvider).previewMedia(id);
  }

  /** The song map of a converted song: "id", "title", "artist", "image" and "url". */
  generateMapFromSongModel(song: DefaultSongModel): SongMap {
    return generateMapFromSongModel(song, { withKind: false });
  }

  /**
   * Converts the results one after another, in their order, each with its own stream URL
   * request. Once all have arrived they replace the converted songs in one step (an empty
   * input leaves them as they are), listeners hear of it, and the songs of this conversion are
   * returned: a later conversion may replace the shared list while its caller still shows them.
   * If any request fails, the converted songs stay as they were, listeners hear of it all the
   * same, and the failure reaches the caller.
   */
  async convertAlbumModelToAcceptableSong(
    items: readonly AlbumModel[],
    store: AppStore,
  ): Promise<readonly DefaultSongModel[]> {
    const songs: DefaultSongModel[] = [];
    try {
      for (const item of items) {
        if (item.id === null) throw new TypeError('A search result has no id');
        const url = await this.getTheMediaUrl(item.id, store);
        songs.push(
          DefaultSongModel.of(item.id, url, item.title, item.coverImage, item.artistName, false),
        );
      }
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    if (songs.length > 0) this.converted = songs;
    this.notifyListeners();
    return songs;
  }
}

/**
 * The genre page's paging: the results of the page fetched last (whichever genre it was) and
 * the load status.
 */
export class DiscoveryPaginationUtility extends ChangeNotifier {
  /** Null after an answer other than 200. */
  private results: readonly AlbumModel[] | null = NO_RESULTS;
  private status = LoadMoreStatus.initial;
  /** Counts the fetches and fresh starts; only the newest one may store its answer. */
  private generation = 0;

  /** The results of the page fetched last; none when that page was refused. */
  get songList(): readonly AlbumModel[] {
    return this.results ?? NO_RESULTS;
  }

  get loadMoreStatus(): LoadMoreStatus {
    return this.status;
  }

  setLoadingState(status: LoadMoreStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** Tells the listeners to look again; the page held is left as it is. */
  resetDiscoveryList(): void {
    this.notifyListeners();
  }

  /**
   * Forgets the page held and goes back to `initial`, without a notification: a genre page
   * calls it before its first frame, so it never shows the results of another genre.
   */
  startAfresh(): void {
    // A page still on its way belongs to the genre page before.
    this.generation += 1;
    this.results = NO_RESULTS;
    this.status = LoadMoreStatus.initial;
  }

  /**
   * Fetches one page of the genre with the repository of whoever is signed in and keeps it in
   * place of the page held. A failure is printed and keeps the page held; either way the
   * status ends `stable`. An answer that arrives after a newer fetch or a fresh start changes
   * nothing: the page held is the one asked for last, whatever order the answers come in.
   */
  async getDiscoveryList(pageNumber: number, store: AppStore, genre: string): Promise<void> {
    const generation = ++this.generation;
    this.setLoadingState(LoadMoreStatus.loading);
    let answer: readonly AlbumModel[] | null;
    try {
      answer = await store.get(searchRepository).searchMediaByGenre(genre, pageNumber);
    } catch (error) {
      console.log(errorText(error));
      if (generation !== this.generation) return;
      this.setLoadingState(LoadMoreStatus.stable);
      this.notifyListeners();
      return;
    }
    if (generation !== this.generation) return;
    this.results = answer;
    this.setLoadingState(LoadMoreStatus.stable);
    this.notifyListeners();
  }
}

// One of each for the life of the store, shared by every screen; signing out empties neither.

export const discoveryUtilityProvider = provider(() => new DiscoveryUtility(), {
  debugLabel: 'discoveryUtilityProvider',
});

export const discoveryPaginationProvider = provider(() => new DiscoveryPaginationUtility(), {
  debugLabel: 'discoveryPaginationProvider',
});
