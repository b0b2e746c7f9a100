/*
 * Drives the audio handler over a fake player whose loading, buffering, progress and failures the
 * tests trigger by hand, so every state is checked at a chosen moment without real sound. Many
 * tests start from a shared helper that loads a numbered list, plays it and lets the current item
 * finish loading. The checks then compare what the handler publishes (queue, current item,
 * playback state, position) with what the player was told to do, since the two have to stay in
 * step.
 */
import type { PlatformOSType } from 'react-native';

import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { idsOf, mediaItems, streamOf } from '@test/support/song_maps';
import { MyAudioHandler } from './audio_handler';
import type { MediaItem } from './media_item';
import { PLACEHOLDER_DURATION_S } from './mediaitem_converter';
import type { RandomSource } from './play_order';
import type { ProcessingState, RepeatMode } from './playback_state';

/** A repeatable stand-in for Math.random (a small linear congruential generator). */
function seededRandom(seed: number): RandomSource {
  // Kept in the closure, so each generator runs through its own sequence from its seed, whatever
  // other tests draw.
  let state = seed;
  return () => {
    // The remainder keeps the state below 2 to the power of 31. Seed 7 gives 1,282,168,116 first,
    // which is returned as about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // At least 0 and below 1, the range of `Math.random`.
    return state / 2_147_483_648;
  };
}

/**
 * The platform is passed in, so the differences between iOS, Android and web can be tested in one
 * run. The fixed seed makes shuffles repeatable.
 */
function setUp(os: PlatformOSType = 'ios', random: RandomSource = seededRandom(7)) {
  const engine = new FakeAudioEngine();
  const handler = new MyAudioHandler(engine, { os, random });
  const published: MediaItem[][] = [];
  // Subscribed before any list is loaded. Each queue is copied, so later changes cannot alter what
  // was recorded.
  handler.queue.stream.subscribe((queue) => published.push([...queue]));
  // `state` is a function because the playback state is replaced as things happen; a stored value
  // would go stale.
  return { engine, handler, published, state: () => handler.playbackState.value };
}

/** Loads `count` items at `index`, plays, and lets the current one load. */
async function playing(count: number, index: number, os: PlatformOSType = 'ios') {
  const world = setUp(os);
  await world.handler.setNewPlaylist(mediaItems(count), index);
  await world.handler.play();
  // The length of 200 seconds matters: tests that need the end of an item call `tick(200)`.
  world.engine.completeLoad(200);
  return world;
}

const currentId = (handler: MyAudioHandler) => handler.mediaItem.value?.id ?? null;

describe('loading a list', () => {
  test('five items at index 2: five in the queue, the third current, loading at once', async () => {
    const { engine, handler, state } = setUp();
    await handler.setNewPlaylist(mediaItems(5), 2);
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(currentId(handler)).toBe('s3');
    expect(engine.uri).toBe(streamOf('s3'));
    // Loading starts without waiting for `play`, so the state is `loading` while `playing` is
    // still false. Index 2 counts from zero and means "s3".
    expect(state()).toMatchObject({ processingState: 'loading', playing: false, queueIndex: 2 });
    expect(engine.lockScreen).toEqual({
      active: true,
      metadata: { title: 'Song s3', artist: 'Artist s3', artworkUrl: 'https://img.example/s3.jpg' },
      options: { showSeekForward: true, showSeekBackward: true },
    });

    await handler.play();
    engine.completeLoad(200);
    expect(state()).toMatchObject({ processingState: 'ready', playing: true });
    engine.buffer(true);
    expect(state().processingState).toBe('buffering');
  });

  test('a list of one item loads one source and plays it', async () => {
    const { engine, handler } = await playing(1, 0);
    expect(idsOf(handler.queue.value)).toEqual(['s1']);
    expect(engine).toMatchObject({ uri: streamOf('s1'), playing: true });
  });

  test('an item without a stream URL keeps the old queue and sources whole', async () => {
    const { engine, handler } = await playing(3, 1);
    // Only the second item lacks its URL while playback would start at the first, so the list has
    // to be checked as a whole before anything is replaced.
    const broken = mediaItems(2, 'n').map((item, i) =>
      i === 1 ? { ...item, extras: { ...item.extras, url: null } } : item,
    );
    await expect(handler.setNewPlaylist(broken, 0)).rejects.toThrow('no stream URL');
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2', 's3']);
    expect(currentId(handler)).toBe('s2');
    expect(engine).toMatchObject({ uri: streamOf('s2'), playing: true });
    // Skipping shows that the old sources are still there behind the old queue: "s2" goes on to
    // "s3".
    await handler.skipToNext();
    expect(engine.uri).toBe(streamOf('s3'));
  });

  test('an index outside the new list is refused; the old queue plays on', async () => {
    const { engine, handler } = await playing(3, 1);
    // One past the end of three items, one before the start, and a fraction.
    for (const index of [3, -1, 0.5]) {
      await expect(handler.setNewPlaylist(mediaItems(3, 'n'), index)).rejects.toThrow(RangeError);
    }
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2', 's3']);
    expect(currentId(handler)).toBe('s2');
    expect(engine).toMatchObject({ uri: streamOf('s2'), playing: true });
  });

  test.each([
    ['ios', false],
    ['web', false],
    ['android', true],
  ] as const)('on %s a playing player goes on into the new list: %s', async (os, goesOn) => {
    const { engine, handler } = await playing(2, 0, os);
    // No `play` follows, so the flags below show what loading alone leaves behind: Android goes
    // straight on with "n2", the others wait for a new `play`.
    await handler.setNewPlaylist(mediaItems(2, 'n'), 1);
    expect(engine.uri).toBe(streamOf('n2'));
    expect(engine.playing).toBe(goesOn);
    expect(handler.playbackState.value.playing).toBe(goesOn);
  });
});

describe('the real duration', () => {
  test('replaces the placeholder in the queue item and the current item', async () => {
    const { engine, handler } = setUp();
    await handler.setNewPlaylist(mediaItems(3), 1);
    expect(handler.mediaItem.value?.duration).toBe(PLACEHOLDER_DURATION_S);
    // Kept to compare by identity below: the queue must be a new array, so that a listener
    // comparing references notices the change.
    const before = handler.queue.value;
    engine.completeLoad(212.4);
    expect(handler.mediaItem.value?.duration).toBe(212.4);
    // Only the loaded item gets its real length; its neighbours keep the placeholder until they
    // are loaded themselves.
    expect(handler.queue.value.map((item) => item.duration)).toEqual([180, 212.4, 180]);
    expect(handler.queue.value).not.toBe(before);
  });
});

describe('the end of an item', () => {
  // Each row gives the repeat mode, where the ending item stands, the item current afterwards and
  // its state. A following item is `loading` because the test does not complete its load. With
  // repeat `one` the player loops by itself and reports no end, so the state stays `ready`.
  test.each<[RepeatMode, 'middle' | 'last', string, ProcessingState]>([
    ['none', 'middle', 's3', 'loading'],
    ['none', 'last', 's3', 'completed'],
    ['one', 'middle', 's2', 'ready'],
    ['one', 'last', 's3', 'ready'],
    ['all', 'middle', 's3', 'loading'],
    ['all', 'last', 's1', 'loading'],
  ])('repeat %s at the %s item goes on with %s, %s', async (mode, at, next, processing) => {
    // Of three items, "last" is index 2 ("s3") and "middle" is index 1 ("s2").
    const { engine, handler, state } = await playing(3, at === 'last' ? 2 : 1);
    await handler.setRepeatMode(mode);
    engine.tick(200);
    expect(currentId(handler)).toBe(next);
    expect(engine).toMatchObject({ uri: streamOf(next), loop: mode === 'one' });
    // Completed stays "playing", so the state holder can seek back and pause.
    expect(state()).toMatchObject({ processingState: processing, playing: true });
    // Only a completed queue has the player itself stopped, although the published state still
    // says playing.
    expect(engine.playing).toBe(processing !== 'completed');
  });

  test('after completing, a seek to the start and a pause leave it ready and paused', async () => {
    const { engine, handler, state } = await playing(1, 0);
    engine.tick(200);
    // The seek has to bring the state out of `completed`; the pause then clears the `playing` flag
    // that completing left set.
    await handler.seek(0);
    await handler.pause();
    expect(state()).toMatchObject({ processingState: 'ready', playing: false });
    expect(engine.currentTime).toBe(0);
  });
});

describe('skipping', () => {
  // Without repeat the ends hold: next from "s3" stays on "s3" and previous from "s1" on "s1".
  // With repeat `all` they wrap round to the other end.
  test.each<[RepeatMode, number, 'next' | 'previous', string]>([
    ['none', 2, 'next', 's3'],
    ['none', 0, 'previous', 's1'],
    ['all', 2, 'next', 's1'],
    ['all', 0, 'previous', 's3'],
    ['none', 1, 'previous', 's1'],
  ])('repeat %s from item %i, %s plays %s', async (mode, from, way, expected) => {
    const { handler } = await playing(3, from);
    await handler.setRepeatMode(mode);
    await (way === 'next' ? handler.skipToNext() : handler.skipToPrevious());
    expect(currentId(handler)).toBe(expected);
  });

  test('to a queue position plays it from the start; outside the queue nothing changes', async () => {
    const { engine, handler } = await playing(3, 0);
    // Moves the position away from zero first, so the zero checked below must come from the skip.
    engine.tick(50);
    await handler.skipToQueueItem(2);
    expect(currentId(handler)).toBe('s3');
    expect(engine).toMatchObject({ uri: streamOf('s3'), currentTime: 0, playing: true });
    // Ignored without an error, unlike a bad start index in `setNewPlaylist`, which is refused.
    for (const index of [-1, 3, 1.5]) await handler.skipToQueueItem(index);
    expect(currentId(handler)).toBe('s3');
  });
});

describe('shuffle', () => {
  test('publishes the queue in play order, the current item first, and plays in it', async () => {
    const { handler, published } = await playing(5, 2);
    await handler.setShuffleMode('all');
    const order = idsOf(handler.queue.value);
    expect(order[0]).toBe('s3');
    // Sorted, the ids must be the original five: shuffling loses none and doubles none.
    expect([...order].sort()).toEqual(['s1', 's2', 's3', 's4', 's5']);
    // Holds because the seed is fixed. In a truly random shuffle the other four items would keep
    // their order once in 24 times.
    expect(order).not.toEqual(['s3', 's1', 's2', 's4', 's5']);
    expect(idsOf(published.at(-1) ?? [])).toEqual(order);
    expect(handler.playbackState.value).toMatchObject({ shuffleMode: 'all', queueIndex: 0 });

    await handler.skipToNext();
    expect(currentId(handler)).toBe(order[1]);
    // Positions refer to the published play order, so 0 is "s3" here and not "s1".
    await handler.skipToQueueItem(0);
    expect(currentId(handler)).toBe('s3');

    await handler.setShuffleMode('none');
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    // "s3" stays current throughout; only its position changes, from 0 in the shuffled queue back
    // to 2 in the original order.
    expect(handler.playbackState.value.queueIndex).toBe(2);
  });

  test('the same seed gives the same order', async () => {
    const orders = [];
    for (let run = 0; run < 2; run++) {
      // Each run builds its own handler with a new generator, so both shuffles draw the same
      // numbers from the start.
      const { handler } = await playing(6, 0);
      await handler.setShuffleMode('all');
      orders.push(idsOf(handler.queue.value));
    }
    expect(orders[0]).toEqual(orders[1]);
  });
});

describe('changing the queue', () => {
  test('adding an item appends its source and publishes the queue', async () => {
    const { handler } = await playing(2, 0);
    await handler.addQueueItem(mediaItems(1, 'x')[0] as MediaItem);
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2', 'x1']);
    // Playing the new item shows that its source was added too, and not just its entry in the
    // queue.
    await handler.skipToQueueItem(2);
    expect(currentId(handler)).toBe('x1');
  });

  test.each([
    ['an item after the current one', 2, ['s1', 's2', 's4'], 's2'],
    ['an item before the current one', 0, ['s2', 's3', 's4'], 's2'],
    ['the current item: the next plays in its place', 1, ['s1', 's3', 's4'], 's3'],
  ])('removing %s removes exactly it', async (_name, index, left, current) => {
    // Four items with "s2" current, so the rows remove one after it, one before it and "s2"
    // itself.
    const { engine, handler } = await playing(4, 1);
    await handler.removeQueueItemAt(index);
    expect(idsOf(handler.queue.value)).toEqual(left);
    expect(currentId(handler)).toBe(current);
    expect(engine.uri).toBe(streamOf(current));
    // Position 2 is "s4" in every row. Reaching it shows that queue and sources lost the same item
    // and still line up.
    await handler.skipToQueueItem(left.length - 1);
    expect(currentId(handler)).toBe(left.at(-1));
  });

  test('clearing empties the queue, the current item and the lock screen, and stops', async () => {
    const { engine, handler, state } = await playing(3, 1);
    await handler.clear();
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
    expect(engine).toMatchObject({ playing: false, lockScreen: { active: false } });
    expect(state()).toMatchObject({ processingState: 'idle', playing: false, queueIndex: null });
    // With nothing loaded, `play` does nothing and does not throw, unlike after `dispose`.
    await handler.play();
    expect(engine.playing).toBe(false);
  });
});

describe('the playback state', () => {
  test('offers previous, play or pause, stop and next, three of them when collapsed', async () => {
    const { handler, state } = setUp();
    expect(state().controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await handler.setNewPlaylist(mediaItems(2), 0);
    await handler.play();
    expect(state()).toMatchObject({
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
    });
    expect(state().controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
  });

  test('follows a pause and a play made outside the app', async () => {
    const { engine, state } = await playing(2, 0);
    engine.pressedOutside(false);
    expect(state().playing).toBe(false);
    engine.pressedOutside(true);
    expect(state().playing).toBe(true);
  });

  test('a stop leaves the queue, goes idle and leaves the lock screen', async () => {
    const { engine, handler, state } = await playing(2, 0);
    await handler.stop();
    expect(state()).toMatchObject({ processingState: 'idle', playing: false });
    expect(engine).toMatchObject({ playing: false, lockScreen: { active: false } });
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2']);
  });

  test('a source that cannot play is printed and goes idle', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { engine, state } = await playing(2, 0);
    engine.failLoad('unreachable stream');
    expect(print).toHaveBeenCalledWith('error: unreachable stream');
    expect(state()).toMatchObject({ processingState: 'idle', playing: false });
  });

  test('the position follows every report of the player', async () => {
    const { engine, handler } = await playing(1, 0);
    const positions: number[] = [];
    handler.position.stream.subscribe((p) => positions.push(p));
    engine.tick(1);
    engine.tick(1.5);
    expect(positions).toEqual([0, 1, 2.5]);
  });
});

describe('dispose', () => {
  test('releases the player: the handler cannot play afterwards', async () => {
    const { engine, handler, state } = await playing(2, 0);
    await handler.customAction('dispose');
    expect(engine).toMatchObject({ released: true, lockScreen: { active: false } });
    expect(state().processingState).toBe('idle');
    await expect(handler.play()).rejects.toThrow('released');
    await expect(handler.setNewPlaylist(mediaItems(1), 0)).rejects.toThrow('released');
  });

  test('any other custom action does nothing', async () => {
    const { engine, handler } = await playing(2, 0);
    await handler.customAction('shuffleAll');
    expect(engine).toMatchObject({ released: false, playing: true });
  });
});
