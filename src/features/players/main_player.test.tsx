/*
 * Mounts the real player view over a small home page, with a fake audio engine and a local service
 * behind it, and checks what is shown, requested and logged. `answer` serves requests from the
 * `catalogue`, which is rebuilt before each test, so a test sets its counts, flags and gates
 * before the press or skip that causes the request. `openPlayer` builds the store, starts playback
 * and opens the player; `settled` then waits for the opening requests, so that later counts start
 * from a quiet screen. Gates hold an answer back while the test changes songs. Spies on
 * `LikeState` let `likeStateSettled` wait for work that would otherwise finish after a test has
 * ended.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import type { MediaItem } from '@/features/home/audio_helper/media_item';
import { MediaItemConverter } from '@/features/home/audio_helper/mediaitem_converter';
import {
  pageManagerProvider,
  RepeatState,
  STOP_WAIT_MS,
} from '@/features/home/audio_helper/page_manager';
import { PLAY_DEBOUNCE_MS } from '@/features/home/audio_helper/player_invoke';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { commentHelperProvider } from '@/features/home/data/network/home_network_helper';
import { getMediaDetailsProvider, HomeRepository } from '@/features/home/data/repository/home_repo';
import type { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { artistRecord } from '@/features/home/presentation/home_records';
import { appPagesProvider, appScreensProvider } from '@/routing/app_route';
import { useAppNavigation } from '@/routing/navigation';
import { defineScreens } from '@/routing/route_def';
import { json } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { moveSheet } from '@test/support/players';
import { createTestStore, renderApp } from '@test/support/render_app';
import { restoreSession, testAccount } from '@test/support/session';
import { mediaItems, songMaps } from '@test/support/song_maps';
import {
  formatDuration,
  likeCountText,
  LikeState,
  likeStateProvider,
  MainPlayerView,
  NoCurrentItemError,
  SWIPE_AWAY_GESTURE,
  SWIPE_AWAY_MS,
} from './main_player';
import { PlayerTopBar } from './presentations/player_frame';

// --- A catalogue service that keeps likes and pins -------------------------------------------

interface Catalogue {
  /** The like count each song detail answers with, by id. */
  likes: Record<string, number>;
  /** The like count each Vadcast detail answers with, by id. */
  vadcastLikes: Record<string, number>;
  /** Ids whose has-liked answer is yes. */
  liked: Set<string>;
  /** The ids of the likes answered, in order. */
  likesAnswered: string[];
  /**
   * Ids whose is-pinned answer is yes. A pin answered with 200 adds its id here, so a later check
   * of the same song sees it.
   */
  pinned: Set<string>;
  /**
   * The status a like is answered with. The id goes into `likesAnswered` whatever the status, so
   * that list shows answered likes, not accepted ones.
   */
  likeStatus: number;
  /**
   * The status a pin is answered with; a status other than 200 leaves `pinned` as it was.
   */
  pinStatus: number;
  /** While set, every song-detail answer waits for it. */
  detailsGate: Promise<void> | null;
  /** While set, every like answer waits for it. */
  likeGate: Promise<void> | null;
  /** While set, every pin answer waits for it. */
  pinGate: Promise<void> | null;
}

/**
 * The handler reads this variable anew for each request, so replacing the whole object between
 * tests, or a field during one, takes effect from the next request on.
 */
let catalogue: Catalogue;

/**
 * Drops the query, so `/api/Comment?songId=s1` compares equal to `/api/Comment`. Percent escapes
 * stay in place.
 */
const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

/**
 * Tries the routes from top to bottom and falls through to an empty list, so a request that a test
 * has not prepared for still gets an answer instead of hanging the page.
 */
async function answer(request: ReceivedRequest): Promise<Reply> {
  const path = pathOf(request);
  // Takes the first captured group of the path and decodes it: `/Search/Artist%20s1` gives `Artist
  // s1`. A pattern that doesn't match gives an empty id.
  const id = (pattern: RegExp) => decodeURIComponent(pattern.exec(path)?.[1] ?? '');
  // The yes or no lies in the status alone, 200 or 404; the body is empty both ways. The pin check
  // below works the same way.
  if (/^\/api\/Likes\/[^/]+\/hasliked$/.test(path)) {
    return { status: catalogue.liked.has(id(/Likes\/([^/]+)/)) ? 200 : 404, body: '' };
  }
  if (/^\/api\/Likes\/[^/]+\/like$/.test(path)) {
    // The gate is read when the request arrives, and awaiting null goes straight on. The id is
    // recorded after the wait, so while a gate is shut `requestsTo` already sees the like but
    // `likesAnswered` does not.
    await catalogue.likeGate;
    // `catalogue.likes` is deliberately left alone by a like: a higher number on the screen must
    // then come from the player's own adding, not from a detail read again.
    catalogue.likesAnswered.push(id(/Likes\/([^/]+)/));
    return { status: catalogue.likeStatus, body: '' };
  }
  // The check has two slashes after `Pin` and the pin itself has one, so the two patterns can't
  // take each other's requests.
  if (/^\/api\/Pin\/\/[^/]+\/isPinned$/.test(path)) {
    return { status: catalogue.pinned.has(id(/Pin\/\/([^/]+)/)) ? 200 : 404, body: '' };
  }
  if (/^\/api\/Pin\/[^/]+\/pin$/.test(path)) {
    await catalogue.pinGate;
    // Runs after the gate and before the answer goes out, so a check that follows the answered pin
    // finds the song pinned.
    if (catalogue.pinStatus === 200) catalogue.pinned.add(id(/Pin\/([^/]+)/));
    return { status: catalogue.pinStatus, body: '' };
  }
  if (/^\/api\/Vadcast\/vadcast\/[^/]+$/.test(path)) {
    const vadcast = id(/vadcast\/([^/]+)$/);
    return json({
      data: { id: vadcast, name: `Vadcast ${vadcast}`, likes: catalogue.vadcastLikes[vadcast] },
    });
  }
  // `GetCredits` is also a single segment below `/api/Media/`, so without the exclusion it would
  // be answered here as a song of that name and never reach its own 204 below.
  if (/^\/api\/Media\/[^/]+$/.test(path) && !path.startsWith('/api/Media/GetCredits')) {
    await catalogue.detailsGate;
    const song = id(/Media\/([^/]+)$/);
    return json({ data: { id: song, title: `Song ${song}`, likes: catalogue.likes[song] } });
  }
  if (path.startsWith('/Search/')) {
    // The searched name comes back as the found artist's name, which lets a test recognise on the
    // artist page what was searched for.
    const name = id(/Search\/([^/]+)$/);
    return json({ data: [{ uId: 'artist-1', username: name, profileImage: [] }] });
  }
  if (path === '/api/Media/GetCredits') return { status: 204, body: '' };
  // Comments, playlists and the rest: empty lists.
  return json({ data: [] });
}

const server = localServiceForFile({ handler: answer, hosts: ['serviceHost', 'secondHost'] });
const logged = logEventsForEachTest();

// A new catalogue for each test keeps counts, refused statuses and unopened gates from reaching
// the next one.
beforeEach(() => {
  catalogue = {
    likes: {},
    vadcastLikes: {},
    liked: new Set(),
    likesAnswered: [],
    pinned: new Set(),
    likeStatus: 200,
    pinStatus: 200,
    detailsGate: null,
    likeGate: null,
    pinGate: null,
  };
});

/**
 * Compares with the path as it was sent, so an expected path must carry its escapes, as in
 * `/Search/Artist%20s1`.
 */
const requestsTo = (path: string) => server.requests.filter((r) => pathOf(r) === path);

/** A gate the test opens. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so by
  // the return `open` is already the resolver.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

// --- The app around the player ----------------------------------------------------------------

function Opener() {
  // The player is pushed as a page over this one, so a closed player can be recognised by this
  // text being on the screen again.
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.pushPage('mainPlayer')}>
      <Text>open player</Text>
    </Pressable>
  );
}

const screens = defineScreens({
  home: { screen: Opener },
  artistPage: {
    // Shows nothing but the record's name, enough to tell which artist the player navigated to.
    screen: ({ record }: { record: TrendingArtist }) => (
      <Text>{`artist page of ${record.username}`}</Text>
    ),
    record: artistRecord,
  },
});

/**
 * What a test needs to steer or inspect an opened player: the store for the managers, the engine
 * for time and loads, the client for cached queries.
 */
interface Playing {
  store: AppStore;
  engine: FakeAudioEngine;
  client: QueryClient;
}

/** A signed-in listener playing `items` from `index`, with the player opened over a page. */
async function openPlayer(items: MediaItem[], index = 0, duration = 247): Promise<Playing> {
  const store = createTestStore();
  const engine = new FakeAudioEngine();
  // The handler is built on the fake engine, so playback advances only when a test calls `tick`
  // and a load ends only with `completeLoad`.
  await setUpAudio(store, async () => new MyAudioHandler(engine, { os: 'ios' }));
  const manager = store.get(pageManagerProvider);
  manager.init();
  await restoreSession(store, testAccount('u1', 'tok'));
  // An empty list skips loading altogether, which leaves the player to open with nothing current.
  if (items.length > 0) {
    await manager.adds(items, index);
    await manager.playAS();
    // The load is finished by hand after play has been asked for, with the length in seconds; the
    // default 247 is what shows as 04:07.
    engine.completeLoad(duration);
  }
  // Screens and pages go into the store before the first render, because the press on the opener
  // below needs `mainPlayer` to be known.
  store.set(appScreensProvider, screens);
  store.set(appPagesProvider, { mainPlayer: { screen: MainPlayerView } });
  const { queryClient } = await renderApp({ store, initialRoute: 'home' });
  await fireEvent.press(await screen.findByText('open player'));
  await screen.findByTestId('main-player');
  return { store, engine, client: queryClient };
}

const managerOf = (store: AppStore) => store.get(pageManagerProvider);
const button = (name: string) => screen.getByRole('button', { name });
const likeText = () => screen.getByTestId('like-count');
/**
 * Flattening merges nested style arrays, with later entries winning, so the colour returned is the
 * one in effect.
 */
const colorOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { color?: string }).color;

/** Everything the player asks for on opening has been answered. */
async function settled(likes: string) {
  // Waits for two separate things, the like count and the end of the featured-artist placeholder,
  // since either answer may come last.
  await waitFor(() => expect(likeText()).toHaveTextContent(likes));
  await waitFor(() => expect(screen.queryByTestId('featured-artist-loading')).toBeNull());
}

/** The like state's calls that ask the service and change what it holds. */
const likeWork = ['load', 'getUserLikeStatus', 'getCurrentSongLikeCount', 'likeSong'] as const;
/**
 * Filled anew by the hook below; `likeStateSettled` reads the promises these spies have collected.
 */
let likeCalls: jest.SpyInstance<Promise<void>, []>[] = [];
beforeEach(() => {
  // The spies call through to the real methods. They sit on the prototype before a player is
  // opened, so the calls made while opening are recorded too.
  likeCalls = likeWork.map((name) => jest.spyOn(LikeState.prototype, name));
});

/**
 * Lets every answer the like state asked for so far, and what those answers lead to, land
 * inside act: a test that ends with one in flight would have it re-render the heart later.
 */
async function likeStateSettled() {
  // Collects the returned promises of all four methods, finished ones included, so its length
  // grows whenever a new call starts.
  const started = () => likeCalls.flatMap((spy) => spy.mock.results.map((r) => r.value));
  await act(async () => {
    // Repeats until a round of waiting has started no further call. If one call leads to two more,
    // the rounds wait for 1 and then 3 promises, after which the count stays at 3 and the loop
    // ends. Starting from -1 gives at least one round even with no calls.
    for (let seen = -1; seen !== started().length;) {
      const running = started();
      seen = running.length;
      // `allSettled` rather than `all`, because a refused call rejects and should neither fail the
      // test here nor cut short the wait for the others.
      await Promise.allSettled(running);
    }
  });
}

/** The error-level lines of the log. */
const errors = () => logged().filter((event) => event.level >= LogLevel.error);

// --- Pure parts -------------------------------------------------------------------------------

describe('formatDuration', () => {
  // Fractions are cut off, not rounded, and minutes are never carried into hours: 3725 seconds are
  // 62 × 60 + 5, so 62:05, and from 6000 on the minutes take three digits.
  test.each<[number, string]>([
    [0, '00:00'],
    [65, '01:05'],
    [65.9, '01:05'],
    [247, '04:07'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%d seconds show as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('likeCountText', () => {
  // Zero takes the singular, like one; the plural starts at two.
  test.each<[number, string]>([
    [0, '0 like'],
    [1, '1 like'],
    [2, '2 likes'],
    [12, '12 likes'],
  ])('%d gives "%s"', (count, text) => {
    expect(likeCountText(count)).toBe(text);
  });
});

// --- The like state ---------------------------------------------------------------------------

describe('the like state', () => {
  test('reading it with nothing current fails with a null-value error', async () => {
    const store = createTestStore();
    await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine(), { os: 'ios' }));
    // The manager is running and the listener signed in, so the missing item is what is left to
    // make the read fail.
    managerOf(store).init();
    await restoreSession(store, testAccount('u1', 'tok'));
    // The read is wrapped in a function because it throws at once, before `expect` could receive a
    // value.
    expect(() => store.get(likeStateProvider)).toThrow(NoCurrentItemError);
  });

  test('opening shows the flag and the count of the playing song', async () => {
    catalogue.likes = { s1: 1 };
    // The flag has to be in place before opening, since the player asks for it while it opens.
    catalogue.liked.add('s1');
    await openPlayer(mediaItems(2));
    await settled('1 like');
    expect(colorOf('like-heart')).toBe('#F44336');
    expect(button('Like')).toBeSelected();
  });

  // The toggle the song rows flip stays at its start value (false) and plays no part.
  test.each<[string, boolean, string]>([
    ['a song counts the likes of its song detail', false, '3 likes'],
    ['a Vadcast counts the likes of its Vadcast detail', true, '8 likes'],
  ])('%s', async (_name, isVadcast, shown) => {
    // Both details know the same id with different counts, so the number shown tells which of them
    // was read: 3 for the song, 8 for the Vadcast.
    catalogue.likes = { x1: 3 };
    catalogue.vadcastLikes = { x1: 8 };
    const [map] = songMaps(1, 'x');
    await openPlayer([MediaItemConverter.mapToMediaItem({ ...map, isVadcast: String(isVadcast) })]);
    await settled(shown);
    // Guards the other direction as well: a plain song must not ask for a Vadcast detail at all.
    expect(requestsTo('/api/Vadcast/vadcast/x1')).toHaveLength(isVadcast ? 1 : 0);
  });

  test("after an auto-advance the count is the new song's and a like goes to it", async () => {
    catalogue.likes = { s1: 5, s2: 1 };
    // With a length of 10 seconds, the single `tick(10)` below reaches the end of the first song
    // and sets off the auto-advance.
    const { engine } = await openPlayer(mediaItems(2), 0, 10);
    await settled('5 likes');

    // Set before the advance, so the flag is yes from the first check of the new song; the like
    // afterwards adds to the count of 1.
    catalogue.liked.add('s2');
    await act(async () => engine.tick(10));
    await waitFor(() =>
      expect(screen.getByTestId('main-player-title')).toHaveTextContent('Song s2'),
    );
    await waitFor(() => expect(likeText()).toHaveTextContent('1 like'));

    await fireEvent.press(button('Like'));
    await waitFor(() => expect(likeText()).toHaveTextContent('2 likes'));
    expect(requestsTo('/api/Likes/s2/like')).toHaveLength(1);
    expect(requestsTo('/api/Likes/s1/like')).toHaveLength(0);
    await waitFor(() => expect(button('Like')).toBeSelected());
    await likeStateSettled();
  });

  test('two likes add two, and the heart follows the answer asked after each', async () => {
    catalogue.likes = { s1: 0 };
    await openPlayer(mediaItems(1));
    await settled('0 like');
    expect(colorOf('like-heart')).toBe('white');

    // Answering a like doesn't touch this set, so the test decides by hand what the check after
    // the like will say.
    catalogue.liked.add('s1');
    await fireEvent.press(button('Like'));
    await waitFor(() => expect(likeText()).toHaveTextContent('1 like'));
    await waitFor(() => expect(colorOf('like-heart')).toBe('#F44336'));

    // The second like is followed by a no: the heart turns white while the count still rises to 2.
    // A heart that was simply switched on by each press would fail here.
    catalogue.liked.delete('s1');
    await fireEvent.press(button('Like'));
    await waitFor(() => expect(likeText()).toHaveTextContent('2 likes'));
    await waitFor(() => expect(colorOf('like-heart')).toBe('white'));
    expect(catalogue.likesAnswered).toEqual(['s1', 's1']);
  });

  test('a like answered after a skip adds nothing to the next song', async () => {
    catalogue.likes = { s1: 3, s2: 7 };
    const held = gate();
    const { store } = await openPlayer(mediaItems(2));
    await settled('3 likes');
    // This method is already watched by the hook near the top, and `spyOn` returns that same spy,
    // so the like pressed below is recorded in it and the real method still runs.
    const liking = jest.spyOn(LikeState.prototype, 'likeSong');

    // The gate is put up after opening and before the press, and the skip waits until the request
    // has arrived. Otherwise the like might be sent for the second song.
    catalogue.likeGate = held.promise;
    await fireEvent.press(button('Like'));
    await waitFor(() => expect(requestsTo('/api/Likes/s1/like')).toHaveLength(1));
    await act(() => managerOf(store).next());
    await waitFor(() => expect(likeText()).toHaveTextContent('7 likes'));
    // The checks made so far for the new song. The late answer must not add one, which would show
    // that it was applied to whatever is playing.
    const flags = requestsTo('/api/Likes/s2/hasliked').length;

    // Waits for the like call itself, not just its answer, so that everything it does afterwards
    // is over before the test asserts that nothing changed.
    await act(async () => {
      held.open();
      await liking.mock.results[0]?.value;
    });
    expect(catalogue.likesAnswered).toEqual(['s1']);
    expect(likeText()).toHaveTextContent('7 likes');
    expect(requestsTo('/api/Likes/s2/hasliked')).toHaveLength(flags);
    expect(requestsTo('/api/Likes/s2/like')).toHaveLength(0);
  });

  test('a refused like changes nothing and reaches the log only', async () => {
    catalogue.likes = { s1: 4 };
    catalogue.likeStatus = 500;
    await openPlayer(mediaItems(1));
    await settled('4 likes');

    await fireEvent.press(button('Like'));
    // The message shows the like running as a detached task: nothing awaits it on the screen, so
    // its failure surfaces in the log. The untouched count shows that the adding waits for a
    // successful answer.
    await waitFor(() =>
      expect(errors().map((e) => e.message)).toEqual(['Detached task failed: TextFailure']),
    );
    expect(likeText()).toHaveTextContent('4 likes');
    expect(colorOf('like-heart')).toBe('white');
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('an invalidated like state stops following the player', async () => {
    catalogue.likes = { s1: 2, s2: 6 };
    const { store } = await openPlayer(mediaItems(2));
    await settled('2 likes');
    const first = store.get(likeStateProvider);
    const loads = jest.spyOn(LikeState.prototype, 'load');
    // The spy has already recorded the loads made while opening, among them that of `first`, so
    // only calls after this point may be compared.
    const loadsBefore = loads.mock.contexts.length;

    // Invalidating makes the next read build a new state object. The old one is kept in `first` to
    // see whether it still reacts to the skip.
    await act(async () => store.set(likeStateProvider, 'invalidate'));
    await act(() => managerOf(store).next());
    await waitFor(() => expect(likeText()).toHaveTextContent('6 likes'));
    const second = store.get(likeStateProvider);
    expect(second).not.toBe(first);
    expect(second.item.id).toBe('s2');
    // The old one neither loads for the new item nor changes.
    expect(loads.mock.contexts.slice(loadsBefore)).not.toContain(first);
    expect(first.item.id).toBe('s1');
    expect(first.state.likeCount).toBe(2);
    await likeStateSettled();
  });
});

// --- The player -------------------------------------------------------------------------------

describe('what the player shows', () => {
  test('the artwork, the title with its initial upper-cased, the artist and the times', async () => {
    const [item] = mediaItems(1);
    const { engine } = await openPlayer([{ ...(item as MediaItem), title: 'quiet hours' }]);
    await settled('0 like');
    expect(screen.getByTestId('main-player-title')).toHaveTextContent('Quiet hours');
    expect(screen.getByTestId('main-player-artist')).toHaveTextContent('Artist s1');
    expect(screen.getByTestId('main-player-duration')).toHaveTextContent('04:07');
    expect(screen.getByTestId('main-player-position')).toHaveTextContent('00:00');

    // Both the text and the slider value drop the fraction: 65.4 seconds show as 01:05 and 65.
    await act(async () => engine.tick(65.4));
    expect(screen.getByTestId('main-player-position')).toHaveTextContent('01:05');
    expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ min: 0, max: 247, now: 65 });
  });

  test('after a stop only the top bar is left', async () => {
    const { store } = await openPlayer(mediaItems(2));
    await settled('0 like');
    await act(async () => {
      // Clears the current song directly, without the engine, since the view's reaction to the
      // empty notifier is what is under test.
      managerOf(store).currentSongNotifier.value = null;
    });
    expect(screen.queryByTestId('main-player-card')).toBeNull();
    expect(screen.queryByTestId('player-tab-sheet')).toBeNull();
    expect(button('Close player')).toBeOnTheScreen();
    expect(button('Pin')).toBeOnTheScreen();
  });

  test('opened with nothing current it asks nothing and fails nothing', async () => {
    // Both spies are set before opening, because a wrong request would be made during the first
    // render.
    const pinStatus = jest.spyOn(HomeRepository.prototype, 'checkMediaPinStatus');
    const details = jest.spyOn(HomeRepository.prototype, 'getMediaById');
    await openPlayer([]);
    expect(screen.queryByTestId('main-player-card')).toBeNull();
    expect(button('Pin')).toBeOnTheScreen();
    // An empty act gives pending promise callbacks a turn, so a request or failure that starts
    // slightly late would still be caught by the checks below.
    await act(async () => {});
    expect(pinStatus).not.toHaveBeenCalled();
    expect(details).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
  });

  test('raising the sheet puts the mini player in place of the card, lowering brings it back', async () => {
    await openPlayer(mediaItems(2));
    await settled('0 like');
    expect(screen.queryByTestId('mini-player')).toBeNull();

    // A negative distance raises the sheet and a positive one lowers it.
    await moveSheet(-200);
    expect(screen.queryByTestId('main-player-card')).toBeNull();
    expect(within(screen.getByTestId('mini-player')).getByText('Song s1')).toBeOnTheScreen();

    await moveSheet(400);
    expect(screen.getByTestId('main-player-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // The card's featured-artist line and like section look the song up again as it comes back.
    await waitFor(() => expect(screen.queryByTestId('featured-artist-loading')).toBeNull());
    await likeStateSettled();
  });

  test('a replay from Up Next with the sheet raised brings the card back under a lowered sheet', async () => {
    const { store } = await openPlayer(mediaItems(3));
    await settled('0 like');
    await moveSheet(-200);
    expect(screen.queryByTestId('main-player-card')).toBeNull();

    // The replay's wait and its stop run on the fake clock; the stop leaves nothing current.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await fireEvent.press(screen.getByTestId('up-next-card-s2'));
    await act(async () => {
      // The stop's wait starts only after the debounce has run out. The async form lets promise
      // callbacks run between timers, so one advance by the sum covers both.
      await jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS + STOP_WAIT_MS);
    });
    await waitFor(() => expect(managerOf(store).currentSongNotifier.value?.id).toBe('s2'));
    // Real timers return before the remaining waits, which depend on answers from the service.
    jest.useRealTimers();

    expect(screen.getByTestId('main-player-title')).toHaveTextContent('Song s2');
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('featured-artist-loading')).toBeNull());
    await likeStateSettled();
  });

  test('the top bar lies below the status bar and any notch', async () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        <PlayerTopBar>
          <Text>back</Text>
        </PlayerTopBar>
      </SafeAreaProvider>,
    );
    // The inset is added to the minimum height as well as the padding, 60 + 47 = 107, so the
    // content keeps its 60 below the notch.
    expect(StyleSheet.flatten(screen.getByTestId('player-top-bar').props.style)).toMatchObject({
      paddingTop: 47,
      minHeight: 60 + 47,
    });
  });

  test('the swipe-away pan leaves vertical scrolling to a browser', async () => {
    await openPlayer(mediaItems(1));
    await settled('0 like');
    expect(getByGestureTestId(SWIPE_AWAY_GESTURE).config.touchAction).toBe('pan-y');
  });
});

describe('the controls', () => {
  test('play/pause, repeat and shuffle steer the player', async () => {
    const { store, engine } = await openPlayer(mediaItems(2));
    await settled('0 like');
    const manager = managerOf(store);

    await fireEvent.press(button('Pause'));
    expect(engine.playing).toBe(false);
    await fireEvent.press(button('Play'));
    expect(engine.playing).toBe(true);
    // One press leads from no repeat to repeating the song; a second, used further down, leads to
    // repeating the list.
    await fireEvent.press(button('Repeat'));
    expect(manager.repeatButtonNotifier.value).toBe(RepeatState.repeatSong);
    await fireEvent.press(button('Shuffle'));
    expect(manager.isShuffleModeEnabledNotifier.value).toBe(true);
  });

  test.each<[string, number, string, string]>([
    ['"Next" on the first of two plays the second', 0, 'Next', 's2'],
    ['"Previous" on the second of two plays the first', 1, 'Previous', 's1'],
  ])('%s', async (_name, index, name, after) => {
    const { store } = await openPlayer(mediaItems(2), index);
    await settled('0 like');
    await fireEvent.press(button(name));
    // The notifier is checked before the title, which tells a skip that didn't happen from a
    // screen that didn't follow.
    await waitFor(() => expect(managerOf(store).currentSongNotifier.value?.id).toBe(after));
    await waitFor(() =>
      expect(screen.getByTestId('main-player-title')).toHaveTextContent(`Song ${after}`),
    );
    await likeStateSettled();
  });

  /** Watches the song's details as the Lyrics page does. */
  function watchDetails({ store, client }: Playing, id: string) {
    const options = getMediaDetailsProvider(store, id);
    // A subscribed observer makes the query count as in use, as it is on an open page. Callers
    // have to call `stop` when done.
    const observer = new QueryObserver(client, options);
    const stop = observer.subscribe(() => {});
    // Counts successful answers rather than comparing data, so a reload is noticed even when it
    // brings the same details. A query not yet in the cache counts as 0.
    const updates = () => client.getQueryState(options.queryKey)?.dataUpdateCount ?? 0;
    return { stop, updates };
  }

  test.each<[string, number, number, number, string, string[]]>([
    ['on the only song "Previous"', 1, 0, 0, 'Previous', ['skip-previous-icon', 'skip-next-icon']],
    ['on the only song "Next"', 1, 0, 0, 'Next', ['skip-previous-icon', 'skip-next-icon']],
    [
      'on the first of two with the list on repeat "Previous"',
      2,
      0,
      2,
      'Previous',
      ['skip-previous-icon'],
    ],
    ['on the last of two with the list on repeat "Next"', 2, 1, 2, 'Next', ['skip-next-icon']],
  ])(
    '%s is grey and skips nothing, but the like count, details and comments load again',
    async (_name, count, index, repeats, name, greyIcons) => {
      // The columns are the number of items, the starting index, the presses on Repeat, the button
      // and the grey icons. With the list on repeat the ends still don't wrap round: Previous on
      // the first and Next on the last stay where they are.
      const playing = await openPlayer(mediaItems(count), index);
      const { store, engine } = playing;
      const id = `s${index + 1}`;
      await settled('0 like');
      for (let i = 0; i < repeats; i++) await fireEvent.press(button('Repeat'));
      if (repeats === 2) {
        expect(managerOf(store).repeatButtonNotifier.value).toBe(RepeatState.repeatPlaylist);
      }
      for (const icon of greyIcons) expect(colorOf(icon)).toBe('#9E9E9E');
      const details = watchDetails(playing, id);
      await waitFor(() => expect(details.updates()).toBe(1));
      // Opens the comments, so that one request for them is on record and the reload after the
      // press shows as the second.
      await fireEvent.press(button('Comments'));
      await waitFor(() => expect(requestsTo('/api/Comment')).toHaveLength(1));
      const flags = requestsTo(`/api/Likes/${id}/hasliked`).length;
      const helper = store.get(commentHelperProvider);
      // Watched only from here on, so the load that started playback isn't counted and the later
      // check means that the press loaded no track.
      const loads = jest.spyOn(engine, 'load');

      // Changed just before the press: the screen can reach 3 likes only by asking for the count
      // again.
      catalogue.likes = { [id]: 3 };
      await fireEvent.press(button(name));
      await waitFor(() => expect(details.updates()).toBe(2));
      await waitFor(() => expect(likeText()).toHaveTextContent('3 likes'));
      await waitFor(() => expect(requestsTo('/api/Comment')).toHaveLength(2));
      expect(requestsTo('/api/Comment').map((r) => r.url)).toEqual([
        `/api/Comment?songId=${id}`,
        `/api/Comment?songId=${id}`,
      ]);
      // Exactly one more flag check; two would mean that the press reloads the like state twice.
      expect(requestsTo(`/api/Likes/${id}/hasliked`)).toHaveLength(flags + 1);
      // The comment helper is replaced by a new object, not just told to fetch again, so a
      // reference kept from before the press is out of date.
      expect(store.get(commentHelperProvider)).not.toBe(helper);
      expect(managerOf(store).currentSongNotifier.value?.id).toBe(id);
      expect(loads).not.toHaveBeenCalled();
      details.stop();
      await likeStateSettled();
    },
  );

  test('a drag along the slider seeks in whole seconds', async () => {
    const { engine } = await openPlayer(mediaItems(1), 0, 200);
    await settled('0 like');
    const slider = screen.getByRole('adjustable');
    // The layout event gives the slider its width. At 200 wide and 200 seconds long, one unit of x
    // is one second.
    await fireEvent.layout(slider, { x: 0, y: 0, width: 200, height: 20 });
    const seekTo = jest.spyOn(engine, 'seekTo');
    // Builds a responder event for one finger that went down at 50 and is now at `x`, including
    // the touch history from which a drag distance is worked out.
    const touch = (x: number) => ({
      nativeEvent: { locationX: x, pageX: x, touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: 1,
        touchBank: [
          {
            touchActive: true,
            startPageX: 50,
            startPageY: 0,
            startTimeStamp: 1,
            currentPageX: x,
            currentPageY: 0,
            currentTimeStamp: 1,
            previousPageX: 50,
            previousPageY: 0,
            previousTimeStamp: 1,
          },
        ],
      },
    });
    await fireEvent(slider, 'responderGrant', touch(50));
    await fireEvent(slider, 'responderMove', touch(100.4));
    await fireEvent(slider, 'responderRelease', touch(100.4));
    // Three events give two seeks, 50 and 100: the fraction of 100.4 is gone, and the finger's
    // last place isn't sought twice.
    expect(seekTo.mock.calls.map(([seconds]) => seconds)).toEqual([50, 100]);
  });
});

describe('the pin', () => {
  test('pinning shows "Song Pinned" and fills the pin', async () => {
    await openPlayer(mediaItems(2));
    await settled('0 like');
    // The opening check must have been sent before the pin is pressed, so that the outlined pin
    // and the single pin request belong to a known starting point.
    await waitFor(() => expect(requestsTo('/api/Pin//s1/isPinned')).toHaveLength(1));
    expect(screen.getByTestId('pin-outlined')).toBeOnTheScreen();

    await fireEvent.press(button('Pin'));
    expect(await screen.findByText('Song Pinned')).toBeOnTheScreen();
    expect(screen.getByTestId('pin-filled')).toBeOnTheScreen();
    expect(requestsTo('/api/Pin/s1/pin')).toHaveLength(1);
  });

  test('the pin follows the playing song: checked on opening and after a skip', async () => {
    catalogue.pinned.add('s1');
    const { store } = await openPlayer(mediaItems(2));
    expect(await screen.findByTestId('pin-filled')).toBeOnTheScreen();

    await act(() => managerOf(store).next());
    expect(await screen.findByTestId('pin-outlined')).toBeOnTheScreen();
    expect(requestsTo('/api/Pin//s2/isPinned')).toHaveLength(1);
    await likeStateSettled();
  });

  test('a pin answered after a skip leaves the pin of the song playing by then', async () => {
    const held = gate();
    const checks = jest.spyOn(HomeRepository.prototype, 'checkMediaPinStatus');
    const { store } = await openPlayer(mediaItems(2));
    await settled('0 like');
    await waitFor(() => expect(requestsTo('/api/Pin//s1/isPinned')).toHaveLength(1));

    // Holds the pin of the first song. The wait below for its request makes sure it was sent for
    // `s1` before the skip.
    catalogue.pinGate = held.promise;
    await fireEvent.press(button('Pin'));
    await waitFor(() => expect(requestsTo('/api/Pin/s1/pin')).toHaveLength(1));
    await act(() => managerOf(store).next());
    // Lists the ids in call order: one check on opening and one after the skip, none yet for the
    // held pin.
    await waitFor(() => expect(checks.mock.calls.map(([id]) => id)).toEqual(['s1', 's2']));
    // The new song's check has answered (not pinned) before the pin of the first answers.
    await act(async () => {
      await Promise.allSettled(checks.mock.results.map((r) => r.value));
    });

    await act(async () => held.open());
    expect(await screen.findByText('Song Pinned')).toBeOnTheScreen();
    // The answered pin leads to a fresh check of the song playing by then, hence the second `s2`.
    // Filling the icon straight from the answer would mark the wrong song.
    await waitFor(() => expect(checks.mock.calls.map(([id]) => id)).toEqual(['s1', 's2', 's2']));
    await act(async () => {
      // Waits for that last check too; the outlined pin would otherwise prove nothing, as it was
      // already there before the answer.
      await Promise.allSettled(checks.mock.results.map((r) => r.value));
    });
    expect(screen.getByTestId('pin-outlined')).toBeOnTheScreen();
    expect([...catalogue.pinned]).toEqual(['s1']);
    await likeStateSettled();
  });

  test('a refused pin shows one error dialog and no snack bar', async () => {
    catalogue.pinStatus = 500;
    await openPlayer(mediaItems(2));
    await settled('0 like');
    await fireEvent.press(button('Pin'));
    expect(await screen.findByText('Error in pinning song')).toBeOnTheScreen();
    // The wait above succeeds with the first dialog; this count catches a failure reported twice.
    expect(screen.getAllByText('Error in pinning song')).toHaveLength(1);
    expect(screen.queryByText('Song Pinned')).toBeNull();
    expect(screen.getByTestId('pin-outlined')).toBeOnTheScreen();
  });
});

describe('leaving and other pages', () => {
  test('the artist area opens the artist page of the name the search found', async () => {
    await openPlayer(mediaItems(2));
    await settled('0 like');
    await fireEvent.press(screen.getByTestId('main-player-artist-area'));
    expect(await screen.findByText('artist page of Artist s1')).toBeOnTheScreen();
    expect(requestsTo('/Search/Artist%20s1')).toHaveLength(1);
  });

  test('an item without an artist opens nothing from the artist area', async () => {
    const search = jest.spyOn(HomeRepository.prototype, 'getArtistDetails');
    const [item] = mediaItems(1);
    await openPlayer([{ ...(item as MediaItem), artist: '' }]);
    await settled('0 like');
    await fireEvent.press(screen.getByTestId('main-player-artist-area'));
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByTestId('main-player')).toBeOnTheScreen();
  });

  test('the add button waits for the song details, then opens the playlist sheet', async () => {
    const held = gate();
    // The details are asked for while the player opens, so the gate has to stand before that.
    catalogue.detailsGate = held.promise;
    await openPlayer(mediaItems(2));
    // At least one request is enough, since more than one part of the player may ask for the
    // details.
    await waitFor(() => expect(requestsTo('/api/Media/s1').length).toBeGreaterThan(0));
    expect(button('Add to playlist')).toBeDisabled();

    await act(async () => held.open());
    await waitFor(() => expect(button('Add to playlist')).toBeEnabled());
    await fireEvent.press(button('Add to playlist'));
    expect(await screen.findByText('Save 1 Song to playlist')).toBeOnTheScreen();
    await likeStateSettled();
  });

  test('the back arrow closes the player', async () => {
    await openPlayer(mediaItems(2));
    await settled('0 like');
    await fireEvent.press(button('Close player'));
    await waitFor(() => expect(screen.queryByTestId('main-player')).toBeNull());
    expect(screen.getByText('open player')).toBeOnTheScreen();
  });

  test.each<[string, number, number, State, boolean]>([
    ['a long sideways swipe closes the player', 300, 0, State.END, true],
    ['a short fast fling the other way closes it too', -60, -1500, State.END, true],
    ['a short slow drag leaves it open', 60, 100, State.END, false],
    ['a long swipe that the system cancels leaves it open', 300, 0, State.CANCELLED, false],
  ])('%s', async (_name, translationX, velocityX, end, closes) => {
    // The columns are the final distance, the final speed, the ending state and whether the player
    // closes. Distance or speed can each be enough, in either direction, but a cancelled gesture
    // never closes, however long it was.
    await openPlayer(mediaItems(2));
    await settled('0 like');
    // The page's slide runs on the fake clock from here on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await act(async () => {
      // The finger moves in steps of a quarter, a half and the full distance, so 300 gives 75, 150
      // and 300. The speed comes with the last event, where the decision falls.
      fireGestureHandler(getByGestureTestId(SWIPE_AWAY_GESTURE), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: translationX / 4 },
        { translationX: translationX / 2 },
        { state: end, translationX, velocityX },
      ]);
    });
    await act(async () => {
      // Runs a second past the slide's length, so that a closing page has also been removed and a
      // page that stays has had time to go wrongly.
      await jest.advanceTimersByTimeAsync(SWIPE_AWAY_MS + 1000);
    });
    if (closes) {
      expect(screen.queryByTestId('main-player')).toBeNull();
      expect(screen.getByText('open player')).toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('main-player')).toBeOnTheScreen();
    }
  });
});
