/*
 * Runs a `PageManager` on a real `MyAudioHandler` over a fake engine, so an expectation covers the
 * whole path from an engine report through the handler's streams to the notifiers. Tests steer
 * from both ends: commands go in through the manager, while load, buffering and position events
 * come from the engine. Each test builds its own trio, so no playback state carries over. Commands
 * the manager starts without waiting for them need a flush before their effect is checked.
 */
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { idsOf, mediaItems } from '@test/support/song_maps';
import { MyAudioHandler } from './audio_handler';
import type { MediaItem } from './media_item';
import {
  ButtonState,
  PageManager,
  ProgressNotifier,
  RepeatState,
  STOP_WAIT_MS,
} from './page_manager';

/**
 * `init` runs before anything is loaded, so the notifiers follow the handler from the start. The
 * constant random source makes shuffled orders repeatable.
 */
function setUp() {
  const engine = new FakeAudioEngine();
  const handler = new MyAudioHandler(engine, { os: 'ios', random: () => 0.5 });
  const manager = new PageManager(handler);
  manager.init();
  return { engine, handler, manager };
}

/**
 * Returns with the item at the zero-based `index` loaded and playing: `playing(3, 1)` plays s2 of
 * s1 to s3. The order matters, as the engine can complete a load only after the list is set and
 * play requested.
 */
async function playing(count: number, index: number, items: MediaItem[] = mediaItems(count)) {
  const world = setUp();
  await world.manager.adds(items, index);
  await world.manager.playAS();
  world.engine.completeLoad(200);
  return world;
}

/** How often a notifier notifies while `act` runs. */
function notifications(notifier: { subscribe(listener: () => void): () => void }, act: () => void) {
  // Counting ends as soon as `act` returns, so notifications that arrive after an await inside it
  // are not counted.
  let count = 0;
  const stop = notifier.subscribe(() => count++);
  act();
  stop();
  return count;
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, which gives detached commands
 * time to finish.
 */
const flushed = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('before the first play', () => {
  test('every notifier holds its initial value', () => {
    const { manager } = setUp();
    expect(manager.currentSongNotifier.value).toBeNull();
    expect(manager.processingStateNotifier.value).toBe('idle');
    expect(manager.queueNotifier.value).toEqual([]);
    expect(manager.progressNotifier.value).toEqual(ProgressNotifier._initialValue);
    expect(ProgressNotifier._initialValue).toEqual({ current: 0, buffered: 0, total: 0 });
    expect(manager.repeatButtonNotifier.value).toBe(RepeatState.off);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
    expect(manager.isFirstSongNotifier.value).toBe(true);
    expect(manager.isLastSongNotifier.value).toBe(true);
    expect(manager.isShuffleModeEnabledNotifier.value).toBe(false);
    expect(manager.mediaChangeToggle.value).toBe(false);
  });
});

describe('the skip flags', () => {
  // The columns are name, first flag, last flag, item count and playing index. With fewer than two
  // items both flags are true without any id comparison, hence the first row.
  test.each([
    ['one item', true, true, 1, 0],
    ['three items, the second playing', false, false, 3, 1],
    ['three items, the first playing', true, false, 3, 0],
    ['three items, the last playing', false, true, 3, 2],
  ])('with %s: first %s, last %s', async (_name, first, last, count, index) => {
    const { manager } = await playing(count, index);
    expect(manager.isFirstSongNotifier.value).toBe(first);
    expect(manager.isLastSongNotifier.value).toBe(last);
  });
});

describe('the play button', () => {
  test('shows loading until ready, playing while it plays, paused once paused', async () => {
    const { engine, manager } = setUp();
    const buttons: ButtonState[] = [];
    // Records changes only: the initial paused state is not replayed on subscribing, so the
    // expected list starts with loading.
    manager.playButtonNotifier.subscribe(() => buttons.push(manager.playButtonNotifier.value));
    await manager.adds(mediaItems(2), 0);
    await manager.playAS();
    engine.completeLoad(200);
    engine.buffer(true);
    engine.buffer(false);
    await manager.pause();
    expect(buttons).toEqual(['loading', 'playing', 'loading', 'playing', 'paused']);
  });

  test('at the end of the last item it is back at the start, paused', async () => {
    const { engine, manager } = await playing(2, 1);
    // The load reported 200 seconds, so this tick reaches the end of the last item. The manager
    // answers the completed state with a detached seek to 0 and a detached pause, which is why a
    // flush follows.
    engine.tick(200);
    await flushed();
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
    expect(manager.processingStateNotifier.value).toBe('ready');
    expect(manager.progressNotifier.value.current).toBe(0);
    expect(manager.currentSongNotifier.value?.id).toBe('s2');
    expect(engine.playing).toBe(false);
  });
});

describe('repeat and shuffle', () => {
  test('repeat moves off, song, playlist, off, and sets the player each time', async () => {
    const { engine, handler, manager } = await playing(2, 0);
    const seen: [RepeatState, string, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      await manager.repeat();
      // Reads the button, the handler's mode and the engine's loop together to show they agree.
      // Only repeating one song turns the engine's loop on; repeating the playlist leaves it off.
      seen.push([
        manager.repeatButtonNotifier.value,
        handler.playbackState.value.repeatMode,
        engine.loop,
      ]);
    }
    expect(seen).toEqual([
      [RepeatState.repeatSong, 'one', true],
      [RepeatState.repeatPlaylist, 'all', false],
      [RepeatState.off, 'none', false],
    ]);
  });

  test('shuffle twice leaves it off, and the queue in its order', async () => {
    const { handler, manager } = await playing(4, 0);
    await manager.shuffle();
    expect(manager.isShuffleModeEnabledNotifier.value).toBe(true);
    expect(handler.playbackState.value.shuffleMode).toBe('all');
    await manager.shuffle();
    expect(manager.isShuffleModeEnabledNotifier.value).toBe(false);
    expect(idsOf(manager.queueNotifier.value)).toEqual(['s1', 's2', 's3', 's4']);
  });
});

describe('stop', () => {
  // `setImmediate` stays real because `flushed` depends on it; if it were faked, awaiting
  // `flushed` would hang until the timers were advanced.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  test('leaves nothing: idle, an empty queue, no item, both flags true; then waits 300 ms', async () => {
    const { engine, manager } = await playing(3, 1);
    let stopped = false;
    // Not awaited: the stop ends in a faked 300 ms timer, so awaiting it here would block before
    // the test could advance the clock.
    void manager.stop().then(() => (stopped = true));
    await flushed();
    expect(manager.processingStateNotifier.value).toBe('idle');
    expect(manager.queueNotifier.value).toEqual([]);
    expect(manager.currentSongNotifier.value).toBeNull();
    expect([manager.isFirstSongNotifier.value, manager.isLastSongNotifier.value]).toEqual([
      true,
      true,
    ]);
    expect(engine).toMatchObject({ playing: false, lockScreen: { active: false } });
    // Advancing 299 ms and then 1 ms pins the wait from both sides: still pending just before the
    // limit, resolved on it.
    jest.advanceTimersByTime(STOP_WAIT_MS - 1);
    await flushed();
    expect(stopped).toBe(false);
    jest.advanceTimersByTime(1);
    await flushed();
    expect(stopped).toBe(true);
  });

  test('then a list of four at index 1 plays its second song, and the queue holds exactly the four', async () => {
    const { manager } = await playing(3, 1);
    const stopping = manager.stop();
    // The async variant also lets promise callbacks run, so `stop` can get through its earlier
    // awaits and set its timer while the clock advances.
    await jest.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await stopping;
    // The "n" prefix keeps the new ids apart from s1 to s3, so an old item left in the queue would
    // show up in the id list.
    await manager.adds(mediaItems(4, 'n'), 1);
    await manager.playAS();
    expect(idsOf(manager.queueNotifier.value)).toEqual(['n1', 'n2', 'n3', 'n4']);
    expect(manager.currentSongNotifier.value?.id).toBe('n2');
    // Still loading, because this test never completes the new item's load.
    expect(manager.playButtonNotifier.value).toBe(ButtonState.loading);
  });
});

describe('what notifies', () => {
  test('a duration copy of the current item does not, but its total does', async () => {
    const { engine, manager } = setUp();
    await manager.adds(mediaItems(2), 0);
    const current = manager.currentSongNotifier.value;
    expect(manager.progressNotifier.value.total).toBe(180);
    // The load replaces the 180 second duration with 231 in a copy that has the same id. The
    // notifier treats the two as equal and keeps the old object, so the current total must be read
    // from the progress notifier.
    const count = notifications(manager.currentSongNotifier, () => engine.completeLoad(231));
    expect(count).toBe(0);
    expect(manager.currentSongNotifier.value).toBe(current);
    expect(manager.progressNotifier.value.total).toBe(231);
  });

  test('every progress update does, even with the same values', async () => {
    const { engine, manager } = await playing(1, 0);
    // Progress states compare by identity and each update builds a new one, so two reports with
    // two updates each give 4.
    const count = notifications(manager.progressNotifier, () => {
      engine.pressedOutside(true);
      engine.pressedOutside(true);
    });
    // Each report updates the position and the buffered position.
    expect(count).toBe(4);
  });

  test('a new queue list does; an empty queue is a fresh empty list', async () => {
    const { handler, manager } = await playing(2, 0);
    // Shuffle is already off, so the order stays the same; the notification comes from the queue
    // being a new list object.
    expect(notifications(manager.queueNotifier, () => void handler.setShuffleMode('none'))).toBe(1);
    const initial = manager.queueNotifier.value;
    await handler.clear();
    expect(manager.queueNotifier.value).toEqual([]);
    expect(manager.queueNotifier.value).not.toBe(initial);
  });

  test('an item without a duration shows a total of zero', async () => {
    const [item] = mediaItems(1);
    const { manager } = setUp();
    await manager.adds([{ ...(item as MediaItem), duration: null }], 0);
    expect(manager.progressNotifier.value.total).toBe(0);
  });

  test('init twice listens once', async () => {
    const once = setUp();
    const twice = setUp();
    twice.manager.init();
    // Compares against a manager initialised once instead of a fixed number, so the test holds
    // however many updates one report causes. Listeners subscribed twice would raise only the
    // second count.
    const counts = [once, twice].map(({ engine, manager }) =>
      notifications(manager.progressNotifier, () => engine.pressedOutside(false)),
    );
    expect(counts[1]).toBe(counts[0]);
  });

  test('the media-change toggle flips on every call', () => {
    const { manager } = setUp();
    manager.changeMediaNotifier();
    expect(manager.mediaChangeToggle.value).toBe(true);
    manager.changeMediaNotifier();
    expect(manager.mediaChangeToggle.value).toBe(false);
  });
});

describe('commands', () => {
  test('next, previous and seek reach the handler', async () => {
    const { engine, manager } = await playing(3, 1);
    await manager.next();
    expect(manager.currentSongNotifier.value?.id).toBe('s3');
    // Two steps back from s3 pass s2 and end on s1.
    await manager.previous();
    await manager.previous();
    expect(manager.currentSongNotifier.value?.id).toBe('s1');
    engine.completeLoad(200);
    await manager.seek(42);
    expect(manager.progressNotifier.value.current).toBe(42);
  });

  test('the handler errors reach the caller', async () => {
    const { handler, manager } = await playing(1, 0);
    // Disposing first makes the handler reject. `play` hands back the handler's own promise, so
    // the rejection reaches the caller, unlike `repeat` and `shuffle`, which detach theirs.
    await handler.customAction('dispose');
    await expect(manager.play()).rejects.toThrow('released');
  });
});
