import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, Platform, View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { runDetached } from '@/core/utils/run_detached';
import { WhiteSpace } from '@/core/widgets/white_space';
import { invalidateFeedFirstSets } from '@/features/home/data/repository/home_repo';
import { VSizes } from '@/res/sizes';
import { ListAgainSongList } from '../listen_again_section';
import { MixedForYouSongList } from '../mixed_playlist_section';
import { PopularPlaylist } from '../popular_playlist';
import { PopularVadcast } from '../popular_vadcast';
import { RecentAlbum } from '../recent_album';
import { RecentPlaylist } from '../recent_playlist';
import { RecentSongList } from '../recent_songs';
import { TrendingAlbum } from '../trending_album';
import { TrendingArtistSection } from '../trending_artist_section';
import { TrendingSongsList } from '../trending_songs';
import { RecentVadcast } from '../vadcat_section';
import { mediaControllerProvider } from './all_categories_controller';

/** One section of the feed, given how many times the feed has been refreshed. */
type Section = (reload: number) => ReactElement;

/**
 * The feed's sections, in order. The song rows reload through the feed controller and the
 * artist and playlist rows keep what they have, so only the album and Vadcast rows take the
 * refresh count.
 */
const sections: readonly (readonly [string, Section])[] = [
  ['listenAgain', () => <ListAgainSongList />],
  ['mixedForYou', () => <MixedForYouSongList />],
  ['trendingSongs', () => <TrendingSongsList />],
  ['trendingArtists', () => <TrendingArtistSection />],
  ['trendingAlbum', (reload) => <TrendingAlbum reload={reload} />],
  ['popularPlaylist', () => <PopularPlaylist />],
  ['recentSongs', () => <RecentSongList />],
  ['recentAlbum', (reload) => <RecentAlbum reload={reload} />],
  ['recentPlaylist', () => <RecentPlaylist />],
  ['recentVadcast', (reload) => <RecentVadcast showMore reload={reload} />],
  ['popularVadcast', (reload) => <PopularVadcast showMore reload={reload} />],
];

const lastIndex = sections.length - 1;

/**
 * Pull to refresh: the kept first sets named after the feed's sections are dropped, and the
 * song rows fetch again through the feed controller (read now: it belongs to the account
 * signed in at this moment). The album and Vadcast rows follow the refresh count.
 */
function _revalidateProviders(store: AppStore, queryClient: QueryClient): void {
  runDetached(() => invalidateFeedFirstSets(queryClient));
  const controller = store.get(mediaControllerProvider);
  runDetached(() => controller.fetchAndConvertListenAgain());
  runDetached(() => controller.fetchAndConvertRecentSongs());
  runDetached(() => controller.fetchAndConvertTrendingSongs());
  runDetached(() => controller.fetchAndConvertMixedForYou());
}

/**
 * The Home screen's "Music" content: one vertical list of the feed's sections, each created
 * (and loading) as it comes near the visible area. On phones pulling the list down refreshes
 * it; a browser has no pull gesture, and its feed simply loads as it is created.
 */
export function HomeCategoriesScreen() {
  const store = useStore();
  const queryClient = useQueryClient();
  const [refreshes, setRefreshes] = useState(0);
  const refresh = useCallback(() => {
    _revalidateProviders(store, queryClient);
    setRefreshes((count) => count + 1);
  }, [store, queryClient]);
  const pull = Platform.OS === 'web' ? {} : { refreshing: false, onRefresh: refresh };
  return (
    <FlatList
      key="1"
      testID="home-feed"
      data={sections}
      keyExtractor={([name]) => name}
      extraData={refreshes}
      renderItem={({ item: [, section], index }) => (
        <View>
          {section(refreshes)}
          <WhiteSpace height={index === lastIndex ? VSizes.s30 : VSizes.s10} />
        </View>
      )}
      initialNumToRender={4}
      windowSize={5}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={{ paddingHorizontal: VSizes.s15 }}
      {...pull}
    />
  );
}
