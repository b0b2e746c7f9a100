import {
  type AudioPlayer,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';
import { Platform } from 'react-native';

import type {
  AudioEngine,
  EngineStatus,
  EngineStatusListener,
  LockScreenMetadata,
  LockScreenOptions,
} from './audio_engine';

/** How often the player reports while it plays: a smooth progress bar at little cost. */
export const STATUS_INTERVAL_MS = 250;

const PLAYBACK_STATUS_UPDATE = 'playbackStatusUpdate';

/** What the player says of itself, where its reports are not to be trusted. */
export interface PlayerFlags {
  readonly playing: boolean;
  readonly isLoaded: boolean;
}

/**
 * A report of expo-audio's player in the engine's terms. The web layer's reports claim a
 * source is loaded from its first event on and compute "playing" from the media element
 * (false while it waits for data): there, the player's own flags are taken instead.
 */
export function engineStatusOf(status: AudioStatus, web: PlayerFlags | null): EngineStatus {
  return {
    playing: web ? web.playing : status.playing,
    isLoaded: web ? web.isLoaded : status.isLoaded,
    isBuffering: status.isBuffering,
    currentTime: status.currentTime,
    duration: Number.isFinite(status.duration) ? status.duration : 0,
    playbackRate: status.playbackRate,
    didJustFinish: status.didJustFinish,
    error: status.error ?? null,
  };
}

/** The part of a browser media element the guard below touches. */
interface StartableMedia {
  play(): Promise<void> | undefined;
}

const guardedMedia = new WeakSet<object>();

/**
 * expo-audio's web player starts its media element and drops the promise that start gives. A
 * pause or a new source while the element still loads rejects that promise with an
 * AbortError, which is no failure: the start was called off on purpose. The element's start
 * is wrapped so that this one rejection is taken; any other still surfaces.
 */
export function guardMediaStart(player: object): void {
  const media = (player as { media?: unknown }).media;
  if (typeof media !== 'object' || media === null || guardedMedia.has(media)) return;
  const element = media as StartableMedia;
  if (typeof element.play !== 'function') return;
  guardedMedia.add(media);
  const start = element.play.bind(element);
  element.play = () =>
    start()?.catch((error: unknown) => {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    });
}

/** The one expo-audio player behind the engine interface; nothing else imports expo-audio. */
export class ExpoAudioEngine implements AudioEngine {
  private readonly player: AudioPlayer;
  private readonly onWeb: boolean;
  private released = false;

  constructor(player: AudioPlayer, os: string = Platform.OS) {
    this.player = player;
    this.onWeb = os === 'web';
    if (this.onWeb) guardMediaStart(player);
  }

  load(uri: string): void {
    this.check().replace({ uri });
    // The web player makes a new media element for every source.
    if (this.onWeb) guardMediaStart(this.player);
  }

  play(): void {
    this.check().play();
  }

  pause(): void {
    this.check().pause();
  }

  seekTo(seconds: number): Promise<void> {
    return this.check().seekTo(seconds);
  }

  setLoop(loop: boolean): void {
    this.check().loop = loop;
  }

  setActiveForLockScreen(
    active: boolean,
    metadata: LockScreenMetadata,
    options: LockScreenOptions,
  ): void {
    this.check().setActiveForLockScreen(active, metadata, options);
  }

  updateLockScreenMetadata(metadata: LockScreenMetadata): void {
    this.check().updateLockScreenMetadata(metadata);
  }

  clearLockScreenControls(): void {
    this.check().clearLockScreenControls();
  }

  onStatus(listener: EngineStatusListener): () => void {
    const player = this.check();
    const subscription = player.addListener(PLAYBACK_STATUS_UPDATE, (status: AudioStatus) => {
      if (this.released) return;
      listener(engineStatusOf(status, this.onWeb ? player : null));
    });
    return () => subscription.remove();
  }

  /** Frees the native player; the engine refuses every call afterwards. */
  release(): void {
    const player = this.check();
    this.released = true;
    player.remove();
    player.release();
  }

  private check(): AudioPlayer {
    if (this.released) throw new Error('The audio player has been released');
    return this.player;
  }
}

export function createExpoAudioEngine(): AudioEngine {
  return new ExpoAudioEngine(createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }));
}

/**
 * Plays on in the background and with the ringer off, and takes the audio focus from other
 * apps: Android keeps background playback with lock-screen controls only without mixing.
 */
export function configureAudioMode(): Promise<void> {
  return setAudioModeAsync({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    playsInSilentMode: true,
  });
}
