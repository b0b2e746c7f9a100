/*
 * Loads the first set of recent albums through the shared hook and draws each as an album card in
 * a feed row, whose "More" opens the recentAlbum route.
 */
import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import { h } from '@/res/scaling';
import { LoadingWidget } from './loading_widget';
import { FirstSetRow, useFirstSet } from './first_set_row';
import { AlbumCard } from './trending_album';
import { useOpenRoute } from '@/routing/navigation';

/**
 * A module-level function keeps its identity between renders, so only `reload` varies.
 */
const recentAlbums = (repository: HomeRepository) => repository.recentAlbumFirstSet();

/** The feed's "Recent Album" row. `reload` loads the row again when it changes. */
export function RecentAlbum({ reload = 0 }: { reload?: number }) {
  const open = useOpenRoute();
  return (
    <FirstSetRow
      shown={useFirstSet(recentAlbums, reload)}
      placeholder={<LoadingWidget />}
      title="Recent Album"
      onMore={() => open('recentAlbum')}
      height={h(168)}
      card={(album) => <AlbumCard album={album} size={100} />}
    />
  );
}
