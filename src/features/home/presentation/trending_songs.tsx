import type { CategoryMediaState } from '@/features/home/app/categories_media_state';
import type { MediaController } from '@/features/home/presentation/screens/all_categories_controller';
import { FeedSongRow } from './medial_list_widget';

const songs = (state: CategoryMediaState) => state.trendingSongsList;
const fetch = (controller: MediaController) => controller.fetchAndConvertTrendingSongs();

/** The feed's "Trending Songs" row. */
export function TrendingSongsList() {
  return (
    <FeedSongRow
      title="Trending Songs"
      songs={songs}
      fetch={fetch}
      // The full Trending Songs page is not built yet.
      onMore={() => {}}
    />
  );
}
