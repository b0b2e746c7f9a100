import type { MediaItem, SongMap } from '@/features/home/audio_helper/media_item';
import { MediaItemConverter } from '@/features/home/audio_helper/mediaitem_converter';

/** Song maps as the lists write them: s1, s2, … streaming from cdn.example. */
export function songMaps(count: number, prefix = 's'): SongMap[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `${prefix}${i + 1}`;
    return {
      id,
      title: `Song ${id}`,
      artist: `Artist ${id}`,
      image: `https://img.example/${id}.jpg`,
      url: `https://cdn.example/${id}.mp3`,
      isVadcast: 'false',
    };
  });
}

export function mediaItems(count: number, prefix = 's'): MediaItem[] {
  return songMaps(count, prefix).map((map) => MediaItemConverter.mapToMediaItem(map));
}

export const idsOf = (items: readonly MediaItem[]) => items.map((item) => item.id);

/** The stream address of the item with this id. */
export const streamOf = (id: string) => `https://cdn.example/${id}.mp3`;
