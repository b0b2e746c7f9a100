import type {
  AudioEngine,
  EngineStatus,
  EngineStatusListener,
  LockScreenMetadata,
  LockScreenOptions,
} from '@/features/home/audio_helper/audio_engine';

export interface FakeLockScreen {
  readonly active: boolean;
  readonly metadata: LockScreenMetadata | null;
  readonly options: LockScreenOptions | null;
}

const OFF_LOCK_SCREEN: FakeLockScreen = { active: false, metadata: null, options: null };

/**
 * A player that keeps its state as the device's does and reports every change, synchronously.
 * A new source starts unloaded at 0 s (a playing player goes on playing it); the test drives
 * what the network and the clock would: `completeLoad`, `buffer`, `tick`, `failLoad`, and a
 * pause or play from outside the app. After `release()` every call throws.
 */
export class FakeAudioEngine implements AudioEngine {
  uri: string | null = null;
  playing = false;
  currentTime = 0;
  duration = 0;
  isLoaded = false;
  isBuffering = false;
  loop = false;
  playbackRate = 1;
  released = false;
  lockScreen: FakeLockScreen = OFF_LOCK_SCREEN;
  private readonly listeners = new Set<EngineStatusListener>();

  get status(): EngineStatus {
    return this.report({});
  }

  load(uri: string): void {
    this.check();
    this.uri = uri;
    this.currentTime = 0;
    this.duration = 0;
    this.isLoaded = false;
    this.isBuffering = false;
    this.emit();
  }

  play(): void {
    this.check();
    if (this.uri === null) return;
    this.playing = true;
    this.emit();
  }

  pause(): void {
    this.check();
    this.playing = false;
    this.emit();
  }

  async seekTo(seconds: number): Promise<void> {
    this.check();
    const end = this.isLoaded ? this.duration : Infinity;
    this.currentTime = Math.min(Math.max(seconds, 0), end);
    this.emit();
  }

  setLoop(loop: boolean): void {
    this.check();
    this.loop = loop;
  }

  setActiveForLockScreen(
    active: boolean,
    metadata: LockScreenMetadata,
    options: LockScreenOptions,
  ): void {
    this.check();
    this.lockScreen = active ? { active, metadata, options } : OFF_LOCK_SCREEN;
  }

  updateLockScreenMetadata(metadata: LockScreenMetadata): void {
    this.check();
    // As on the device: ignored unless the player is the lock screen's.
    if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.check();
    this.lockScreen = OFF_LOCK_SCREEN;
  }

  onStatus(listener: EngineStatusListener): () => void {
    this.check();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.check();
    this.released = true;
    this.playing = false;
    this.lockScreen = OFF_LOCK_SCREEN;
    this.listeners.clear();
  }

  // What the network and the clock do.

  /** The source has loaded and knows its duration. */
  completeLoad(durationSeconds: number): void {
    this.isLoaded = true;
    this.isBuffering = false;
    this.duration = durationSeconds;
    this.emit();
  }

  /** The stream runs dry (true) or has data again (false). */
  buffer(waiting: boolean): void {
    this.isBuffering = waiting;
    this.emit();
  }

  /**
   * Time passes while playing: the position moves on; at the end a looping source starts
   * over without a report of its end, any other stops with one.
   */
  tick(seconds: number): void {
    if (!this.playing || !this.isLoaded || this.isBuffering) return;
    const reached = this.currentTime + seconds;
    if (reached < this.duration) {
      this.currentTime = reached;
      return this.emit();
    }
    if (this.loop) {
      this.currentTime = this.duration > 0 ? reached % this.duration : 0;
      return this.emit();
    }
    this.currentTime = this.duration;
    this.playing = false;
    this.emit({ didJustFinish: true });
  }

  /** The source cannot be played (unreachable, not audio). */
  failLoad(message: string): void {
    this.isLoaded = false;
    this.playing = false;
    this.emit({ error: message });
  }

  /** Someone outside the app pressed pause or play (the lock screen, a headset). */
  pressedOutside(playing: boolean): void {
    this.playing = playing;
    this.emit();
  }

  private report(extra: Partial<EngineStatus>): EngineStatus {
    return {
      playing: this.playing,
      isLoaded: this.isLoaded,
      isBuffering: this.isBuffering,
      currentTime: this.currentTime,
      duration: this.duration,
      playbackRate: this.playbackRate,
      didJustFinish: false,
      error: null,
      ...extra,
    };
  }

  private emit(extra: Partial<EngineStatus> = {}): void {
    const status = this.report(extra);
    for (const listener of [...this.listeners]) listener(status);
  }

  private check(): void {
    if (this.released) throw new Error('The native player has been released');
  }
}
