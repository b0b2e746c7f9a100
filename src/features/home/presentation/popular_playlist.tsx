import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import type { PlaylistModel } from '@/features/home/domain/model/home';
import { h } from '@/res/scaling';
import { ContainerLoader } from './container_loader';
import { ItemCard } from './item_card';
import { FirstSetRow, useFirstSet } from './first_set_row';

const popularPlaylists = (repository: HomeRepository) => repository.popularPlaylistFirstSet();

/** The playlist page is not built yet: a tap on a playlist card does nothing for now. */
export function openPlaylist(_playlist: PlaylistModel): void {}

/** The feed's "Popular Playlist" row: large covers without captions. */
export function PopularPlaylist() {
  return (
    <FirstSetRow
      shown={useFirstSet(popularPlaylists)}
      placeholder={<ContainerLoader height={220} side={150} />}
      title="Popular Playlist"
      // The full page of popular playlists is not built yet.
      onMore={() => {}}
      height={h(200)}
      card={(playlist) => (
        <ItemCard
          imageUrl={playlist.coverImage ?? ''}
          size={166}
          hideCaptions
          onTap={() => openPlaylist(playlist)}
        />
      )}
    />
  );
}
