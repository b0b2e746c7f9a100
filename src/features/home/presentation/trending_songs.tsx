/*
 * Configures the shared feed song row with a state selector, a fetch call and a "more" route.
 */
import type { CategoryMediaState } from '@/features/home/app/categories_media_state';
import type { MediaController } from '@/features/home/presentation/screens/all_categories_controller';
import { FeedSongRow } from './medial_list_widget';
import { useOpenRoute } from '@/routing/navigation';

/**
 * Defined outside the component so both functions keep the same identity between renders; inline
 * arrows would be new ones each time.
 */
const songs = (state: CategoryMediaState) => state.trendingSongsList;
const fetch = (controller: MediaController) => controller.fetchAndConvertTrendingSongs();

/** The feed's "Trending Songs" row. */
export function TrendingSongsList() {
  const open = useOpenRoute();
  return (
    <FeedSongRow
      title="Trending Songs"
      songs={songs}
      fetch={fetch}
      onMore={() => open('trendingSongs')}
    />
  );
}
