import { authScreens } from '@/features/auth/presentation/auth_routes';
import { registrationScreens } from '@/features/auth/presentation/registration_routes';
import { discoveryScreens } from '@/features/discovery/presentation/discovery_routes';
import { playlistRecord } from '@/features/home/presentation/home_records';
import { homeScreens } from '@/features/home/presentation/home_routes';
import { PlaylistScreen } from '@/features/home/presentation/screens/playlist_song_view';
import { PopularPlaylistPaginated } from '@/features/home/presentation/screens/popular_playlist_paginated';
import { RecentPlaylistPaginated } from '@/features/home/presentation/screens/recent_playlist_fullview';
import { SongSearchPage } from '@/features/home/presentation/screens/song_search_views';
import { TrendingAlbumFullView } from '@/features/home/presentation/screens/trending_album_fullview';
import { PopularVadcastView } from '@/features/home/presentation/vadcast_screen';
import { userPlaylistRecord } from '@/features/library/presentation/library_records';
import { libraryScreens } from '@/features/library/presentation/library_routes';
import { SinglePlaylist } from '@/features/library/presentation/single_playlist';
import { UserPlaylistScreen } from '@/features/library/presentation/user_playlist';
import { MainPlayerView } from '@/features/players/main_player';
import type { PageRegistry } from './app_pages';
import { foundationScreens } from './foundation_screens';
import type { ScreenRegistry } from './route_def';

/** Every screen reached by route name; each feature adds its registry here as it lands. */
export const appScreens: ScreenRegistry = {
  ...foundationScreens,
  ...authScreens,
  ...registrationScreens,
  ...homeScreens,
  ...discoveryScreens,
  ...libraryScreens,
};

/** The pages opened over others without a route of their own. */
export const appPages: PageRegistry = {
  mainPlayer: { screen: MainPlayerView },
  playlistPage: { screen: PlaylistScreen, record: playlistRecord },
  trendingAlbumPage: { screen: TrendingAlbumFullView },
  recentPlaylistPage: { screen: RecentPlaylistPaginated },
  popularPlaylistPage: { screen: PopularPlaylistPaginated },
  popularVadcastPage: { screen: PopularVadcastView },
  userPlaylistPage: { screen: UserPlaylistScreen },
  singlePlaylistPage: { screen: SinglePlaylist, record: userPlaylistRecord },
  songSearch: { screen: SongSearchPage },
};
