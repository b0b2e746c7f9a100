/*
 * Wires the recent songs into the shared feed row: one function reads their list from the media
 * state, the other starts the controller's fetch, and "More" opens the recentSongs route.
 */
import type { CategoryMediaState } from '@/features/home/app/categories_media_state';
import type { MediaController } from '@/features/home/presentation/screens/all_categories_controller';
import { FeedSongRow } from './medial_list_widget';
import { useOpenRoute } from '@/routing/navigation';

const songs = (state: CategoryMediaState) => state.recentSongsList;
const fetch = (controller: MediaController) => controller.fetchAndConvertRecentSongs();

/** The feed's "Recent Songs" row. */
export function RecentSongList() {
  const open = useOpenRoute();
  return (
    <FeedSongRow
      title="Recent Songs"
      songs={songs}
      fetch={fetch}
      onMore={() => open('recentSongs')}
    />
  );
}
