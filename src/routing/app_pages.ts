import type { PlaylistModel } from '@/features/home/domain/model/home';
import type { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import type { ScreenEntry } from './route_def';

/**
 * Pages opened over the current page that are not routes of their own: no name in the route
 * table and no address. On the web the address stays that of the page beneath, so a reload
 * shows that page again; a record travels with the page only in memory.
 */
export const pageNames = [
  'mainPlayer',
  'playlistPage',
  'trendingAlbumPage',
  'recentPlaylistPage',
  'popularPlaylistPage',
  'popularVadcastPage',
  'userPlaylistPage',
  'singlePlaylistPage',
  'songSearch',
] as const;

export type PageName = (typeof pageNames)[number];

/** What each page is opened with: `undefined` for the pages that take no record. */
export interface PageRecords {
  mainPlayer: undefined;
  playlistPage: PlaylistModel;
  /** The see-all pages of the feed's rows that have no route. */
  trendingAlbumPage: undefined;
  recentPlaylistPage: undefined;
  popularPlaylistPage: undefined;
  popularVadcastPage: undefined;
  /** The grid of the playlists the user created, and one of them. */
  userPlaylistPage: undefined;
  singlePlaylistPage: UserPlaylist;
  /** The full-page song search of the top row. */
  songSearch: undefined;
}

/** The record argument of opening a page: none, or the one its record type asks for. */
export type PageRecordArg<N extends PageName> = [PageRecords[N]] extends [undefined]
  ? []
  : [record: PageRecords[N]];

/** The screen (and record codec) of each page the router can open. */
export type PageRegistry = { readonly [N in PageName]?: ScreenEntry<PageRecords[N]> };

export function isPageName(name: string): name is PageName {
  return (pageNames as readonly string[]).includes(name);
}
