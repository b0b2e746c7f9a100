/*
 * Runs the home providers against a local HTTP service and counts the requests that arrive, since
 * a value read from the cache sends none. A test scripts the service through `answer`, reads a
 * value with `client.fetchQuery` or keeps it observed with `watch`, then changes the account or
 * invalidates and checks what was requested again. `store`, `client` and the reset subscription
 * are made anew before each test, and `signIn` and `watch` use the current ones. The last group
 * covers how an artist's song list is put together.
 */
import {
  QueryClientProvider,
  QueryObserver,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import type { ReceivedRequest } from '@test/support/local_server';
import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { subscribeAccountReset } from '@/features/auth/data/repository/account_values';
import { errorText } from '@/exceptions/app_exceptions';
import { localServiceForFile } from '@test/support/local_service';
import { restoreSession, testAccount } from '@test/support/session';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import {
  fetchArtistSong,
  getMediaDetailsProvider,
  getUserPlaylistProvider,
  invalidateFeedFirstSets,
  invalidateMediaDetails,
  invalidatePinnedSongList,
  listenAgainFirstSet,
  pinnedSongList,
  recentSongFirstSet,
  trendingArtistFirstSet,
  useCatalogue,
} from './home_repo';

/** The answer for one request; by default every list is empty. */
let answer: (request: ReceivedRequest) => { status?: number; body: unknown };
const server = localServiceForFile({
  // `answer` is looked up at request time, so a test can reassign it midway and the next request
  // gets the new reply. A reply without a status goes out as 200.
  handler: (request) => {
    const { status, body } = answer(request);
    return { status: status ?? 200, body: JSON.stringify(body) };
  },
  hosts: ['serviceHost', 'secondHost'],
});

const tokenOf = (request: ReceivedRequest) =>
  String(request.headers.authorization).replace('Bearer ', '');
/**
 * Matches by prefix, so '/api/Media/u1/songs' finds the request whatever its query string. The
 * exact counts below need `server.requests` to start empty in each test.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url.startsWith(path));

let store: AppStore;
let client: ReturnType<typeof createQueryClient>;
let stopReset: () => void;

async function signIn(uId: string, token: string): Promise<void> {
  const account = testAccount(uId, token);
  await restoreSession(store, account);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answer = () => ({ body: { data: [] } });
  store = createStore();
  client = createQueryClient();
  stopReset = subscribeAccountReset(store, client);
  await signIn('ada', 'tok-A');
});

afterEach(() => {
  stopReset();
  client.clear();
});

/** Watches a value the way a view does, until `stop`. */
function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
  const observer = new QueryObserver<T, Error, T, T, K>(client, options);
  // The empty listener is what makes the query active: an invalidation then refetches it at once,
  // while after `stop` it waits for its next observer.
  const stop = observer.subscribe(() => {});
  const settled = () =>
    new Promise<QueryObserverResult<T>>((resolve) => {
      const check = () => {
        const result = observer.getCurrentResult();
        // A refetch keeps the old status while it runs, so status alone would hand back the
        // previous result; `isFetching` has to be false too.
        if (result.status !== 'pending' && !result.isFetching) {
          resolve(result);
          return true;
        }
        return false;
      };
      // An already settled result has to resolve here, because no further notification may come to
      // the listener below.
      if (check()) return;
      const off = observer.subscribe(() => {
        if (check()) off();
      });
    });
  return { settled, stop };
}

/**
 * The token is written into the ids, so a pin shows which account's request produced it: 'tok-A'
 * gives 'pin-tok-A'.
 */
const pinsOf = (token: string) => ({ data: [{ id: `pin-${token}`, songId: `song-${token}` }] });

describe('personal lists and account changes', () => {
  test("the next account never sees the previous account's pins", async () => {
    answer = (request) => ({ body: pinsOf(tokenOf(request)) });
    const first = await client.fetchQuery(pinnedSongList(store));
    expect(first.map((pin) => pin.id)).toEqual(['pin-tok-A']);

    await signIn('ben', 'tok-B');
    // Looked at before the second fetch, so the entry must have gone with the sign-in itself. The
    // key has no user part and therefore matches the entries of all listeners.
    expect(client.getQueryCache().findAll({ queryKey: ['catalogue', 'pinnedSongList'] })).toEqual(
      [],
    );
    const second = await client.fetchQuery(pinnedSongList(store));
    expect(second.map((pin) => pin.id)).toEqual(['pin-tok-B']);
    expect(requestsTo('/api/Pin').map(tokenOf)).toEqual(['tok-A', 'tok-B']);
  });

  // Personal keys hold the user id and not the token, so 'ada' keeps the same key. 'list-2' needs
  // a second request; a surviving entry would give 'list-1'.
  test('the same listener signing in again gets the list afresh', async () => {
    let version = 0;
    answer = () => ({ body: { data: [{ id: `list-${++version}` }] } });
    await client.fetchQuery(getUserPlaylistProvider(store));
    await signIn('ada', 'tok-A2');
    const again = await client.fetchQuery(getUserPlaylistProvider(store));
    expect(again.map((playlist) => playlist.id)).toEqual(['list-2']);
  });

  test('a watching view switches to the new account without ever showing the old list', async () => {
    answer = (request) => ({ body: pinsOf(tokenOf(request)) });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </Provider>
    );
    const shown: (string[] | undefined)[] = [];
    const { result } = await renderHook(
      () => {
        const query = useCatalogue(pinnedSongList);
        // Records each render, so an old list shown for a single render is caught even if a newer
        // one replaces it before `waitFor` looks.
        shown.push(query.data?.map((pin) => pin.id ?? ''));
        return query;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.data?.[0]?.id).toBe('pin-tok-A'));
    const before = shown.length;

    await act(() => signIn('ben', 'tok-B'));
    await waitFor(() => expect(result.current.data?.[0]?.id).toBe('pin-tok-B'));
    expect(shown.slice(before)).not.toContainEqual(['pin-tok-A']);
  });

  test('a personal value computed for one listener is not filled from another account', async () => {
    // The options are built while 'ada' is current and run after 'ben' signed in. The computation
    // has to notice the difference before it sends anything, hence the count of zero.
    const options = listenAgainFirstSet(store);
    await signIn('ben', 'tok-B');
    const error = await client.fetchQuery(options).catch((e: unknown) => e);
    expect(errorText(error)).toMatch(/account changed/);
    expect(requestsTo('/api/Media/ListenAgain')).toHaveLength(0);
  });

  test('shared values that loaded stay across accounts; failed ones are tried again', async () => {
    answer = (request) =>
      request.url.startsWith('/Trending/0')
        ? { status: 500, body: {} }
        : { body: { data: [{ id: 'r1' }] } };
    await client.fetchQuery(recentSongFirstSet(store));
    const failed = watch(trendingArtistFirstSet(store));
    expect((await failed.settled()).status).toBe('error');

    // Must change before the sign-in, because the watched failure is requested again as soon as
    // the account is published.
    answer = () => ({ body: { data: [{ id: 'r2', uId: 'u' }] } });
    await signIn('ben', 'tok-B');
    expect((await failed.settled()).data?.[0]?.uId).toBe('u');
    // 'r1' comes from the first account's fetch; a new request would have returned 'r2'.
    const recent = await client.fetchQuery(recentSongFirstSet(store));
    expect(recent.map((s) => s.id)).toEqual(['r1']);
    expect(requestsTo('/api/Media/recent')).toHaveLength(1);
    failed.stop();
  });
});

describe('lifetimes and invalidation', () => {
  test('a failed pin list stays failed when watched again, until the grid refreshes', async () => {
    answer = () => ({ status: 404, body: {} });
    const first = watch(pinnedSongList(store));
    expect(errorText((await first.settled()).error)).toBe('Error in making request');
    first.stop();

    // A second observer on the failed entry must not send a request, so the count stays at 1 until
    // the invalidation below raises it to 2.
    const again = watch(pinnedSongList(store));
    expect((await again.settled()).status).toBe('error');
    expect(requestsTo('/api/Pin')).toHaveLength(1);

    answer = () => ({ body: pinsOf('x') });
    await invalidatePinnedSongList(client);
    expect((await again.settled()).data?.map((pin) => pin.id)).toEqual(['pin-x']);
    expect(requestsTo('/api/Pin')).toHaveLength(2);
    again.stop();
  });

  test('an unwatched failed value computes again on its next watch after a refresh', async () => {
    answer = () => ({ status: 500, body: {} });
    const first = watch(pinnedSongList(store));
    await first.settled();
    // With no observer left the failed entry is inactive, so the refresh itself requests nothing.
    // The next watch does, where without the refresh it would find the old failure.
    first.stop();
    await invalidatePinnedSongList(client);
    expect(requestsTo('/api/Pin')).toHaveLength(1);

    answer = () => ({ body: pinsOf('y') });
    const next = watch(pinnedSongList(store));
    expect((await next.settled()).data?.[0]?.id).toBe('pin-y');
    next.stop();
  });

  test("the feed's refresh recomputes the watched first sets and none of the others", async () => {
    const listenAgain = watch(listenAgainFirstSet(store));
    const artists = watch(trendingArtistFirstSet(store));
    await listenAgain.settled();
    await artists.settled();
    await client.fetchQuery(recentSongFirstSet(store)); // computed once, then unwatched

    await invalidateFeedFirstSets(client);
    await listenAgain.settled();
    expect(requestsTo('/api/Media/ListenAgain/FirstSet')).toHaveLength(2);
    // Watched too, but outside the feed's refresh, so its count stays at 1.
    expect(requestsTo('/Trending/0')).toHaveLength(1);
    // Marked but unwatched: still 1 here, and 2 once the watch below starts.
    expect(requestsTo('/api/Media/recent/songs/first/Set')).toHaveLength(1);

    const recent = watch(recentSongFirstSet(store));
    await recent.settled();
    expect(requestsTo('/api/Media/recent/songs/first/Set')).toHaveLength(2);
    for (const w of [listenAgain, artists, recent]) w.stop();
  });

  test("the player's refresh recomputes one song's details, or all of them", async () => {
    answer = (request) => ({ body: { data: { id: request.url.split('/').pop() } } });
    const one = watch(getMediaDetailsProvider(store, 's1'));
    const two = watch(getMediaDetailsProvider(store, 's2'));
    await one.settled();
    await two.settled();

    await invalidateMediaDetails(client, 's1');
    expect(requestsTo('/api/Media/s1')).toHaveLength(2);
    expect(requestsTo('/api/Media/s2')).toHaveLength(1);

    // Without an id the refresh covers both songs: the counts for 's1' go 1, 2, 3 and those for
    // 's2' go 1, 1, 2.
    await invalidateMediaDetails(client);
    expect(requestsTo('/api/Media/s1')).toHaveLength(3);
    expect(requestsTo('/api/Media/s2')).toHaveLength(2);
    one.stop();
    two.stop();
  });
});

describe("an artist's songs", () => {
  const items = ['t1', 't2', 't3'].map((id) => ({
    id,
    title: `T ${id}`,
    coverImage: `c-${id}`,
    state: 1,
  }));

  // Runs after the outer `beforeEach`, so it replaces the empty default answer. List requests are
  // told apart by '/songs?'; others are answered by their last path segment, and 'bad' gets a 404.
  beforeEach(() => {
    answer = (request) => {
      if (request.url.includes('/songs?')) return { body: { data: { items } } };
      const id = request.url.split('/').pop();
      return id === 'bad' ? { status: 404, body: {} } : { body: { data: `https://cdn/${id}` } };
    };
  });

  test("one stream URL at a time, in order, under the artist's username", async () => {
    // Username and stage name differ in case, so the expected 'ada' shows which of them ends up as
    // the song's artist.
    const artist = new TrendingArtist({ uId: 'u1', username: 'ada', stageName: 'ADA' });
    const songs = await client.fetchQuery(fetchArtistSong(store, artist));
    expect(songs.map((s) => [s.id, s.url, s.title, s.image, s.artist, s.isVadcast])).toEqual([
      ['t1', 'https://cdn/t1', 'T t1', 'c-t1', 'ada', false],
      ['t2', 'https://cdn/t2', 'T t2', 'c-t2', 'ada', false],
      ['t3', 'https://cdn/t3', 'T t3', 'c-t3', 'ada', false],
    ]);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/Media/u1/songs?pageNumber=1',
      '/api/Media/preview/t1',
      '/api/Media/preview/t2',
      '/api/Media/preview/t3',
    ]);
  });

  test('the same record fetches once; another record of the same artist fetches again', async () => {
    const artist = new TrendingArtist({ uId: 'u1' });
    await client.fetchQuery(fetchArtistSong(store, artist));
    await client.fetchQuery(fetchArtistSong(store, artist));
    // A new object with the same `uId` counts as another value. Of the three fetches the second is
    // served from the cache, which leaves 2 requests.
    await client.fetchQuery(fetchArtistSong(store, new TrendingArtist({ uId: 'u1' })));
    expect(requestsTo('/api/Media/u1/songs')).toHaveLength(2);
  });

  test('one failed stream URL fails the whole list', async () => {
    // The handler reads `items` when asked, so the swapped id takes effect for this fetch: its
    // preview gets the 404 although 't1' has a URL.
    items[1] = { ...items[1]!, id: 'bad' };
    const error = await client
      .fetchQuery(fetchArtistSong(store, new TrendingArtist({ uId: 'u1' })))
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception');
    items[1] = { ...items[1]!, id: 't2' };
  });
});
