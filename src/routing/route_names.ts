/**
 * Every named route of the app, in the order it stands among its siblings, with its parent.
 * Each path segment equals the name, except the root, whose path is "/" and name "splash".
 */
export const routeTree = [
  ['splash', null],
  ['welcome', 'splash'],
  ['accountTypeSelection', 'welcome'],
  ['artistFlowView', 'accountTypeSelection'],
  ['userFlowView', 'accountTypeSelection'],
  ['signIn', 'welcome'],
  ['signUp', 'welcome'],
  ['otpVerification', 'signUp'],
  ['password', 'otpVerification'],
  ['ageSelection', 'password'],
  ['genderSelection', 'ageSelection'],
  ['genresSelection', 'genderSelection'],
  ['fakeHome', 'splash'],
  ['discovery', 'splash'],
  ['discoveryList', 'discovery'],
  ['nav', 'splash'],
  ['home', 'nav'],
  ['musicPlayerScreen', 'home'],
  ['artistPage', 'home'],
  ['listenAgain', 'home'],
  ['search', 'home'],
  ['recentSongs', 'home'],
  ['recentAlbum', 'home'],
  ['trendingSongs', 'home'],
  ['trendingArtist', 'home'],
  ['mixedPlaylist', 'home'],
  ['vadcast', 'home'],
  ['popularVadcast', 'home'],
  ['albumScreen', 'home'],
  ['upload', 'home'],
  ['success', 'home'],
  ['live', 'home'],
  ['liveView', 'live'],
  ['library', 'home'],
  ['libraryCategory', 'library'],
  ['profile', 'splash'],
  ['profileEdit', 'profile'],
  ['conversationList', 'splash'],
  ['conversation', 'conversationList'],
  ['status', 'splash'],
  ['profileOutView', 'splash'],
  ['followCount', 'splash'],
  ['plans', 'splash'],
  ['stageNameCreation', 'splash'],
  ['wallet', 'splash'],
  ['donation', 'splash'],
  ['termsOfUse', 'splash'],
  ['privacyPolicy', 'splash'],
  ['passwordReset', 'splash'],
  ['bioUpdate', 'splash'],
  ['withdraw', 'splash'],
  ['payoutUpdate', 'splash'],
] as const;

export type RouteName = (typeof routeTree)[number][0];

const parents = new Map<RouteName, RouteName | null>(
  routeTree.map(([name, parent]) => [name, parent] as [RouteName, RouteName | null]),
);

/** The full path of a route: its parent's full path, "/", and its own segment. */
export function fullPath(name: RouteName): string {
  const parent = parents.get(name);
  if (parent === undefined) throw new Error(`Unknown route ${name}`);
  if (parent === null) return '/';
  const base = fullPath(parent);
  return base === '/' ? `/${name}` : `${base}/${name}`;
}

export function isRouteName(value: string): value is RouteName {
  return parents.has(value as RouteName);
}

/** The route whose full path is exactly `path`, if any. */
export function routeAtPath(path: string): RouteName | undefined {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return routeTree.map(([name]) => name as RouteName).find((name) => fullPath(name) === trimmed);
}
