/*
 * Gives the shared song page a title and callbacks that send requests, page arrivals and the
 * displayed list through one pagination controller and store, so this component holds no paging
 * state of its own.
 */
import { paginationProvider } from '@/features/home/app/pagination_utility';
import { SongRowsPage, type SongPagingOptions } from './see_all_page';

const recentSongs: SongPagingOptions = {
  provider: paginationProvider,
  request: (controller, page, store) => controller.getRecentSongs(page, store),
  onArrival: (controller, page, store) =>
    controller.convertRecentSongToAcceptableDefault(page, store),
  shown: (controller) => controller.recentSongModels,
};

/** "Recent Song" in full: the catalogue's newest songs, page by page. */
export function RecentSongFullView() {
  return <SongRowsPage title="Recent Song" options={recentSongs} testID="recent-song-page" />;
}
