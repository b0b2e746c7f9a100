/*
 * Runs the three see-all controllers against a local service that answers each list with two items
 * named after the requested page, so the ids alone tell which page a controller holds. Every test
 * starts with a fresh store and a signed-in user, and a spy on the repository's stream-URL call
 * lets tests wait for conversions, which hand nothing back to await. One table puts the shared
 * paging rules to seven fetch methods. The groups after it cover what differs: emptying the page
 * before a request, the playlist's songs, the playable lists and the page size that ends paging.
 */
import { createStore } from 'jotai';

import type { Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import type { AppStore } from '@/core/providers/app_store';
import { errorText } from '@/exceptions/app_exceptions';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { SongModel } from '@/features/home/domain/model/home';
import {
  albumPaginationProvider,
  LoadMoreStatus,
  paginationProvider,
  PaginationController,
  playlistProvider,
  shouldLoadMore,
} from './pagination_utility';

/**
 * What a caller gets to read when the service answers 500. `toThrow` with a string looks for it
 * inside the message, while the `errorText` check needs it exactly.
 */
const CANT_COMPLETE = 'Request cant be completed now try again later';

const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
const streamOf = (id: string) => `https://cdn/${id}.mp3`;

/** Paths whose calls the service answers with a 500. */
let failing: Set<string>;

/**
 * The order of the checks matters: `failing` is looked at first, so a test can make any path fail,
 * whatever it would answer otherwise.
 */
const service = localServiceForFile({
  handler: (request) => {
    // Cutting off the query lets one entry in `failing` cover every page of a list:
    // "/api/Media/ListenAgain?pageNumber=2" is looked up as "/api/Media/ListenAgain".
    const [path = '', query = ''] = request.url.split('?');
    if (failing.has(path)) return json({ message: 'down' }, 500);
    if (path.startsWith('/api/Media/preview/')) {
      return json({ data: streamOf(decodeURIComponent(path.split('/').pop() ?? '')) });
    }
    // A request without a page number would give ids such as "pnulla", so a forgotten parameter
    // shows up in the id checks.
    const page = new URLSearchParams(query).get('pageNumber');
    // Every list answers two items named after its page, e.g. "p2a" and "p2b".
    const items = ['a', 'b'].map((suffix) => ({ id: `p${page}${suffix}`, title: `T${suffix}` }));
    return json({ data: { items } });
  },
});
logEventsForEachTest();

let store: AppStore;
/** Every stream-URL request made so far. */
let previews: () => Promise<unknown>[];

// The session comes before the first read of the repository, because the repository belongs to
// whoever is signed in. The spy comes last, since it sits on that one instance.
beforeEach(async () => {
  failing = new Set();
  store = createStore();
  await restoreSession(store, testAccount('u1', 'tok', 'ada'));
  // Watched, as the screens watch it, so every call meets this one repository.
  store.sub(homeRepositoryProvider, () => {});
  // Without a mock implementation the spy still calls the real method, so the requests do reach
  // the service; it only records the promises.
  const spy = jest.spyOn(store.get(homeRepositoryProvider), 'previewMedia');
  // A function, so that each call reads the requests made up to that moment and not those known at
  // set-up.
  previews = () => spy.mock.results.map((result) => result.value as Promise<unknown>);
});

/** Until every stream URL asked for so far has arrived and its record has been applied. */
async function converted(): Promise<void> {
  // `allSettled` also waits out failed requests without throwing. Requests made after this call
  // are not waited for.
  await Promise.allSettled(previews());
  // A zero timer fires after the pending promise callbacks, which gives the conversions time to
  // store their records once the URLs are there.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const ids = (list: readonly { id: string | null }[]) => list.map((item) => item.id);

/** Each notification, with the status and page the listener saw. */
function heard(controller: {
  subscribe(listener: () => void): () => void;
  readonly loadMoreStatus: LoadMoreStatus;
  readonly songList: readonly { id: string | null }[];
}) {
  // Status and ids are copied inside the callback, so each entry keeps what was true at that
  // notification even when the controller changes later.
  const seen: [LoadMoreStatus, (string | null)[]][] = [];
  controller.subscribe(() => seen.push([controller.loadMoreStatus, ids(controller.songList)]));
  return seen;
}

type Fetch = (store: AppStore, page: number) => Promise<readonly { id: string | null }[]>;
/**
 * Described by shape, because the three controllers hold different item types and the shared tests
 * need only the id, the status and the subscription.
 */
type Paged = Parameters<typeof heard>[0] & { setLoadingState(status: LoadMoreStatus): void };

/**
 * Each row holds a name, a way to reach the controller, the fetch and the path it must call. The
 * controllers sit behind functions because the table is built before `beforeEach` has created a
 * store.
 */
const fetches: [string, () => Paged, Fetch, string][] = [
  [
    'listen again',
    () => store.get(paginationProvider),
    (s, n) => s.get(paginationProvider).getListenAgainSongList(n, s),
    '/api/Media/ListenAgain',
  ],
  [
    'mixed for you',
    () => store.get(paginationProvider),
    (s, n) => s.get(paginationProvider).getMixedForYou(n, s),
    '/api/Media/mixed/for/you',
  ],
  [
    'recent songs',
    () => store.get(paginationProvider),
    (s, n) => s.get(paginationProvider).getRecentSongs(n, s),
    '/api/Media/recent/songs',
  ],
  [
    'recent albums',
    () => store.get(albumPaginationProvider),
    (s, n) => s.get(albumPaginationProvider).getRecentAlbum(n, s),
    '/api/Album/recent/albums',
  ],
  [
    'trending albums',
    () => store.get(albumPaginationProvider),
    (s, n) => s.get(albumPaginationProvider).getTrendingAlbum(n, s),
    '/api/Album/trending/albums',
  ],
  [
    'popular playlists',
    () => store.get(playlistProvider),
    (s, n) => s.get(playlistProvider).getPopularPlaylist(n, s),
    '/api/Playlist/popular/playlists',
  ],
  [
    'recent playlists',
    () => store.get(playlistProvider),
    (s, n) => s.get(playlistProvider).getRecentPlaylist(n, s),
    '/api/Playlist/recent/playlists',
  ],
];

test('fresh controllers: initial, no page, one of each for the life of the store', () => {
  for (const controller of [
    store.get(paginationProvider),
    store.get(albumPaginationProvider),
    store.get(playlistProvider),
  ]) {
    expect(controller.loadMoreStatus).toBe(LoadMoreStatus.initial);
    expect(controller.songList).toEqual([]);
  }
  expect(store.get(paginationProvider)).toBe(store.get(paginationProvider));
  // The getter itself throws, so the read is wrapped in a function for `toThrow` to catch.
  expect(() => store.get(playlistProvider).playlistSong).toThrow(/before getPlaylistSong/);
});

describe.each(fetches)('%s', (_, controllerOf, fetch, path) => {
  test('each page replaces the one before, becomes stable and notifies twice', async () => {
    const controller = controllerOf();
    // Subscribed before the first fetch, so that its two notifications are counted as well.
    const seen = heard(controller);
    // Each fetch also hands its own page to the screen that asked.
    expect(ids(await fetch(store, 1))).toEqual(['p1a', 'p1b']);
    expect(ids(controller.songList)).toEqual(['p1a', 'p1b']);
    controller.setLoadingState(LoadMoreStatus.loading);
    expect(ids(await fetch(store, 2))).toEqual(['p2a', 'p2b']);
    expect(ids(controller.songList)).toEqual(['p2a', 'p2b']);
    expect(controller.loadMoreStatus).toBe(LoadMoreStatus.stable);
    // Page 1 notifies twice (the status, then the page), `setLoadingState` once and page 2 twice:
    // five entries. The page is stored before the first of each pair, so no listener sees `stable`
    // together with the old ids.
    expect(seen).toEqual([
      [LoadMoreStatus.stable, ['p1a', 'p1b']],
      [LoadMoreStatus.stable, ['p1a', 'p1b']],
      [LoadMoreStatus.loading, ['p1a', 'p1b']],
      [LoadMoreStatus.stable, ['p2a', 'p2b']],
      [LoadMoreStatus.stable, ['p2a', 'p2b']],
    ]);
    // The whole list is compared, so a repeated request would fail here too.
    expect(service.requests.map((r) => r.url)).toEqual([
      `${path}?pageNumber=1`,
      `${path}?pageNumber=2`,
    ]);
  });

  test('a failed further page returns the status to stable and reaches the caller', async () => {
    const controller = controllerOf();
    await fetch(store, 1);
    controller.setLoadingState(LoadMoreStatus.loading);
    // Subscribed after the status was set to `loading`, so the only entry left to hear is the one
    // from the failure.
    const seen = heard(controller);
    failing.add(path);
    // The rejection is turned into a value here, so that its text can be checked after the
    // controller has settled.
    const failure = await fetch(store, 2).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(CANT_COMPLETE);
    expect(controller.loadMoreStatus).toBe(LoadMoreStatus.stable);
    // One notification and not two: the second one belongs to a page that arrived.
    expect(seen.map(([status]) => status)).toEqual([LoadMoreStatus.stable]);
    // Paging resumes: the next scroll to the end asks again.
    failing.clear();
    controller.setLoadingState(LoadMoreStatus.loading);
    await fetch(store, 2);
    expect(ids(controller.songList)).toEqual(['p2a', 'p2b']);
  });

  // The status is still `initial`, so the failure branch, which acts on `loading` alone, passes
  // the error on and leaves the status as it was.
  test('any other failure changes nothing and notifies nobody', async () => {
    const controller = controllerOf();
    const seen = heard(controller);
    failing.add(path);
    await expect(fetch(store, 1)).rejects.toThrow(CANT_COMPLETE);
    expect(controller.loadMoreStatus).toBe(LoadMoreStatus.initial);
    expect(seen).toEqual([]);
  });
});

describe('the shared song page', () => {
  test.each<[string, boolean, Fetch]>([
    ['listen again', true, (s, n) => s.get(paginationProvider).getListenAgainSongList(n, s)],
    ['mixed for you', false, (s, n) => s.get(paginationProvider).getMixedForYou(n, s)],
    ['recent songs', false, (s, n) => s.get(paginationProvider).getRecentSongs(n, s)],
  ])('%s empties the previous page before asking, silently: %s', async (_, empties, fetch) => {
    const controller = store.get(paginationProvider);
    // Fills the shared page through another method first, so there is something to empty: "p1a"
    // and "p1b".
    await controller.getRecentSongs(1, store);
    const seen = heard(controller);
    // Not awaited on purpose. The method runs up to its first wait at once, so an emptied page is
    // already visible on the next line while the answer is still to come.
    const pending = fetch(store, 2);
    // The request is on its way; nothing has answered yet.
    expect(ids(controller.songList)).toEqual(empties ? [] : ['p1a', 'p1b']);
    expect(seen).toEqual([]);
    await pending;
    expect(ids(controller.songList)).toEqual(['p2a', 'p2b']);
  });

  test('a failed listen-again page leaves the emptied page', async () => {
    const controller = store.get(paginationProvider);
    await controller.getRecentSongs(1, store);
    failing.add('/api/Media/ListenAgain');
    await expect(controller.getListenAgainSongList(2, store)).rejects.toThrow(CANT_COMPLETE);
    // The page was emptied before the request, and a failure keeps what is there, which by then is
    // nothing; "p1a" and "p1b" do not come back.
    expect(controller.songList).toEqual([]);
  });
});

describe('the playlist songs', () => {
  test('are fetched and notified once, whatever the status', async () => {
    const playlists = store.get(playlistProvider);
    playlists.setLoadingState(LoadMoreStatus.loading);
    const seen = heard(playlists);
    await playlists.getPlaylistSong(store, 'pl 1');
    expect(ids(playlists.playlistSong)).toEqual(['p1a', 'p1b']);
    // `songList` stays empty because the playlist's songs are kept apart from the page of
    // playlists, and the status stays `loading` because this fetch does not touch it.
    expect(seen).toEqual([[LoadMoreStatus.loading, []]]);
    // The id has a space in it to show that it is encoded in the path: "pl 1" becomes "pl%201".
    expect(service.requests.at(-1)?.url).toBe('/api/Playlist/pl%201/Songs?pageNumber=1');
  });

  test('a see-all page empties them, silently, also before any playlist was fetched', async () => {
    const playlists = store.get(playlistProvider);
    const seen = heard(playlists);
    playlists.clearPlaylistSong();
    // Reading works here though nothing was fetched, because clearing sets an empty list, and the
    // getter throws only while there is no list at all.
    expect(playlists.playlistSong).toEqual([]);
    await playlists.getPlaylistSong(store, 'pl1');
    expect(ids(playlists.playlistSong)).toEqual(['p1a', 'p1b']);
    playlists.clearPlaylistSong();
    expect(playlists.playlistSong).toEqual([]);
    // Only the fetch notified.
    expect(seen).toHaveLength(1);
  });

  test('a failure reaches the caller and keeps the songs fetched before', async () => {
    const playlists = store.get(playlistProvider);
    await playlists.getPlaylistSong(store, 'pl1');
    playlists.setLoadingState(LoadMoreStatus.loading);
    const seen = heard(playlists);
    // The status is not looked at: an answer without songs fails.
    failing.add('/api/Playlist/pl2/Songs');
    await expect(playlists.getPlaylistSong(store, 'pl2')).rejects.toThrow();
    // The request rejects before the new songs are assigned, so those of "pl1" are still there.
    expect(ids(playlists.playlistSong)).toEqual(['p1a', 'p1b']);
    expect(playlists.loadMoreStatus).toBe(LoadMoreStatus.loading);
    expect(seen).toEqual([]);
  });
});

describe('the song converters', () => {
  // The second song has only an id, to show that missing texts become empty strings in the record.
  const page = [
    new SongModel({ id: 's1', title: 'One', artistName: 'Ada', image: 'i1' }),
    new SongModel({ id: 's2' }),
  ];
  // Each row holds a name, the conversion and the getter of the list it fills, so one test can
  // also look at the three lists that must stay empty.
  const lists: [string, (c: PaginationController) => void, (c: PaginationController) => unknown][] =
    [
      [
        'convertSongListToAcceptableDefault',
        (c) => c.convertSongListToAcceptableDefault(page, store),
        (c) => c.convertedSongModels,
      ],
      [
        'convertListenAgainToAcceptableDefault',
        (c) => c.convertListenAgainToAcceptableDefault(page, store),
        (c) => c.listenAgainSongModels,
      ],
      [
        'convertRecentSongToAcceptableDefault',
        (c) => c.convertRecentSongToAcceptableDefault(page, store),
        (c) => c.recentSongModels,
      ],
      [
        'convertTrendingSongToAcceptableDefault',
        (c) => c.convertTrendingSongToAcceptableDefault(page, store),
        (c) => c.trendingSongModels,
      ],
    ];

  test.each(lists)(
    '%s fills its own list once, however often the page is converted',
    async (name, convert, listOf) => {
      const controller = store.get(paginationProvider);
      let notifications = 0;
      controller.subscribe(() => (notifications += 1));
      convert(controller);
      convert(controller);
      await converted();
      convert(controller);
      await converted();
      // Three conversions of two songs ask for six URLs: a song already in the list is asked for
      // again, but adds no second record.
      expect(service.requests).toHaveLength(6);
      const records = listOf(controller) as DefaultSongModel[];
      // Records land in the order their URLs arrive, which is not fixed, so a copy is sorted by id
      // before comparing.
      expect([...records].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
        new DefaultSongModel({
          id: 's1',
          url: streamOf('s1'),
          title: 'One',
          image: 'i1',
          artist: 'Ada',
          isVadcast: false,
        }),
        new DefaultSongModel({
          id: 's2',
          url: streamOf('s2'),
          title: '',
          image: '',
          artist: '',
          isVadcast: false,
        }),
      ]);
      // One for each record added; the other four answers notify nobody.
      expect(notifications).toBe(2);
      for (const [other, , otherList] of lists) {
        if (other !== name) expect(otherList(controller)).toEqual([]);
      }
    },
  );

  test("the listen-again list holds one user's songs: another user's conversion starts it afresh", async () => {
    const songs = (...songIds: string[]) => songIds.map((id) => new SongModel({ id }));
    const listenAgain = () => ids(store.get(paginationProvider).listenAgainSongModels).sort();
    const controller = store.get(paginationProvider);
    controller.convertListenAgainToAcceptableDefault(songs('a1', 'a2'), store);
    await converted();
    controller.convertListenAgainToAcceptableDefault(songs('a3'), store);
    controller.convertRecentSongToAcceptableDefault(songs('r1'), store);
    await converted();
    expect(listenAgain()).toEqual(['a1', 'a2', 'a3']);

    // One of the first user's stream URLs is still on its way when the second user signs in.
    controller.convertListenAgainToAcceptableDefault(songs('a4'), store);
    await restoreSession(store, testAccount('u2', 'tok2', 'bob'));
    // The spy from `beforeEach` sits on the repository read before this sign-in, so the second
    // user's requests are followed through a spy of their own.
    const secondUser = jest.spyOn(store.get(homeRepositoryProvider), 'previewMedia');
    controller.convertListenAgainToAcceptableDefault(songs('b1'), store);
    // Emptied within the call itself, while the URL of "b1" is still to come.
    expect(listenAgain()).toEqual([]);
    await Promise.allSettled(secondUser.mock.results.map((result) => result.value));
    // Waits for the first user's "a4" too. Without this its absence below could just mean that it
    // was late.
    await converted();
    expect(listenAgain()).toEqual(['b1']);
    // The public lists are nobody's own and stay.
    expect(ids(controller.recentSongModels)).toEqual(['r1']);
  });

  test('its song map has no "isVadcast"', () => {
    const record = new DefaultSongModel({
      id: 's1',
      url: 'u',
      title: 't',
      image: 'i',
      artist: 'a',
      isVadcast: false,
    });
    // The keys come in the order they were set, so this fixes their order as well as their names.
    expect(Object.keys(store.get(paginationProvider).generateMapFromSongModel(record))).toEqual([
      'id',
      'title',
      'artist',
      'image',
      'url',
    ]);
  });
});

// The two sides of the limit: 10 items still count as the last page, 11 ask for another.
test.each([
  [0, false],
  [10, false],
  [11, true],
])('after a page of %i items, paging goes on: %s', (size, more) => {
  expect(shouldLoadMore(size)).toBe(more);
});
