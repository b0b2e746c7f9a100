import type { QueryClient } from '@tanstack/react-query';

import type { AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { invalidateValues, queryKeys, sharedValue } from '@/core/providers/query_cache';
import {
  clientValues,
  signedInAccount,
  useServiceValue,
} from '@/features/auth/data/repository/account_values';
import { guardCall } from '@/core/utils/api';
import { asMap, reqText } from '@/core/utils/json';
import { segment, VadrelApi } from '@/core/utils/network/api';
import {
  GeneralException,
  isSocketFailure,
  NOT_CONNECTED,
  ownTextFailure,
  plainFailure,
  TextFailure,
  type FailureMapping,
} from '@/core/utils/network/failures';
import { ServiceHeaders, singleItem } from '@/core/utils/network/frame';
import { httpRequest } from '@/core/utils/network/http';
import { identityHash, textOf } from '@/core/utils/text_form';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { catalogueDiagnostics as printed } from '@/features/home/data/network/catalogue_diagnostics';
import { anyAnswer, CatalogueLists } from '@/features/home/data/network/catalogue_lists';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { AppArtistModel, Song, VadcastSong } from '@/features/home/domain/model/home';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';

const mediaFailure: FailureMapping = (error) =>
  new TextFailure(isSocketFailure(error) ? NOT_CONNECTED : 'Not available for this media');

/** A missing stream URL is no text the user reads; the lists just leave the item out. */
const previewFailure: FailureMapping = (error) =>
  isSocketFailure(error) ? new TextFailure(NOT_CONNECTED) : new GeneralException();

const streamUrl = (body: unknown) => reqText(asMap(body, 'the answer'), 'data');

/**
 * The catalogue's REST client for one signed-in account, whose token authorises every call:
 * the list calls, and here the single items, stream URLs, credits, views, pins and deletion.
 * It keeps no state between calls.
 */
export class HomeRepository extends CatalogueLists {
  getMediaById(songId: string): Promise<Song> {
    const path = () => `/api/Media/${segment(songId)}`;
    const options = { headers: ServiceHeaders.jsonAccept };
    return this.item(path, (body) => Song.fromJson(singleItem(body)), mediaFailure, options);
  }

  /** The stream URL of a song. */
  previewMedia(songId: string): Promise<string> {
    return this.preview(() => `/api/Media/preview/${segment(songId)}`);
  }

  /** The stream URL of a Vadcast. */
  previewVadcast(vadcastId: string): Promise<string> {
    return this.preview(() => `/api/Vadcast/preview/${segment(vadcastId)}`);
  }

  /** Built inside the call: one id that cannot be sent must not abort a whole converted list. */
  private preview(path: () => string): Promise<string> {
    return this.item(path, streamUrl, previewFailure, { headers: ServiceHeaders.jsonAccept });
  }

  getUserMetaData(userId: string): Promise<AppArtistModel> {
    const path = () => `/User/get/${segment(userId)}`;
    const read = (body: unknown) => AppArtistModel.fromJson(singleItem(body));
    return this.item(path, read, plainFailure, { headers: ServiceHeaders.jsonAccept });
  }

  getVadcastById(vadcastId: string): Promise<VadcastSong> {
    const path = () => `/api/Vadcast/vadcast/${segment(vadcastId)}`;
    const read = (body: unknown) => VadcastSong.fromJson(singleItem(body));
    return this.item(path, read, ownTextFailure, anyAnswer);
  }

  /** The first profile found for a search text (an artist's name). */
  async getArtistDetails(search: string): Promise<AppArtistModel> {
    const path = () => `/Search/${segment(search)}`;
    const [first] = await this.firstSet(path, AppArtistModel.fromJson, ownTextFailure, anyAnswer);
    if (!first) throw new TextFailure('No artist found');
    return first;
  }

  /** True when the service answers 200. A failed connection is passed on as it came. */
  async checkMediaPinStatus(songId: string): Promise<boolean> {
    const url = VadrelApi.url(`/api/Pin//${segment(songId)}/isPinned`);
    return this.answersOk('GET', url, ServiceHeaders.plainText);
  }

  /**
   * The song's credits as the service wrote them (200), or null when it has none (204). Sent
   * to the second host.
   */
  async fetchMediaCredit(songId: string): Promise<string | null> {
    const response = await httpRequest(
      'GET',
      VadrelApi.secondUrl(`/api/Media/GetCredits?SongID=${encodeURIComponent(songId)}`),
      { headers: ServiceHeaders.json(this.token) },
    );
    printed.fetchMediaCredit.onResponse(response);
    if (response.statusCode === 200) return response.body;
    if (response.statusCode === 204) return null;
    throw new GeneralException(`Failed to load media credit: ${response.statusCode}`);
  }

  /** Counts a play. Any answer counts as done; its body is not read. */
  registerMediaView(songId: string): Promise<void> {
    return guardCall(ownTextFailure, async () => {
      const url = VadrelApi.url(`/api/Media/register-view/${segment(songId)}`);
      const headers = ServiceHeaders.plainText(this.token);
      printed.registerMediaView.onResponse(await httpRequest('GET', url, { headers }));
    });
  }

  /** Deletes one of the artist's own songs; true when the service answers 200. */
  async deleteSong(songId: string): Promise<boolean> {
    const url = `${this.baseUrl}/Media/Delete?SongID=${encodeURIComponent(songId)}`;
    return this.answersOk('DELETE', url, ServiceHeaders.jsonAccept);
  }
}

/**
 * The catalogue client of the signed-in account, built anew for every publication of the
 * account. Reading it with nobody signed in fails (as does the account stream's own error).
 */
export const homeRepositoryProvider = provider(
  (get) => new HomeRepository(signedInAccount(get(authStateChangesProvider))),
);

// The cached catalogue values. Each is computed with the repository current at that moment
// (read, not watched), and then kept until it is invalidated; a listener's own values are
// personal (keyed by the user and dropped at every account publication).

export const catalogueKeys = queryKeys('catalogue');

const repositoryIn = (store: AppStore) => store.get(homeRepositoryProvider);
const { shared, personal } = clientValues(catalogueKeys, repositoryIn);

export const recentSongFirstSet = shared('recentSongFirstSet', (r) => r.recentSongsFirstSet());
export const listenAgainFirstSet = personal('listenAgainFirstSet', (r) => r.listenAgainFirstSet());
export const mixedForYouFirstSet = personal('mixedForYouFirstSet', (r) => r.mixedForYouFirstSet());
export const trendingSongFirstSet = shared('trendingSongFirstSet', (r) =>
  r.trendingSongsFirstSet(),
);
export const trendingAlbumFirstSet = shared('trendingAlbumFirstSet', (r) =>
  r.trendingAlbumFirstSet(),
);
export const recentAlbumFirstSet = shared('recentAlbumFirstSet', (r) => r.recentAlbumFirstSet());
export const popularVadcastFirstSet = shared('popularVadcastFirstSet', (r) =>
  r.popularVadcastFirstSet(),
);
export const trendingArtistFirstSet = shared('trendingArtistFirstSet', (r) =>
  r.trendingArtistFirstSet(),
);
export const pinnedSongList = personal('pinnedSongList', (r) => r.getAllPinnedSongs());
export const getUserPlaylistProvider = personal('getUserPlaylistProvider', (r) =>
  r.getAllUserPlaylist(),
);
export const getMediaCredits = shared('getMediaCredits', (r, songId: string) =>
  r.fetchMediaCredit(songId),
);
export const getMediaDetailsProvider = shared('getMediaDetailsProvider', (r, songId: string) =>
  r.getMediaById(songId),
);
export const trendingArtistPageView = shared('trendingArtistPageView', (r, n: number) =>
  r.trendingArtistPageView(n),
);
export const popularVadcastPageView = shared('popularVadcastPageView', (r, n: number) =>
  r.popularVadcastPageView(n),
);
export const recentVadcastPageView = shared('recentVadcastPageView', (r, n: number) =>
  r.recentVadcastPageView(n),
);
export const likeSongPageView = personal('likeSongPageView', (r, n: number) =>
  r.likeSongsPaginated(n),
);
export const listenAgainPageView = personal('listenAgainPageView', (r, n: number) =>
  r.listenAgainPageView(n),
);

/**
 * An artist's songs as playable records. Keyed by the artist record itself: the same record
 * fetches once, another record of the same artist fetches again. Most openings bring a record
 * of their own, so an entry goes five minutes after the last page showing it has closed
 * instead of staying for good.
 */
export const fetchArtistSong = (store: AppStore, artist: TrendingArtist) => ({
  ...sharedValue(catalogueKeys, 'fetchArtistSong', [identityHash(artist)], () =>
    artistSongs(store, artist),
  ),
  gcTime: 5 * 60_000,
});

// Invalidations, by the names above.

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
    ].map((name) => invalidateValues(client, catalogueKeys.named(name))),
  );
}

/** The pinned grid's refresh. */
export function invalidatePinnedSongList(client: QueryClient): Promise<void> {
  return invalidateValues(client, catalogueKeys.named('pinnedSongList'));
}

/** A playlist was created: the Library's list of the listener's playlists is fetched again. */
export function invalidateUserPlaylists(client: QueryClient): Promise<void> {
  return invalidateValues(client, catalogueKeys.named('getUserPlaylistProvider'));
}

/** The full-screen player: one song's details, or every song's when no id is given. */
export function invalidateMediaDetails(client: QueryClient, songId?: string): Promise<void> {
  const name = 'getMediaDetailsProvider';
  const key = songId === undefined ? catalogueKeys.named(name) : catalogueKeys.shared(name, songId);
  return invalidateValues(client, key);
}

/**
 * The one hook for every catalogue value, e.g. `useCatalogue(pinnedSongList)` or
 * `useCatalogue(getMediaDetailsProvider, songId)`. It watches the account, so a listener's own
 * value is keyed by (and fetched for) whoever is signed in now.
 */
export const useCatalogue = useServiceValue;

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
