import { provider } from '@/core/providers/provider';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { MediaUtility } from './media_conversion';

export { generateMapFromSongModel, MediaUtility } from './media_conversion';

/**
 * The one `MediaUtility` of the app, for the life of the store: its lists keep what was added
 * across screens and visits. Each conversion asks the repository of whoever is signed in when
 * it runs.
 */
export const mediaUtilityProvider = provider(
  () => new MediaUtility((store) => store.get(homeRepositoryProvider)),
  { debugLabel: 'mediaUtilityProvider' },
);
