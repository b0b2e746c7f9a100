import { textOf } from '@/core/utils/text_form';
import { FormatException } from '@/exceptions/app_exceptions';
import type { MediaItem, SongMap } from './media_item';

/** What an item lasts until the player reports its real duration, in seconds. */
export const PLACEHOLDER_DURATION_S = 180;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number of seconds; anything else is a format error, as no list writes this key. */
function durationOf(entry: string | undefined): number {
  const text =
    entry === undefined || entry === 'null' || entry === ''
      ? String(PLACEHOLDER_DURATION_S)
      : entry;
  if (!WHOLE_NUMBER.test(text)) throw new FormatException(`Invalid duration: ${text}`);
  return Number(text);
}

export const MediaItemConverter = {
  /**
   * A song map as a media item. An absent key reads as the text "null" (so album and genre
   * read "null" for every list); the stream URL travels in the extras only.
   */
  mapToMediaItem(map: SongMap): MediaItem {
    return {
      id: textOf(map['id']),
      title: textOf(map['title']),
      album: textOf(map['album']),
      artist: textOf(map['artist']),
      genre: textOf(map['language']),
      duration: durationOf(map['duration']),
      artUri: getImageUrl(map['image']),
      playable: true,
      extras: {
        user_id: map['user_id'] ?? null,
        url: map['url'] ?? null,
        album_id: map['album_id'] ?? null,
        addedByAutoplay: false,
        autoplay: false,
        playlistBox: null,
        isVadcast: map['isVadcast'] === 'true',
      },
    };
  },
} as const;

/**
 * The artwork URL as the player shows it: trimmed, over https, and at 500x500 where the
 * service names a smaller size.
 */
export function getImageUrl(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text
    .trim()
    .replaceAll('http:', 'https:')
    .replaceAll('50x50', '500x500')
    .replaceAll('150x150', '500x500');
}
