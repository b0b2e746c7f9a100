import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import type { AlbumModel } from '@/features/home/domain/model/home';
import { h } from '@/res/scaling';
import { useOpenPage, useOpenRoute } from '@/routing/navigation';
import { ContainerLoader } from './container_loader';
import { FirstSetRow, useFirstSet } from './first_set_row';
import { ItemCard } from './item_card';

const trendingAlbums = (repository: HomeRepository) => repository.trendingAlbumFirstSet();

/** An album's card in a feed row: its cover, title and artist; a tap opens the album's page. */
export function AlbumCard({ album, size }: { album: AlbumModel; size: number }) {
  const open = useOpenRoute();
  return (
    <ItemCard
      imageUrl={album.coverImage ?? ''}
      title={album.title}
      subtitle={album.artistName}
      size={size}
      testID={`album-card-${album.id ?? ''}`}
      onTap={() => open('albumScreen', album)}
    />
  );
}

/** The feed's "Trending Album" row. `reload` loads the row again when it changes. */
export function TrendingAlbum({ reload = 0 }: { reload?: number }) {
  const open = useOpenPage();
  return (
    <FirstSetRow
      shown={useFirstSet(trendingAlbums, reload)}
      placeholder={<ContainerLoader height={180} side={100} />}
      padded={false}
      title="Trending Album"
      onMore={() => open('trendingAlbumPage')}
      height={h(168)}
      card={(album) => <AlbumCard album={album} size={115} />}
    />
  );
}
