/*
 * Drives the expo-audio engine against a fake native player and checks what reaches the player and
 * what comes back as engine statuses. Calls go in through the engine, while the fake's own
 * triggers stand in for loading, buffering, ending and failing. The media-element tests use a
 * small hand-made web player instead, and the status mapping is tested as a pure function with no
 * player at all.
 */
import { nativeAudioMode, nativeAudioPlayers } from '@test/fakes/native/audio';
import {
  configureAudioMode,
  createExpoAudioEngine,
  engineStatusOf,
  ExpoAudioEngine,
  guardMediaStart,
  STATUS_INTERVAL_MS,
} from './expo_audio_engine';

/**
 * Takes the first player in the fake's list, so it is the engine's own only if no earlier test's
 * player is still listed. The listener is attached before any action, so `seen` holds the reports
 * in order from the first one.
 */
function onePlayer() {
  const engine = createExpoAudioEngine();
  const player = nativeAudioPlayers()[0];
  if (!player) throw new Error('no native player was created');
  const seen: ReturnType<typeof engineStatusOf>[] = [];
  engine.onStatus((status) => seen.push(status));
  return { engine, player, seen };
}

describe('the expo-audio engine', () => {
  test('makes one player with no source that reports every 250 ms', () => {
    onePlayer();
    expect(nativeAudioPlayers()).toHaveLength(1);
    expect(nativeAudioPlayers()[0]).toMatchObject({
      source: null,
      updateInterval: STATUS_INTERVAL_MS,
    });
  });

  test('loads a stream by its address and reports the player in its own terms', () => {
    const { engine, player, seen } = onePlayer();
    engine.load('https://cdn.example/a.mp3');
    expect(player.source).toEqual({ uri: 'https://cdn.example/a.mp3' });
    engine.play();
    player.fakeLoaded(212.5);
    player.fakeBuffering(true);
    player.fakeEnd();
    // One row per step: load, play, loaded, buffering, end. Playing turns true in row two, before
    // anything is loaded, and the last row has `playing` false together with `didJustFinish`,
    // which lets the handler tell an end from a pause.
    expect(
      seen.map((s) => [s.isLoaded, s.playing, s.isBuffering, s.duration, s.didJustFinish]),
    ).toEqual([
      [false, false, false, 0, false],
      [false, true, false, 0, false],
      [true, true, false, 212.5, false],
      [true, true, true, 212.5, false],
      [true, false, true, 212.5, true],
    ]);
    player.fakeError('unreachable');
    expect(seen.at(-1)).toMatchObject({ error: 'unreachable', isLoaded: false, playing: false });
  });

  test('loops, seeks and drives the lock-screen entry on the player', async () => {
    const { engine, player } = onePlayer();
    engine.load('https://cdn.example/a.mp3');
    engine.setLoop(true);
    expect(player.loop).toBe(true);
    await engine.seekTo(42);
    expect(player.currentTime).toBe(42);
    const options = { showSeekForward: true, showSeekBackward: true };
    engine.setActiveForLockScreen(true, { title: 'One', artist: 'Nova' }, options);
    engine.updateLockScreenMetadata({ title: 'Two', artist: 'Nova' });
    // The metadata update swaps only the title and artist; the active flag and the options from
    // the first call must survive it.
    expect(player.lockScreen).toEqual({
      active: true,
      metadata: { title: 'Two', artist: 'Nova' },
      options,
    });
    engine.clearLockScreenControls();
    expect(player.lockScreen.active).toBe(false);
  });

  test('after release the player is freed and every call throws', () => {
    const { engine, player, seen } = onePlayer();
    engine.release();
    expect(player).toMatchObject({ removed: true, released: true });
    expect(() => engine.play()).toThrow('released');
    expect(() => engine.load('https://cdn.example/b.mp3')).toThrow('released');
    expect(seen).toEqual([]);
  });

  test('sets the audio mode for background playback without mixing', async () => {
    await configureAudioMode();
    expect(nativeAudioMode()).toMatchObject({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      playsInSilentMode: true,
    });
  });
});

describe("the web player's media element", () => {
  // The guard looks at `error.name` on a real Error, so the name is set on an Error instance.
  const named = (name: string) => Object.assign(new Error(name), { name });

  /** A web player whose element's start fails as given; a new source gives a new element. */
  function webPlayer(failure: Error) {
    // Each call builds a fresh object, which the guard's set of wrapped elements has not seen yet.
    const element = () => ({ play: () => Promise.reject(failure) });
    const player = { media: element(), replace: () => (player.media = element()) };
    return player;
  }

  test.each([
    ['a start called off by a pause or a new source is taken', named('AbortError'), null],
    ['a start the browser refuses still fails', named('NotAllowedError'), 'NotAllowedError'],
  ])('%s', async (_name, failure, expected) => {
    const player = webPlayer(failure);
    const engine = new ExpoAudioEngine(player as never, 'web');
    // Turns a start into null when it resolves, or into the error's name when it rejects.
    const outcome = (started: Promise<void> | undefined) =>
      Promise.resolve(started).then(
        () => null,
        (error: Error) => error.name,
      );
    await expect(outcome(player.media.play())).resolves.toBe(expected);
    // The first check covers the wrap made in the constructor; this load swaps the element, so the
    // second passes for AbortError only if `load` wraps again.
    engine.load('https://cdn.example/b.mp3');
    await expect(outcome(player.media.play())).resolves.toBe(expected);
  });

  test('is wrapped once, and not at all off the web', async () => {
    const player = webPlayer(named('AbortError'));
    const original = player.media.play;
    new ExpoAudioEngine(player as never, 'ios');
    expect(player.media.play).toBe(original);
    guardMediaStart(player);
    const wrapped = player.media.play;
    // The element is already known, so `play` keeps its identity instead of gaining a second
    // wrapper.
    guardMediaStart(player);
    expect(player.media.play).toBe(wrapped);
  });
});

describe('status mapping', () => {
  const native = {
    id: '1',
    currentTime: 3,
    playbackState: 'ready',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 100,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: true,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
  };

  // The web case gives report and flags opposite values, so the result shows which one won.
  // Infinity becomes 0, which the handler ignores as a duration.
  test.each([
    ['a device report as it is', native, null, { isLoaded: true, playing: false, duration: 100 }],
    [
      'on the web, the player flags over the element-based report',
      { ...native, isLoaded: true, playing: false },
      { isLoaded: false, playing: true },
      { isLoaded: false, playing: true },
    ],
    [
      'an endless stream as an unknown duration',
      { ...native, duration: Infinity },
      null,
      { duration: 0 },
    ],
  ])('%s', (_name, status, web, expected) => {
    expect(engineStatusOf(status, web)).toMatchObject(expected);
  });
});
