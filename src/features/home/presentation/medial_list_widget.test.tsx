/*
 * Runs the four feed rows against a local catalogue server and an audio handler over a fake
 * engine. Each test gets a new store with a restored account, fills `firstSets` by path, mounts
 * rows with `show` and polls with `until`. The rows share one controller through that store, so a
 * load in one is visible in the others. The tap tests follow a press through the debounce to the
 * handler's queue and the view requests.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { VadrelApi } from '@/core/utils/network/api';
import { errorText } from '@/exceptions/app_exceptions';
import {
  authRepositoryProvider,
  authStateChangesProvider,
} from '@/features/auth/data/repository/auth_repository';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider, STOP_WAIT_MS } from '@/features/home/audio_helper/page_manager';
import { PLAY_DEBOUNCE_MS } from '@/features/home/audio_helper/player_invoke';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { heldAnswer, json, realDelay, until } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { refusedOrigin, type ReceivedRequest, type Reply } from '@test/support/local_server';
import { logEventsForEachTest } from '@test/support/log_events';
import { localServiceForFile } from '@test/support/local_service';
import { restoreSession, testAccount } from '@test/support/session';
import { idsOf, streamOf } from '@test/support/song_maps';
import { ListAgainSongList } from './listen_again_section';
import { MixedForYouSongList } from './mixed_playlist_section';
import { RecentSongList } from './recent_songs';
import { TrendingSongsList } from './trending_songs';

// The feed's four song rows over a local catalogue and a fake player.

const paths = {
  listenAgain: '/api/Media/ListenAgain/FirstSet',
  mixedForYou: '/api/Media/mixed/for/you/first/set',
  trending: '/api/Media/trending/songs/first/set',
  recent: '/api/Media/recent/songs/first/Set',
} as const;
const PREVIEW = '/api/Media/preview/';
const VIEW = '/api/Media/register-view/';

type Answer = () => Reply | Promise<Reply>;
/**
 * Numbers run from 1, so `firstSetOf('x', 3)` gives x1 to x3. Titles and artists are in lower case
 * on purpose for the checks: "Song x2" can only appear if the card capitalised it.
 */
const firstSetOf = (prefix: string, count: number) =>
  json({
    data: Array.from({ length: count }, (_, i) => ({
      id: `${prefix}${i + 1}`,
      title: `song ${prefix}${i + 1}`,
      artistName: `artist ${prefix}${i + 1}`,
      image: '',
    })),
  });

let firstSets: Record<string, Answer>;
const server = localServiceForFile({
  handler: (request: ReceivedRequest) => {
    // The keys of `firstSets` are bare paths, so the query string is cut off before the lookup.
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(PREVIEW)) return json({ data: streamOf(path.slice(PREVIEW.length)) });
    if (path.startsWith(VIEW)) return { status: 200, body: '' };
    // A path without an entry answers with an empty list, so a row that a test did not set up
    // hides itself instead of failing.
    return (firstSets[path] ?? (() => json({ data: [] })))();
  },
});
const logged = logEventsForEachTest();
/**
 * Matches by prefix, so `VIEW` finds the view requests of every song and a row's path is found
 * with or without a query string.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url.startsWith(path));

/** Shows what a crashed view would have thrown, instead of the view. */
class Crash extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  /**
   * React calls this when a component below throws while rendering. The returned state replaces
   * the children with a "crashed: ..." text that a test can look for.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>{`crashed: ${String(this.state.error)}`}</Text>
    ) : (
      this.props.children
    );
  }
}

let store: AppStore;
let stopWatching: () => void;
let handler: MyAudioHandler;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firstSets = {};
  store = createStore();
  // As in the app, the account stays watched for the store's whole life.
  stopWatching = store.sub(authStateChangesProvider, () => {});
  const account = testAccount('ada', 'tok-A');
  await restoreSession(store, account);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  // The factory hands back the handler made above, so the tests can read its queue and media item
  // directly.
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

afterEach(() => stopWatching());

/**
 * All rows sit under one `Crash`, so an error in one row replaces the whole screen with the
 * message.
 */
async function show(...rows: ComponentType[]) {
  const client = createQueryClient();
  return render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <Crash>
          {rows.map((Row, i) => (
            <Row key={i} />
          ))}
        </Crash>
      </QueryClientProvider>
    </JotaiProvider>,
  );
}

/**
 * Every loading row draws its own spinner, so this is the number of rows in the loading state.
 */
const spinners = () => screen.queryAllByTestId('song-row-loading').length;

// The last column marks the row with large cards, which decides whether captions are expected.
describe.each<[string, ComponentType, string, boolean]>([
  ['Listen Again', ListAgainSongList, paths.listenAgain, false],
  ['Mixed For You', MixedForYouSongList, paths.mixedForYou, true],
  ['Trending Songs', TrendingSongsList, paths.trending, false],
  ['Recent Songs', RecentSongList, paths.recent, false],
])('the %s row', (title, Row, path, large) => {
  test('shows a spinner while it loads, then its songs in order under its title', async () => {
    const held = heldAnswer();
    // Set before `show`, because the row starts its load in an effect right after mounting.
    firstSets[path] = held.answer;
    await show(Row);
    await until(() => requestsTo(path).length === 1);
    expect(spinners()).toBe(1);
    expect(screen.queryByText(title)).toBeNull();

    held.release(firstSetOf('x', 3));
    await until(() => screen.queryByText(title) !== null);
    expect(spinners()).toBe(0);
    expect(screen.getByText('More')).toBeTruthy();
    // The ids are read in render order, so comparing the array also checks the order of the cards.
    const cards = screen.getAllByTestId(/^song-card-/).map((card) => card.props.testID);
    expect(cards).toEqual(['song-card-x1', 'song-card-x2', 'song-card-x3']);
    // Large cards show no captions; the others capitalise title and artist.
    expect(screen.queryByText('Song x2') !== null).toBe(!large);
    expect(screen.queryByText('Artist x2') !== null).toBe(!large);
    // Gives a second load time to show up. The row renders again when its songs arrive, and that
    // must not start another fetch.
    await realDelay(50);
    expect(requestsTo(path)).toHaveLength(1);
  });

  test.each<[string, Answer]>([
    ['a first set of 0 songs', () => json({ data: [] })],
    ['a failed first set', () => json({ message: 'down' }, 500)],
  ])('%s hides the row: no title, no "More", no message', async (_case, answer) => {
    firstSets[path] = answer;
    await show(Row);
    // Both conditions are needed: the spinner count is also 0 before the load has started.
    await until(() => requestsTo(path).length === 1 && spinners() === 0);
    // Neither the providers nor `Crash` add a view of their own, so a hidden row leaves nothing at
    // all.
    expect(screen.toJSON()).toBeNull();
  });
});

test('every song row shows the spinner while any of them loads', async () => {
  const held = heldAnswer();
  firstSets[paths.listenAgain] = held.answer;
  firstSets[paths.trending] = () => firstSetOf('t', 2);
  await show(TrendingSongsList, ListAgainSongList, MixedForYouSongList, RecentSongList);
  await until(() => requestsTo(paths.listenAgain).length === 1);
  // One held reply keeps all four rows spinning, because they read the same loading flag from the
  // controller. The trending reply is not held, yet its songs wait too.
  expect(spinners()).toBe(4);
  held.release(firstSetOf('l', 2));
  await until(() => screen.queryByText('Listen Again') !== null && spinners() === 0);
  expect(screen.getByText('Trending Songs')).toBeTruthy();
});

describe('a tap on a song card', () => {
  async function trendingShowing(count: number) {
    firstSets[paths.trending] = () => firstSetOf('t', count);
    await show(TrendingSongsList);
    await until(() => screen.queryByText('Trending Songs') !== null);
    // The row loads on real timers first; from here on the test moves the debounce by hand.
    // `setImmediate` stays real and keeps running by itself.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const toggle = store.get(pageManagerProvider).mediaChangeToggle;
    // The caller receives this same array, so flips made by later taps appear in it.
    const flips: boolean[] = [];
    toggle.subscribe(() => flips.push(toggle.value));
    return flips;
  }

  test('flips the media-change toggle, plays the row from that card and counts one view', async () => {
    const flips = await trendingShowing(5);
    await fireEvent.press(screen.getByText('Song t3'));
    // Checked before the clock moves: the toggle flips at the tap itself, not after the debounce.
    expect(flips).toEqual([true]);
    // Moves past both waits in one go; the async variant also lets promises settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS + STOP_WAIT_MS));
    await until(() => handler.mediaItem.value !== null && requestsTo(VIEW).length === 1);
    // The whole row is queued, not just the tapped song; playback starts at index 2, which is t3.
    expect(idsOf(handler.queue.value)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(handler.mediaItem.value?.id).toBe('t3');
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf('t3'));
    expect(requestsTo(VIEW).map((r) => r.url)).toEqual([`${VIEW}t3`]);
    expect(requestsTo(VIEW)[0]?.headers.authorization).toBe('Bearer tok-A');
  });

  test('five taps within 100 ms play once and count five views', async () => {
    const flips = await trendingShowing(3);
    const queues: string[][] = [];
    handler.queue.stream.subscribe((queue) => queues.push(idsOf(queue)));
    // The taps fall at 0, 20, 40, 60 and 80 ms of the fake clock.
    for (let tap = 0; tap < 5; tap++) {
      await fireEvent.press(screen.getByText('Song t3'));
      await act(() => jest.advanceTimersByTimeAsync(20));
    }
    await act(() => jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS + STOP_WAIT_MS));
    await until(() => requestsTo(VIEW).length === 5 && handler.mediaItem.value !== null);
    // The toggle changes on every tap, including those whose play the debounce drops.
    expect(flips).toEqual([true, false, true, false, true]);
    // Empty queues are left out, so one remaining entry means that the songs were queued once.
    expect(queues.filter((ids) => ids.length > 0)).toEqual([['t1', 't2', 't3']]);
    expect(requestsTo(VIEW).map((r) => r.url)).toEqual(Array(5).fill(`${VIEW}t3`));
  });

  test('a view count that cannot be sent is not shown, and the song plays', async () => {
    firstSets[paths.trending] = () => firstSetOf('t', 2);
    await show(TrendingSongsList);
    await until(() => screen.queryByText('Trending Songs') !== null);
    // The host changes only after the row has loaded, so the load succeeds and the view request of
    // the later tap is refused.
    VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
    await fireEvent.press(screen.getByText('Song t2'));
    await until(() => handler.mediaItem.value !== null && logged().length > 0);
    expect(handler.mediaItem.value?.id).toBe('t2');
    // Only the app's log hears of it.
    const failure = logged().map((event) => errorText(event.error));
    expect(failure).toHaveLength(1);
    expect(screen.getByText('Trending Songs')).toBeTruthy();
    expect(screen.queryByText(failure[0] as string)).toBeNull();
  });
});

test('signing out under a mounted song row empties it without a crash', async () => {
  firstSets[paths.recent] = () => firstSetOf('r', 2);
  // The second row has no songs set up and shows nothing, but it stays mounted and goes through
  // the sign-out as well.
  await show(RecentSongList, ListAgainSongList);
  await until(() => screen.queryByText('Recent Songs') !== null);
  await act(() => store.get(authRepositoryProvider).logOutUser());
  await until(() => screen.queryByText('Recent Songs') === null);
  // A crash would also have removed the title, so the wait above cannot tell the two apart; this
  // check does.
  expect(screen.queryByText(/^crashed/)).toBeNull();
  expect(screen.toJSON()).toBeNull();
});
