import { paginationProvider } from '@/features/home/app/pagination_utility';
import { SongRowsPage, type SongPagingOptions } from './see_all_page';

// The catalogue has no paged trending-songs call: this page pages the mixed-for-you list into
// a list of its own.
const trendingSongs: SongPagingOptions = {
  provider: paginationProvider,
  request: (controller, page, store) => controller.getMixedForYou(page, store),
  onArrival: (controller, page, store) =>
    controller.convertTrendingSongToAcceptableDefault(page, store),
  shown: (controller) => controller.trendingSongModels,
};

/** "Trending Songs" in full, page by page. */
export function TrendingSongFullView() {
  return (
    <SongRowsPage title="Trending Songs" options={trendingSongs} testID="trending-songs-page" />
  );
}
