/*
 * Checks that the playback probe stays away unless its setting is exactly "1", and that with it a
 * play request travels through the debounced entry and the state holder to a fake player. The
 * probe sits on the global object, which the tests share, so it is deleted after each one. The
 * test that plays runs on a fake clock.
 */
import { createStore } from 'jotai';

import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { songMaps, streamOf } from '@test/support/song_maps';
import { MyAudioHandler } from './audio_handler';
import { STOP_WAIT_MS } from './page_manager';
import { installPlaybackProbe, PLAYBACK_PROBE_KEY, type PlaybackProbe } from './playback_probe';
import { PLAY_DEBOUNCE_MS } from './player_invoke';
import { setUpAudio } from './service_locator';

type Slot = { [PLAYBACK_PROBE_KEY]?: PlaybackProbe };
const slot = globalThis as Slot;

afterEach(() => {
  delete slot[PLAYBACK_PROBE_KEY];
  jest.useRealTimers();
});

describe('the playback probe', () => {
  // An undefined argument falls to the parameter's default, so that row reads the build setting.
  // The others fail the exact match with "1", the last for its leading space.
  test.each([undefined, '', '0', 'true', ' 1'])(
    'with the setting %p it installs nothing and reads no playback state',
    (setting) => {
      // No audio set-up in this store: a read of the state holder would throw.
      expect(installPlaybackProbe(createStore(), setting)).toBe(false);
      expect(PLAYBACK_PROBE_KEY in globalThis).toBe(false);
    },
  );

  test('the setting is read from the build by default, and is not set in tests', () => {
    expect(installPlaybackProbe(createStore())).toBe(false);
    expect(PLAYBACK_PROBE_KEY in globalThis).toBe(false);
  });

  test('with "1" it plays through the play entry and reads the holder', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const store = createStore();
    const engine = new FakeAudioEngine();
    await setUpAudio(store, async () => new MyAudioHandler(engine, { os: 'web' }));
    expect(installPlaybackProbe(store, '1')).toBe(true);
    const probe = slot[PLAYBACK_PROBE_KEY]!;
    // Installing builds nothing: this first read fetches the holder and starts its listeners, so
    // audio set-up must have ended by now.
    expect(probe.read()).toEqual({
      currentSongId: null,
      buttonState: 'paused',
      processingState: 'idle',
      queueLength: 0,
    });

    probe.play(songMaps(3), 1);
    await jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS + STOP_WAIT_MS);
    expect(engine).toMatchObject({ uri: streamOf('s2'), playing: true });
    // Index 1 of three maps is s2, which stays in loading until the fake player completes its
    // load.
    expect(probe.read()).toEqual({
      currentSongId: 's2',
      buttonState: 'loading',
      processingState: 'loading',
      queueLength: 3,
    });
    engine.completeLoad(4);
    expect(probe.read()).toMatchObject({ buttonState: 'playing', processingState: 'ready' });
  });
});
