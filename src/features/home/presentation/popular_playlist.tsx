import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import type { PlaylistModel } from '@/features/home/domain/model/home';
import { h } from '@/res/scaling';
import { useOpenPage } from '@/routing/navigation';
import { ContainerLoader } from './container_loader';
import { ItemCard } from './item_card';
import { FirstSetRow, useFirstSet } from './first_set_row';

const popularPlaylists = (repository: HomeRepository) => repository.popularPlaylistFirstSet();

/** What a tap on a playlist card does: the playlist's page opens over the feed. */
export function useOpenPlaylist(): (playlist: PlaylistModel) => void {
  const open = useOpenPage();
  return (playlist) => open('playlistPage', playlist);
}

/** The feed's "Popular Playlist" row: large covers without captions. */
export function PopularPlaylist() {
  const openPlaylist = useOpenPlaylist();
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
          testID={`playlist-card-${playlist.id ?? ''}`}
          onTap={() => openPlaylist(playlist)}
        />
      )}
    />
  );
}
