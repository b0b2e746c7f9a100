/**
 * The ExpoAudio native module as a device keeps it, so expo-audio's own JavaScript runs on
 * top: players with a source, a playing flag, a position and a lock-screen entry, reporting
 * each change as the native player does ("playbackStatusUpdate"). A released player throws on
 * every call. Tests drive loading and the end of a source through the player's `fake*`
 * methods.
 */
type Expo = {
  modules: Record<string, unknown>;
  SharedObject: new () => {
    emit(event: string, payload: unknown): void;
    listenerCount(event: string): number;
  };
};
const expo = (globalThis as unknown as { expo: Expo }).expo;

type Source = { uri?: string } | null;

export interface FakeLockScreenEntry {
  readonly active: boolean;
  readonly metadata: Record<string, unknown> | null;
  readonly options: Record<string, unknown> | null;
}

const players: FakeNativeAudioPlayer[] = [];
const state = { audioMode: null as Record<string, unknown> | null, failAudioMode: false };
let lastId = 0;

export class FakeNativeAudioPlayer extends expo.SharedObject {
  readonly id = String(++lastId);
  readonly updateInterval: number;
  source: Source;
  playing = false;
  loop = false;
  isLoaded = false;
  isBuffering = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  lockScreen: FakeLockScreenEntry = { active: false, metadata: null, options: null };
  released = false;
  removed = false;

  constructor(source: Source, updateInterval: number) {
    super();
    this.source = source;
    this.updateInterval = updateInterval;
    players.push(this);
  }

  get currentStatus(): Record<string, unknown> {
    return this.statusWith({});
  }

  play(): void {
    this.check();
    this.playing = true;
    this.report();
  }

  pause(): void {
    this.check();
    this.playing = false;
    this.report();
  }

  replace(source: Source): void {
    this.check();
    // Native players go on playing a new source if they were playing.
    this.source = source;
    this.isLoaded = false;
    this.currentTime = 0;
    this.duration = 0;
    this.report();
  }

  async seekTo(seconds: number): Promise<void> {
    this.check();
    this.currentTime = seconds;
    this.report();
  }

  setPlaybackRate(rate: number): void {
    this.check();
    this.playbackRate = rate;
  }

  setAudioSamplingEnabled(): void {
    this.check();
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: Record<string, unknown>,
    options?: Record<string, unknown>,
  ): void {
    this.check();
    this.lockScreen = active
      ? { active, metadata: metadata ?? null, options: options ?? null }
      : { active: false, metadata: null, options: null };
  }

  updateLockScreenMetadata(metadata: Record<string, unknown>): void {
    this.check();
    if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.check();
    this.lockScreen = { active: false, metadata: null, options: null };
  }

  remove(): void {
    this.check();
    this.removed = true;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  /** The source has loaded. */
  fakeLoaded(durationSeconds: number): void {
    this.isLoaded = true;
    this.duration = durationSeconds;
    this.report();
  }

  fakeBuffering(waiting: boolean): void {
    this.isBuffering = waiting;
    this.report();
  }

  /** The source played to its end (a looping one starts over and reports nothing). */
  fakeEnd(): void {
    if (this.loop) {
      this.currentTime = 0;
      return;
    }
    this.currentTime = this.duration;
    this.playing = false;
    this.report({ didJustFinish: true, playbackState: 'ended' });
  }

  fakeError(message: string): void {
    this.isLoaded = false;
    this.playing = false;
    this.report({ error: message });
  }

  private statusWith(extra: Record<string, unknown>): Record<string, unknown> {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.isLoaded ? 'ready' : 'buffering',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...extra,
    };
  }

  private report(extra: Record<string, unknown> = {}): void {
    this.emit('playbackStatusUpdate', this.statusWith(extra));
  }

  private check(): void {
    if (this.released) throw new Error('Native shared object has been released');
  }
}

class FakeNativeAudioRecorder extends expo.SharedObject {
  async prepareToRecordAsync(): Promise<void> {
    throw new Error('Recording is not faked');
  }

  record(): void {
    throw new Error('Recording is not faked');
  }
}

class FakeNativeAudioPlaylist extends expo.SharedObject {
  play(): void {}
  pause(): void {}
}

class FakeNativeAudioStream extends expo.SharedObject {
  async start(): Promise<void> {}
  stop(): void {}
}

expo.modules.ExpoAudio = {
  AudioPlayer: FakeNativeAudioPlayer,
  AudioRecorder: FakeNativeAudioRecorder,
  AudioPlaylist: FakeNativeAudioPlaylist,
  AudioStream: FakeNativeAudioStream,
  async setAudioModeAsync(mode: Record<string, unknown>) {
    if (state.failAudioMode) throw new Error('audio session refused');
    state.audioMode = { ...state.audioMode, ...mode };
  },
  async setIsAudioActiveAsync() {},
  async preload() {},
  async clearPreloadedSource() {},
  async clearAllPreloadedSources() {},
  async getPreloadedSources() {
    return [];
  },
  addListener() {},
  removeListeners() {},
};

/** Every player created since the test began, oldest first. */
export function nativeAudioPlayers(): readonly FakeNativeAudioPlayer[] {
  return players;
}

/** The audio session's mode as last set, or null before any. */
export function nativeAudioMode(): Record<string, unknown> | null {
  return state.audioMode;
}

/** Makes setting the audio mode fail, as a refused audio session does. */
export function failAudioMode(fail: boolean): void {
  state.failAudioMode = fail;
}

export function reset(): void {
  players.length = 0;
  state.audioMode = null;
  state.failAudioMode = false;
}
