/*
 * Fetches the catalogue's lists for one account and decodes them into typed records. Most methods
 * only choose a path, a record decoder and a failure mapping, and hand them to the inherited
 * `firstSet` or `page`; an optional fourth argument adds printing hooks or changes how the status
 * and headers are treated. Artist songs go to `getPage` directly, with a full address and their
 * own headers. Nothing fetched is stored here: an instance holds its account and two base
 * addresses, so calls do not depend on one another's order.
 */
import { segment, VadrelApi } from '@/core/utils/network/api';
import { EnvelopeClient } from '@/core/utils/network/envelope_client';
import {
  GeneralException,
  generalFailure,
  generalUnderlyingFailure,
  plainFailure,
  socketOrUnexpectedFailure,
  TextFailure,
  unchangedFailure,
  underlyingTextFailure,
} from '@/core/utils/network/failures';
import { getPage, paged, ServiceHeaders } from '@/core/utils/network/frame';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { catalogueDiagnostics as printed } from '@/features/home/data/network/catalogue_diagnostics';
import {
  AlbumModel,
  ArtistMediaModel,
  ArtistModel,
  GroupedVadcast,
  HomeVadcast,
  PinnedSongModel,
  PlaylistModel,
  Song,
  SongModel,
} from '@/features/home/domain/model/home';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { UserPlaylist } from '@/features/home/domain/model/user_playlist';

/** The plain-text frame whose status is not looked at: the body decides. */
export const anyAnswer = { headers: ServiceHeaders.multipart, anyStatus: true } as const;

/**
 * The list calls of the catalogue client (`HomeRepository`) for one signed-in account: first
 * sets, pages and the fixed first pages. Each returns a list, possibly empty, or fails with the
 * text (or exception) its screens show; only a 200 answer is a success unless a call says so.
 * Paths that insert an id are built inside the call, so an id that cannot be sent fails that
 * call like any other failure of it.
 */
export abstract class CatalogueLists extends EnvelopeClient {
  /** The service host followed by "/api". */
  readonly baseUrl: string;
  /** The service host followed by "/api/Media/". */
  readonly mediaBaseUrl: string;

  /**
   * The base client gets a function rather than a ready error, so a failure is created when it is
   * asked for and not once for the whole instance. Both base addresses are worked out here and
   * kept as text: after a change of host, `fetchSongs` on an existing instance still uses the old
   * one, and a new instance is needed to follow the change.
   */
  constructor(readonly user: UserAccount) {
    super(() => new TextFailure('Error in making request'));
    this.baseUrl = VadrelApi.url('/api');
    this.mediaBaseUrl = VadrelApi.url('/api/Media/');
  }

  /**
   * Read from the account on each use, so no second copy of the token is held here.
   */
  protected get token(): string {
    return this.user.token;
  }

  // First sets.

  recentSongsFirstSet(): Promise<SongModel[]> {
    // The decoder is handed over as a bare function, here and in the calls below, so a `fromJson`
    // must not depend on being called as a method of its class.
    return this.firstSet('/api/Media/recent/songs/first/Set', SongModel.fromJson, plainFailure);
  }

  mixedForYouFirstSet(): Promise<SongModel[]> {
    return this.firstSet('/api/Media/mixed/for/you/first/set', SongModel.fromJson, plainFailure);
  }

  trendingSongsFirstSet(): Promise<SongModel[]> {
    const path = '/api/Media/trending/songs/first/set';
    // The failure mapping is part of what a screen shows, so it is chosen per call; this one
    // differs from the sets above.
    return this.firstSet(path, SongModel.fromJson, underlyingTextFailure);
  }

  listenAgainFirstSet(): Promise<SongModel[]> {
    const path = '/api/Media/ListenAgain/FirstSet';
    return this.firstSet(path, SongModel.fromJson, plainFailure, printed.listenAgainFirstSet);
  }

  trendingAlbumFirstSet(): Promise<AlbumModel[]> {
    const path = '/api/Album/trending/albums/first/set';
    // The fourth argument carries the printing hooks for this call; leaving it out changes what is
    // printed, not which records are requested.
    return this.firstSet(path, AlbumModel.fromJson, plainFailure, printed.trendingAlbumFirstSet);
  }

  recentAlbumFirstSet(): Promise<AlbumModel[]> {
    return this.firstSet('/api/Album/recent/albums/first/set', AlbumModel.fromJson, plainFailure);
  }

  popularVadcastFirstSet(): Promise<HomeVadcast[]> {
    const path = '/api/Vadcast/popular/vadcasts/first/set';
    return this.firstSet(path, HomeVadcast.fromJson, generalFailure);
  }

  recentVadcastFirstSet(): Promise<HomeVadcast[]> {
    const path = '/api/Vadcast/recent/vadcasts/first/set';
    // This set and the recent vadcast pages use different failure mappings, so a caller that tests
    // the kind of error cannot treat the two alike.
    return this.firstSet(path, HomeVadcast.fromJson, socketOrUnexpectedFailure);
  }

  popularPlaylistFirstSet(): Promise<PlaylistModel[]> {
    const path = '/api/Playlist/popular/playlists/first/set';
    return this.firstSet(path, PlaylistModel.fromJson, plainFailure);
  }

  recentPlaylistFirstSet(): Promise<PlaylistModel[]> {
    const path = '/api/Playlist/recent/playlists/first/set';
    return this.firstSet(
      path,
      PlaylistModel.fromJson,
      plainFailure,
      printed.recentPlaylistFirstSet,
    );
  }

  getAllPinnedSongs(): Promise<PinnedSongModel[]> {
    return this.firstSet('/api/Pin/pinned/songs', PinnedSongModel.fromJson, underlyingTextFailure);
  }

  getAllUserPlaylist(): Promise<UserPlaylist[]> {
    const path = '/api/UserPlaylist/get/all';
    const options = printed.getAllUserPlaylist;
    return this.firstSet(path, UserPlaylist.fromJson, underlyingTextFailure, options);
  }

  trendingArtistFirstSet(): Promise<TrendingArtist[]> {
    const options = printed.trendingArtistFirstSet;
    // Unlike the paths above, this one and the one in `getArtistUserData` have no "/api" part;
    // both go to `firstSet` as written.
    return this.firstSet('/Trending/0', TrendingArtist.fromJson, underlyingTextFailure, options);
  }

  getArtistUserData(): Promise<TrendingArtist[]> {
    return this.firstSet('/List/0', TrendingArtist.fromJson, underlyingTextFailure, {
      // Gives a refused status a text that names artists, where the constructor's factory has only
      // a general one.
      statusFailure: () => new TextFailure('Error in fetching Artist'),
    });
  }

  // Pages.

  recentSongPageView(n: number): Promise<SongModel[]> {
    // The page number goes to `paged` as it comes, with no range check here or in the page calls
    // below. Counting starts at 1, the number that the fixed first pages pass.
    return this.page(paged('/api/Media/recent/songs', n), SongModel.fromJson, plainFailure);
  }

  listenAgainPageView(n: number): Promise<SongModel[]> {
    return this.page(paged('/api/Media/ListenAgain', n), SongModel.fromJson, plainFailure);
  }

  mixedForYouPageView(n: number): Promise<SongModel[]> {
    return this.page(paged('/api/Media/mixed/for/you', n), SongModel.fromJson, plainFailure);
  }

  likeSongsPaginated(n: number): Promise<SongModel[]> {
    return this.page(paged('/api/Likes/liked/songs', n), SongModel.fromJson, plainFailure);
  }

  trendingArtistPageView(n: number): Promise<ArtistModel[]> {
    // These pages decode to `ArtistModel`, while the trending first set gives `TrendingArtist`, so
    // the two results cannot be joined into one list without converting them.
    return this.page(paged('/api/Media/trending/artists', n), ArtistModel.fromJson, plainFailure);
  }

  recentAlbumPageView(n: number): Promise<AlbumModel[]> {
    return this.page(paged('/api/Album/recent/albums', n), AlbumModel.fromJson, plainFailure);
  }

  trendingAlbumPageView(n: number): Promise<AlbumModel[]> {
    return this.page(paged('/api/Album/trending/albums', n), AlbumModel.fromJson, plainFailure);
  }

  popularPlaylistPaginated(n: number): Promise<PlaylistModel[]> {
    const path = paged('/api/Playlist/popular/playlists', n);
    return this.page(path, PlaylistModel.fromJson, plainFailure);
  }

  recentPlaylistPageView(n: number): Promise<PlaylistModel[]> {
    const path = paged('/api/Playlist/recent/playlists', n);
    return this.page(path, PlaylistModel.fromJson, plainFailure);
  }

  popularVadcastPageView(n: number): Promise<HomeVadcast[]> {
    const path = paged('/api/Vadcast/popular/vadcasts', n);
    // Vadcast pages fail through `generalFailure` where the other numbered pages use
    // `plainFailure`, so error handling written for one group may not fit the other.
    return this.page(path, HomeVadcast.fromJson, generalFailure);
  }

  recentVadcastPageView(n: number): Promise<HomeVadcast[]> {
    const path = paged('/api/Vadcast/recent/vadcasts', n);
    return this.page(path, HomeVadcast.fromJson, generalFailure);
  }

  // Fixed first pages.

  vadcastGroup(): Promise<GroupedVadcast[]> {
    // The page is fixed at 1 and the method takes no number, so a caller cannot reach later groups
    // through it.
    const path = paged('/api/Vadcast/subcategory/vadcasts/grouped', 1);
    return this.page(path, GroupedVadcast.fromJson, generalFailure);
  }

  getAlbumTrackList(albumId: string): Promise<SongModel[]> {
    // The path is a function so that `segment` runs inside the request. Built straight away, an id
    // that `segment` rejects would throw out of this method, which is not async, before the caller
    // had a promise to catch on. An id of "a&b c/?" is encoded to "a%26b%20c%2F%3F" and so stays
    // one part of the path.
    const path = () => paged(`/api/Album/${segment(albumId)}/Songs`, 1);
    return this.page(path, SongModel.fromJson, plainFailure);
  }

  createdPlaylistSongs(playlistId: string): Promise<Song[]> {
    const path = () => paged(`/api/UserPlaylist/${segment(playlistId)}/Songs`, 1);
    // User playlists decode to `Song`, not to the `SongModel` that album tracks use.
    return this.page(path, Song.fromJson, plainFailure, printed.createdPlaylistSongs);
  }

  /** A public playlist's songs. The service's status is not looked at: the body decides. */
  getPlaylistSong(playlistId: string): Promise<Song[]> {
    const path = () => paged(`/api/Playlist/${segment(playlistId)}/Songs`, 1);
    // With `anyStatus` set, a 500 answer whose body holds a readable page still gives songs, while
    // a 200 answer with an unreadable body fails.
    return this.page(path, Song.fromJson, generalUnderlyingFailure, anyAnswer);
  }

  /** An artist's songs. Failures reach the caller as they came, a bad status as its own text. */
  fetchSongs(artist: TrendingArtist): Promise<ArtistMediaModel[]> {
    // The address is a function for the same reason as the paths above. `mediaBaseUrl` already
    // ends in a slash, so the encoded artist id follows it directly: an id of "a1" gives
    // ".../api/Media/a1/songs?pageNumber=1".
    return getPage({
      url: () => `${this.mediaBaseUrl}${segment(artist.uId)}/songs?pageNumber=1`,
      headers: ServiceHeaders.json(this.token),
      decode: ArtistMediaModel.fromJson,
      onFailure: unchangedFailure,
      // Because failures are passed on unchanged, callers meet this exception itself. The hooks
      // are spread in after it and would replace any option of the same name, so their entry must
      // not gain keys such as `onFailure` unless that is meant.
      statusFailure: () => new GeneralException('Failed to load songs'),
      ...printed.fetchSongs,
    });
  }
}
