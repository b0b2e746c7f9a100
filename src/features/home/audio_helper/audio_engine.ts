/**
 * The one audio player the handler drives, as small as the handler needs it. The app's
 * adapter puts expo-audio behind it; tests use a fake that keeps the same state. Times are in
 * seconds.
 */
export interface EngineStatus {
  /** Whether the player means to play (it stays true while it waits for data). */
  readonly playing: boolean;
  readonly isLoaded: boolean;
  readonly isBuffering: boolean;
  readonly currentTime: number;
  /** 0 while unknown. */
  readonly duration: number;
  readonly playbackRate: number;
  /** Set once on the report that the source played to its end (never while looping). */
  readonly didJustFinish: boolean;
  /** Why the source cannot play, when it cannot. */
  readonly error: string | null;
}

/** The report of a player with nothing loaded. */
export const NOTHING_LOADED: EngineStatus = {
  playing: false,
  isLoaded: false,
  isBuffering: false,
  currentTime: 0,
  duration: 0,
  playbackRate: 1,
  didJustFinish: false,
  error: null,
};

/** What the lock screen and the media notification show for the playing item. */
export interface LockScreenMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly albumTitle?: string;
  readonly artworkUrl?: string;
}

export interface LockScreenOptions {
  readonly showSeekForward?: boolean;
  readonly showSeekBackward?: boolean;
}

export type EngineStatusListener = (status: EngineStatus) => void;

/** Every call throws once the engine has been released, as a released native player does. */
export interface AudioEngine {
  /** Replaces the source; position zero. The player may keep playing if it was. */
  load(uri: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Loops the current source; the player then reports no end. */
  setLoop(loop: boolean): void;
  setActiveForLockScreen(
    active: boolean,
    metadata: LockScreenMetadata,
    options: LockScreenOptions,
  ): void;
  updateLockScreenMetadata(metadata: LockScreenMetadata): void;
  clearLockScreenControls(): void;
  /** Every status report, from now on; returns the unsubscribe. */
  onStatus(listener: EngineStatusListener): () => void;
  release(): void;
}
