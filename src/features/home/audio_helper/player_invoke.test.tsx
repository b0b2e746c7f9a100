/*
 * Plays song lists through the debounced entry and through PlayerInvoke directly, over a real
 * handler and state holder with a fake player underneath. Time is a fake clock, so a test moves it
 * past the debounce and the wait after a stop before it looks at the queue, the current item and
 * the player. The platform is passed in, because Android loads a new list without stopping while
 * the others stop and wait first. Refused lists are checked by what keeps playing and by what is
 * logged or printed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider, useStore } from 'jotai';
import { Pressable, Text, type PlatformOSType } from 'react-native';

import { type LogEvent, LogLevel, log } from '@/core/utils/logger/logger';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { idsOf, songMaps, streamOf } from '@test/support/song_maps';
import { MyAudioHandler } from './audio_handler';
import type { SongMap } from './media_item';
import { pageManagerProvider, STOP_WAIT_MS } from './page_manager';
import { PLAY_DEBOUNCE_MS, PlayerInvoke, playerPlayProcessDebounce } from './player_invoke';
import { setUpAudio } from './service_locator';

/** An app store whose audio set-up built a handler over a fake player. */
async function appWithAudio(os: PlatformOSType = 'ios') {
  const store = createStore();
  const engine = new FakeAudioEngine();
  const handler = new MyAudioHandler(engine, { os });
  await setUpAudio(store, async () => handler);
  // The holder can be read only after set-up has ended; an earlier read throws because there is no
  // handler yet.
  const manager = store.get(pageManagerProvider);
  manager.init();
  /** Every queue the handler published, by ids, as a listener saw them. */
  const queues: string[][] = [];
  handler.queue.stream.subscribe((queue) => queues.push(idsOf(queue)));
  return { store, engine, handler, manager, queues };
}

/** What the app logs meanwhile, kept off the console. */
function warnings() {
  const seen: LogEvent[] = [];
  const output = log.output;
  // With no output the events still reach the listener below, so they can be checked without
  // filling the console. Call stop() to put the old output back.
  log.output = null;
  const unsubscribe = log.addListener((event) => seen.push(event));
  return {
    texts: () => seen.filter((e) => e.level === LogLevel.warning).map((e) => e.message),
    stop: () => {
      unsubscribe();
      log.output = output;
    },
  };
}

/** Runs a request to its end, letting a stop's wait pass. */
async function settled(request: Promise<void>): Promise<void> {
  // The clock has to move before the await: the request may be sitting in a stop's wait, and on a
  // fake clock that wait would not end by itself.
  await jest.advanceTimersByTimeAsync(STOP_WAIT_MS);
  await request;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

/** A request that stops first (every platform but Android) waits this long before it loads. */
const STARTS_AFTER_TAP = PLAY_DEBOUNCE_MS + STOP_WAIT_MS;

describe('the play debounce', () => {
  test.each<[string, number[], string]>([
    ['one tap plays', [0], 'a'],
    ['of three taps 50 ms apart only the third plays', [0, 50, 100], 'c'],
    ['taps 99 ms apart keep waiting for the last', [0, 99, 198], 'c'],
  ])(
    '%s, and nothing reaches the handler before 100 ms after the last',
    async (_n, tapsAt, played) => {
      const { store, handler, queues } = await appWithAudio();
      // Subscribing delivers the current state at once, so the count stands at 1 before any tap.
      let states = 0;
      handler.playbackState.stream.subscribe(() => states++);
      const lists: Record<string, SongMap[]> = {
        a: songMaps(2, 'a'),
        b: songMaps(3, 'b'),
        c: songMaps(4, 'c'),
      };
      const names = ['a', 'b', 'c'];
      let now = 0;
      for (const [i, at] of tapsAt.entries()) {
        // The offsets count from the first tap, so each step advances by the difference: 0, 99,
        // 198 moves the clock by 0, 99 and 99 ms.
        await jest.advanceTimersByTimeAsync(at - now);
        now = at;
        playerPlayProcessDebounce(lists[names[i] as string] as SongMap[], 1, store);
      }
      // This stops 99 ms after the last tap, 1 ms before the timer fires; a count still at 1 shows
      // that the handler has published nothing new.
      await jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS - 1);
      expect(states).toBe(1);
      await jest.advanceTimersByTimeAsync(STARTS_AFTER_TAP);
      expect(handler.mediaItem.value?.id).toBe(`${played}2`);
      // The stop's empty queues are dropped. One filled queue remains, so the lists of the earlier
      // taps were not loaded even briefly.
      expect(queues.filter((ids) => ids.length > 0).map((ids) => ids[0])).toEqual([`${played}1`]);
    },
  );

  test('two taps more than 100 ms apart both play, the later one last', async () => {
    const { store, handler, queues } = await appWithAudio();
    playerPlayProcessDebounce(songMaps(2, 'a'), 0, store);
    // At 150 ms the first timer has already fired, at 100, so the second tap can no longer cancel
    // it. The second fires at 250, while the first request is still in its stop's wait.
    await jest.advanceTimersByTimeAsync(150);
    playerPlayProcessDebounce(songMaps(2, 'b'), 1, store);
    await jest.advanceTimersByTimeAsync(STARTS_AFTER_TAP);
    // Keeps filled queues and counts a list published twice in a row once, so the result is the
    // order in which lists were loaded.
    const loaded = queues.filter(
      (ids, i) => ids.length > 0 && ids.join() !== queues[i - 1]?.join(),
    );
    expect(loaded).toEqual([
      ['a1', 'a2'],
      ['b1', 'b2'],
    ]);
    expect(handler.mediaItem.value?.id).toBe('b2');
  });

  test('a screen that is gone by the time the timer fires still plays its tap', async () => {
    const { store, engine } = await appWithAudio();
    function Row() {
      const rowStore = useStore();
      return (
        <Pressable onPress={() => playerPlayProcessDebounce(songMaps(3), 2, rowStore)}>
          <Text>Play</Text>
        </Pressable>
      );
    }
    const view = await render(
      <JotaiProvider store={store}>
        <Row />
      </JotaiProvider>,
    );
    await fireEvent.press(screen.getByText('Play'));
    // The row goes away while the timer is still pending. The timer holds the store and its own
    // copy of the list, not the component, so index 2 still plays s3.
    await view.unmount();
    await jest.advanceTimersByTimeAsync(STARTS_AFTER_TAP);
    expect(engine).toMatchObject({ uri: streamOf('s3'), playing: true });
  });
});

describe('a play request', () => {
  test.each<[PlatformOSType, number]>([
    ['android', 0],
    ['ios', STOP_WAIT_MS],
    ['web', STOP_WAIT_MS],
  ])('on %s the new list starts %i ms after the request', async (os, wait) => {
    const { handler, manager, engine } = await appWithAudio(os);
    // An old list has to be playing first, or there would be nothing to stop. The platform goes to
    // both the handler and PlayerInvoke, which would otherwise take the one the tests run as.
    await settled(new PlayerInvoke(manager, os).init(0, songMaps(2, 'old')));
    const playingBefore = engine.playing;
    const states: string[] = [];
    // Subscribed after the old list has started, so an idle seen here belongs to the second
    // request.
    manager.processingStateNotifier.subscribe(() =>
      states.push(manager.processingStateNotifier.value),
    );

    // Not awaited, because the steps below look at the state in the middle of the request.
    void new PlayerInvoke(manager, os).init(1, songMaps(3, 'new'));
    // Moving by 0 ms lets pending promise callbacks run without using up any of the stop's wait.
    await jest.advanceTimersByTimeAsync(0);
    if (wait > 0) {
      // Stopped with the queue emptied; nothing new yet.
      expect(manager.processingStateNotifier.value).toBe('idle');
      expect(handler.queue.value).toEqual([]);
      expect(engine.playing).toBe(false);
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(handler.queue.value).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(playingBefore).toBe(true);
    // Android goes from one list into the next without a stop.
    expect(states.includes('idle')).toBe(wait > 0);
    expect(idsOf(handler.queue.value)).toEqual(['new1', 'new2', 'new3']);
    expect(engine).toMatchObject({ uri: streamOf('new2'), playing: true });
  });

  test('index -1 plays from the first song; shuffle is switched off', async () => {
    const { handler, manager } = await appWithAudio('android');
    // Shuffle is switched on first so that the request has something to switch off. Index -1 is
    // raised to 0, hence s1.
    await manager.shuffle();
    await new PlayerInvoke(manager, 'android').init(-1, songMaps(3));
    expect(handler.mediaItem.value?.id).toBe('s1');
    expect(manager.isShuffleModeEnabledNotifier.value).toBe(false);
    expect(handler.playbackState.value.shuffleMode).toBe('none');
  });

  test('whether a map says it is a Vadcast makes no difference to what plays', async () => {
    const kinds = await Promise.all(
      ['true', 'false'].map(async (isVadcast) => {
        const { handler, manager, engine } = await appWithAudio('android');
        const maps = songMaps(2).map((map) => ({ ...map, isVadcast }));
        // Android has no stop to wait for, so the request can be awaited without moving the clock.
        await new PlayerInvoke(manager, 'android').init(1, maps);
        return [idsOf(handler.queue.value), engine.uri];
      }),
    );
    expect(kinds[0]).toEqual(kinds[1]);
  });

  // The first three rows fail the index check: 2 is not below a length of 2, and 0 is not below 0,
  // which is also where -1 ends up. The last passes it and fails in the conversion, which is
  // caught and gives the same kind of warning.
  test.each<[string, SongMap[], number]>([
    ['an index past the end', songMaps(2, 'n'), 2],
    ['an empty list', [], 0],
    ['an empty list from -1', [], -1],
    ['a duration that is not a whole number', [{ ...songMaps(1, 'n')[0], duration: '3.5' }], 0],
  ])('%s leaves the current playback alone and warns', async (_name, maps, index) => {
    const { handler, manager, engine } = await appWithAudio('ios');
    // On iOS a request that got as far as its stop would empty the queue, so the old list
    // surviving shows that the check comes before the stop.
    await settled(new PlayerInvoke(manager, 'ios').init(0, songMaps(3)));
    const log = warnings();
    await settled(new PlayerInvoke(manager, 'ios').init(index, maps));
    log.stop();
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2', 's3']);
    expect(engine).toMatchObject({ uri: streamOf('s1'), playing: true });
    expect(log.texts()).toEqual([expect.stringMatching(/^Nothing to play/)]);
  });

  test('a map without a stream URL is printed, and the old list plays on (Android)', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { handler, manager, engine } = await appWithAudio('android');
    const invoke = new PlayerInvoke(manager, 'android');
    await invoke.init(0, songMaps(2));
    const { url: _url, ...withoutUrl } = songMaps(1, 'n')[0] as SongMap;
    // The map converts without its URL, and the error comes later, inside updateNPlay, so it is
    // printed rather than logged as a warning. With no stop on Android, the old queue is still
    // there to play on.
    await invoke.init(0, [withoutUrl]);
    expect(print).toHaveBeenCalledWith('error: TypeError: Media item n1 has no stream URL');
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2']);
    expect(engine).toMatchObject({ uri: streamOf('s1'), playing: true });
  });

  test('setValues converts and plays without stopping first', async () => {
    const { handler, manager } = await appWithAudio('ios');
    // Awaited with the clock standing still: a stop's wait on iOS would keep this from ever
    // resolving.
    await new PlayerInvoke(manager, 'ios').setValues(songMaps(2), 1);
    expect(handler.mediaItem.value?.id).toBe('s2');
  });
});
