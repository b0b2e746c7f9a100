/*
 * Wires the mixed-for-you songs into the shared feed row: one function reads their list from the
 * media state, the other starts the controller's fetch, and "More" opens the mixedPlaylist route.
 */
import type { CategoryMediaState } from '@/features/home/app/categories_media_state';
import type { MediaController } from '@/features/home/presentation/screens/all_categories_controller';
import { FeedSongRow } from './medial_list_widget';
import { useOpenRoute } from '@/routing/navigation';

/**
 * Defined outside the component, so the row gets the same function on each render.
 */
const songs = (state: CategoryMediaState) => state.mixedForYouSongList;
const fetch = (controller: MediaController) => controller.fetchAndConvertMixedForYou();

/** The feed's "Mixed For You" row: large covers without captions. */
export function MixedForYouSongList() {
  const open = useOpenRoute();
  return (
    <FeedSongRow
      title="Mixed For You"
      songs={songs}
      fetch={fetch}
      large
      onMore={() => open('mixedPlaylist')}
    />
  );
}
