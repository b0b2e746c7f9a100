/**
 * A song map: how screens hand songs to the player. Keys written by the lists: "id", "title",
 * "artist", "image", "url" and, from most lists, "isVadcast" ("true" or "false").
 */
export type SongMap = Readonly<Record<string, string>>;

/** What a media item carries beside its display fields. */
export interface MediaItemExtras {
  readonly user_id: string | null;
  /** The stream URL: the only place it lives; the audio handler builds each source from it. */
  readonly url: string | null;
  readonly album_id: string | null;
  readonly addedByAutoplay: boolean;
  readonly autoplay: boolean;
  readonly playlistBox: null;
  /** The item's kind, from the song map: the like section asks for a song's or a Vadcast's. */
  readonly isVadcast: boolean;
}

/** One playable item of the queue, as the player, the notification and the views show it. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly genre: string;
  /** In seconds; null while unknown. */
  readonly duration: number | null;
  /** The artwork URL ("" for none). */
  readonly artUri: string;
  readonly playable: boolean;
  readonly extras: MediaItemExtras;
}

/** Media items are the same item when their ids are equal, whatever else differs. */
export function sameMediaItem(a: MediaItem | null, b: MediaItem | null): boolean {
  if (a === b) return true;
  return a !== null && b !== null && a.id === b.id;
}

export function withDuration(item: MediaItem, seconds: number): MediaItem {
  return { ...item, duration: seconds };
}

export function isVadcastItem(item: MediaItem): boolean {
  return item.extras.isVadcast;
}
