import type { AudioEngine, LockScreenMetadata } from './audio_engine';
import type { MediaItem } from './media_item';

/** The notification's and lock screen's seek buttons: 10 s forward and back. */
const SEEK_BUTTONS = { showSeekForward: true, showSeekBackward: true } as const;

export function lockScreenMetadataOf(item: MediaItem): LockScreenMetadata {
  return {
    title: item.title,
    artist: item.artist,
    // Lists carry no album: its text form "null" is not shown.
    ...(item.album !== 'null' ? { albumTitle: item.album } : {}),
    ...(item.artUri !== '' ? { artworkUrl: item.artUri } : {}),
  };
}

/**
 * The lock-screen entry and media notification: shown with the first item that loads,
 * following each item after it, gone on stop until the next item loads.
 */
export class LockScreenControls {
  private readonly engine: AudioEngine;
  private active = false;

  constructor(engine: AudioEngine) {
    this.engine = engine;
  }

  show(item: MediaItem): void {
    const metadata = lockScreenMetadataOf(item);
    if (this.active) return this.engine.updateLockScreenMetadata(metadata);
    this.engine.setActiveForLockScreen(true, metadata, SEEK_BUTTONS);
    this.active = true;
  }

  leave(): void {
    if (!this.active) return;
    this.active = false;
    this.engine.clearLockScreenControls();
  }
}
