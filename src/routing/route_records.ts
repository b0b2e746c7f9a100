import type { AlbumModel, AppArtistModel, SongModel } from '@/features/home/domain/model/home';
import type { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import type { LibraryPageModel } from '@/features/library/domain/library_page_model';
import type { StatusContent } from '@/features/status/domain/model/status_content';
import type { RouteName } from './route_names';

/**
 * The record of a route whose record type comes with a later feature. Nothing can be passed
 * to it, so no screen navigates there with a guessed shape; the feature puts its type here.
 */
type RecordToCome = never;

/** Holds exactly one entry per route name: a missing or unknown name fails to compile. */
type OnePerRoute<
  T extends Record<RouteName, unknown> & Record<Exclude<keyof T, RouteName>, never>,
> = T;

/** What each route is passed as it opens: `undefined` for the routes that take no record. */
export type RouteRecords = OnePerRoute<{
  splash: undefined;
  welcome: undefined;
  accountTypeSelection: undefined;
  artistFlowView: undefined;
  userFlowView: undefined;
  signIn: undefined;
  signUp: undefined;
  otpVerification: undefined;
  password: undefined;
  ageSelection: undefined;
  genderSelection: undefined;
  genresSelection: undefined;
  fakeHome: undefined;
  discovery: undefined;
  /** The genre's name. */
  discoveryList: string;
  nav: undefined;
  home: undefined;
  musicPlayerScreen: SongModel;
  /** A profile record is turned into the artist card before the page opens. */
  artistPage: TrendingArtist | AppArtistModel;
  listenAgain: undefined;
  search: undefined;
  recentSongs: undefined;
  recentAlbum: undefined;
  trendingSongs: undefined;
  trendingArtist: undefined;
  mixedPlaylist: undefined;
  vadcast: undefined;
  popularVadcast: undefined;
  albumScreen: AlbumModel;
  upload: undefined;
  success: undefined;
  live: undefined;
  /** The live stream. */
  liveView: RecordToCome;
  library: undefined;
  /** The library category page's model. */
  libraryCategory: LibraryPageModel;
  profile: undefined;
  profileEdit: undefined;
  conversationList: undefined;
  /** The other person. */
  conversation: RecordToCome;
  /** The statuses to show. */
  status: readonly StatusContent[];
  /** The person whose profile opens. */
  profileOutView: RecordToCome;
  /** The person whose followers and followings are listed. */
  followCount: RecordToCome;
  plans: undefined;
  stageNameCreation: undefined;
  wallet: undefined;
  /** The receiving artist. */
  donation: RecordToCome;
  termsOfUse: undefined;
  privacyPolicy: undefined;
  passwordReset: undefined;
  bioUpdate: undefined;
  withdraw: undefined;
  payoutUpdate: undefined;
}>;

/** What a route's screen receives: its record, as it is once decoded. */
export type ShownRecords = Omit<RouteRecords, 'artistPage'> & { artistPage: TrendingArtist };

/**
 * The record argument of a navigation to `N`: none for a route that takes none, exactly one of
 * the route's type otherwise. For a name known only as a union, any member's form is accepted.
 */
export type RecordArg<N extends RouteName> = N extends RouteName
  ? [RouteRecords[N]] extends [never]
    ? [record: never]
    : [RouteRecords[N]] extends [undefined]
      ? []
      : [record: RouteRecords[N]]
  : never;

/** The routes that take no record. */
export type RouteWithoutRecord = {
  [N in RouteName]: RecordArg<N> extends [] ? N : never;
}[RouteName];

/** A route together with its record, as one value (where a router starts, for one). */
export type RouteTarget = {
  [N in RouteName]: RecordArg<N> extends []
    ? { readonly name: N; readonly record?: undefined }
    : { readonly name: N; readonly record: RouteRecords[N] };
}[RouteName];
