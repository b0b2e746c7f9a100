import { defineScreens } from '@/routing/route_def';
import { albumRecord, artistRecord, songModelRecord } from './home_records';
import { AlbumScreen } from './screens/album_screen';
import { ArtistPage } from './screens/artist_page';
import { HomeScreen } from './screens/home_screen';
import { SongPlayerScreen } from './screens/music_screen';
import { VadrelScreenNav } from './screens/screen_navs';
import { SearchView } from './screens/search_screen';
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
  trendingArtist: { screen: TrendingArtistFullView },
  vadcast: { screen: VadcastScreen },
  popularVadcast: { screen: PopularVadcastPage },
  search: { screen: SearchView },
});
