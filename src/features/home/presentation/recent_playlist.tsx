/*
 * Loads the first set of recent playlists through the shared hook and draws them with the card of
 * the popular row, in a smaller size; "More" opens the full page.
 */
import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import { h } from '@/res/scaling';
import { ContainerLoader } from './container_loader';
import { PlaylistCard } from './popular_playlist';
import { FirstSetRow, useFirstSet } from './first_set_row';
import { useOpenPage } from '@/routing/navigation';

/**
 * Stays the same function between renders, as the hook's argument.
 */
const recentPlaylists = (repository: HomeRepository) => repository.recentPlaylistFirstSet();

/** The feed's "Recent Playlist" row: covers without captions. */
export function RecentPlaylist() {
  const open = useOpenPage();
  return (
    <FirstSetRow
      shown={useFirstSet(recentPlaylists)}
      placeholder={<ContainerLoader height={180} side={115} />}
      title="Recent Playlist"
      onMore={() => open('recentPlaylistPage')}
      height={h(186)}
      card={(playlist) => <PlaylistCard playlist={playlist} size={140} />}
    />
  );
}
