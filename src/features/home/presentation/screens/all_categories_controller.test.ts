/*
 * Runs MediaController against a local HTTP server, first on its own and then as the provider
 * hands it out. A test writes its answers into firstSets and previews, and the server handler
 * looks them up when a request comes in, so an answer can be swapped between two fetches. Both
 * tables are emptied and a controller for account ada is built before each test; the provider
 * tests leave that one alone and read theirs from a Jotai store. Tests about overlap hold a reply
 * back and must see it requested before they release it.
 */
import { createStore } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import {
  authRepositoryProvider,
  authStateChangesProvider,
} from '@/features/auth/data/repository/auth_repository';
import { CategoryMediaState } from '@/features/home/app/categories_media_state';
import { HomeRepository } from '@/features/home/data/repository/home_repo';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { json, until } from '@test/support/account_pages';
import { refusedOrigin, type ReceivedRequest, type Reply } from '@test/support/local_server';
import { streamOf } from '@test/support/song_maps';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { MediaController, mediaControllerProvider } from './all_categories_controller';

// The catalogue as the controller meets it: first sets and stream URLs from a local server,
// where any answer can be held back until the test releases it.

const paths = {
  listenAgain: '/api/Media/ListenAgain/FirstSet',
  mixedForYou: '/api/Media/mixed/for/you/first/set',
  trending: '/api/Media/trending/songs/first/set',
  recent: '/api/Media/recent/songs/first/Set',
} as const;
/**
 * The closing slash matters: the handler cuts off exactly this length, so '/api/Media/preview/s1'
 * leaves 's1'.
 */
const PREVIEW = '/api/Media/preview/';

type Answer = () => Reply | Promise<Reply>;
/**
 * Each text is built from the id, so expected records can be written out by hand. With a null id
 * the texts are still filled ('song null') and only the id is absent.
 */
const songItem = (id: string | null) => ({
  id,
  title: `song ${id}`,
  artistName: `artist ${id}`,
  image: `https://img.example/${id}.jpg`,
});
const firstSetOf = (...ids: (string | null)[]) => json({ data: ids.map(songItem) });

let firstSets: Record<string, Answer>;
let previews: Record<string, Answer>;

const server = localServiceForFile({
  handler: (request: ReceivedRequest) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(PREVIEW)) {
      const id = decodeURIComponent(path.slice(PREVIEW.length));
      // Songs without an entry get streamOf(id), so a test registers just the songs that must fail
      // or wait.
      return (previews[id] ?? (() => json({ data: streamOf(id) })))();
    }
    // A row whose first set was not registered fails with 404 instead of passing for an empty row.
    return (firstSets[path] ?? (() => json(null, 404)))();
  },
});

/** An answer held back until `release`; `asked` tells whether it was requested yet. */
function held() {
  // Does nothing until a request arrives, so a release that comes too early is lost and the later
  // request stays pending.
  let release: (reply: Reply) => void = () => {};
  let asked = false;
  const answer: Answer = () => {
    asked = true;
    return new Promise<Reply>((resolve) => (release = resolve));
  };
  // The wrapper reads the variable at call time. Returning release itself would hand out the
  // initial function that does nothing.
  return { answer, release: (reply: Reply) => release(reply), asked: () => asked };
}

const logged = logEventsForEachTest();

/** A repository that notes the order in which the stream URLs arrive. */
class NotingRepository extends HomeRepository {
  readonly arrived: string[] = [];
  /**
   * Notes the id after the URL has come back, so arrived holds completion order rather than
   * request order, and a failed song is not in it.
   */
  override async previewMedia(songId: string): Promise<string> {
    const url = await super.previewMedia(songId);
    this.arrived.push(songId);
    return url;
  }
}

const ids = (list: readonly DefaultSongModel[]) => list.map((song) => song.id);

let repository: NotingRepository;
let controller: MediaController;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firstSets = {};
  previews = {};
  // The token tok-A comes back in the Authorization header, which is how tests tell whose
  // repository sent a request.
  repository = new NotingRepository(testAccount('ada', 'tok-A'));
  controller = new MediaController(repository);
});

afterEach(() => controller.dispose());

/** Loads Listen Again with these songs and waits until it shows them. */
async function listenAgainHolds(...songIds: string[]): Promise<void> {
  // Fills the row through a real fetch, so later checks can tell a kept list from an emptied one.
  // The answer stays registered until the caller replaces it.
  firstSets[paths.listenAgain] = () => firstSetOf(...songIds);
  await controller.fetchAndConvertListenAgain();
  expect(ids(controller.state.listenAgainSongList)).toEqual(songIds);
}

describe('a row fetch', () => {
  test.each([
    [
      'Listen Again',
      paths.listenAgain,
      (c: MediaController) => c.fetchAndConvertListenAgain(),
      'listenAgainSongList',
    ],
    [
      'Mixed For You',
      paths.mixedForYou,
      (c: MediaController) => c.fetchAndConvertMixedForYou(),
      'mixedForYouSongList',
    ],
    [
      'Trending Songs',
      paths.trending,
      (c: MediaController) => c.fetchAndConvertTrendingSongs(),
      'trendingSongsList',
    ],
    [
      'Recent Songs',
      paths.recent,
      (c: MediaController) => c.fetchAndConvertRecentSongs(),
      'recentSongsList',
    ],
  ] as const)(
    '%s fills its own list with playable records, raising the flag while it runs',
    async (_row, path, fetch, field) => {
      firstSets[path] = () => firstSetOf('a', 'b');
      // Left unawaited: fetchRow raises the flag before its first await, so it is already true
      // when the call returns.
      const running = fetch(controller);
      expect(controller.state.isLoading).toBe(true);
      await running;
      expect(controller.state).toEqual(expect.objectContaining({ isLoading: false }));
      expect(controller.state[field]).toEqual([
        new DefaultSongModel({
          id: 'a',
          url: streamOf('a'),
          title: 'song a',
          image: 'https://img.example/a.jpg',
          artist: 'artist a',
          isVadcast: false,
        }),
        expect.objectContaining({ id: 'b', url: streamOf('b') }),
      ]);
      const others = (
        [
          'trendingSongsList',
          'listenAgainSongList',
          'mixedForYouSongList',
          'recentSongsList',
        ] as const
      ).filter((f) => f !== field);
      for (const other of others) expect(controller.state[other]).toEqual([]);
      // Covers three requests per row: the first set and one stream URL for each of a and b.
      expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok-A')).toBe(true);
    },
  );

  test('a first set of 0 songs gives an empty list and clears the flag', async () => {
    firstSets[paths.trending] = () => firstSetOf();
    await controller.fetchAndConvertTrendingSongs();
    expect(controller.state.equals(CategoryMediaState.initial())).toBe(true);
    expect(server.requests.filter((r) => r.url.startsWith(PREVIEW))).toEqual([]);
  });

  test('keeps the first set order whatever order the stream URLs arrive in', async () => {
    firstSets[paths.recent] = () => firstSetOf('1', '2', '3');
    const answers = { '1': held(), '2': held(), '3': held() };
    for (const [id, answer] of Object.entries(answers)) previews[id] = answer.answer;
    const running = controller.fetchAndConvertRecentSongs();
    // All three URLs must be requested while none is answered, which proves the conversions start
    // together. Converting one by one would stop at song 1 and never get past this wait.
    await until(() => Object.values(answers).every((answer) => answer.asked()));
    for (const id of ['3', '1', '2'] as const) {
      answers[id].release(json({ data: streamOf(id) }));
      // Waits for this arrival before releasing the next, since replies released together could
      // reach the repository in another order.
      await until(() => repository.arrived.includes(id));
    }
    await running;
    expect(repository.arrived).toEqual(['3', '1', '2']);
    expect(ids(controller.state.recentSongsList)).toEqual(['1', '2', '3']);
    expect(controller.state.recentSongsList.map((song) => song.url)).toEqual(
      ['1', '2', '3'].map(streamOf),
    );
  });
});

describe('a failed fetch leaves the row as it was and clears the flag', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `n${i + 1}`);
  test.each<[string, () => void | Promise<void>]>([
    [
      'one of ten stream URLs failing',
      () => {
        firstSets[paths.listenAgain] = () => firstSetOf(...ten);
        // Nine URLs succeed and n4 does not. Promise.all rejects on that one, so the row takes
        // none of the ten rather than nine.
        previews['n4'] = () => json({ message: 'not found' }, 404);
      },
    ],
    [
      'the first set failing',
      () => {
        firstSets[paths.listenAgain] = () => json({ message: 'boom' }, 500);
      },
    ],
    [
      'the connection failing',
      async () => {
        // Points later requests at an origin that refuses connections, so this must run after the
        // old songs are loaded. The registered first set would still answer if it were reached.
        VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
      },
    ],
  ])('%s', async (_case, arrange) => {
    await listenAgainHolds('old1', 'old2');
    await arrange();
    await controller.fetchAndConvertListenAgain();
    expect(ids(controller.state.listenAgainSongList)).toEqual(['old1', 'old2']);
    expect(controller.state.isLoading).toBe(false);
  });

  test('a song without an id fails the fetch with "songId is required"', async () => {
    await expect(controller.convertToDefaultSongModel('x', null, null, null)).rejects.toThrow(
      'songId is required',
    );
    await listenAgainHolds('old1');
    firstSets[paths.listenAgain] = () => firstSetOf('a', null);
    // Resolves although a conversion failed: fetchRow catches the error, logs it and lowers the
    // flag.
    await controller.fetchAndConvertListenAgain();
    expect(ids(controller.state.listenAgainSongList)).toEqual(['old1']);
    expect(controller.state.isLoading).toBe(false);
    expect(logged().map((event) => event.message)).toContainEqual(
      expect.stringContaining('songId is required'),
    );
    expect(logged().filter((event) => event.level >= LogLevel.error)).toEqual([]);
  });
});

test('missing texts of a song become empty, and the record plays as a song', async () => {
  const song = await controller.convertToDefaultSongModel(null, 's1', null, null);
  expect(song).toEqual(
    new DefaultSongModel({
      id: 's1',
      url: streamOf('s1'),
      title: '',
      image: '',
      artist: '',
      isVadcast: false,
    }),
  );
  expect(controller.generateMapFromSongModel(song)).toEqual({
    id: 's1',
    title: '',
    artist: '',
    image: '',
    url: streamOf('s1'),
    isVadcast: 'false',
  });
});

test('a row finishing while another still runs clears the shared flag and keeps the other list', async () => {
  await listenAgainHolds('old1');
  const listenAgain = held();
  firstSets[paths.listenAgain] = listenAgain.answer;
  firstSets[paths.trending] = () => firstSetOf('t1', 't2');
  const slow = controller.fetchAndConvertListenAgain();
  // The slow fetch has raised the flag and is waiting for its first set when Trending starts.
  await until(listenAgain.asked);
  await controller.fetchAndConvertTrendingSongs();
  // Trending lowers the one shared flag when it ends, though Listen Again is still running; the
  // flag does not count fetches.
  expect(controller.state.isLoading).toBe(false);
  expect(ids(controller.state.trendingSongsList)).toEqual(['t1', 't2']);
  expect(ids(controller.state.listenAgainSongList)).toEqual(['old1']);

  listenAgain.release(firstSetOf('new1'));
  await slow;
  expect(ids(controller.state.listenAgainSongList)).toEqual(['new1']);
  // The slow fetch began when the trending list was empty. It copies from the state current at its
  // end, so t1 and t2 survive; a state captured at its start would wipe them out.
  expect(ids(controller.state.trendingSongsList)).toEqual(['t1', 't2']);
});

describe('the provider', () => {
  let store: AppStore;
  let stopWatching: () => void;
  beforeEach(() => {
    store = createStore();
    // The app keeps the account watched for its whole life.
    stopWatching = store.sub(authStateChangesProvider, () => {});
  });
  afterEach(() => stopWatching());

  test('builds an empty controller per account; a late answer for the previous one is dropped', async () => {
    await restoreSession(store, testAccount('ada', 'tok-A'));
    const first = store.get(mediaControllerProvider);
    firstSets[paths.trending] = () => firstSetOf('a1');
    await first.fetchAndConvertTrendingSongs();
    expect(ids(first.state.trendingSongsList)).toEqual(['a1']);

    const late = held();
    firstSets[paths.trending] = late.answer;
    const running = first.fetchAndConvertTrendingSongs();
    // The request must be out before the account changes; otherwise the release below would have
    // nothing to answer.
    await until(late.asked);

    await restoreSession(store, testAccount('ben', 'tok-B'));
    const second = store.get(mediaControllerProvider);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.state.equals(CategoryMediaState.initial())).toBe(true);

    late.release(firstSetOf('a2'));
    await running;
    expect(second.state.equals(CategoryMediaState.initial())).toBe(true);
    expect(store.get(mediaControllerProvider)).toBe(second);

    firstSets[paths.trending] = () => firstSetOf('b1');
    await second.fetchAndConvertTrendingSongs();
    expect(ids(second.state.trendingSongsList)).toEqual(['b1']);
    const tokens = server.requests.map((r) => r.headers.authorization);
    // Ben's single-song row costs two requests, the first set and b1's stream URL. Earlier entries
    // carry ada's token, so only the last two are compared.
    expect(tokens.slice(-2)).toEqual(['Bearer tok-B', 'Bearer tok-B']);
  });

  test('with nobody signed in gives an empty controller that asks the service nothing', async () => {
    await restoreSession(store, testAccount('ada', 'tok-A'));
    const signedIn = store.get(mediaControllerProvider);
    await store.get(authRepositoryProvider).logOutUser();

    const signedOut = store.get(mediaControllerProvider);
    expect(signedOut).not.toBe(signedIn);
    expect(signedIn.mounted).toBe(false);
    // Without a repository fetchRow returns before raising the flag, so the state stays equal to
    // the initial one.
    await signedOut.fetchAndConvertListenAgain();
    expect(signedOut.state.equals(CategoryMediaState.initial())).toBe(true);
    expect(server.requests).toEqual([]);

    await restoreSession(store, testAccount('ben', 'tok-B'));
    // Signing in again must replace the controller, because the signed-out one holds a null
    // repository for good and would fetch nothing.
    expect(store.get(mediaControllerProvider)).not.toBe(signedOut);
  });
});
