import { ChangeNotifier } from '@/core/providers/change_notifier';
import { provider } from '@/core/providers/provider';
import type { MediaItem } from '@/features/home/audio_helper/media_item';
import { Artist, Song } from '@/features/home/domain/model/artist';
import type { SongModel } from '@/features/home/domain/model/home';

/**
 * The song page's current song. It only keeps the song as a media item for the page's card;
 * starting playback is left to the player's own entry, so opening the page never replaces
 * the queue.
 */
export class SongRepository extends ChangeNotifier {
  private mediaItem: MediaItem | null = null;

  /** The song last set, as a media item; null until one is set. */
  get currentMediaItem(): MediaItem | null {
    return this.mediaItem;
  }

  /** The page's record of a list item and its stream URL; absent texts become "". */
  covertMediatoMediaItem(song: SongModel, url: string): Song {
    return new Song('', new Artist(song.artistName ?? ''), song.title ?? '', song.image ?? '', url);
  }

  /**
   * Forgets the song last set without telling the listeners: for a page about to show its own
   * song, before its first frame, so that it never shows the one an earlier page set.
   */
  clearCurrentSong(): void {
    this.mediaItem = null;
  }

  setCurrentSong(song: Song): Promise<void> {
    this.mediaItem = song.toMediaItem();
    this.notifyListeners();
    return Promise.resolve();
  }
}

export const songRepositoryProvider = provider(() => new SongRepository());
