import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { decodeJson } from '@/core/utils/api';
import { log } from '@/core/utils/logger/logger';
import { segment, VadrelApi } from '@/core/utils/network/api';
import { httpRequest, type HttpResponse } from '@/core/utils/network/http';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import {
  AlbumModel,
  AppArtistModel,
  ArtistMediaModel,
  ArtistModel,
  GroupedVadcast,
  HomeVadcast,
  PinnedSongModel,
  PlaylistModel,
  Song,
  SongModel,
  VadcastSong,
} from '@/features/home/domain/model/home';
import { asMap, decodeEach, reqText } from '@/features/home/domain/model/json_reader';
import { identityHash, textOf } from '@/features/home/domain/model/text_form';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import {
  appFailure,
  CatalogueFailure,
  generalFailure,
  GeneralException,
  generalUnderlyingFailure,
  isSocketFailure,
  NOT_CONNECTED,
  ownTextFailure,
  plainFailure,
  underlyingTextFailure,
  unchangedFailure,
  UnexpectedStatusError,
  type FailureMapping,
} from '@/features/home/data/network/catalogue_errors';
import {
  CatalogueHeaders,
  firstSetItems,
  pageItems,
  singleItem,
} from '@/features/home/data/network/catalogue_http';
import {
  accountOf,
  catalogueKeys,
  currentUserId,
  invalidateCatalogue,
  keptCatalogueValue,
} from './catalogue_cache';

type Headers = (token: string) => Record<string, string>;

interface ListRequest<T> {
  /** Built inside the call, so a value that cannot be sent fails like the call does. */
  readonly url: () => string;
  readonly items: (body: unknown) => readonly unknown[];
  readonly decode: (json: unknown) => T;
  readonly onFailure: FailureMapping;
  readonly headers?: Headers;
  /** Decode whatever the status; otherwise only 200 is accepted. */
  readonly anyStatus?: boolean;
  /** What a status other than 200 raises (before the failure mapping sees it). */
  readonly statusFailure?: (status: number) => Error;
  readonly onResponse?: (response: HttpResponse) => void;
  readonly onDecoded?: (items: readonly unknown[], records: readonly T[]) => void;
}

const requestFailed = () => new CatalogueFailure('Error in making request');

const mediaFailure: FailureMapping = (error) =>
  new CatalogueFailure(isSocketFailure(error) ? NOT_CONNECTED : 'Not available for this media');

/** A missing stream URL is no text the user reads; the lists just leave the item out. */
const previewFailure: FailureMapping = (error) =>
  isSocketFailure(error) ? new CatalogueFailure(NOT_CONNECTED) : new GeneralException();

function page(path: string, pageNumber: number): string {
  return `${path}?pageNumber=${pageNumber}`;
}

/**
 * The catalogue's REST client for one signed-in account, whose token authorises every call.
 * Each call returns decoded records or fails with the text (or exception) its screens show.
 * It keeps no state between calls.
 */
export class HomeRepository {
  /** The service host followed by "/api". */
  readonly baseUrl: string;
  /** The service host followed by "/api/Media/". */
  readonly mediaBaseUrl: string;

  constructor(readonly user: UserAccount) {
    this.baseUrl = VadrelApi.url('/api');
    this.mediaBaseUrl = VadrelApi.url('/api/Media/');
  }

  private get token(): string {
    return this.user.token;
  }

  private get(url: string, headers: Headers): Promise<HttpResponse> {
    return httpRequest('GET', url, { headers: headers(this.token) });
  }

  private async guard<T>(onFailure: FailureMapping, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw onFailure(error);
    }
  }

  private list<T>(request: ListRequest<T>): Promise<T[]> {
    return this.guard(request.onFailure, async () => {
      const response = await this.get(request.url(), request.headers ?? CatalogueHeaders.json);
      request.onResponse?.(response);
      if (!request.anyStatus && response.statusCode !== 200) {
        throw (request.statusFailure ?? requestFailed)(response.statusCode);
      }
      const items = request.items(decodeJson(response.body));
      const records = decodeEach(items, request.decode, 'data');
      request.onDecoded?.(items, records);
      return records;
    });
  }

  private firstSet<T>(
    path: string,
    decode: (json: unknown) => T,
    onFailure: FailureMapping,
    extra: Partial<ListRequest<T>> = {},
  ): Promise<T[]> {
    const url = () => VadrelApi.url(path);
    return this.list({ url, items: firstSetItems, decode, onFailure, ...extra });
  }

  /** A page; `path` may insert ids, so it is built inside the call. */
  private pageOf<T>(
    path: string | (() => string),
    decode: (json: unknown) => T,
    onFailure: FailureMapping,
    extra: Partial<ListRequest<T>> = {},
  ): Promise<T[]> {
    const url = () => VadrelApi.url(typeof path === 'string' ? path : path());
    return this.list({ url, items: pageItems, decode, onFailure, ...extra });
  }

  // First sets.

  recentSongsFirstSet(): Promise<SongModel[]> {
    return this.firstSet('/api/Media/recent/songs/first/Set', SongModel.fromJson, plainFailure);
  }

  mixedForYouFirstSet(): Promise<SongModel[]> {
    return this.firstSet('/api/Media/mixed/for/you/first/set', SongModel.fromJson, plainFailure);
  }

  trendingSongsFirstSet(): Promise<SongModel[]> {
    return this.firstSet(
      '/api/Media/trending/songs/first/set',
      SongModel.fromJson,
      underlyingTextFailure,
    );
  }

  listenAgainFirstSet(): Promise<SongModel[]> {
    return this.firstSet('/api/Media/ListenAgain/FirstSet', SongModel.fromJson, plainFailure, {
      onResponse: (response) => {
        log.d(`listen again response code ${response.statusCode}`);
        log.d(`listen again response body ${response.body}`);
      },
    });
  }

  trendingAlbumFirstSet(): Promise<AlbumModel[]> {
    return this.firstSet(
      '/api/Album/trending/albums/first/set',
      AlbumModel.fromJson,
      plainFailure,
      {
        onDecoded: (items, albums) => {
          console.log(`${textOf(items)} trending album first set`);
          console.log('####### trending album first set');
          console.log(textOf(albums));
        },
      },
    );
  }

  recentAlbumFirstSet(): Promise<AlbumModel[]> {
    return this.firstSet('/api/Album/recent/albums/first/set', AlbumModel.fromJson, plainFailure);
  }

  popularVadcastFirstSet(): Promise<HomeVadcast[]> {
    return this.firstSet(
      '/api/Vadcast/popular/vadcasts/first/set',
      HomeVadcast.fromJson,
      generalFailure,
    );
  }

  recentVadcastFirstSet(): Promise<HomeVadcast[]> {
    return this.firstSet(
      '/api/Vadcast/recent/vadcasts/first/set',
      HomeVadcast.fromJson,
      appFailure,
    );
  }

  popularPlaylistFirstSet(): Promise<PlaylistModel[]> {
    return this.firstSet(
      '/api/Playlist/popular/playlists/first/set',
      PlaylistModel.fromJson,
      plainFailure,
    );
  }

  recentPlaylistFirstSet(): Promise<PlaylistModel[]> {
    return this.firstSet(
      '/api/Playlist/recent/playlists/first/set',
      PlaylistModel.fromJson,
      plainFailure,
      {
        onResponse: (response) => console.log(`recently played song status code ${response.body}`),
      },
    );
  }

  getAllPinnedSongs(): Promise<PinnedSongModel[]> {
    return this.firstSet('/api/Pin/pinned/songs', PinnedSongModel.fromJson, underlyingTextFailure);
  }

  getAllUserPlaylist(): Promise<UserPlaylist[]> {
    return this.firstSet(
      '/api/UserPlaylist/get/all',
      UserPlaylist.fromJson,
      underlyingTextFailure,
      {
        onResponse: (response) => {
          log.d(` response status code ${response.statusCode}`);
          log.d(` the response body ${response.body}`);
        },
      },
    );
  }

  trendingArtistFirstSet(): Promise<TrendingArtist[]> {
    return this.firstSet('/Trending/0', TrendingArtist.fromJson, underlyingTextFailure, {
      onResponse: (response) => {
        log.d(`Trending artist first set here ${response.statusCode}`);
        log.d(`${response.body} trending artist search body`);
      },
    });
  }

  getArtistUserData(): Promise<TrendingArtist[]> {
    return this.firstSet('/List/0', TrendingArtist.fromJson, underlyingTextFailure, {
      statusFailure: () => new CatalogueFailure('Error in fetching Artist'),
    });
  }

  // Pages.

  recentSongPageView(pageNumber: number): Promise<SongModel[]> {
    return this.pageOf(
      page('/api/Media/recent/songs', pageNumber),
      SongModel.fromJson,
      plainFailure,
    );
  }

  listenAgainPageView(pageNumber: number): Promise<SongModel[]> {
    return this.pageOf(
      page('/api/Media/ListenAgain', pageNumber),
      SongModel.fromJson,
      plainFailure,
    );
  }

  mixedForYouPageView(pageNumber: number): Promise<SongModel[]> {
    return this.pageOf(
      page('/api/Media/mixed/for/you', pageNumber),
      SongModel.fromJson,
      plainFailure,
    );
  }

  likeSongsPaginated(pageNumber: number): Promise<SongModel[]> {
    return this.pageOf(
      page('/api/Likes/liked/songs', pageNumber),
      SongModel.fromJson,
      plainFailure,
    );
  }

  trendingArtistPageView(pageNumber: number): Promise<ArtistModel[]> {
    return this.pageOf(
      page('/api/Media/trending/artists', pageNumber),
      ArtistModel.fromJson,
      plainFailure,
    );
  }

  recentAlbumPageView(pageNumber: number): Promise<AlbumModel[]> {
    return this.pageOf(
      page('/api/Album/recent/albums', pageNumber),
      AlbumModel.fromJson,
      plainFailure,
    );
  }

  trendingAlbumPageView(pageNumber: number): Promise<AlbumModel[]> {
    return this.pageOf(
      page('/api/Album/trending/albums', pageNumber),
      AlbumModel.fromJson,
      plainFailure,
    );
  }

  popularPlaylistPaginated(pageNumber: number): Promise<PlaylistModel[]> {
    return this.pageOf(
      page('/api/Playlist/popular/playlists', pageNumber),
      PlaylistModel.fromJson,
      plainFailure,
    );
  }

  recentPlaylistPageView(pageNumber: number): Promise<PlaylistModel[]> {
    return this.pageOf(
      page('/api/Playlist/recent/playlists', pageNumber),
      PlaylistModel.fromJson,
      plainFailure,
    );
  }

  popularVadcastPageView(pageNumber: number): Promise<HomeVadcast[]> {
    return this.pageOf(
      page('/api/Vadcast/popular/vadcasts', pageNumber),
      HomeVadcast.fromJson,
      generalFailure,
    );
  }

  recentVadcastPageView(pageNumber: number): Promise<HomeVadcast[]> {
    return this.pageOf(
      page('/api/Vadcast/recent/vadcasts', pageNumber),
      HomeVadcast.fromJson,
      generalFailure,
    );
  }

  // Fixed first pages.

  vadcastGroup(): Promise<GroupedVadcast[]> {
    return this.pageOf(
      page('/api/Vadcast/subcategory/vadcasts/grouped', 1),
      GroupedVadcast.fromJson,
      generalFailure,
    );
  }

  getAlbumTrackList(albumId: string): Promise<SongModel[]> {
    return this.pageOf(
      () => page(`/api/Album/${segment(albumId)}/Songs`, 1),
      SongModel.fromJson,
      plainFailure,
    );
  }

  createdPlaylistSongs(playlistId: string): Promise<Song[]> {
    return this.pageOf(
      () => page(`/api/UserPlaylist/${segment(playlistId)}/Songs`, 1),
      Song.fromJson,
      plainFailure,
      {
        onResponse: (response) => {
          log.d(`playlist items first set here ${response.statusCode}`);
          log.d(`${response.body} trending artist search body`);
        },
      },
    );
  }

  /** A public playlist's songs. The service's status is not looked at: the body decides. */
  getPlaylistSong(playlistId: string): Promise<Song[]> {
    return this.pageOf(
      () => page(`/api/Playlist/${segment(playlistId)}/Songs`, 1),
      Song.fromJson,
      generalUnderlyingFailure,
      { headers: CatalogueHeaders.multipart, anyStatus: true },
    );
  }

  /** An artist's songs. Failures reach the caller as they came, a bad status as its own text. */
  fetchSongs(artist: TrendingArtist): Promise<ArtistMediaModel[]> {
    return this.list({
      url: () => `${this.mediaBaseUrl}${segment(artist.uId)}/songs?pageNumber=1`,
      items: pageItems,
      decode: ArtistMediaModel.fromJson,
      onFailure: unchangedFailure,
      statusFailure: () => new GeneralException('Failed to load songs'),
      onResponse: (response) => {
        log.d(String(response.statusCode));
        log.d('Fetching artist songs');
      },
      onDecoded: (items) => console.log(`####### artist songs api response: ${textOf(items)}`),
    });
  }

  // Single items.

  getMediaById(songId: string): Promise<Song> {
    return this.guard(mediaFailure, async () => {
      const response = await this.get(
        VadrelApi.url(`/api/Media/${segment(songId)}`),
        CatalogueHeaders.jsonAccept,
      );
      if (response.statusCode !== 200) throw new UnexpectedStatusError(response.statusCode);
      return Song.fromJson(singleItem(decodeJson(response.body)));
    });
  }

  /** The stream URL of a song. */
  previewMedia(songId: string): Promise<string> {
    return this.preview(`/api/Media/preview/${segment(songId)}`);
  }

  /** The stream URL of a Vadcast. */
  previewVadcast(vadcastId: string): Promise<string> {
    return this.preview(`/api/Vadcast/preview/${segment(vadcastId)}`);
  }

  private preview(path: string): Promise<string> {
    return this.guard(previewFailure, async () => {
      const response = await this.get(VadrelApi.url(path), CatalogueHeaders.jsonAccept);
      if (response.statusCode !== 200) throw new UnexpectedStatusError(response.statusCode);
      return reqText(asMap(decodeJson(response.body), 'the answer'), 'data');
    });
  }

  /** The status is not looked at: the body decides. */
  getVadcastById(vadcastId: string): Promise<VadcastSong> {
    return this.guard(ownTextFailure, async () => {
      const response = await this.get(
        VadrelApi.url(`/api/Vadcast/vadcast/${segment(vadcastId)}`),
        CatalogueHeaders.multipart,
      );
      return VadcastSong.fromJson(singleItem(decodeJson(response.body)));
    });
  }

  getUserMetaData(userId: string): Promise<AppArtistModel> {
    return this.guard(plainFailure, async () => {
      const response = await this.get(
        VadrelApi.url(`/User/get/${segment(userId)}`),
        CatalogueHeaders.jsonAccept,
      );
      if (response.statusCode !== 200) throw new UnexpectedStatusError(response.statusCode);
      return AppArtistModel.fromJson(singleItem(decodeJson(response.body)));
    });
  }

  /** The first profile found for a search text (an artist's name). */
  getArtistDetails(search: string): Promise<AppArtistModel> {
    return this.guard(ownTextFailure, async () => {
      const response = await this.get(
        VadrelApi.url(`/Search/${segment(search)}`),
        CatalogueHeaders.multipart,
      );
      const [first] = decodeEach(
        firstSetItems(decodeJson(response.body)),
        AppArtistModel.fromJson,
        'data',
      );
      if (!first) throw new CatalogueFailure('No artist found');
      return first;
    });
  }

  /** True when the service answers 200. A failed connection is passed on as it came. */
  async checkMediaPinStatus(songId: string): Promise<boolean> {
    const response = await this.get(
      VadrelApi.url(`/api/Pin//${segment(songId)}/isPinned`),
      CatalogueHeaders.plainText,
    );
    return response.statusCode === 200;
  }

  /**
   * The song's credits as the service wrote them (200), or null when it has none (204). Sent
   * to the second host.
   */
  async fetchMediaCredit(songId: string): Promise<string | null> {
    const response = await this.get(
      VadrelApi.secondUrl(`/api/Media/GetCredits?SongID=${encodeURIComponent(songId)}`),
      CatalogueHeaders.json,
    );
    log.d(`Status Code: ${response.statusCode}`);
    log.d(`Headers: ${JSON.stringify(response.headers ?? {})}`);
    log.d(`Body: ${response.body}`);
    if (response.statusCode === 200) return response.body;
    if (response.statusCode === 204) return null;
    throw new GeneralException(`Failed to load media credit: ${response.statusCode}`);
  }

  /** Counts a play. Any answer counts as done. */
  registerMediaView(songId: string): Promise<void> {
    return this.guard(ownTextFailure, async () => {
      const response = await this.get(
        VadrelApi.url(`/api/Media/register-view/${segment(songId)}`),
        CatalogueHeaders.plainText,
      );
      log.d(String(response.statusCode));
    });
  }

  /** Deletes one of the artist's own songs; true when the service answers 200. */
  async deleteSong(songId: string): Promise<boolean> {
    const response = await httpRequest(
      'DELETE',
      `${this.baseUrl}/Media/Delete?SongID=${encodeURIComponent(songId)}`,
      { headers: CatalogueHeaders.jsonAccept(this.token) },
    );
    return response.statusCode === 200;
  }
}

/** Reading the repository with nobody signed in. */
export class NoSignedInAccountError extends Error {
  constructor() {
    super('No signed-in account');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoSignedInAccountError';
  }
}

/**
 * The catalogue client of the signed-in account, built anew for every publication of the
 * account. Reading it with nobody signed in fails (as does the account stream's own error).
 */
export const homeRepositoryProvider = provider((get) => {
  const account = accountOf(get(authStateChangesProvider));
  if (!account) throw new NoSignedInAccountError();
  return new HomeRepository(account);
});

// The cached catalogue values. Each is computed with the repository current at that moment
// (read, not watched), and then kept until it is invalidated.

const ACCOUNT_CHANGED = 'The signed-in account changed, try again';

function repositoryIn(store: AppStore): HomeRepository {
  return store.get(homeRepositoryProvider);
}

/** The repository, provided it still belongs to the listener a personal value is kept for. */
function repositoryFor(store: AppStore, user: string | null): HomeRepository {
  const repository = repositoryIn(store);
  if (repository.user.uId !== user) throw new CatalogueFailure(ACCOUNT_CHANGED);
  return repository;
}

function shared<T>(
  store: AppStore,
  name: string,
  args: readonly (string | number)[],
  run: (repository: HomeRepository) => Promise<T>,
) {
  return queryOptions({
    queryKey: catalogueKeys.shared(name, ...args),
    queryFn: () => run(repositoryIn(store)),
    ...keptCatalogueValue,
  });
}

function personal<T>(
  store: AppStore,
  name: string,
  args: readonly (string | number)[],
  run: (repository: HomeRepository) => Promise<T>,
) {
  const user = currentUserId(store);
  return queryOptions({
    queryKey: catalogueKeys.personal(name, user, ...args),
    queryFn: () => run(repositoryFor(store, user)),
    ...keptCatalogueValue,
  });
}

export const recentSongFirstSet = (store: AppStore) =>
  shared(store, 'recentSongFirstSet', [], (r) => r.recentSongsFirstSet());

export const listenAgainFirstSet = (store: AppStore) =>
  personal(store, 'listenAgainFirstSet', [], (r) => r.listenAgainFirstSet());

export const mixedForYouFirstSet = (store: AppStore) =>
  personal(store, 'mixedForYouFirstSet', [], (r) => r.mixedForYouFirstSet());

export const trendingSongFirstSet = (store: AppStore) =>
  shared(store, 'trendingSongFirstSet', [], (r) => r.trendingSongsFirstSet());

export const trendingAlbumFirstSet = (store: AppStore) =>
  shared(store, 'trendingAlbumFirstSet', [], (r) => r.trendingAlbumFirstSet());

export const recentAlbumFirstSet = (store: AppStore) =>
  shared(store, 'recentAlbumFirstSet', [], (r) => r.recentAlbumFirstSet());

export const popularVadcastFirstSet = (store: AppStore) =>
  shared(store, 'popularVadcastFirstSet', [], (r) => r.popularVadcastFirstSet());

export const trendingArtistFirstSet = (store: AppStore) =>
  shared(store, 'trendingArtistFirstSet', [], (r) => r.trendingArtistFirstSet());

export const pinnedSongList = (store: AppStore) =>
  personal(store, 'pinnedSongList', [], (r) => r.getAllPinnedSongs());

export const getUserPlaylistProvider = (store: AppStore) =>
  personal(store, 'getUserPlaylistProvider', [], (r) => r.getAllUserPlaylist());

export const getMediaCredits = (store: AppStore, songId: string) =>
  shared(store, 'getMediaCredits', [songId], (r) => r.fetchMediaCredit(songId));

export const getMediaDetailsProvider = (store: AppStore, songId: string) =>
  shared(store, 'getMediaDetailsProvider', [songId], (r) => r.getMediaById(songId));

export const trendingArtistPageView = (store: AppStore, pageNumber: number) =>
  shared(store, 'trendingArtistPageView', [pageNumber], (r) =>
    r.trendingArtistPageView(pageNumber),
  );

export const popularVadcastPageView = (store: AppStore, pageNumber: number) =>
  shared(store, 'popularVadcastPageView', [pageNumber], (r) =>
    r.popularVadcastPageView(pageNumber),
  );

export const recentVadcastPageView = (store: AppStore, pageNumber: number) =>
  shared(store, 'recentVadcastPageView', [pageNumber], (r) => r.recentVadcastPageView(pageNumber));

export const likeSongPageView = (store: AppStore, pageNumber: number) =>
  personal(store, 'likeSongPageView', [pageNumber], (r) => r.likeSongsPaginated(pageNumber));

export const listenAgainPageView = (store: AppStore, pageNumber: number) =>
  personal(store, 'listenAgainPageView', [pageNumber], (r) => r.listenAgainPageView(pageNumber));

/**
 * An artist's songs as playable records. Keyed by the artist record itself: the same record
 * fetches once, another record of the same artist fetches again.
 */
export const fetchArtistSong = (store: AppStore, artist: TrendingArtist) =>
  shared(store, 'fetchArtistSong', [identityHash(artist)], () => artistSongs(store, artist));

/** The stream URL of a song, from the current account's repository. */
export function getTheMediaUrl(songId: string, store: AppStore): Promise<string> {
  return repositoryIn(store).previewMedia(songId);
}

/** One playable song record, once its stream URL has been fetched. */
export async function convertToDefaultSongModel(
  store: AppStore,
  artistName: string,
  songId: string,
  image: string,
  title: string,
): Promise<DefaultSongModel> {
  const url = await getTheMediaUrl(songId, store);
  return new DefaultSongModel({
    id: songId,
    url,
    title,
    image,
    artist: artistName,
    isVadcast: false,
  });
}

async function artistSongs(store: AppStore, artist: TrendingArtist): Promise<DefaultSongModel[]> {
  const items = await repositoryIn(store).fetchSongs(artist);
  const songs: DefaultSongModel[] = [];
  // One stream URL at a time, in the list's order.
  for (const item of items) {
    songs.push(
      await convertToDefaultSongModel(store, artist.username, item.id, item.coverImage, item.title),
    );
  }
  console.log(`######## trending artist songs: ${textOf(songs)}`);
  return songs;
}

// Hooks for views. Personal values render again on every account publication, so a list
// cleared for a new account is fetched for that account at once.

function useShared<T>(options: ReturnType<typeof shared<T>>) {
  return useQuery(options);
}

function usePersonal<T>(build: (store: AppStore) => ReturnType<typeof personal<T>>) {
  const store = useStore();
  useAtomValue(authStateChangesProvider);
  return useQuery(build(store));
}

export const useRecentSongFirstSet = () => useShared(recentSongFirstSet(useStore()));
export const useListenAgainFirstSet = () => usePersonal(listenAgainFirstSet);
export const useMixedForYouFirstSet = () => usePersonal(mixedForYouFirstSet);
export const useTrendingSongFirstSet = () => useShared(trendingSongFirstSet(useStore()));
export const useTrendingAlbumFirstSet = () => useShared(trendingAlbumFirstSet(useStore()));
export const useRecentAlbumFirstSet = () => useShared(recentAlbumFirstSet(useStore()));
export const usePopularVadcastFirstSet = () => useShared(popularVadcastFirstSet(useStore()));
export const useTrendingArtistFirstSet = () => useShared(trendingArtistFirstSet(useStore()));
export const usePinnedSongList = () => usePersonal(pinnedSongList);
export const useUserPlaylists = () => usePersonal(getUserPlaylistProvider);
export const useGetMediaCredits = (songId: string) =>
  useShared(getMediaCredits(useStore(), songId));
export const useGetMediaDetails = (songId: string) =>
  useShared(getMediaDetailsProvider(useStore(), songId));
export const useTrendingArtistPageView = (pageNumber: number) =>
  useShared(trendingArtistPageView(useStore(), pageNumber));
export const usePopularVadcastPageView = (pageNumber: number) =>
  useShared(popularVadcastPageView(useStore(), pageNumber));
export const useRecentVadcastPageView = (pageNumber: number) =>
  useShared(recentVadcastPageView(useStore(), pageNumber));
export const useLikeSongPageView = (pageNumber: number) =>
  usePersonal((store) => likeSongPageView(store, pageNumber));
export const useListenAgainPageView = (pageNumber: number) =>
  usePersonal((store) => listenAgainPageView(store, pageNumber));
export const useFetchArtistSong = (artist: TrendingArtist) =>
  useShared(fetchArtistSong(useStore(), artist));

// Invalidations.

/** The Music feed's pull to refresh: the first sets named after its sections. */
export async function invalidateFeedFirstSets(client: QueryClient): Promise<void> {
  await Promise.all(
    [
      'listenAgainFirstSet',
      'recentSongFirstSet',
      'recentAlbumFirstSet',
      'trendingSongFirstSet',
      'trendingAlbumFirstSet',
      'mixedForYouFirstSet',
      'vadcastFirstSetProvider',
      'popularVadcastFirstSet',
    ].map((name) => invalidateCatalogue(client, catalogueKeys.named(name))),
  );
}

/** The pinned grid's refresh. */
export function invalidatePinnedSongList(client: QueryClient): Promise<void> {
  return invalidateCatalogue(client, catalogueKeys.named('pinnedSongList'));
}

/** The full-screen player: one song's details, or every song's when no id is given. */
export function invalidateMediaDetails(client: QueryClient, songId?: string): Promise<void> {
  return invalidateCatalogue(
    client,
    songId === undefined
      ? catalogueKeys.named('getMediaDetailsProvider')
      : catalogueKeys.shared('getMediaDetailsProvider', songId),
  );
}
