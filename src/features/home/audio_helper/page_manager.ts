import { provider } from '@/core/providers/provider';
import { ValueNotifier } from '@/core/providers/value_notifier';
import { runDetached } from '@/core/utils/run_detached';
import type { MyAudioHandler } from './audio_handler';
import { type MediaItem, sameMediaItem } from './media_item';
import type { PlaybackState, ProcessingState } from './playback_state';
import { audioSetUpRevision, serviceLocatorProvider } from './service_locator';

/** How long a stop waits before a new list may load. */
export const STOP_WAIT_MS = 300;

export enum ButtonState {
  paused = 'paused',
  playing = 'playing',
  loading = 'loading',
}

export enum RepeatState {
  off = 'off',
  repeatSong = 'repeatSong',
  repeatPlaylist = 'repeatPlaylist',
}

const REPEAT_ORDER = [RepeatState.off, RepeatState.repeatSong, RepeatState.repeatPlaylist];
const REPEAT_MODES = { off: 'none', repeatSong: 'one', repeatPlaylist: 'all' } as const;

/** Playback position, buffered position and the item's duration, in seconds. */
export class ProgressBarState {
  constructor(
    readonly current: number,
    readonly buffered: number,
    readonly total: number,
  ) {}
}

/** Every update is a new state object, so every update notifies. */
export class ProgressNotifier extends ValueNotifier<ProgressBarState> {
  static readonly _initialValue = new ProgressBarState(0, 0, 0);

  constructor() {
    super(ProgressNotifier._initialValue);
  }
}

export class PlayButtonNotifier extends ValueNotifier<ButtonState> {
  constructor() {
    super(ButtonState.paused);
  }
}

export class RepeatButtonNotifier extends ValueNotifier<RepeatState> {
  constructor() {
    super(RepeatState.off);
  }

  /** Off, then the song, then the playlist, then off again. */
  nextState(): void {
    const at = REPEAT_ORDER.indexOf(this.value);
    this.value = REPEAT_ORDER[(at + 1) % REPEAT_ORDER.length] ?? RepeatState.off;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one object through which screens see and steer playback: the handler's streams as
 * notifiers, and the player commands. Media items compare by id and lists by identity, so a
 * duration copy of the current item or the same queue object notifies nobody.
 */
export class PageManager {
  readonly currentSongNotifier = new ValueNotifier<MediaItem | null>(null, sameMediaItem);
  readonly processingStateNotifier = new ValueNotifier<ProcessingState>('idle');
  readonly queueNotifier = new ValueNotifier<readonly MediaItem[]>([]);
  readonly progressNotifier = new ProgressNotifier();
  readonly repeatButtonNotifier = new RepeatButtonNotifier();
  readonly playButtonNotifier = new PlayButtonNotifier();
  readonly isFirstSongNotifier = new ValueNotifier(true);
  readonly isLastSongNotifier = new ValueNotifier(true);
  readonly isShuffleModeEnabledNotifier = new ValueNotifier(false);
  readonly mediaChangeToggle = new ValueNotifier(false);

  readonly audioHandler: MyAudioHandler;
  private listening = false;

  constructor(audioHandler: MyAudioHandler) {
    this.audioHandler = audioHandler;
  }

  /** Subscribes the listeners once for the life of the app; later calls find them running. */
  init(): void {
    if (this.listening) return;
    this.listening = true;
    const handler = this.audioHandler;
    handler.queue.stream.subscribe((queue) => this.onQueue(queue));
    handler.playbackState.stream.subscribe((state) => this.onPlaybackState(state));
    handler.position.stream.subscribe((position) => this.setProgress({ current: position }));
    handler.playbackState.stream.subscribe((state) =>
      this.setProgress({ buffered: state.bufferedPosition }),
    );
    handler.mediaItem.stream.subscribe((item) => this.setProgress({ total: item?.duration ?? 0 }));
    handler.mediaItem.stream.subscribe((item) => {
      this.currentSongNotifier.value = item;
      this.updateSkipButton();
    });
  }

  play(): Promise<void> {
    return this.audioHandler.play();
  }

  pause(): Promise<void> {
    return this.audioHandler.pause();
  }

  next(): Promise<void> {
    return this.audioHandler.skipToNext();
  }

  previous(): Promise<void> {
    return this.audioHandler.skipToPrevious();
  }

  seek(position: number): Promise<void> {
    return this.audioHandler.seek(position);
  }

  async repeat(): Promise<void> {
    this.repeatButtonNotifier.nextState();
    runDetached(this.audioHandler.setRepeatMode(REPEAT_MODES[this.repeatButtonNotifier.value]));
  }

  async shuffle(): Promise<void> {
    const enabled = !this.isShuffleModeEnabledNotifier.value;
    this.isShuffleModeEnabledNotifier.value = enabled;
    runDetached(this.audioHandler.setShuffleMode(enabled ? 'all' : 'none'));
  }

  /** Stops, empties the queue and waits, so a new list starts clean. */
  async stop(): Promise<void> {
    await this.audioHandler.stop();
    await this.audioHandler.seek(0);
    this.currentSongNotifier.value = null;
    await this.removeAll();
    await delay(STOP_WAIT_MS);
  }

  /** Empties the queue and the playlist; does not wait for it. */
  async removeAll(): Promise<void> {
    if (this.audioHandler.queue.value.length >= 1) runDetached(this.audioHandler.clear());
  }

  /** For a new play request: shuffle off. */
  setShuffleMode(): Promise<void> {
    this.isShuffleModeEnabledNotifier.value = false;
    return this.audioHandler.setShuffleMode('none');
  }

  async adds(items: readonly MediaItem[], index: number): Promise<void> {
    if (items.length > 0) await this.audioHandler.setNewPlaylist(items, index);
  }

  playAS(): Promise<void> {
    return this.audioHandler.play();
  }

  /**
   * Flips the toggle the song rows flip before each play. The like section reads the playing
   * item's kind from its extras instead (`isVadcastItem`).
   */
  changeMediaNotifier(): void {
    this.mediaChangeToggle.value = !this.mediaChangeToggle.value;
  }

  updateSkipButton(): void {
    const queue = this.audioHandler.queue.value;
    const current = this.audioHandler.mediaItem.value;
    if (queue.length < 2 || current === null) {
      this.isFirstSongNotifier.value = true;
      this.isLastSongNotifier.value = true;
      return;
    }
    this.isFirstSongNotifier.value = sameMediaItem(queue[0] ?? null, current);
    this.isLastSongNotifier.value = sameMediaItem(queue[queue.length - 1] ?? null, current);
  }

  private onQueue(queue: readonly MediaItem[]): void {
    if (queue.length === 0) {
      this.queueNotifier.value = [];
      this.currentSongNotifier.value = null;
    } else {
      this.queueNotifier.value = queue;
    }
    this.updateSkipButton();
  }

  /** Loading first, then not playing, then the end of the last item, then playing. */
  private onPlaybackState(state: PlaybackState): void {
    const processing = state.processingState;
    this.processingStateNotifier.value = processing;
    if (processing === 'loading' || processing === 'buffering') {
      this.playButtonNotifier.value = ButtonState.loading;
    } else if (!state.playing) {
      this.playButtonNotifier.value = ButtonState.paused;
    } else if (processing === 'completed') {
      runDetached(this.audioHandler.seek(0));
      runDetached(this.audioHandler.pause());
    } else {
      this.playButtonNotifier.value = ButtonState.playing;
    }
  }

  private setProgress(change: Partial<ProgressBarState>): void {
    const { current, buffered, total } = { ...this.progressNotifier.value, ...change };
    this.progressNotifier.value = new ProgressBarState(current, buffered, total);
  }
}

/** The one playback state holder; fails while the audio handler is not set up. */
export const pageManagerProvider = provider((get) => {
  get(audioSetUpRevision);
  return new PageManager(get(serviceLocatorProvider).requireAudioHandler());
});
