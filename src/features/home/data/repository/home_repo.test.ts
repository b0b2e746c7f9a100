/*
 * Calls HomeRepository against local HTTP servers and checks the request that went out, the
 * records that came back, and the error a caller sees when something fails. The list calls share
 * one table of cases, so the same success, empty-list and failure tests run over them; calls for
 * single items have tests of their own. Before each test a session is restored into a new jotai
 * store and the repository is read from that store, which is why requests carry "Bearer tok-A".
 * Within a test the order matters: the answer is set with `reply`, then the call is made, then
 * `last` reads the request it produced.
 */
import { createStore } from 'jotai';

import { refusedOrigin, type LocalServer } from '@test/support/local_server';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import { VadrelApi } from '@/core/utils/network/api';
import {
  AppSocketException,
  errorText,
  FormatException,
  SocketException,
  TypeMismatchError,
  UnexpectedException,
} from '@/exceptions/app_exceptions';
import { localServiceForFile } from '@test/support/local_service';
import { failureOf, lastRequest, replyWith } from '@test/support/service_calls';
import { restoreSession, testAccount } from '@test/support/session';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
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
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { HomeRepository, homeRepositoryProvider } from './home_repo';

/**
 * These texts are written out instead of imported from the failures module, so a changed wording
 * there makes the tests fail instead of passing along with it.
 */
const NOT_CONNECTED = 'Not connected. check internet connection';
const CANT_COMPLETE = 'Request cant be completed now try again later';
/** An id that must travel as one path segment. */
const ID = 'a/b c?';
/**
 * The slash becomes %2F, the space %20 and the question mark %3F. Sent raw, the slash would split
 * the id into two segments and the question mark would start a query string.
 */
const ENC = 'a%2Fb%20c%3F';

/**
 * Fixes the third argument, so tests vary the user id and the token, and the token is what the
 * authorization header shows.
 */
const account = (uId: string, token: string) => testAccount(uId, token, 'ada');

const service = localServiceForFile();
/**
 * A separate server for the second host. Since the two record requests separately, a call sent to
 * the wrong host can be noticed, as the credits test does by expecting no request on `service`.
 */
const second = localServiceForFile({ hosts: ['secondHost'] });
let repository: HomeRepository;

/**
 * Strings serve as answers that are not JSON, objects as JSON ones. The answer has to be set
 * before the call that reads it.
 */
const reply = (status: number, body: unknown = {}) => replyWith(service, status, body);

/**
 * Reads the main server unless told otherwise; the credits test passes `second`.
 */
const last = (server: LocalServer = service) => lastRequest(server);

const failure = failureOf;

/** A repository whose service host refuses connections. */
async function offline(): Promise<HomeRepository> {
  // The hosts are set on the class, not on one repository, so tests here call offline() after the
  // calls that a server must answer. Both hosts are replaced because the credits call uses the
  // second one.
  VadrelApi.setHosts({ serviceHost: await refusedOrigin(), secondHost: await refusedOrigin() });
  // Same account as `repository`, so the unreachable host is what differs.
  return new HomeRepository(repository.user);
}

beforeEach(async () => {
  // Keeps the repository's prints out of the test output, and is also the spy that the "toString"
  // test inspects.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Signed in the way the app does it: a stored session, restored and published.
  const store = createStore();
  // Must be awaited before the provider is read: with no account published yet, reading it throws
  // NoSignedInAccountError.
  await restoreSession(store, account('u1', 'tok-A'));
  repository = store.get(homeRepositoryProvider);
});

describe('the repository of the current account', () => {
  // One store goes through both states, so the test also shows that the failed first read does not
  // stick once an account is published.
  test('fails with nobody signed in, and carries the token of whoever signs in', async () => {
    const store = createStore();
    // Watched, as the root view watches the account.
    store.sub(authStateChangesProvider, () => {});
    expect(() => store.get(homeRepositoryProvider)).toThrow(NoSignedInAccountError);
    // A token other than the tok-A of the shared setup, so the header check below can pass only
    // with this store's account.
    await restoreSession(store, account('u2', 'tok-B'));
    reply(200, { data: [] });
    await store.get(homeRepositoryProvider).recentSongsFirstSet();
    expect(last().headers.authorization).toBe('Bearer tok-B');
  });
});

/**
 * Names how a call reports failures; expected() turns each into a check. "text" is a fixed
 * sentence, "general" the same sentence after "Exception: ", "app" an error class, "underlying"
 * the cause's own message, "general-underlying" that message after the prefix, and "unchanged"
 * mostly the original error type.
 */
type Mapping = 'text' | 'underlying' | 'general' | 'app' | 'general-underlying' | 'unchanged';
/**
 * Where the list sits in the answer: directly under "data" for "first", under "data.items" for
 * "page".
 */
type Envelope = 'first' | 'page';

interface ListCase {
  call: (r: HomeRepository) => Promise<unknown[]>;
  path: string;
  envelope: Envelope;
  /**
   * This type accepts a class whatever its constructor takes. The tests never construct it; they
   * use it for instanceof and to compare which class it is.
   */
  record: abstract new (...args: never[]) => unknown;
  mapping: Mapping;
  /**
   * Marks a call expected to accept text/plain and to send no content type, unlike the JSON header
   * the other list calls send.
   */
  multipart?: boolean;
  /**
   * The message for a bad status when it differs from the usual one; read only for the
   * "underlying" mapping.
   */
  badStatus?: string;
}

const songItem = { id: 's1', title: 'Tide', artistName: 'Ada', image: 'i' };
/**
 * The shape for ArtistMediaModel, with "coverImage" and "state" where the song item has
 * "artistName" and "image". It keeps the id s1, so the id check works for both shapes.
 */
const artistItem = { id: 's1', title: 'Tide', coverImage: 'c', state: 1 };
/**
 * The keys become the test titles. Page numbers differ between rows, so a call that ignored its
 * argument or used a fixed page would produce the wrong path.
 */
const cases: Record<string, ListCase> = {
  recentSongsFirstSet: {
    call: (r) => r.recentSongsFirstSet(),
    path: '/api/Media/recent/songs/first/Set',
    envelope: 'first',
    record: SongModel,
    mapping: 'text',
  },
  mixedForYouFirstSet: {
    call: (r) => r.mixedForYouFirstSet(),
    path: '/api/Media/mixed/for/you/first/set',
    envelope: 'first',
    record: SongModel,
    mapping: 'text',
  },
  trendingSongsFirstSet: {
    call: (r) => r.trendingSongsFirstSet(),
    path: '/api/Media/trending/songs/first/set',
    envelope: 'first',
    record: SongModel,
    mapping: 'underlying',
  },
  listenAgainFirstSet: {
    call: (r) => r.listenAgainFirstSet(),
    path: '/api/Media/ListenAgain/FirstSet',
    envelope: 'first',
    record: SongModel,
    mapping: 'text',
  },
  trendingAlbumFirstSet: {
    call: (r) => r.trendingAlbumFirstSet(),
    path: '/api/Album/trending/albums/first/set',
    envelope: 'first',
    record: AlbumModel,
    mapping: 'text',
  },
  recentAlbumFirstSet: {
    call: (r) => r.recentAlbumFirstSet(),
    path: '/api/Album/recent/albums/first/set',
    envelope: 'first',
    record: AlbumModel,
    mapping: 'text',
  },
  popularVadcastFirstSet: {
    call: (r) => r.popularVadcastFirstSet(),
    path: '/api/Vadcast/popular/vadcasts/first/set',
    envelope: 'first',
    record: HomeVadcast,
    mapping: 'general',
  },
  recentVadcastFirstSet: {
    // Reports failures by class, while recentVadcastPageView further down uses the prefixed text;
    // the two calls for recent Vadcasts are not interchangeable for error handling.
    call: (r) => r.recentVadcastFirstSet(),
    path: '/api/Vadcast/recent/vadcasts/first/set',
    envelope: 'first',
    record: HomeVadcast,
    mapping: 'app',
  },
  popularPlaylistFirstSet: {
    call: (r) => r.popularPlaylistFirstSet(),
    path: '/api/Playlist/popular/playlists/first/set',
    envelope: 'first',
    record: PlaylistModel,
    mapping: 'text',
  },
  recentPlaylistFirstSet: {
    call: (r) => r.recentPlaylistFirstSet(),
    path: '/api/Playlist/recent/playlists/first/set',
    envelope: 'first',
    record: PlaylistModel,
    mapping: 'text',
  },
  getAllPinnedSongs: {
    call: (r) => r.getAllPinnedSongs(),
    path: '/api/Pin/pinned/songs',
    envelope: 'first',
    record: PinnedSongModel,
    mapping: 'underlying',
  },
  getAllUserPlaylist: {
    call: (r) => r.getAllUserPlaylist(),
    path: '/api/UserPlaylist/get/all',
    envelope: 'first',
    record: UserPlaylist,
    mapping: 'underlying',
  },
  trendingArtistFirstSet: {
    // The zero is part of the expected path, not an argument: the call takes none.
    call: (r) => r.trendingArtistFirstSet(),
    path: '/Trending/0',
    envelope: 'first',
    record: TrendingArtist,
    mapping: 'underlying',
  },
  getArtistUserData: {
    call: (r) => r.getArtistUserData(),
    path: '/List/0',
    envelope: 'first',
    record: TrendingArtist,
    mapping: 'underlying',
    badStatus: 'Error in fetching Artist',
  },
  recentSongPageView: {
    call: (r) => r.recentSongPageView(3),
    path: '/api/Media/recent/songs?pageNumber=3',
    envelope: 'page',
    record: SongModel,
    mapping: 'text',
  },
  listenAgainPageView: {
    call: (r) => r.listenAgainPageView(2),
    path: '/api/Media/ListenAgain?pageNumber=2',
    envelope: 'page',
    record: SongModel,
    mapping: 'text',
  },
  mixedForYouPageView: {
    // Page 0 must appear in the query; code that treated 0 as "no page" would drop it.
    call: (r) => r.mixedForYouPageView(0),
    path: '/api/Media/mixed/for/you?pageNumber=0',
    envelope: 'page',
    record: SongModel,
    mapping: 'text',
  },
  likeSongsPaginated: {
    // A negative page goes out as given, so no range check or clamping is expected before the
    // request.
    call: (r) => r.likeSongsPaginated(-1),
    path: '/api/Likes/liked/songs?pageNumber=-1',
    envelope: 'page',
    record: SongModel,
    mapping: 'text',
  },
  trendingArtistPageView: {
    call: (r) => r.trendingArtistPageView(1),
    path: '/api/Media/trending/artists?pageNumber=1',
    envelope: 'page',
    record: ArtistModel,
    mapping: 'text',
  },
  recentAlbumPageView: {
    call: (r) => r.recentAlbumPageView(4),
    path: '/api/Album/recent/albums?pageNumber=4',
    envelope: 'page',
    record: AlbumModel,
    mapping: 'text',
  },
  trendingAlbumPageView: {
    call: (r) => r.trendingAlbumPageView(5),
    path: '/api/Album/trending/albums?pageNumber=5',
    envelope: 'page',
    record: AlbumModel,
    mapping: 'text',
  },
  popularPlaylistPaginated: {
    call: (r) => r.popularPlaylistPaginated(6),
    path: '/api/Playlist/popular/playlists?pageNumber=6',
    envelope: 'page',
    record: PlaylistModel,
    mapping: 'text',
  },
  recentPlaylistPageView: {
    call: (r) => r.recentPlaylistPageView(7),
    path: '/api/Playlist/recent/playlists?pageNumber=7',
    envelope: 'page',
    record: PlaylistModel,
    mapping: 'text',
  },
  popularVadcastPageView: {
    call: (r) => r.popularVadcastPageView(2),
    path: '/api/Vadcast/popular/vadcasts?pageNumber=2',
    envelope: 'page',
    record: HomeVadcast,
    mapping: 'general',
  },
  recentVadcastPageView: {
    call: (r) => r.recentVadcastPageView(8),
    path: '/api/Vadcast/recent/vadcasts?pageNumber=8',
    envelope: 'page',
    record: HomeVadcast,
    mapping: 'general',
  },
  vadcastGroup: {
    // Takes no page argument, yet the request asks for page 1. The same holds for the track and
    // song lists below.
    call: (r) => r.vadcastGroup(),
    path: '/api/Vadcast/subcategory/vadcasts/grouped?pageNumber=1',
    envelope: 'page',
    record: GroupedVadcast,
    mapping: 'general',
  },
  getAlbumTrackList: {
    call: (r) => r.getAlbumTrackList(ID),
    path: `/api/Album/${ENC}/Songs?pageNumber=1`,
    envelope: 'page',
    record: SongModel,
    mapping: 'text',
  },
  createdPlaylistSongs: {
    call: (r) => r.createdPlaylistSongs(ID),
    path: `/api/UserPlaylist/${ENC}/Songs?pageNumber=1`,
    envelope: 'page',
    record: Song,
    mapping: 'text',
  },
  getPlaylistSong: {
    call: (r) => r.getPlaylistSong(ID),
    path: `/api/Playlist/${ENC}/Songs?pageNumber=1`,
    envelope: 'page',
    record: Song,
    mapping: 'general-underlying',
    multipart: true,
  },
  fetchSongs: {
    // Takes a whole artist record, from which the uId becomes the path segment.
    call: (r) => r.fetchSongs(new TrendingArtist({ uId: ID })),
    path: `/api/Media/${ENC}/songs?pageNumber=1`,
    envelope: 'page',
    record: ArtistMediaModel,
    mapping: 'unchanged',
  },
};
const table = Object.entries(cases);

/**
 * For one item x, "first" gives { data: [x] } and "page" gives { data: { items: [x] } }.
 */
function envelope(kind: Envelope, items: unknown): unknown {
  return kind === 'first' ? { data: items } : { data: { items } };
}

/**
 * Builds one item the row's record class can decode. Apart from the artist shape, a single item
 * carries the fields of several classes at once, so no class needs its own fixture.
 */
function itemFor(c: ListCase): Record<string, unknown> {
  return c.record === ArtistMediaModel
    ? artistItem
    : { ...songItem, uId: 'u9', subcategory: 'Tech' };
}

describe('list calls', () => {
  test.each(table)(
    '%s: GET of the exact path with the account token, decoded in order',
    async (_, c) => {
      const first = itemFor(c);
      // Differs from the first item in id alone, which is what makes the order visible. The name
      // hides the second server inside this test.
      const second = { ...first, id: 's2' };
      reply(200, envelope(c.envelope, [first, second]));
      const records = await c.call(repository);
      const request = last();
      expect(request.method).toBe('GET');
      expect(request.url).toBe(c.path);
      expect(request.body).toBe('');
      expect(request.headers.authorization).toBe('Bearer tok-A');
      if (c.multipart) {
        expect(request.headers.accept).toBe('text/plain');
        expect(request.headers['content-type']).toBeUndefined();
      } else {
        expect(request.headers['content-type']).toBe('application/json');
      }
      expect(records).toHaveLength(2);
      for (const record of records) expect(record).toBeInstanceOf(c.record);
      // These two are checked for count and class but not for order. The two items share uId u9,
      // so a record identified by uId could not tell them apart.
      if (c.record !== TrendingArtist && c.record !== GroupedVadcast) {
        expect(records.map((r) => (r as { id: string }).id)).toEqual(['s1', 's2']);
      }
    },
  );

  // An empty list is a normal result, in contrast to the "data null" scenario below, which must
  // fail.
  test.each(table)('%s: an empty list is an empty list', async (_, c) => {
    reply(200, envelope(c.envelope, []));
    await expect(c.call(repository)).resolves.toEqual([]);
  });

  type Scenario = 'status 404' | 'not JSON' | 'data null' | 'mistyped field' | 'refused';
  const scenarios: Scenario[] = [
    'status 404',
    'not JSON',
    'data null',
    'mistyped field',
    'refused',
  ];

  /** What a call of each mapping reports in each scenario: its displayed text, or a check. */
  function expected(c: ListCase, scenario: Scenario): (error: unknown) => void {
    // Both helpers return a check to run later on the caught error: `shows` compares the displayed
    // text exactly, `is` tests the class and leaves the wording open.
    const shows = (text: string) => (error: unknown) => expect(errorText(error)).toBe(text);
    const is = (kind: abstract new (...args: never[]) => unknown) => (error: unknown) =>
      expect(error).toBeInstanceOf(kind);
    const refused = scenario === 'refused';
    switch (c.mapping) {
      case 'text':
        // A bad status, broken JSON, null data and a mistyped field all read the same to the user;
        // a refused connection alone gets its own sentence.
        return shows(refused ? NOT_CONNECTED : CANT_COMPLETE);
      case 'general':
        return shows(`Exception: ${refused ? NOT_CONNECTED : CANT_COMPLETE}`);
      case 'app':
        return is(refused ? AppSocketException : UnexpectedException);
      case 'underlying':
        // The refused, status and JSON cases are settled first, so the check at the end deals with
        // just the two decoding failures, null data and a mistyped field.
        if (refused) return shows(NOT_CONNECTED);
        if (scenario === 'status 404') return shows(c.badStatus ?? 'Error in making request');
        if (scenario === 'not JSON') return shows('Invalid JSON');
        return (error) => {
          // The decoder's own message, naming what was wrong.
          expect(errorText(error)).toMatch(scenario === 'data null' ? /"data"/ : /"(id|uId)"/);
        };
      case 'general-underlying':
        // The message comes from the cause, so its wording is not fixed: the pattern asks for the
        // prefix and at least one character after it. A refused connection must not be reworded
        // into the fixed sentence.
        return (error) => {
          expect(errorText(error)).toMatch(/^Exception: ./);
          expect(errorText(error)).not.toContain(NOT_CONNECTED);
        };
      case 'unchanged':
        // The status failure is the one case with a text of its own. Null data and a mistyped
        // field both end in TypeMismatchError.
        if (scenario === 'status 404') return shows('Exception: Failed to load songs');
        if (scenario === 'not JSON') return is(FormatException);
        if (scenario === 'refused') return is(SocketException);
        return is(TypeMismatchError);
    }
  }

  // Pairs every call with every scenario. The 30 rows and 5 scenarios make 150 pairs, and the
  // filter removes one, leaving 149 tests.
  const failing = table.flatMap(([name, c]) =>
    scenarios
      // The public playlist call reads any status: a 404 with a good body is a success.
      .filter((scenario) => !(c.mapping === 'general-underlying' && scenario === 'status 404'))
      .map((scenario) => [name, scenario, c] as const),
  );

  test.each(failing)('%s fails on %s as its screens expect', async (_, scenario, c) => {
    // Replaced only in the refused scenario, where no server may answer.
    let target = repository;
    // The body is a good one, so a failure here can come from the status alone and not from
    // decoding.
    if (scenario === 'status 404') reply(404, envelope(c.envelope, [itemFor(c)]));
    if (scenario === 'not JSON') reply(200, '<html>busy</html>');
    if (scenario === 'data null') reply(200, { data: null });
    if (scenario === 'mistyped field') {
      // Record classes read different members, so all three candidates get a number at once.
      // Whichever one a class requires as text is then mistyped.
      reply(200, envelope(c.envelope, [{ ...itemFor(c), id: 5, uId: 5, subcategory: 5 }]));
    }
    if (scenario === 'refused') target = await offline();
    expected(c, scenario)(await failure(() => c.call(target)));
  });

  // Both print the items they received; a member's name must not break the print.
  test.each([
    ['trendingAlbumFirstSet', (r: HomeRepository) => r.trendingAlbumFirstSet(), 'first'],
    ['fetchSongs', (r: HomeRepository) => r.fetchSongs(new TrendingArtist({ uId: 'u' })), 'page'],
  ] as const)('%s reads items with a member named "toString"', async (_, call, kind) => {
    // JavaScript's own conversion to a string calls these two members. With a string and null in
    // their place neither is callable, so putting the item into a template string would throw a
    // TypeError.
    const item = { ...artistItem, toString: 'x', valueOf: null };
    reply(200, envelope(kind, [item]));
    await expect(call(repository)).resolves.toHaveLength(1);
    // Shows that the items were really printed; without it the test would also pass if the print
    // were dropped.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('toString: x'));
  });

  test('the public playlist decodes a good body whatever the status', async () => {
    reply(500, { data: { items: [song('p1')] } });
    const songs = await repository.getPlaylistSong('p');
    expect(songs.map((s) => s.id)).toEqual(['p1']);
  });

  test('an artist without id asks for the empty segment', async () => {
    reply(200, { data: { items: [] } });
    await repository.fetchSongs(new TrendingArtist());
    // The missing uId becomes an empty segment, hence the double slash, and the request is still
    // sent.
    expect(last().url).toBe('/api/Media//songs?pageNumber=1');
  });

  test('an id that cannot be one segment fails like the call', async () => {
    // Percent-encoding leaves dots as they are, and a URL treats ".." as a step up, so it cannot
    // travel as an id. The error must arrive as a rejected promise: a throw straight from the call
    // would escape `rejects` and break the test.
    await expect(repository.getAlbumTrackList('..')).rejects.toThrow(CANT_COMPLETE);
    expect(service.requests).toHaveLength(0);
  });
});

/**
 * The featured artist and the likes give the detail test values to find beyond the id.
 */
function song(id: string) {
  return { id, title: `Song ${id}`, artistName: 'Ada', featuredArtist: ['Ben'], likes: 3 };
}

/**
 * Shared by the metadata and artist tests; uId u7 marks it as the first answer when a second
 * profile follows.
 */
const profile = { isArtist: true, uId: 'u7', username: 'ada', profileImage: ['p'], followers: 2 };

describe('single items', () => {
  test('media details: J+ headers, the song of "data"', async () => {
    reply(200, { data: song('s1') });
    const detail = await repository.getMediaById(ID);
    expect(detail).toBeInstanceOf(Song);
    expect(detail).toMatchObject({ id: 's1', featuredArtist: ['Ben'], likes: 3 });
    const request = last();
    expect(request.url).toBe(`/api/Media/${ENC}`);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-A',
    });
  });

  // Rows hold functions because Jest builds the table while collecting tests, before any setup has
  // run. The answer is set only when the test calls `serve`.
  test.each<[string, () => void, string]>([
    ['a 404', () => reply(404, { data: song('s1') }), 'Not available for this media'],
    ['a body that is not JSON', () => reply(200, 'oops'), 'Not available for this media'],
    [
      'a mistyped field',
      () => reply(200, { data: { likes: '3' } }),
      'Not available for this media',
    ],
  ])('media details fail on %s', async (_, serve, text) => {
    serve();
    // The three causes give one text, even the 404 that carries a complete song.
    expect(errorText(await failure(() => repository.getMediaById('s1')))).toBe(text);
  });

  test.each([
    ['previewMedia', (r: HomeRepository) => r.previewMedia(ID), `/api/Media/preview/${ENC}`],
    ['previewVadcast', (r: HomeRepository) => r.previewVadcast(ID), `/api/Vadcast/preview/${ENC}`],
  ] as const)('%s gives the stream URL, or fails without a message', async (_, call, path) => {
    reply(200, { data: 'https://cdn/x.mp3' });
    await expect(call(repository)).resolves.toBe('https://cdn/x.mp3');
    expect(last().url).toBe(path);
    expect(last().headers.accept).toBe('application/json');

    // Covers null, missing and mistyped data, then a 404 whose body has a usable URL, which must
    // be refused because of its status. The displayed text is the bare word "Exception" as the
    // error has no message.
    for (const [status, body] of [
      [200, { data: null }],
      [200, {}],
      [200, { data: 5 }],
      [404, { data: 'https://cdn/x.mp3' }],
    ] as const) {
      reply(status, body);
      expect(errorText(await failure(() => call(repository)))).toBe('Exception');
    }
    // Comes after the loop because offline() points the hosts away from the server that answered
    // above.
    expect(errorText(await failure(async () => call(await offline())))).toBe(NOT_CONNECTED);
  });

  test.each([
    ['previewMedia', (r: HomeRepository, id: string) => r.previewMedia(id)],
    ['previewVadcast', (r: HomeRepository, id: string) => r.previewVadcast(id)],
  ] as const)('%s: an id that cannot be sent fails that call only', async (_, call) => {
    reply(200, { data: 'https://cdn/x.mp3' });
    // The calls start inside `map`, so an id that threw at once would abort the whole list before
    // allSettled saw it. The repository therefore builds the path inside the guarded call, and a
    // bad id becomes one rejected promise.
    const outcomes = await Promise.allSettled(
      ['s1', '..', '.', 's2'].map((id) => call(repository, id)),
    );
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    for (const outcome of outcomes.filter((o) => o.status === 'rejected')) {
      expect(errorText(outcome.reason)).toBe('Exception');
    }
    // Four calls but two requests: "." and ".." fail before anything is sent.
    expect(service.requests).toHaveLength(2);
  });

  test('a Vadcast by id: plain-text accept, no body, any status', async () => {
    // A 500 with a good body still decodes, so the status is not consulted for this call.
    reply(500, { data: { id: 'v1', name: 'Talk', subCategories: 2 } });
    const vadcast = await repository.getVadcastById(ID);
    expect(vadcast).toBeInstanceOf(VadcastSong);
    expect(vadcast).toMatchObject({ id: 'v1', name: 'Talk', subCategories: 2 });
    expect(last().url).toBe(`/api/Vadcast/vadcast/${ENC}`);
    expect(last().headers.accept).toBe('text/plain');
    expect(last().body).toBe('');

    reply(200, 'not json');
    expect(errorText(await failure(() => repository.getVadcastById('v1')))).toBe('Invalid JSON');
    reply(200, { nothing: true });
    expect(errorText(await failure(() => repository.getVadcastById('v1')))).toMatch(/"data"/);
    const socket = errorText(await failure(async () => (await offline()).getVadcastById('v1')));
    // The text for a refused connection comes from the error itself, so the test asks only that it
    // is not empty and not the fixed sentence.
    expect(socket.length).toBeGreaterThan(0);
    expect(socket).not.toBe(NOT_CONNECTED);
  });

  test('user metadata: the profile, or the fixed text', async () => {
    reply(200, { data: profile });
    const found = await repository.getUserMetaData(ID);
    expect(found).toBeInstanceOf(AppArtistModel);
    // The image list is taken from the result itself, so this comparison covers the other profile
    // fields.
    expect(found.equals(new AppArtistModel({ ...profile, profileImage: found.profileImage }))).toBe(
      true,
    );
    expect(last().url).toBe(`/User/get/${ENC}`);
    reply(404, { data: profile });
    // A bad status and a mistyped field give the same fixed text; the refused connection at the
    // end gets the other one.
    expect(errorText(await failure(() => repository.getUserMetaData('u')))).toBe(CANT_COMPLETE);
    reply(200, { data: { followers: 'many' } });
    expect(errorText(await failure(() => repository.getUserMetaData('u')))).toBe(CANT_COMPLETE);
    expect(errorText(await failure(async () => (await offline()).getUserMetaData('u')))).toBe(
      NOT_CONNECTED,
    );
  });

  test('artist details: the typed name as one segment, the first of the answers', async () => {
    reply(200, { data: [profile, { ...profile, uId: 'u8' }] });
    const found = await repository.getArtistDetails('AC/DC & co?');
    expect(found.uId).toBe('u7');
    // One typed name stays one segment: the slash turns into %2F, the spaces into %20, the
    // ampersand into %26 and the question mark into %3F.
    expect(last().url).toBe('/Search/AC%2FDC%20%26%20co%3F');
    expect(last().headers.accept).toBe('text/plain');

    // An empty answer is valid for the list reader underneath; the call itself turns it into an
    // error because there is no first profile to return.
    reply(200, { data: [] });
    expect(errorText(await failure(() => repository.getArtistDetails('x')))).toBe(
      'No artist found',
    );
    reply(404, 'Not Found');
    // The status is ignored here too, so a plain-text 404 is reported as a JSON failure and not as
    // a missing artist.
    expect(errorText(await failure(() => repository.getArtistDetails('x')))).toBe('Invalid JSON');
  });

  test('pin status: two slashes, true only for 200', async () => {
    reply(200, 'true');
    await expect(repository.checkMediaPinStatus(ID)).resolves.toBe(true);
    // The double slash belongs to the expected address; joining the path in a way that collapses
    // it would request something else.
    expect(last().url).toBe(`/api/Pin//${ENC}/isPinned`);
    expect(last().headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'text/plain',
      authorization: 'Bearer tok-A',
    });
    reply(404, 'not json at all');
    // The body is not JSON and still causes no error, since the result depends on the status
    // alone.
    await expect(repository.checkMediaPinStatus('s')).resolves.toBe(false);
    // No connection is an error, not false, so callers must handle it apart from "not pinned".
    await expect((await offline()).checkMediaPinStatus('s')).rejects.toBeInstanceOf(
      SocketException,
    );
  });

  // Null and an empty text are different results: an empty 200 gives "", a 204 gives null. A
  // caller testing for truthiness would merge them.
  test.each<[string, number, string, string | null]>([
    [
      'the credits text as it came',
      200,
      'Producer{names:[Ada, Ben],}',
      'Producer{names:[Ada, Ben],}',
    ],
    ['an empty text for an empty 200', 200, '', ''],
    ['none for 204', 204, '', null],
  ])('credits: %s, from the second host', async (_, status, body, result) => {
    second.respond(() => ({ status, body, headers: { 'content-type': 'text/plain' } }));
    await expect(repository.fetchMediaCredit(ID)).resolves.toBe(result);
    // Proves the call went to the second host and nothing reached the main one.
    expect(service.requests).toHaveLength(0);
    expect(last(second).url).toBe(`/api/Media/GetCredits?SongID=${ENC}`);
    expect(last(second).headers.authorization).toBe('Bearer tok-A');
  });

  test('credits fail with the status for anything else', async () => {
    second.respond(() => ({ status: 500, body: 'down' }));
    // The status is part of the message, so 500 ends the text; only 200 and 204 count as answers.
    expect(errorText(await failure(() => repository.fetchMediaCredit('s')))).toBe(
      'Exception: Failed to load media credit: 500',
    );
    await expect((await offline()).fetchMediaCredit('s')).rejects.toBeInstanceOf(SocketException);
  });

  test('registering a view completes whatever the status', async () => {
    reply(500, 'boom');
    // Even a 500 completes, with no value, so a caller cannot learn from the result whether the
    // view was counted.
    await expect(repository.registerMediaView(ID)).resolves.toBeUndefined();
    expect(last().url).toBe(`/api/Media/register-view/${ENC}`);
    expect(last().headers.accept).toBe('text/plain');
    // Completing whatever the status does not extend to a lost connection: that still rejects, and
    // a caller that does not wait for the result has to catch it.
    const socket = await failure(async () => (await offline()).registerMediaView('s'));
    expect(errorText(socket).length).toBeGreaterThan(0);
  });

  test('deleting a song: DELETE, true only for 200', async () => {
    reply(200, '{}');
    await expect(repository.deleteSong(ID)).resolves.toBe(true);
    expect(last().method).toBe('DELETE');
    expect(last().url).toBe(`/api/Media/Delete?SongID=${ENC}`);
    expect(last().headers.accept).toBe('application/json');
    reply(404, '{}');
    // A refusal is reported as false, not thrown. The 404 here and the 500 below look the same to
    // the caller.
    await expect(repository.deleteSong('gone')).resolves.toBe(false);
    reply(500, '{}');
    await expect(repository.deleteSong('s')).resolves.toBe(false);
  });
});
