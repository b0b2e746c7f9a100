/*
 * Follows audio set-up from start to its end, ready or failed, and what each outcome means for the
 * state holder, the play entry and the notice in the player area. Most tests hand setUpAudio their
 * own init function with a fake player or an error; the default path runs against fakes of the
 * native audio and notification modules. Each test makes its own store where it needs one, so a
 * handler kept by one locator does not reach the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';

import { LogLevel } from '@/core/utils/logger/logger';
import { logEventsForEachTest } from '@test/support/log_events';
import { failAudioMode, nativeAudioMode, nativeAudioPlayers } from '@test/fakes/native/audio';
import { notificationChannels } from '@test/fakes/native/notifications';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { songMaps } from '@test/support/song_maps';
import { MyAudioHandler } from './audio_handler';
import { AUDIO_UNAVAILABLE_TEXT, AudioUnavailableNotice } from './audio_unavailable_notice';
import { createMusicChannel, MUSIC_CHANNEL_ID } from './music_channel';
import { PageManager, pageManagerProvider } from './page_manager';
import { PLAY_DEBOUNCE_MS, playerPlayProcessDebounce } from './player_invoke';
import {
  AudioUnavailableError,
  initAudioService,
  serviceLocatorProvider,
  setUpAudio,
} from './service_locator';

// Jest resolves modules for iOS, where channels do not exist; load Android's channel call.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () =>
  jest.requireActual('expo-notifications/build/setNotificationChannelAsync.android'),
);

const logged = logEventsForEachTest();

const messagesAt = (level: LogLevel) =>
  logged()
    .filter((e) => e.level === level)
    .map((e) => e.message);

function notice(store: ReturnType<typeof createStore>) {
  return render(
    <JotaiProvider store={store}>
      <AudioUnavailableNotice />
    </JotaiProvider>,
  );
}

describe('audio set-up', () => {
  test('keeps the handler, tells the listeners, and the holder is built over it once', async () => {
    const store = createStore();
    const locator = store.get(serviceLocatorProvider);
    const told: string[] = [];
    // The status is read inside the callback, so this also shows that the new state is in place by
    // the time listeners are told.
    locator.subscribe(() => told.push(locator.state.status));
    const handler = new MyAudioHandler(new FakeAudioEngine());
    await setUpAudio(store, async () => handler);
    expect(told).toEqual(['ready']);
    expect(locator.audioHandler).toBe(handler);
    const manager = store.get(pageManagerProvider);
    expect(manager).toBeInstanceOf(PageManager);
    expect(manager.audioHandler).toBe(handler);
    // The store keeps the holder it built, so a second read gives the same object and not a second
    // set of notifiers over one handler.
    expect(store.get(pageManagerProvider)).toBe(manager);
    // Once the state is ready a further call returns before it runs its init, so the second
    // handler is never made.
    await locator.setUpAudioHandler(async () => new MyAudioHandler(new FakeAudioEngine()));
    expect(locator.audioHandler).toBe(handler);
  });

  test('by default sets the audio mode and makes one player', async () => {
    const store = createStore();
    await setUpAudio(store);
    expect(nativeAudioMode()).toMatchObject({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
    expect(nativeAudioPlayers()).toHaveLength(1);
    expect(store.get(serviceLocatorProvider).audioHandler).toBeInstanceOf(MyAudioHandler);
    // An empty log means that neither session step failed; a failing step would leave a warning
    // and let set-up go on.
    expect(logged()).toEqual([]);
  });

  test('an audio mode the platform refuses is logged; playback is still set up', async () => {
    failAudioMode(true);
    // Called directly, past the locator: the refused step is caught and logged on its own, so the
    // channel and the player still follow.
    const handler = await initAudioService();
    expect(handler).toBeInstanceOf(MyAudioHandler);
    expect(messagesAt(LogLevel.warning)).toEqual([
      'Setting the audio mode failed: audio session refused',
    ]);
  });

  test.each([
    ['android', true],
    ['ios', false],
  ] as const)('the "Music playback" channel is made ahead on %s: %s', async (os, made) => {
    await createMusicChannel(os);
    const channel = notificationChannels().get(MUSIC_CHANNEL_ID);
    expect(channel === undefined).toBe(!made);
    if (made) expect(channel).toMatchObject({ name: 'Music playback', showBadge: false });
  });
});

describe('when audio set-up fails', () => {
  async function failedApp() {
    const store = createStore();
    // The locator keeps this error as its failed state and throws it on; setUpAudio logs it and
    // does not rethrow, so the store is still returned.
    await setUpAudio(store, async () => {
      throw new Error('no audio device');
    });
    return store;
  }

  test('start-up goes on, and the failure is logged', async () => {
    await expect(failedApp()).resolves.toBeDefined();
    expect(messagesAt(LogLevel.error)).toEqual([
      'Audio set-up failed; running without playback: no audio device',
    ]);
  });

  test('the playback state holder fails with a clear error', async () => {
    const store = await failedApp();
    // Each read throws again, and the message is built from the error the locator kept, so the
    // cause stays visible long after start-up.
    expect(() => store.get(pageManagerProvider)).toThrow(AudioUnavailableError);
    expect(() => store.get(pageManagerProvider)).toThrow(
      'The audio player could not be set up: no audio device',
    );
  });

  test('the player area says that playback is unavailable', async () => {
    await notice(await failedApp());
    expect(screen.getByText(AUDIO_UNAVAILABLE_TEXT)).toBeTruthy();
  });

  test('a play request does not crash the app', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const store = await failedApp();
    playerPlayProcessDebounce(songMaps(2), 0, store);
    // The debounce alone is enough here: reading the invoke provider throws before there is a
    // holder to stop, so no stop's wait begins.
    await jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS);
    // The last error is taken because the failed set-up has already logged one. The detached run
    // catches the throw and logs the error's class name.
    expect(messagesAt(LogLevel.error).at(-1)).toBe('Detached task failed: AudioUnavailableError');
  });
});

describe('before audio set-up has ended', () => {
  test('the holder is not there yet, and is once set-up has ended', async () => {
    const store = createStore();
    // This early read matters: its failure must not be kept. Set-up bumps a revision when it ends,
    // which makes the read below build the holder afresh.
    expect(() => store.get(pageManagerProvider)).toThrow('The audio player is not set up yet');
    await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine()));
    expect(store.get(pageManagerProvider)).toBeInstanceOf(PageManager);
  });

  test('the notice shows nothing while set-up runs or once it has worked', async () => {
    const store = createStore();
    // Rendered before set-up starts, so the same mounted notice goes from pending to ready and has
    // to stay empty in both.
    await notice(store);
    expect(screen.queryByTestId('audio-unavailable')).toBeNull();
    await act(() => setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine())));
    expect(screen.queryByTestId('audio-unavailable')).toBeNull();
  });
});
