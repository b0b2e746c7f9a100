import { defineScreens } from '@/routing/route_def';
import { albumRecord, artistRecord, songModelRecord } from './home_records';
import { AlbumScreen } from './screens/album_screen';
import { ArtistPage } from './screens/artist_page';
import { HomeScreen } from './screens/home_screen';
import { SongPlayerScreen } from './screens/music_screen';
import { VadrelScreenNav } from './screens/screen_navs';
import { ListenAgainFullView } from './screens/listen_again_fullview';
import { MixedPlaylistScreen } from './screens/mixed_playlist_screen';
import { RecentAlbumFullView } from './screens/recent_album_fullview';
import { RecentSongFullView } from './screens/recent_song_fullview';
import { SearchView } from './screens/search_screen';
import { TrendingSongFullView } from './screens/trending_song_fullview';
import { TrendingArtistFullView } from './screens/trending_artist_paginated';
import { PopularVadcastPage } from './popular_vadcast';
import { VadcastScreen } from './vadcast_screen';

/** The signed-in shell, its Home page and the catalogue's pages. */
export const homeScreens = defineScreens({
  nav: { screen: VadrelScreenNav },
  home: { screen: HomeScreen },
  musicPlayerScreen: { screen: SongPlayerScreen, record: songModelRecord },
  artistPage: { screen: ArtistPage, record: artistRecord },
  albumScreen: { screen: AlbumScreen, record: albumRecord },
  listenAgain: { screen: ListenAgainFullView },
  mixedPlaylist: { screen: MixedPlaylistScreen },
  recentSongs: { screen: RecentSongFullView },
  trendingSongs: { screen: TrendingSongFullView },
  recentAlbum: { screen: RecentAlbumFullView },
  trendingArtist: { screen: TrendingArtistFullView },
  vadcast: { screen: VadcastScreen },
  popularVadcast: { screen: PopularVadcastPage },
  search: { screen: SearchView },
});
