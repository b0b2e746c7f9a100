/*
 * Renders the mini player bar over the app's store, a page manager and a fake audio engine, then
 * checks what it shows, what its buttons do and how it answers a finger. A test calls
 * `renderPlayer` first and then puts items on, through `play` or the manager itself. A load ends
 * only when the test tells the engine so, which lets the loading state be looked at for as long as
 * needed. Gestures go through `drag`, whose events carry their own timestamps, so a swipe's speed
 * comes from the numbers in the test and not from the clock. Tests that wait out a stop or a
 * dismissal install fake timers before rendering.
 */
import { QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import type { MediaItem } from '@/features/home/audio_helper/media_item';
import { pageManagerProvider, STOP_WAIT_MS } from '@/features/home/audio_helper/page_manager';
import {
  PLAY_DEBOUNCE_MS,
  playerPlayProcessDebounce,
} from '@/features/home/audio_helper/player_invoke';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { commentHelperProvider } from '@/features/home/data/network/home_network_helper';
import { getMediaDetailsProvider } from '@/features/home/data/repository/home_repo';
import { hapticsGiven } from '@test/fakes/native/haptics';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { idsOf, mediaItems, songMaps } from '@test/support/song_maps';
import { RouterScopeContext, type RouterScope } from '@/routing/navigation';
import { DISMISS_DURATION_MS, MiniPlayerView, SWIPE_DISTANCE, TAP_SLOP } from './mini_player';

/**
 * Answers every request in the same shape, with the last path segment as the id: `/api/Media/s1`
 * gets `{ data: { id: 's1' } }`. Any song id a test makes up therefore has details without being
 * registered here.
 */
const server = localServiceForFile({
  handler: (request) => ({
    body: JSON.stringify({ data: { id: request.url.split('/').pop() } }),
  }),
});
const logged = logEventsForEachTest();

const account = testAccount('ada', 'tok');

/** The app's store with audio set up over a fake player, a signed-in account, and the bar. */
async function renderPlayer(
  options: { audio?: 'ready' | 'failed'; inRouter?: boolean } = {},
): Promise<{
  store: AppStore;
  engine: FakeAudioEngine;
  handler: MyAudioHandler;
  client: ReturnType<typeof createQueryClient>;
}> {
  // Store, query client and engine are new for each call, so no queue, cached details or playing
  // state carries over from one test to the next.
  const store = createStore();
  const client = createQueryClient();
  const engine = new FakeAudioEngine();
  const handler = new MyAudioHandler(engine, { os: 'ios' });
  // In the failed case the factory throws, yet the set-up is awaited without a catch: it has to
  // resolve all the same, so that the bar can be rendered in an app that has no audio.
  await setUpAudio(store, async () => {
    if (options.audio === 'failed') throw new Error('no audio session');
    return handler;
  });
  // The manager is started before the bar mounts, so the bar's first render already reads a
  // running manager. The failed case has no handler to run it over and leaves this out.
  if (options.audio !== 'failed') store.get(pageManagerProvider).init();
  // The session is in the store before the first render, so requests made on mounting already
  // belong to the signed-in account.
  await restoreSession(store, account);
  await render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        {options.inRouter ? <PageWithPlayer /> : <MiniPlayerView />}
      </QueryClientProvider>
    </JotaiProvider>,
  );
  return { store, engine, handler, client };
}

const Stack = createNativeStackNavigator();
/**
 * Stands in for the real full-screen player; its text is what the tap test looks for to know that
 * the page opened.
 */
const FullPlayer = () => <Text>full-screen player</Text>;
/**
 * The key `mainPlayer` has to match the name of the stack screen in `PageWithPlayer`, since the
 * bar opens the page by name.
 */
const routerScope: RouterScope = {
  account: null,
  screens: {},
  pages: { mainPlayer: { screen: FullPlayer } },
};

/** A page under a router with the bar laid over it, and the full-screen player to open. */
function PageWithPlayer() {
  // The bar itself is the home screen's component, so it navigates from inside the stack, and
  // pushing the full player leaves it mounted underneath.
  return (
    <RouterScopeContext.Provider value={routerScope}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={MiniPlayerView} />
          <Stack.Screen name="mainPlayer" component={FullPlayer} />
        </Stack.Navigator>
      </NavigationContainer>
    </RouterScopeContext.Provider>
  );
}

const managerOf = (store: AppStore) => store.get(pageManagerProvider);

/** Plays `count` songs from `index`, loaded and playing, as the play entry leaves them. */
async function play(
  store: AppStore,
  engine: FakeAudioEngine,
  count: number,
  index: number,
  items: MediaItem[] = mediaItems(count),
) {
  // `count` matters only when `items` is left out; a caller that passes its own items decides the
  // queue with them. `index` counts from 0, so `play(store, engine, 3, 1)` starts on s2.
  const manager = managerOf(store);
  await act(async () => {
    await manager.adds(items, index);
    await manager.playAS();
    // Ends the load with a duration of 200 s, which replaces the item's placeholder. It must come
    // after `playAS`, which returns while the item is still loading. The slider drag test counts
    // on these 200 s.
    engine.completeLoad(200);
  });
}

/**
 * Gives null when the bar is absent, so it can serve to check presence either way, whereas `title`
 * throws if there is no bar.
 */
const bar = () => screen.queryByTestId('mini-player');
const title = () => screen.getByTestId('mini-player-title');

/**
 * One finger's path through the responder events, as the device reports it: `moves` are the
 * offsets from the touch-down point, `stepMs` apart.
 */
async function drag(
  target: TestInstance,
  moves: readonly (readonly [number, number])[],
  { stepMs = 16, start = { x: 100, y: 100 } } = {},
) {
  let time = 1000;
  let previous = { x: start.x, y: start.y, time };
  // Builds one event together with the touch history from which React Native's pan handling works
  // out distance and speed. Each event needs both the current point and the one before it: going
  // from -12 to -30 px in 10 ms reads as 1.8 px per ms to the left.
  const eventAt = (x: number, y: number) => {
    const touch = {
      touchActive: true,
      startPageX: start.x,
      startPageY: start.y,
      startTimeStamp: 1000,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: previous.time,
    };
    // Updated only after `touch` has copied the old values; done earlier, each event would report
    // no movement since the last one.
    previous = { x, y, time };
    return {
      nativeEvent: {
        locationX: x,
        locationY: y,
        pageX: x,
        pageY: y,
        timestamp: time,
        touches: [],
        changedTouches: [],
      },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [touch],
      },
    };
  };
  // With an empty `moves` only this touch-down and the release are sent, which is how the tests
  // make a tap.
  await fireEvent(target, 'responderGrant', eventAt(start.x, start.y));
  for (const [dx, dy] of moves) {
    // The clock moves on before the event is built, so the first move comes `stepMs` after the
    // touch-down. Offsets don't add up: moves of 20 and then 60 end 60 px from the start.
    time += stepMs;
    await fireEvent(target, 'responderMove', eventAt(start.x + dx, start.y + dy));
  }
  // The finger lifts where it last was and at the same timestamp, so the release adds neither
  // distance nor time to the gesture.
  await fireEvent(target, 'responderRelease', eventAt(previous.x, previous.y));
}

describe('what the bar shows', () => {
  test('nothing at all before anything has played', async () => {
    await renderPlayer();
    // An empty tree is stricter than a missing test id: not even a wrapper that could take up
    // space or catch touches may be left.
    expect(screen.toJSON()).toBeNull();
  });

  test('nothing while a list loads with no item current yet', async () => {
    const { store } = await renderPlayer();
    const manager = managerOf(store);
    // The moment between a stop and the new list's first item, as the holder shows it.
    await act(async () => {
      manager.processingStateNotifier.value = 'loading';
    });
    // Confirms that the state is loading with no item, so it is the missing item that keeps the
    // bar away.
    expect(manager.currentSongNotifier.value).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  test('an item that loads: its title and artist, and the spinner until it plays', async () => {
    const { store, engine } = await renderPlayer();
    const manager = managerOf(store);
    await act(async () => {
      await manager.adds(mediaItems(2), 0);
      await manager.playAS();
    });
    // Both calls have been awaited and the item is still loading, because only `completeLoad` ends
    // the load.
    expect(manager.processingStateNotifier.value).toBe('loading');
    expect(title()).toHaveTextContent('Song s1');
    expect(screen.getByTestId('mini-player-artist')).toHaveTextContent('Artist s1');
    expect(screen.getByTestId('mini-player-loading')).toBeOnTheScreen();
    // The spinner takes the place of the play/pause button, so there is nothing to press until the
    // load ends.
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();

    await act(async () => engine.completeLoad(200));
    expect(screen.queryByTestId('mini-player-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  test('an item without an artist leaves the second line empty', async () => {
    const { store, engine } = await renderPlayer();
    const [item] = mediaItems(1);
    // The cast is for the type checker, which can't tell that `mediaItems(1)` holds an item at
    // index 0.
    await play(store, engine, 1, 0, [{ ...(item as MediaItem), artist: '' }]);
    expect(title()).toHaveTextContent('Song s1');
    // Without `exact` the text is matched as a substring, and an empty string is part of any text,
    // so the check would pass whatever the line showed.
    expect(screen.getByTestId('mini-player-artist')).toHaveTextContent('', { exact: true });
  });

  test('the slider shows whole seconds, and hides while the position is past the known total', async () => {
    const { store, engine } = await renderPlayer();
    const manager = managerOf(store);
    // Looked up afresh on each call, because the slider leaves the tree and comes back during the
    // test.
    const slider = () => screen.queryByRole('adjustable');
    await act(async () => {
      await manager.adds(mediaItems(2), 0);
      await manager.playAS();
    });
    // Until the player reports the duration the item's placeholder of 180 s is the total.
    await act(async () => manager.seek(179.9));
    // 179.9 shows as 179: the position is cut down to whole seconds, where rounding would give 180
    // and put the thumb at the end too early.
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 180, now: 179 });
    // One second past the 180 s total is enough to hide the slider, while the rest of the bar
    // stays.
    await act(async () => manager.seek(181));
    expect(slider()).toBeNull();
    expect(bar()).toBeOnTheScreen();

    await act(async () => engine.completeLoad(231));
    // The position of 181 was kept while the slider was hidden, and fits again once the total is
    // 231.
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 231, now: 181 });
  });

  test('it is gone after a stop, until the next item plays', async () => {
    // `setImmediate` stays real, so work queued with it still runs without the test moving the
    // clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { store, engine } = await renderPlayer();
    await play(store, engine, 3, 1);
    expect(bar()).toBeOnTheScreen();
    await act(async () => {
      // The promise is held and not awaited at once: the stop waits on a timer that only the next
      // line moves forward, so awaiting it here would hang.
      const stopping = managerOf(store).stop();
      await jest.advanceTimersByTimeAsync(STOP_WAIT_MS);
      await stopping;
    });
    expect(screen.toJSON()).toBeNull();
    // The `n` prefix gives the new items other ids and titles, so a title left over from the
    // stopped list can't pass for the new one.
    await play(store, engine, 2, 0, mediaItems(2, 'n'));
    expect(title()).toHaveTextContent('Song n1');
  });

  test('it is gone while the player is idle, even with an item current', async () => {
    const { store, engine } = await renderPlayer();
    await play(store, engine, 2, 0);
    // Keeps what the failed load prints out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => engine.failLoad('unreachable'));
    // The item is still current after the failure, so here the idle state alone hides the bar.
    expect(managerOf(store).currentSongNotifier.value?.id).toBe('s1');
    expect(managerOf(store).processingStateNotifier.value).toBe('idle');
    expect(screen.toJSON()).toBeNull();
  });

  test('nothing without an audio player (the screens show the notice)', async () => {
    await renderPlayer({ audio: 'failed' });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the controls', () => {
  test('play/pause pauses and plays the player', async () => {
    const { store, engine } = await renderPlayer();
    await play(store, engine, 2, 0);
    expect(engine.playing).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(engine.playing).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(engine.playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  /** Watches a song's details as the full-screen player does; its requests reach the server. */
  function watchDetails(store: AppStore, client: ReturnType<typeof createQueryClient>, id: string) {
    // A subscribed observer keeps the query active. Invalidating an active query fetches it again
    // at once, while one without observers would only be marked stale and no second request would
    // be seen.
    const observer = new QueryObserver(client, getMediaDetailsProvider(store, id));
    const stop = observer.subscribe(() => {});
    // `requests` filters the server's list anew on each call, so it can be polled. The caller has
    // to call `stop` in the end, or the query stays active.
    return { stop, requests: () => server.requests.filter((r) => r.url === `/api/Media/${id}`) };
  }

  // The columns are the case name, the starting index, the number of presses on repeat, the id
  // whose details are watched, and the id current after the press. In the first row s1 is watched
  // although s2 plays afterwards: the reload reaches the song that was left, too.
  test.each<[string, number, number, string, string]>([
    ['the first of two skips to the second', 0, 0, 's1', 's2'],
    ['the last skips nothing', 1, 0, 's2', 's2'],
    ['the last skips nothing, even with the list on repeat', 1, 2, 's2', 's2'],
  ])(
    '"Next" on %s, and the details and comments of the item it was pressed on load again',
    async (_name, index, repeats, pressedOn, after) => {
      const { store, engine, client } = await renderPlayer();
      await play(store, engine, 2, index);
      for (let i = 0; i < repeats; i++) await act(() => managerOf(store).repeat());
      const details = watchDetails(store, client, pressedOn);
      // The observer's own first request has to be in before the press; only then does a second
      // one prove that the press caused it.
      await waitFor(() => expect(details.requests()).toHaveLength(1));
      const comments = store.get(commentHelperProvider);

      await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      expect(managerOf(store).currentSongNotifier.value?.id).toBe(after);
      await waitFor(() => expect(details.requests()).toHaveLength(2));
      // Invalidating the provider makes the next read build a new helper, so a different object is
      // the sign that the comments were reset.
      expect(store.get(commentHelperProvider)).not.toBe(comments);
      await waitFor(() => expect(title()).toHaveTextContent(`Song ${after}`));
      details.stop();
    },
  );

  test('a command that fails is logged, and the bar stays', async () => {
    const { store, engine } = await renderPlayer();
    await play(store, engine, 2, 0);
    jest.spyOn(engine, 'pause').mockImplementation(() => {
      throw new Error('The device refused');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // The logged message names only the kind of error; the text "The device refused" is not part
    // of it.
    await waitFor(() =>
      expect(
        logged()
          .filter((e) => e.level === LogLevel.error)
          .map((e) => e.message),
      ).toEqual(['Detached task failed: Error']),
    );
    expect(bar()).toBeOnTheScreen();
  });
});

describe('gestures', () => {
  test('a tap opens the full-screen player over the page, which stays beneath', async () => {
    const { store, engine } = await renderPlayer({ inRouter: true });
    await play(store, engine, 3, 1);
    await drag(screen.getByTestId('mini-player'), []);
    expect(await screen.findByText('full-screen player')).toBeOnTheScreen();
    // The pushed page covers the bar, and queries skip covered elements by default, so finding it
    // beneath needs `includeHiddenElements`.
    expect(screen.getByTestId('mini-player', { includeHiddenElements: true })).toBeTruthy();
    expect(managerOf(store).currentSongNotifier.value?.id).toBe('s2');
  });

  // Each row gives the finger's path, the milliseconds per move and the id expected to be current
  // afterwards. Playback starts on s2 of three, so there is a neighbour on both sides. Distances
  // are built from the bar's own constants, 5 px past the swipe distance or 10 px short of it, and
  // follow when those change. The slow drag and the fling both stay short; the time per move, 200
  // ms against 10 ms, sets them apart.
  test.each<[string, (readonly [number, number])[], number, string]>([
    ['a tap skips nothing', [], 16, 's2'],
    ['a drag within the tap slop skips nothing', [[TAP_SLOP - 2, 0]], 16, 's2'],
    [
      'a leftward swipe plays the next item',
      [
        [-20, 2],
        [-(SWIPE_DISTANCE + 5), 4],
      ],
      16,
      's3',
    ],
    [
      'a rightward swipe plays the previous item',
      [
        [20, -2],
        [SWIPE_DISTANCE + 5, -4],
      ],
      16,
      's1',
    ],
    [
      'a short slow sideways drag springs back',
      [
        [-15, 0],
        [-(SWIPE_DISTANCE - 10), 0],
      ],
      200,
      's2',
    ],
    [
      'a short fast leftward fling plays the next item',
      [
        [-12, 0],
        [-30, 0],
      ],
      10,
      's3',
    ],
    [
      'an upward drag changes nothing',
      [
        [0, -30],
        [2, -(SWIPE_DISTANCE + 20)],
      ],
      16,
      's2',
    ],
  ])('%s', async (_name, moves, stepMs, current) => {
    const { store, engine } = await renderPlayer();
    await play(store, engine, 3, 1);
    await drag(screen.getByTestId('mini-player'), moves, { stepMs });
    await waitFor(() => expect(managerOf(store).currentSongNotifier.value?.id).toBe(current));
    expect(title()).toHaveTextContent(`Song ${current}`);
    expect(engine.playing).toBe(true);
  });

  test('a downward swipe stops the sound and hides the bar; the next play starts from an empty queue', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { store, engine } = await renderPlayer();
    const manager = managerOf(store);
    await play(store, engine, 3, 1);

    await drag(screen.getByTestId('mini-player'), [
      [0, 20],
      [2, SWIPE_DISTANCE + 20],
    ]);
    // The sound goes on right after the release: the stop comes only once time has passed for the
    // bar to slide out.
    expect(engine.playing).toBe(true);
    await act(async () => {
      // Covers both waits in turn, the slide out and then the stop's own.
      await jest.advanceTimersByTimeAsync(DISMISS_DURATION_MS + STOP_WAIT_MS);
    });
    expect(engine.playing).toBe(false);
    expect(manager.processingStateNotifier.value).toBe('idle');
    expect(manager.queueNotifier.value).toEqual([]);
    expect(screen.toJSON()).toBeNull();
    // The tests run as iOS: a medium impact, once.
    expect(hapticsGiven).toEqual(['impact:medium']);

    await act(async () => {
      playerPlayProcessDebounce(songMaps(4, 'n'), 1, store);
      // The play entry is debounced, so nothing is queued until its delay has run out; the rest of
      // the time leaves room for a stop before the new list.
      await jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS + STOP_WAIT_MS);
    });
    // Exactly the four new ids, with none of s1 to s3 before them. Index 1 makes n2 the one that
    // plays.
    expect(idsOf(manager.queueNotifier.value)).toEqual(['n1', 'n2', 'n3', 'n4']);
    expect(title()).toHaveTextContent('Song n2');
  });

  test('a short downward drag springs back and playback goes on', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { store, engine } = await renderPlayer();
    await play(store, engine, 3, 1);
    await drag(
      screen.getByTestId('mini-player'),
      [
        [0, 15],
        [0, SWIPE_DISTANCE - 10],
      ],
      {
        stepMs: 200,
      },
    );
    // Waits as long as a real dismissal and stop would take, so a stop that was merely delayed
    // would show up in the checks below.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(DISMISS_DURATION_MS + STOP_WAIT_MS);
    });
    expect(engine.playing).toBe(true);
    expect(bar()).toBeOnTheScreen();
    expect(hapticsGiven).toEqual([]);
  });

  test('a drag along the slider seeks in whole seconds and skips nothing', async () => {
    const { store, engine } = await renderPlayer();
    await play(store, engine, 3, 1);
    const slider = screen.getByRole('adjustable');
    // The test renderer does no layout, so the slider is told its width. At 200 px for a 200 s
    // item, one pixel is one second.
    await fireEvent.layout(slider, { x: 0, y: 0, width: 200, height: 20 });
    // Set after `play`, so only the seeks of the drag are recorded; the spy still passes them on
    // to the engine.
    const seekTo = jest.spyOn(engine, 'seekTo');
    // Touch-down at 50 px of 200 along a 200 s item, then 25.4 px and 0.2 px and 0.6 px on.
    await drag(
      slider,
      [
        [25.4, 0],
        [25.6, 0],
        [26.2, 0],
      ],
      { start: { x: 50, y: 10 } },
    );
    // The touch-down at 50 px seeks to 50 and 75.4 px to 75. 75.6 px is still second 75 and sends
    // nothing, 76.2 px gives 76, and the release on the same spot adds no further seek.
    expect(seekTo.mock.calls.map(([seconds]) => seconds)).toEqual([50, 75, 76]);
    expect(managerOf(store).currentSongNotifier.value?.id).toBe('s2');
  });
});
