import type { AppStore } from '@/core/providers/app_store';
import { ChangeNotifier } from '@/core/providers/change_notifier';
import { provider } from '@/core/providers/provider';
import { currentUserId } from '@/features/auth/data/repository/account_values';
import type { SongMap } from '@/features/home/audio_helper/media_item';
import {
  getTheMediaUrl,
  homeRepositoryProvider,
  type HomeRepository,
} from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { AlbumModel, PlaylistModel, Song, SongModel } from '@/features/home/domain/model/home';
import { ConvertedSongList, convertSongModels, generateMapFromSongModel } from './media_conversion';

export enum LoadMoreStatus {
  initial = 'initial',
  loading = 'loading',
  stable = 'stable',
}

/** A page of this many items or fewer is the last one. */
const LAST_PAGE_MAXIMUM = 10;

/** Whether a see-all page scrolled to its end asks for the page after one of this size. */
export function shouldLoadMore(lastPageSize: number): boolean {
  return lastPageSize > LAST_PAGE_MAXIMUM;
}

/**
 * The page fetched last and the load status of one kind of see-all list. The status is
 * `initial` until the first page arrives, `stable` after every page, and `loading` while a
 * screen waits for a further page.
 */
abstract class PagedList<T> extends ChangeNotifier {
  private _songList: readonly T[] = [];
  private status = LoadMoreStatus.initial;

  /** The page fetched last. */
  get songList(): readonly T[] {
    return this._songList;
  }

  get loadMoreStatus(): LoadMoreStatus {
    return this.status;
  }

  setLoadingState(status: LoadMoreStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** Empties the page without a notification. */
  protected emptySongList(): void {
    this._songList = [];
  }

  /**
   * Fetches a page with the repository of whoever is signed in. The page replaces the previous
   * one entirely; then the status becomes `stable` (a notification) and listeners hear once
   * more. Resolves with the page, so the screen that asked works on its own answer even when
   * another screen's request replaced `songList` meanwhile. A failure reaches the caller and
   * keeps the page; a screen that was waiting for a further page gets its status back to
   * `stable`, so the next scroll to the end asks again.
   */
  protected async fetchPage(
    store: AppStore,
    fetch: (repository: HomeRepository) => Promise<T[]>,
  ): Promise<readonly T[]> {
    let page: T[];
    try {
      page = await fetch(store.get(homeRepositoryProvider));
    } catch (error) {
      if (this.status === LoadMoreStatus.loading) this.setLoadingState(LoadMoreStatus.stable);
      throw error;
    }
    this._songList = page;
    this.setLoadingState(LoadMoreStatus.stable);
    this.notifyListeners();
    return page;
  }
}

/**
 * The song see-all pages (Listen Again, Mixed For You, Trending Songs, Recent Songs), which
 * share one controller: the page fetched last, and four playable lists that keep the records
 * of every page converted into them.
 */
export class PaginationController extends PagedList<SongModel> {
  private readonly converted = new ConvertedSongList();
  private readonly listenAgain = new ConvertedSongList();
  private readonly recent = new ConvertedSongList();
  private readonly trending = new ConvertedSongList();
  /** Whose listen-again songs `listenAgain` holds: the user signed in when it was filled. */
  private listenAgainUser: string | null = null;

  get convertedSongModels(): readonly DefaultSongModel[] {
    return this.converted.records;
  }

  get listenAgainSongModels(): readonly DefaultSongModel[] {
    return this.listenAgain.records;
  }

  get recentSongModels(): readonly DefaultSongModel[] {
    return this.recent.records;
  }

  get trendingSongModels(): readonly DefaultSongModel[] {
    return this.trending.records;
  }

  /** Empties the shared page before it asks, without a notification. */
  getListenAgainSongList(page: number, store: AppStore): Promise<readonly SongModel[]> {
    this.emptySongList();
    return this.fetchPage(store, (repository) => repository.listenAgainPageView(page));
  }

  /** Used by the Mixed For You and the Trending Songs pages. */
  getMixedForYou(page: number, store: AppStore): Promise<readonly SongModel[]> {
    return this.fetchPage(store, (repository) => repository.mixedForYouPageView(page));
  }

  getRecentSongs(page: number, store: AppStore): Promise<readonly SongModel[]> {
    return this.fetchPage(store, (repository) => repository.recentSongPageView(page));
  }

  convertSongListToAcceptableDefault(items: readonly SongModel[], store: AppStore): void {
    this.convert(items, store, this.converted);
  }

  /**
   * The listen-again list is personal: a conversion for another user than the one who filled
   * it empties it first (without a notification), and what was still on its way for the
   * previous user no longer lands in it.
   */
  convertListenAgainToAcceptableDefault(items: readonly SongModel[], store: AppStore): void {
    const user = currentUserId(store);
    if (user !== this.listenAgainUser) {
      this.listenAgain.clear();
      this.listenAgainUser = user;
    }
    this.convert(items, store, this.listenAgain);
  }

  convertRecentSongToAcceptableDefault(items: readonly SongModel[], store: AppStore): void {
    this.convert(items, store, this.recent);
  }

  convertTrendingSongToAcceptableDefault(items: readonly SongModel[], store: AppStore): void {
    this.convert(items, store, this.trending);
  }

  /** The song map without "isVadcast": these lists hold songs only. */
  generateMapFromSongModel(model: DefaultSongModel): SongMap {
    return generateMapFromSongModel(model, { withKind: false });
  }

  private convert(items: readonly SongModel[], store: AppStore, into: ConvertedSongList): void {
    const streamUrlOf = (id: string) => getTheMediaUrl(id, store);
    convertSongModels(items, streamUrlOf, into, () => this.notifyListeners());
  }
}

/** The album see-all pages (recent and trending), which share one controller. */
export class AlbumPaginationController extends PagedList<AlbumModel> {
  getRecentAlbum(page: number, store: AppStore): Promise<readonly AlbumModel[]> {
    return this.fetchPage(store, (repository) => repository.recentAlbumPageView(page));
  }

  getTrendingAlbum(page: number, store: AppStore): Promise<readonly AlbumModel[]> {
    return this.fetchPage(store, (repository) => repository.trendingAlbumPageView(page));
  }
}

/** The public playlist see-all pages, and the songs of the playlist page opened last. */
export class PlaylistPaginationUtility extends PagedList<PlaylistModel> {
  private songs: readonly Song[] | undefined;

  /**
   * The songs of the playlist fetched last; there are none to read before the first fetch or
   * `clearPlaylistSong`.
   */
  get playlistSong(): readonly Song[] {
    if (this.songs === undefined) {
      throw new Error('playlistSong is read before getPlaylistSong has finished');
    }
    return this.songs;
  }

  /** The playlist see-all pages open on no playlist's songs. No notification. */
  clearPlaylistSong(): void {
    this.songs = [];
  }

  getPopularPlaylist(page: number, store: AppStore): Promise<readonly PlaylistModel[]> {
    return this.fetchPage(store, (repository) => repository.popularPlaylistPaginated(page));
  }

  getRecentPlaylist(page: number, store: AppStore): Promise<readonly PlaylistModel[]> {
    return this.fetchPage(store, (repository) => repository.recentPlaylistPageView(page));
  }

  /** Leaves the load status alone. A failure reaches the caller and changes nothing. */
  async getPlaylistSong(store: AppStore, playlistId: string): Promise<void> {
    this.songs = await store.get(homeRepositoryProvider).getPlaylistSong(playlistId);
    this.notifyListeners();
  }
}

// One controller of each kind for the life of the store, shared by every screen that uses it.

export const paginationProvider = provider(() => new PaginationController(), {
  debugLabel: 'paginationProvider',
});

export const albumPaginationProvider = provider(() => new AlbumPaginationController(), {
  debugLabel: 'albumPaginationProvider',
});

export const playlistProvider = provider(() => new PlaylistPaginationUtility(), {
  debugLabel: 'playlistProvider',
});
