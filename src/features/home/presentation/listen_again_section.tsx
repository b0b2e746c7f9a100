/*
 * Binds the shared feed row to the listen-again list: one selector picks the songs out of the
 * controller's state, the other starts their load, and "More" opens the `listenAgain` route.
 */
import type { CategoryMediaState } from '@/features/home/app/categories_media_state';
import type { MediaController } from '@/features/home/presentation/screens/all_categories_controller';
import { FeedSongRow } from './medial_list_widget';
import { useOpenRoute } from '@/routing/navigation';

const songs = (state: CategoryMediaState) => state.listenAgainSongList;
const fetch = (controller: MediaController) => controller.fetchAndConvertListenAgain();

/** The feed's "Listen Again" row. */
export function ListAgainSongList() {
  const open = useOpenRoute();
  return (
    <FeedSongRow
      title="Listen Again"
      songs={songs}
      fetch={fetch}
      onMore={() => open('listenAgain')}
    />
  );
}
