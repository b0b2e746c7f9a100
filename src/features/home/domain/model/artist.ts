import type { MediaItem } from '@/features/home/audio_helper/media_item';

/** The artist of the song page's own record: just a name. */
export class Artist {
  constructor(readonly name: string) {}
}

/**
 * The song page's own record of the song it shows (not the catalogue's full `Song` record of
 * ./home): built from a list item and its stream URL.
 */
export class Song {
  constructor(
    readonly id: string,
    readonly artist: Artist,
    readonly title: string,
    readonly image: string,
    readonly url: string,
  ) {}

  /** The record as a playable media item; the stream URL travels in the extras only. */
  toMediaItem(): MediaItem {
    return {
      id: this.id,
      title: this.title,
      album: '',
      artist: this.artist.name,
      genre: '',
      duration: null,
      artUri: this.image,
      playable: true,
      extras: {
        user_id: null,
        url: this.url,
        album_id: null,
        addedByAutoplay: false,
        autoplay: false,
        playlistBox: null,
        isVadcast: false,
      },
    };
  }
}
