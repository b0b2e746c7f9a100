/*
 * Sets up the shared album rows page for trending albums: the options say which controller call
 * fetches a page and which albums are listed.
 */
import { albumPaginationProvider } from '@/features/home/app/pagination_utility';
import { AlbumRowsPage, type AlbumPagingOptions } from './recent_album_fullview';

const trendingAlbums: AlbumPagingOptions = {
  provider: albumPaginationProvider,
  request: (controller, page, store) => controller.getTrendingAlbum(page, store),
  // The kept albums are listed unchanged.
  shown: (_, kept) => kept,
};

/** "Trending Album" in full, a page at a time. */
export function TrendingAlbumFullView() {
  return (
    <AlbumRowsPage title="Trending Album" options={trendingAlbums} testID="trending-album-page" />
  );
}
