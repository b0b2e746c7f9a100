import { Platform, type PlatformOSType } from 'react-native';
import type { Observable } from 'rxjs';

import { ReactiveStore } from '@/core/reactive_store';
import { runDetached } from '@/core/utils/run_detached';
import { type AudioEngine, type EngineStatus, NOTHING_LOADED } from './audio_engine';
import { LockScreenControls } from './lock_screen';
import { type MediaItem, withDuration } from './media_item';
import type { RandomSource } from './play_order';
import { PlayQueue, type TaggedSource } from './play_queue';
import {
  initialPlaybackState,
  type PlaybackState,
  playbackStateOf,
  type ProcessingState,
  type RepeatMode,
  type ShuffleMode,
} from './playback_state';

/** A value with its replaying stream: a new listener first receives the current value. */
export interface Replaying<T> {
  readonly value: T;
  readonly stream: Observable<T>;
}

export interface AudioHandlerOptions {
  /** Every platform but Android stops the player before it loads a new list. */
  readonly os?: PlatformOSType;
  readonly random?: RandomSource;
}

/**
 * The app's audio handler over one player: it keeps the queue, the play order (shuffled or
 * not), repeat and advancing at an item's end itself, and publishes the playback state, the
 * queue in play order, the current item and the position. Queue positions are play-order
 * positions throughout. The lock screen and the media notification follow the current item.
 */
export class MyAudioHandler {
  private readonly engine: AudioEngine;
  private readonly stopsBeforeNewList: boolean;
  private readonly random: RandomSource;
  private readonly playbackStore = new ReactiveStore<PlaybackState>(initialPlaybackState);
  private readonly queueStore = new ReactiveStore<readonly MediaItem[]>([]);
  private readonly itemStore = new ReactiveStore<MediaItem | null>(null);
  private readonly positionStore = new ReactiveStore<number>(0);
  private readonly playlist = new PlayQueue();
  private readonly lockScreen: LockScreenControls;

  private phase: 'idle' | 'running' | 'completed' = 'idle';
  /** Whether playback is wanted: it stays true while the player loads or buffers. */
  private playWhenReady = false;
  private enginePlaying = false;
  private endHandled = false;
  private reportedDuration = 0;
  private lastStatus: EngineStatus = NOTHING_LOADED;
  private repeatMode: RepeatMode = 'none';
  private shuffleMode: ShuffleMode = 'none';
  private released = false;

  constructor(engine: AudioEngine, options: AudioHandlerOptions = {}) {
    this.engine = engine;
    this.lockScreen = new LockScreenControls(engine);
    this.stopsBeforeNewList = (options.os ?? Platform.OS) !== 'android';
    this.random = options.random ?? Math.random;
    this.loadEmptyPlaylist();
    engine.onStatus((status) => this.onStatus(status));
  }

  get playbackState(): Replaying<PlaybackState> {
    return this.playbackStore;
  }

  /** The queue in play order; a new list object on every change. */
  get queue(): Replaying<readonly MediaItem[]> {
    return this.queueStore;
  }

  get mediaItem(): Replaying<MediaItem | null> {
    return this.itemStore;
  }

  /** The playback position in seconds, on every player report. */
  get position(): Replaying<number> {
    return this.positionStore;
  }

  async play(): Promise<void> {
    this.assertAlive();
    if (this.playlist.current === undefined) return;
    this.playWhenReady = true;
    if (this.phase === 'completed') this.restartItem();
    this.phase = 'running';
    this.engine.play();
    this.publishState();
  }

  async pause(): Promise<void> {
    this.assertAlive();
    this.playWhenReady = false;
    this.engine.pause();
    this.publishState();
  }

  async seek(position: number): Promise<void> {
    runDetached(() => {
      if (this.phase === 'completed') this.phase = 'running';
      this.endHandled = false;
      return this.engine.seekTo(position);
    });
  }

  async skipToNext(): Promise<void> {
    runDetached(() => this.skipBy(1));
  }

  async skipToPrevious(): Promise<void> {
    runDetached(() => this.skipBy(-1));
  }

  /** Plays the item at this queue position from its start; outside the queue, nothing. */
  async skipToQueueItem(index: number): Promise<void> {
    const source = this.playlist.indexAt(index);
    if (source !== undefined) runDetached(() => this.loadSource(source));
  }

  /** Stops the player and leaves the lock screen; the queue stays. */
  async stop(): Promise<void> {
    this.assertAlive();
    this.playWhenReady = false;
    this.engine.pause();
    this.phase = 'idle';
    this.lockScreen.leave();
    this.publishState();
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    this.playlist.append(this.createAudioSource(item));
    this.publishQueue();
  }

  /** Removes exactly the item at that queue position; the one after it plays in its place. */
  async removeQueueItemAt(index: number): Promise<void> {
    if (this.playlist.indexAt(index) === undefined) return;
    if (this.playlist.length === 1) return this.clear();
    const { wasCurrent, next } = this.playlist.removeAt(index);
    this.publishQueue();
    if (wasCurrent && next !== undefined) this.loadSource(next);
    else this.publishState();
  }

  /** Empties the queue and the playlist, stopping the player. */
  async clear(): Promise<void> {
    this.assertAlive();
    this.playWhenReady = false;
    this.engine.pause();
    this.playlist.clear();
    this.phase = 'idle';
    this.lockScreen.leave();
    this.queueStore.value = [];
    this.itemStore.value = null;
    this.publishState();
  }

  /** Any mode but none draws a new play order that starts with the current item. */
  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    this.shuffleMode = mode;
    this.playlist.reorder(mode !== 'none', this.random);
    if (this.playlist.length > 0) this.publishQueue();
    this.publishState();
  }

  /** One loops the current item; all (and group) wraps from the last item to the first. */
  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeatMode = mode;
    runDetached(() => this.engine.setLoop(mode === 'one'));
    this.publishState();
  }

  /** "dispose" releases the player for good: the handler cannot play afterwards. */
  async customAction(name: string): Promise<void> {
    if (name !== 'dispose' || this.released) return;
    this.lockScreen.leave();
    this.engine.release();
    this.released = true;
    this.playWhenReady = false;
    this.phase = 'idle';
    this.publishState();
  }

  /**
   * Replaces the queue and the playlist with these items and loads the one at `index`,
   * position zero. Every source is built first: an item without a stream URL leaves the old
   * queue and playlist whole.
   */
  async setNewPlaylist(items: readonly MediaItem[], index: number): Promise<void> {
    this.assertAlive();
    const sources = this.createAudioSources(items);
    if (sources.length === 0) return this.clear();
    if (!Number.isInteger(index) || index < 0 || index >= sources.length) {
      throw new RangeError(`Index ${index} is outside a list of ${sources.length} items`);
    }
    if (this.stopsBeforeNewList) {
      this.playWhenReady = false;
      this.engine.pause();
    }
    this.playlist.replace(sources, index, this.shuffleMode !== 'none', this.random);
    this.publishQueue();
    this.loadSource(index);
  }

  createAudioSources(items: readonly MediaItem[]): TaggedSource[] {
    return items.map((item) => this.createAudioSource(item));
  }

  createAudioSource(item: MediaItem): TaggedSource {
    const url = item.extras.url;
    if (typeof url !== 'string' || url === '') {
      throw new TypeError(`Media item ${item.id} has no stream URL`);
    }
    return { uri: url, item };
  }

  /** Starts with nothing to play: an empty queue and an idle state. */
  loadEmptyPlaylist(): void {
    this.playlist.clear();
  }

  private onStatus(status: EngineStatus): void {
    if (this.released) return;
    const ended = status.didJustFinish && !this.endHandled && this.phase === 'running';
    const settled = status.isLoaded && !status.isBuffering && !status.didJustFinish;
    // Paused or resumed outside the app: the lock screen, the notification, audio focus.
    if (settled && status.playing !== this.enginePlaying) this.playWhenReady = status.playing;
    if (status.playing && this.phase === 'completed') this.phase = 'running';
    this.enginePlaying = status.playing;
    this.lastStatus = status;
    this.positionStore.value = status.currentTime;
    if (status.error !== null && this.phase !== 'idle') return this.failCurrent(status.error);
    if (ended) return this.onItemEnd();
    this.noteDuration(status.duration);
    this.publishState();
  }

  /** At an item's end: the next in play order, else wrap for repeat all, else complete. */
  private onItemEnd(): void {
    this.endHandled = true;
    if (this.repeatMode === 'one') {
      this.restartItem();
      this.engine.play();
      return;
    }
    const next = this.playlist.neighbour(1, this.repeatMode !== 'none');
    if (next !== undefined) return this.loadSource(next);
    // Still "playing": the state holder then seeks to the start and pauses.
    this.phase = 'completed';
    this.publishState();
  }

  private failCurrent(message: string): void {
    console.log(`error: ${message}`);
    this.playWhenReady = false;
    this.phase = 'idle';
    this.publishState();
  }

  private skipBy(step: number): void {
    const wrap = this.repeatMode === 'all' || this.repeatMode === 'group';
    const target = this.playlist.neighbour(step, wrap);
    if (target !== undefined) this.loadSource(target);
  }

  private restartItem(): void {
    this.endHandled = false;
    runDetached(() => this.engine.seekTo(0));
  }

  private loadSource(index: number): void {
    const source = this.playlist.select(index);
    if (source === undefined) return;
    this.phase = 'running';
    this.endHandled = false;
    this.reportedDuration = 0;
    this.lastStatus = { ...NOTHING_LOADED, playbackRate: this.lastStatus.playbackRate };
    this.itemStore.value = source.item;
    this.engine.load(source.uri);
    // A new source does not keep the loop everywhere (the web makes a new element).
    this.engine.setLoop(this.repeatMode === 'one');
    this.lockScreen.show(source.item);
    if (this.playWhenReady) this.engine.play();
    this.publishState();
  }

  /** The player's real duration replaces the item's placeholder, in the queue and as current. */
  private noteDuration(duration: number): void {
    const current = this.playlist.current;
    if (current === undefined || !(duration > 0) || duration === this.reportedDuration) return;
    this.reportedDuration = duration;
    const item = withDuration(current.item, duration);
    this.playlist.updateCurrent(item);
    this.publishQueue();
    this.itemStore.value = item;
  }

  private processingState(): ProcessingState {
    if (this.phase !== 'running') return this.phase;
    if (this.lastStatus.isBuffering) return 'buffering';
    return this.lastStatus.isLoaded ? 'ready' : 'loading';
  }

  private publishQueue(): void {
    this.queueStore.value = this.playlist.items;
  }

  private publishState(): void {
    this.playbackStore.value = playbackStateOf({
      processingState: this.processingState(),
      playing: this.playWhenReady,
      position: this.lastStatus.currentTime,
      speed: this.lastStatus.playbackRate,
      queueIndex: this.playlist.position,
      repeatMode: this.repeatMode,
      shuffleMode: this.shuffleMode,
    });
  }

  private assertAlive(): void {
    if (this.released) throw new Error('The audio player has been released');
  }
}
