import { paginationProvider } from '@/features/home/app/pagination_utility';
import { SongRowsPage, type SongPagingOptions } from './see_all_page';

const listenAgain: SongPagingOptions = {
  provider: paginationProvider,
  request: (controller, page, store) => controller.getListenAgainSongList(page, store),
  onArrival: (controller, page, store) =>
    controller.convertListenAgainToAcceptableDefault(page, store),
  shown: (controller) => controller.listenAgainSongModels,
  // Its requests empty the shared page first: only the spinner shows while one runs.
  spinnerWhileRequesting: true,
};

/** "Listen Again" in full: the listener's own recently played songs, page by page. */
export function ListenAgainFullView() {
  return <SongRowsPage title="Listen Again" options={listenAgain} testID="listen-again-page" />;
}
