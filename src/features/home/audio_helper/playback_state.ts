/** The handler's processing state, one to one with what the player is doing. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Repeat modes a media controller may ask for; "group" plays like "all". */
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The platform's standard icon for the action. */
  readonly icon: string;
}

/** What the handler publishes on every player event. Times are in seconds. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** The controls the collapsed Android notification shows, by position in `controls`. */
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** The current item's position in the published queue. */
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export const MediaControls = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', icon: 'skip_previous' },
  play: { action: 'play', label: 'Play', icon: 'play_arrow' },
  pause: { action: 'pause', label: 'Pause', icon: 'pause' },
  stop: { action: 'stop', label: 'Stop', icon: 'stop' },
  skipToNext: { action: 'skipToNext', label: 'Next', icon: 'skip_next' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackFacts {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/**
 * The published record for these facts: previous, play or pause, stop and next, with
 * previous, play/pause and next in the collapsed notification. expo-audio draws only
 * play/pause and the seek buttons itself; the record keeps the full set for a native layer.
 */
export function playbackStateOf(facts: PlaybackFacts): PlaybackState {
  return {
    controls: [
      MediaControls.skipToPrevious,
      facts.playing ? MediaControls.pause : MediaControls.play,
      MediaControls.stop,
      MediaControls.skipToNext,
    ],
    systemActions: ['seek'],
    androidCompactActionIndices: [0, 1, 3],
    processingState: facts.processingState,
    playing: facts.playing,
    updatePosition: facts.position,
    // The player does not report how far it has buffered: at least the position is.
    bufferedPosition: facts.position,
    speed: facts.speed,
    queueIndex: facts.queueIndex,
    repeatMode: facts.repeatMode,
    shuffleMode: facts.shuffleMode,
  };
}

export const initialPlaybackState: PlaybackState = playbackStateOf({
  processingState: 'idle',
  playing: false,
  position: 0,
  speed: 1,
  queueIndex: null,
  repeatMode: 'none',
  shuffleMode: 'none',
});
