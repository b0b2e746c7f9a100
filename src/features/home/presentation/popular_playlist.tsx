/*
 * Shows the first set of popular playlists as a feed row and supplies the playlist card that other
 * rows can use as well. The row loads through the first-set hook, shows a placeholder until there
 * is something to show, and then draws one card per playlist.
 */
import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import type { PlaylistModel } from '@/features/home/domain/model/home';
import { h } from '@/res/scaling';
import { useOpenPage } from '@/routing/navigation';
import { ContainerLoader } from './container_loader';
import { ItemCard } from './item_card';
import { FirstSetRow, useFirstSet } from './first_set_row';

/**
 * Kept at module level so the hook receives the same function on each render.
 */
const popularPlaylists = (repository: HomeRepository) => repository.popularPlaylistFirstSet();

/** A playlist's cover in a feed row, without captions; a tap opens the playlist's page. */
export function PlaylistCard({ playlist, size }: { playlist: PlaylistModel; size: number }) {
  const open = useOpenPage();
  // Without a cover the card gets an empty image URL.
  return (
    <ItemCard
      imageUrl={playlist.coverImage ?? ''}
      size={size}
      hideCaptions
      testID={`playlist-card-${playlist.id ?? ''}`}
      onTap={() => open('playlistPage', playlist)}
    />
  );
}

/** The feed's "Popular Playlist" row: large covers without captions. */
export function PopularPlaylist() {
  const open = useOpenPage();
  return (
    <FirstSetRow
      shown={useFirstSet(popularPlaylists)}
      placeholder={<ContainerLoader height={220} side={150} />}
      title="Popular Playlist"
      onMore={() => open('popularPlaylistPage')}
      height={h(200)}
      card={(playlist) => <PlaylistCard playlist={playlist} size={166} />}
    />
  );
}
