/*
 * Runs the home feed's paged "see all" screens against a local service and checks what their list
 * area shows, which page numbers they ask for and what the tapped rows do. Each screen is
 * described by a `PageCase`, so one test body can run over several of them. A test first fills
 * `lists` with answers by path, then calls `open`, then drives paging with `scroll`; `shown` and
 * `pagesAsked` turn the outcome into plain values to compare. `lists`, `preview`, `store` and
 * `handler` are shared by the helpers and replaced before each test, so answers must be set inside
 * the test and before the request they serve.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { currentAuthState } from '@/features/auth/data/repository/auth_repository';
import {
  albumPaginationProvider,
  LoadMoreStatus,
  paginationProvider,
  playlistProvider,
} from '@/features/home/app/pagination_utility';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { VColors } from '@/res/colors';
import { albumRecord, playlistRecord } from '../home_records';
import { heldAnswer, json, realDelay, signedInStore, until } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { idsOf, streamOf } from '@test/support/song_maps';
import {
  namedPage,
  renderInTestStack,
  testNavigation,
  type TestScreenName,
} from '@test/support/test_stack';
import { ListenAgainFullView } from './listen_again_fullview';
import { MixedPlaylistScreen } from './mixed_playlist_screen';
import { PopularPlaylistPaginated } from './popular_playlist_paginated';
import { RecentAlbumFullView } from './recent_album_fullview';
import { RecentPlaylistPaginated } from './recent_playlist_fullview';
import { RecentSongFullView } from './recent_song_fullview';
import { NO_MEDIA } from './see_all_page';
import { TrendingAlbumFullView } from './trending_album_fullview';
import { TrendingSongFullView } from './trending_song_fullview';

const PREVIEW = '/api/Media/preview/';
const CANT_COMPLETE = 'Request cant be completed now try again later';

const LISTEN_AGAIN = '/api/Media/ListenAgain';
const MIXED = '/api/Media/mixed/for/you';
const RECENT_SONGS = '/api/Media/recent/songs';
const RECENT_ALBUMS = '/api/Album/recent/albums';
const TRENDING_ALBUMS = '/api/Album/trending/albums';
const POPULAR_PLAYLISTS = '/api/Playlist/popular/playlists';
const RECENT_PLAYLISTS = '/api/Playlist/recent/playlists';

const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';
/**
 * A request without a `pageNumber` gives 0, since `Number(null)` is 0. Pages count from 1, so a
 * lost parameter shows up as a wrong number in `pagesAsked` instead of passing for page 1.
 */
const pageOf = (request: ReceivedRequest) =>
  Number(new URLSearchParams(request.url.split('?')[1]).get('pageNumber'));

// --- The service -------------------------------------------------------------------------

/** The answer for page `page` of a list, by the list's path. */
type PageAnswer = (page: number, request: ReceivedRequest) => Reply | Promise<Reply>;
/**
 * Both answers are looked up when a request arrives, not when the server is set up, so a test may
 * swap them halfway, between two pages or two accounts.
 */
let lists: Record<string, PageAnswer>;
/** The answer for a song's stream URL, by song id. */
let preview: (id: string) => Reply | Promise<Reply>;

const server = localServiceForFile({
  handler: (request) => {
    const path = pathOf(request);
    // Stream URL requests are matched by prefix because the song id is part of the path. List
    // paths must match exactly, and a path no test has filled in gets a 404, so an unplanned
    // request fails instead of getting an empty page.
    if (path.startsWith(PREVIEW)) return preview(decodeURIComponent(path.slice(PREVIEW.length)));
    const list = lists[path];
    return list ? list(pageOf(request), request) : json(null, 404);
  },
});
logEventsForEachTest();

/** The page numbers asked of a list, in order. */
const pagesAsked = (path: string) => server.requests.filter((r) => pathOf(r) === path).map(pageOf);
/**
 * Converting a song asks for its stream URL, so these requests are the tests' evidence of which
 * songs were converted and how often.
 */
const previewsSent = () => server.requests.filter((r) => pathOf(r).startsWith(PREVIEW));

/** `count` items of page `page` of a list, named after both: "rs2-1", "rs2-2", … */
const itemIds = (prefix: string, page: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${page}-${i + 1}`);

const songItem = (id: string) => ({
  id,
  title: `song ${id}`,
  artistName: `artist ${id}`,
  image: `https://img.example/${id}.jpg`,
});
const albumItem = (id: string) => ({
  id,
  title: `album ${id}`,
  artistName: `artist ${id}`,
  coverImage: '',
});
const playlistItem = (id: string) => ({ id, title: `playlist ${id}`, coverImage: '' });

const pageReply = (items: readonly unknown[]) => json({ data: { items } });

// --- The pages ---------------------------------------------------------------------------

interface PageCase {
  name: string;
  /** The route (or page) the app opens it by. */
  route: TestScreenName;
  Screen: ComponentType;
  title: string;
  path: string;
  prefix: string;
  item: (id: string) => unknown;
  /** The test id prefix of the page's rows (or cells). */
  row: string;
  /** What the page lists after pages 1 and 2: both, or only the second. */
  keeps: 'both pages' | 'the last page';
}

/**
 * Song pages expect rows of both pages after paging, while the album and playlist cases below
 * expect only the newest page. The `row` prefix must match the test ids of the rendered rows,
 * which is why the grid page passes its own.
 */
const songPage = (
  name: string,
  route: TestScreenName,
  Screen: ComponentType,
  title: string,
  path: string,
  prefix: string,
  row = 'detailed-card',
): PageCase => ({
  name,
  route,
  Screen,
  title,
  path,
  prefix,
  item: songItem,
  row,
  keeps: 'both pages',
});

const listenAgainPage = songPage(
  'Listen Again',
  'listenAgain',
  ListenAgainFullView,
  'Listen Again',
  LISTEN_AGAIN,
  'la',
);
const mixedPage = songPage(
  'Mixed For You',
  'mixedPlaylist',
  MixedPlaylistScreen,
  'Mixed For You',
  MIXED,
  'mx',
  'grid-cell',
);
const recentSongPage = songPage(
  'Recent Song',
  'recentSongs',
  RecentSongFullView,
  'Recent Song',
  RECENT_SONGS,
  'rs',
);
/**
 * This page asks the same path as Mixed For You, so one entry in `lists` answers both; a test that
 * needs different answers for the two cannot tell them apart by path.
 */
const trendingSongPage = songPage(
  'Trending Songs',
  'trendingSongs',
  TrendingSongFullView,
  'Trending Songs',
  MIXED,
  'ts',
);
const recentAlbumPage: PageCase = {
  name: 'Recent Album',
  route: 'recentAlbum',
  Screen: RecentAlbumFullView,
  title: 'Recent Album',
  path: RECENT_ALBUMS,
  prefix: 'ra',
  item: albumItem,
  row: 'album-row',
  keeps: 'the last page',
};
const trendingAlbumPage: PageCase = {
  ...recentAlbumPage,
  name: 'Trending Album',
  route: 'trendingAlbumPage',
  Screen: TrendingAlbumFullView,
  title: 'Trending Album',
  path: TRENDING_ALBUMS,
  prefix: 'ta',
};
const recentPlaylistPage: PageCase = {
  name: 'Recent Playlist',
  route: 'recentPlaylistPage',
  Screen: RecentPlaylistPaginated,
  title: 'Recent Playlist',
  path: RECENT_PLAYLISTS,
  prefix: 'rp',
  item: playlistItem,
  row: 'playlist-row',
  keeps: 'the last page',
};
const popularPlaylistPage: PageCase = {
  ...recentPlaylistPage,
  name: 'Popular Playlist',
  route: 'popularPlaylistPage',
  Screen: PopularPlaylistPaginated,
  title: 'Popular Playlist',
  path: POPULAR_PLAYLISTS,
  prefix: 'pp',
};

const allPages = [
  listenAgainPage,
  mixedPage,
  recentSongPage,
  trendingSongPage,
  recentAlbumPage,
  trendingAlbumPage,
  recentPlaylistPage,
  popularPlaylistPage,
];

/** The list of the page answers pages of `sizes[page - 1]` items (none past the last). */
function serve(page: PageCase, sizes: readonly number[]) {
  // Page n takes its size from `sizes[n - 1]`, and a page past the end is a successful answer
  // without items, not an error. With `[11, 0]`, page 1 brings 11 items, and page 2 and later
  // bring none.
  lists[page.path] = (n) =>
    pageReply(itemIds(page.prefix, n, sizes[n - 1] ?? 0).map((id) => page.item(id)));
}

// --- The stack -----------------------------------------------------------------------------

/** Stands in for a page opened with a record: shows the page's name and the record's id. */
function recordStandIn(name: string) {
  // The text carries the id of the record the route was opened with, so finding
  // `albumScreen:ra1-2` proves both that the right screen opened and that it got the right record.
  // A null id leaves nothing after the colon.
  const Page = ({ record }: { record: { id: string | null } }) => (
    <Text>{`${name}:${record.id ?? ''}`}</Text>
  );
  Page.displayName = `Page(${name})`;
  return Page;
}

const AlbumPage = recordStandIn('albumScreen');
const PlaylistPage = recordStandIn('playlistPage');

let store: AppStore;
let handler: MyAudioHandler;

// The order matters: the store must exist before audio is set up on it. The handler is kept in a
// variable so that tests can read the queue and the current item from the same object the app
// plays through.
beforeEach(async () => {
  lists = {};
  preview = (id) => json({ data: streamOf(id) });
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

/** Lays the list out in a viewport tall enough for every row to be mounted. */
async function measure() {
  // No real layout happens in a test, so the list is told its size by hand. Without it the list
  // would stay at its first batch of 10 rows, and an 11-item page could not be seen whole.
  await fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: VIEWPORT } },
  });
  await fireEvent(list(), 'contentSizeChange', 375, VIEWPORT + 1_000);
}

/** Renders the app's stack opening on `first`; `second` is a page `pushSecond` can open. */
async function open(first: PageCase, second?: PageCase) {
  // The account is read from the store at each call, so a second `open` after a session change
  // renders the tree for the new account and not the one the test started with.
  const account = store.get(currentAuthState)?.account ?? null;
  const view = await renderInTestStack(
    {
      [first.route]: first.Screen,
      ...(second && { [second.route]: second.Screen }),
      profile: namedPage('profile'),
      conversationList: namedPage('conversationList'),
    },
    first.route,
    {
      account,
      store,
      routes: { albumScreen: { screen: AlbumPage, record: albumRecord } },
      pages: { playlistPage: { screen: PlaylistPage, record: playlistRecord } },
    },
  );
  await measure();
  return view;
}

/**
 * The pushed page is not measured, so only the list's first batch of 10 rows is sure to mount. A
 * test that expects more rows on the second page must call `measure` after the push.
 */
async function pushSecond(second: PageCase) {
  await act(async () => testNavigation.dispatch(StackActions.push(second.route)));
}

/** The list of the page in front. */
const list = () => screen.getAllByTestId(/-page-list$/).at(-1)!;

/**
 * The content is always made 1,000 taller than this, so an offset of 1,000 is exactly the end:
 * 1,000 + 20,000 = 21,000. `measure` and `scroll` must use the same figures.
 */
const VIEWPORT = 20_000;

/** A scroll event on the list: at its very end, or `short` pixels before it. */
async function scroll({ short = 0 }: { short?: number } = {}) {
  // The page allows one pixel of slack. `short` 0 gives 21,000 against a limit of 20,999 and
  // counts as the end; `short` 2 gives 20,998 and does not.
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1_000 - short },
      contentSize: { width: 375, height: VIEWPORT + 1_000 },
      layoutMeasurement: { width: 375, height: VIEWPORT },
    },
  });
}

/** The ids of the rows (or cells) shown, top to bottom. */
function rowIds(page: PageCase): string[] {
  // A row's title may have a test id that starts with the row's own prefix, as in
  // `playlist-row-title-rp1-1`. The lookahead leaves those out, otherwise such a row would be
  // counted twice.
  const pattern = new RegExp(`^${page.row}-(?!title-)(.+)$`);
  return screen
    .queryAllByTestId(pattern)
    .map((node) => pattern.exec(String(node.props.testID))?.[1] ?? '');
}

/**
 * Sorts a copy, because callers go on using the original for its on-screen order. The order is by
 * text, so `rs1-10` comes before `rs1-2`; that does no harm as long as both sides of a comparison
 * pass through here.
 */
const sorted = (ids: readonly string[]) => [...ids].sort().join(',');

/** What the list area shows now: its rows (in id order), a placeholder, and the footer. */
function shown(page: PageCase): string {
  const footer = screen.queryByTestId('see-all-footer-loader') ? ' +footer' : '';
  const rows = rowIds(page);
  // Rows are looked for first, so a result starting with `rows` says nothing about placeholders.
  // The footer is part of the text, so an exact match with `rowsOf` also requires that the footer
  // spinner is gone.
  if (rows.length > 0) return `rows ${sorted(rows)}${footer}`;
  if (screen.queryByTestId('see-all-loader')) return 'spinner';
  const failure = screen.queryByTestId('see-all-failure');
  if (failure) {
    // The children of a text node can be one string or an array of pieces; flattening and joining
    // gives the same text for both.
    const text: unknown = within(failure).getByText(/.+/).props.children;
    return `failure: ${[text].flat().join('')}`;
  }
  if (screen.queryByText(NO_MEDIA)) return 'no media';
  // Reached when the page has received items but has no rows to draw yet, as when songs are still
  // waiting for their stream URLs. It differs from `no media`, which needs a page that has
  // received no items at all.
  return `no rows${footer}`;
}

/**
 * Each pair is a page number and its item count: for Recent Song, `[1, 2], [2, 1]` gives `rows
 * rs1-1,rs1-2,rs2-1`.
 */
const rowsOf = (page: PageCase, ...pageSizes: [number, number][]) =>
  `rows ${sorted(pageSizes.flatMap(([n, count]) => itemIds(page.prefix, n, count)))}`;

/** The list of the page answers with `sizes[n - 1]` items for page n, holding back `held`. */
function serveHeld(page: PageCase, sizes: readonly number[], heldPage: number) {
  const held = heldAnswer();
  const reply = (n: number) =>
    pageReply(itemIds(page.prefix, n, sizes[n - 1] ?? 0).map((id) => page.item(id)));
  // Only `heldPage` waits; the others are answered at once. This lets a test look at the state
  // between request and answer for as long as it needs, and the returned function then sends that
  // page's normal reply.
  lists[page.path] = (n) => (n === heldPage ? held.answer() : reply(n));
  return () => held.release(reply(heldPage));
}

/** Real time for requests a stray scroll, fetch or conversion would have sent to arrive. */
const settle = () => realDelay(100);

/**
 * The status lives in the shared controller, not in the page, and the row prefix tells which
 * controller a page uses. A new kind of row that is not a song needs a branch here, or the song
 * controller's status is read.
 */
const statusOf = (page: PageCase) => {
  if (page.row === 'album-row') return store.get(albumPaginationProvider).loadMoreStatus;
  if (page.row === 'playlist-row') return store.get(playlistProvider).loadMoreStatus;
  return store.get(paginationProvider).loadMoreStatus;
};

// --- Tests ---------------------------------------------------------------------------------

describe('each see-all page', () => {
  test.each(allPages)(
    '$name asks for page 1 as it opens and for page 2 at the end of 11 items, then lists $keeps',
    async (page) => {
      // Page 1 has 11 items because a page must hold more than 10 before the next one is asked
      // for. Holding page 2 back keeps the footer, or Listen Again's spinner, on screen long
      // enough to check.
      const releasePage2 = serveHeld(page, [11, 3], 2);
      await open(page);
      expect(screen.getByText(page.title)).toBeTruthy();
      // Popular Playlist has a top row of its own.
      expect(screen.queryByTestId('general-app-bar-row') !== null).toBe(
        page !== popularPlaylistPage,
      );
      await waitFor(() => expect(shown(page)).toBe(rowsOf(page, [1, 11])));
      expect(pagesAsked(page.path)).toEqual([1]);

      await scroll();
      await until(() => pagesAsked(page.path).length === 2);
      // Listen Again's request empties the shared page: only the spinner shows meanwhile.
      expect(shown(page)).toBe(
        page === listenAgainPage ? 'spinner' : `${rowsOf(page, [1, 11])} +footer`,
      );

      releasePage2();
      const expected =
        page.keeps === 'both pages' ? rowsOf(page, [1, 11], [2, 3]) : rowsOf(page, [2, 3]);
      await waitFor(() => expect(shown(page)).toBe(expected));
      expect(pagesAsked(page.path)).toEqual([1, 2]);
      // Scrolling to the end sets the status to `loading` and the page does not set it back
      // itself, so this checks that it has returned to `stable` once the request is over.
      // Otherwise the footer spinner would stay.
      expect(statusOf(page)).toBe(LoadMoreStatus.stable);
    },
  );
});

describe('the end of the list', () => {
  // Each kind of page is tried on both sides of both limits: 10 items against 11, and 2 pixels
  // short of the end against 0. Only 11 items together with 0 pixels leads to a second request.
  test.each([
    [recentSongPage.name, 'at the end after a page of 10 items', 10, 0, [1]],
    [recentSongPage.name, 'two pixels short of the end after 11 items', 11, 2, [1]],
    [recentSongPage.name, 'at the end after 11 items', 11, 0, [1, 2]],
    [recentAlbumPage.name, 'at the end after a page of 10 items', 10, 0, [1]],
    [recentAlbumPage.name, 'two pixels short of the end after 11 items', 11, 2, [1]],
    [recentAlbumPage.name, 'at the end after 11 items', 11, 0, [1, 2]],
  ])(
    '%s, %s (%i items, %i px short): asks for pages %j',
    async (name, _case, size, short, asked) => {
      const page = name === recentSongPage.name ? recentSongPage : recentAlbumPage;
      const releasePage2 = serveHeld(page, [size, 3], 2);
      await open(page);
      await waitFor(() => expect(rowIds(page)).toHaveLength(size));

      await scroll({ short });
      if (asked.length > 1) {
        await until(() => pagesAsked(page.path).length === 2);
        expect(shown(page)).toContain('+footer');
        expect(statusOf(page)).toBe(LoadMoreStatus.loading);
        releasePage2();
        await waitFor(() => expect(shown(page)).not.toContain('+footer'));
      } else {
        // Proving that nothing was sent needs real waiting time; checking at once would pass even
        // if a request were just leaving.
        await settle();
        expect(shown(page)).toBe(rowsOf(page, [1, size]));
        expect(statusOf(page)).toBe(LoadMoreStatus.stable);
      }
      expect(pagesAsked(page.path)).toEqual(asked);
    },
  );

  test('arrivals at the end while page 2 is on its way ask for nothing; after it, page 3', async () => {
    const releasePage2 = serveHeld(recentSongPage, [11, 11, 2], 2);
    await open(recentSongPage);
    await waitFor(() => expect(rowIds(recentSongPage)).toHaveLength(11));

    await scroll();
    await until(() => pagesAsked(RECENT_SONGS).length === 2);
    // Up a little and back to the end, twice.
    for (const short of [300, 0, 300, 0]) await scroll({ short });
    await settle();
    expect(pagesAsked(RECENT_SONGS)).toEqual([1, 2]);

    releasePage2();
    // Page 2 also held 11 items, so paging may go on: 11 + 11 = 22 rows now, and 24 after the 2
    // items of page 3.
    await waitFor(() => expect(rowIds(recentSongPage)).toHaveLength(22));
    await scroll();
    await until(() => pagesAsked(RECENT_SONGS).length === 3);
    await waitFor(() => expect(rowIds(recentSongPage)).toHaveLength(24));
    expect(pagesAsked(RECENT_SONGS)).toEqual([1, 2, 3]);
  });
});

describe('failures', () => {
  // The failure takes the page number back from 2 to 1, so the next arrival raises it to 2 again,
  // giving `[1, 2, 2]`. The page's own count of its last answer is still 11, which lets the retry
  // through even for Listen Again, whose request empties the shared list first.
  test.each([recentSongPage, listenAgainPage, recentAlbumPage, popularPlaylistPage])(
    '$name: a failed page 2 shows its text in a snack bar, drops the footer, and the next arrival at the end asks for page 2 again',
    async (page) => {
      let failPage2 = true;
      const reply = (n: number) =>
        pageReply(itemIds(page.prefix, n, n === 1 ? 11 : 2).map((id) => page.item(id)));
      // `failPage2` is read for each request, so clearing it later makes the same page succeed.
      // The service's own message, `resting`, is not what the listener sees; the expected text is
      // `CANT_COMPLETE`.
      lists[page.path] = (n) =>
        n === 2 && failPage2 ? json({ message: 'resting' }, 500) : reply(n);
      await open(page);
      await waitFor(() => expect(shown(page)).toBe(rowsOf(page, [1, 11])));

      await scroll();
      expect(await screen.findByText(CANT_COMPLETE)).toBeTruthy();
      await waitFor(() => expect(shown(page)).toBe(rowsOf(page, [1, 11])));
      expect(statusOf(page)).toBe(LoadMoreStatus.stable);

      failPage2 = false;
      await scroll();
      const expected =
        page.keeps === 'both pages' ? rowsOf(page, [1, 11], [2, 2]) : rowsOf(page, [2, 2]);
      await waitFor(() => expect(shown(page)).toBe(expected));
      expect(pagesAsked(page.path)).toEqual([1, 2, 2]);
    },
  );

  // Scrolling does nothing until a first page has arrived, so a failed first page stays on screen
  // and is not asked for again from the list's end.
  test.each([mixedPage, recentAlbumPage, recentPlaylistPage])(
    '$name: a failed first page shows its text in place of the spinner, and the end asks for nothing',
    async (page) => {
      lists[page.path] = () => json({ message: 'resting' }, 500);
      await open(page);
      await waitFor(() => expect(shown(page)).toBe(`failure: ${CANT_COMPLETE}`));
      await scroll();
      await settle();
      expect(pagesAsked(page.path)).toEqual([1]);
    },
  );
});

describe('empty pages', () => {
  test.each([recentSongPage, listenAgainPage, recentAlbumPage, recentPlaylistPage])(
    '$name: an empty page 2 keeps the list shown and ends the paging',
    async (page) => {
      serve(page, [11, 0]);
      await open(page);
      await waitFor(() => expect(shown(page)).toBe(rowsOf(page, [1, 11])));

      await scroll();
      await until(() => pagesAsked(page.path).length === 2);
      // Page 2 has only been received by the service at this point. The expected text has no
      // footer, so this waits until the empty answer has landed before scrolling again. That
      // answer sets the last page size to 0, which stops the paging, while the items kept from
      // page 1 stay.
      await waitFor(() => expect(shown(page)).toBe(rowsOf(page, [1, 11])));
      await scroll();
      await settle();
      expect(shown(page)).toBe(rowsOf(page, [1, 11]));
      expect(pagesAsked(page.path)).toEqual([1, 2]);
    },
  );

  test.each([listenAgainPage, mixedPage, trendingAlbumPage, popularPlaylistPage])(
    '$name: a first page without items shows "No media available"',
    async (page) => {
      serve(page, [0]);
      await open(page);
      await waitFor(() => expect(shown(page)).toBe('no media'));
    },
  );
});

describe('the song pages', () => {
  // The song pages share one controller, so its `songList` can hold another page's songs when a
  // page opens. The new page must go by its own first answer; drawing or converting what it finds
  // there would put Mixed For You's songs into Recent Song's list.
  test('Recent Song opened over Mixed For You waits for its own page 1 and converts only that, once', async () => {
    serve(mixedPage, [3]);
    const releaseRecent = serveHeld(recentSongPage, [4], 1);
    await open(mixedPage, recentSongPage);
    await waitFor(() => expect(rowIds(mixedPage)).toHaveLength(3));

    await pushSecond(recentSongPage);
    await until(() => pagesAsked(RECENT_SONGS).length === 1);
    // The shared page still holds Mixed For You's songs; this page shows the spinner.
    expect(store.get(paginationProvider).songList).toHaveLength(3);
    expect(screen.getByTestId('see-all-loader')).toBeTruthy();
    expect(rowIds(recentSongPage)).toEqual([]);

    releaseRecent();
    await waitFor(() => expect(shown(recentSongPage)).toBe(rowsOf(recentSongPage, [1, 4])));
    // Every record that landed rendered the page again; none of those renders asked again.
    await settle();
    const previewed = previewsSent().map((r) => pathOf(r).slice(PREVIEW.length));
    // Both sides keep duplicates, so this checks the number of conversions as well as the ids: 3
    // songs from the first page and 4 from the second, 7 requests in all. A second conversion of
    // any song would make the lists differ.
    expect(sorted(previewed)).toBe(sorted([...itemIds('mx', 1, 3), ...itemIds('rs', 1, 4)]));
    const recent = store.get(paginationProvider).recentSongModels.map((song) => song.id);
    expect(sorted(recent)).toBe(sorted(itemIds('rs', 1, 4)));
  });

  test.each([
    { name: 'Recent Song', page: recentSongPage, target: 'detailed-card' },
    { name: 'Mixed For You', page: mixedPage, target: 'grid-card' },
  ])(
    '$name: tapping the fifth song plays the whole list from index 4 and only plays',
    async ({ page, target }) => {
      serve(page, [6]);
      await open(page);
      await waitFor(() => expect(rowIds(page)).toHaveLength(6));
      // The queue is compared with the rows as they stand on screen, not with the order served,
      // because the index passed on a tap is a place in the shown list.
      const order = rowIds(page);
      const toggle = store.get(pageManagerProvider).mediaChangeToggle.value;

      await fireEvent.press(screen.getByTestId(`${target}-${order[4]}`));
      await waitFor(() => expect(handler.mediaItem.value?.id).toBe(order[4]));
      expect(idsOf(handler.queue.value)).toEqual(order);
      expect(handler.queue.value.map((item) => item.extras.url)).toEqual(order.map(streamOf));
      // Both checks below are about things that must not happen, so a late view registration or
      // toggle change is given time to appear first.
      await settle();
      expect(store.get(pageManagerProvider).mediaChangeToggle.value).toBe(toggle);
      expect(server.requests.filter((r) => r.url.includes('register-view'))).toEqual([]);
    },
  );
});

describe('the album and playlist rows', () => {
  test.each([recentAlbumPage, trendingAlbumPage])(
    '$name: an album row shows its title and artist and opens the album page with its record',
    async (page) => {
      serve(page, [3]);
      await open(page);
      await waitFor(() => expect(rowIds(page)).toHaveLength(3));
      const [, second] = rowIds(page);
      const row = within(screen.getByTestId(`album-row-${second}`));
      expect(row.getByText(`album ${second}`)).toBeTruthy();
      expect(row.getByText(`artist ${second}`)).toBeTruthy();

      await fireEvent.press(screen.getByTestId(`album-row-${second}`));
      expect(await screen.findByText(`albumScreen:${second}`)).toBeTruthy();
    },
  );

  test.each([recentPlaylistPage, popularPlaylistPage])(
    '$name: rows are numbered, the first title is blue and the others black, and a row opens its playlist',
    async (page) => {
      serve(page, [3]);
      await open(page);
      await waitFor(() => expect(rowIds(page)).toHaveLength(3));
      const order = rowIds(page);
      // The style may be an array of styles, so it is flattened before the colour is read.
      const colourOf = (id: string) =>
        StyleSheet.flatten(screen.getByTestId(`playlist-row-title-${id}`).props.style).color;
      expect(order.map(colourOf)).toEqual([VColors.colorBlue, 'black', 'black']);
      const third = within(screen.getByTestId(`playlist-row-${order[2]}`));
      expect(third.getByText('3')).toBeTruthy();
      // The service sends the title as `playlist …` in lower case; the row shows it with a capital
      // first letter.
      expect(third.getByText(`Playlist ${order[2]}`)).toBeTruthy();

      await fireEvent.press(screen.getByTestId(`playlist-row-${order[1]}`));
      expect(await screen.findByText(`playlistPage:${order[1]}`)).toBeTruthy();
    },
  );

  test.each([recentPlaylistPage, popularPlaylistPage])(
    "$name empties the last playlist's songs before its first frame",
    async (page) => {
      lists['/api/Playlist/pl1/Songs'] = () => pageReply([songItem('x1')]);
      await store.get(playlistProvider).getPlaylistSong(store, 'pl1');
      expect(store.get(playlistProvider).playlistSong).toHaveLength(1);
      // Holding page 1 back shows that the old songs are cleared by the opening itself and not by
      // the arriving answer: the list is already empty while the spinner still shows.
      const release = serveHeld(page, [3], 1);
      await open(page);
      expect(store.get(playlistProvider).playlistSong).toEqual([]);
      expect(shown(page)).toBe('spinner');
      release();
      await waitFor(() => expect(rowIds(page)).toHaveLength(3));
    },
  );
});

describe('the Popular Playlist top row', () => {
  test.each([
    ['Messages', 'page:conversationList'],
    ['Profile', 'page:profile'],
  ])('%s opens %s', async (label, opened) => {
    serve(popularPlaylistPage, [1]);
    await open(popularPlaylistPage);
    const row = within(screen.getByTestId('popular-playlist-top-row'));
    await fireEvent.press(row.getByLabelText(label));
    expect(await screen.findByText(opened)).toBeTruthy();
  });
});

describe('Listen Again', () => {
  // The page notes who is signed in when it sends a request and compares again when the answer
  // lands. Here the two differ, so the answer is not converted: no stream URL is asked for and no
  // song is added.
  test("an answer asked for the previous account, landing after the change, adds nothing to the next one's list", async () => {
    const held = heldAnswer();
    lists[LISTEN_AGAIN] = () => held.answer();
    await open(listenAgainPage);
    await until(() => pagesAsked(LISTEN_AGAIN).length === 1);

    // Bob signs in while Ada's page is still on its way, and the page is still shown.
    await restoreSession(store, testAccount('u2', 'bob-token', 'bob'));
    await act(async () => held.release(pageReply(itemIds('ada-', 1, 3).map(songItem))));
    await settle();
    expect(previewsSent()).toEqual([]);
    expect(store.get(paginationProvider).listenAgainSongModels).toEqual([]);
  });

  test("after an account change shows none of the previous account's songs", async () => {
    // Each listener has songs of their own, named after them.
    lists[LISTEN_AGAIN] = (n, request) => {
      // The owner is taken from the request's token, so the songs returned show which account the
      // request was really sent for, such as `bob-1-1` for Bob's first song.
      const owner = request.headers.authorization === 'Bearer bob-token' ? 'bob' : 'ada';
      return pageReply(itemIds(`${owner}-`, n, 3).map(songItem));
    };
    const ada = await open(listenAgainPage);
    await waitFor(() => expect(shown(listenAgainPage)).toContain('ada-1-3'));
    ada.unmount();

    await restoreSession(store, testAccount('u2', 'bob-token', 'bob'));
    let openBob = () => {};
    // A promise's function runs at once, so `openBob` is the real release before any request can
    // wait on it. Only ids starting with `bob` wait, and they all go on together when it is
    // called.
    const bobsUrls = new Promise<void>((resolve) => (openBob = resolve));
    preview = async (id) => {
      if (id.startsWith('bob')) await bobsUrls;
      return json({ data: streamOf(id) });
    };
    await open(listenAgainPage);
    // Bob's page has arrived; his stream URLs are held back, and Ada's songs are gone.
    await until(() => previewsSent().filter((r) => r.url.includes('bob')).length === 3);
    await settle();
    // Bob's three items have arrived but none is converted yet, so the list is empty without the
    // "No media available" text. Songs left over from Ada in the same store would show up here as
    // rows.
    expect(shown(listenAgainPage)).toBe('no rows');
    expect(store.get(paginationProvider).listenAgainSongModels).toEqual([]);

    openBob();
    await waitFor(() =>
      expect(shown(listenAgainPage)).toBe(`rows ${sorted(itemIds('bob-', 1, 3))}`),
    );
  });
});
