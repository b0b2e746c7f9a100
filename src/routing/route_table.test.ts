/*
 * Checks the route tree against a hand-written table of names and full paths, then runs React
 * Navigation's own path parser and writer on the linking data built from that tree. The first
 * group looks at the tree alone, the second at the screens map with a dummy screen for each route,
 * and the third at the complete linking object, where the account and a short list of screens
 * decide where a link lands. The table follows the order of the tree, so adding, moving or
 * renaming a route means changing both together.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { UserAccount } from '@/features/auth/domain/model/user_account';
import { buildLinking, linkingScreens } from './linking';
import type { ScreenRegistry } from './route_def';
import { fullPath, routeAtPath, routeTree, type RouteName } from './route_names';

/** Every named route and its full path, as the app must expose them. */
const table: [string, string][] = [
  ['splash', '/'],
  ['welcome', '/welcome'],
  ['accountTypeSelection', '/welcome/accountTypeSelection'],
  ['artistFlowView', '/welcome/accountTypeSelection/artistFlowView'],
  ['userFlowView', '/welcome/accountTypeSelection/userFlowView'],
  ['signIn', '/welcome/signIn'],
  ['signUp', '/welcome/signUp'],
  ['otpVerification', '/welcome/signUp/otpVerification'],
  ['password', '/welcome/signUp/otpVerification/password'],
  ['ageSelection', '/welcome/signUp/otpVerification/password/ageSelection'],
  ['genderSelection', '/welcome/signUp/otpVerification/password/ageSelection/genderSelection'],
  [
    'genresSelection',
    '/welcome/signUp/otpVerification/password/ageSelection/genderSelection/genresSelection',
  ],
  ['fakeHome', '/fakeHome'],
  ['discovery', '/discovery'],
  ['discoveryList', '/discovery/discoveryList'],
  ['nav', '/nav'],
  ['home', '/nav/home'],
  ['musicPlayerScreen', '/nav/home/musicPlayerScreen'],
  ['artistPage', '/nav/home/artistPage'],
  ['listenAgain', '/nav/home/listenAgain'],
  ['search', '/nav/home/search'],
  ['recentSongs', '/nav/home/recentSongs'],
  ['recentAlbum', '/nav/home/recentAlbum'],
  ['trendingSongs', '/nav/home/trendingSongs'],
  ['trendingArtist', '/nav/home/trendingArtist'],
  ['mixedPlaylist', '/nav/home/mixedPlaylist'],
  ['vadcast', '/nav/home/vadcast'],
  ['popularVadcast', '/nav/home/popularVadcast'],
  ['albumScreen', '/nav/home/albumScreen'],
  ['upload', '/nav/home/upload'],
  ['success', '/nav/home/success'],
  ['live', '/nav/home/live'],
  ['liveView', '/nav/home/live/liveView'],
  ['library', '/nav/home/library'],
  ['libraryCategory', '/nav/home/library/libraryCategory'],
  ['profile', '/profile'],
  ['profileEdit', '/profile/profileEdit'],
  ['conversationList', '/conversationList'],
  ['conversation', '/conversationList/conversation'],
  ['status', '/status'],
  ['profileOutView', '/profileOutView'],
  ['followCount', '/followCount'],
  ['plans', '/plans'],
  ['stageNameCreation', '/stageNameCreation'],
  ['wallet', '/wallet'],
  ['donation', '/donation'],
  ['termsOfUse', '/termsOfUse'],
  ['privacyPolicy', '/privacyPolicy'],
  ['passwordReset', '/passwordReset'],
  ['bioUpdate', '/bioUpdate'],
  ['withdraw', '/withdraw'],
  ['payoutUpdate', '/payoutUpdate'],
];

/**
 * Filtering keeps the order of the tree, so the lists expected below check the order of the
 * children as well as their names.
 */
function childrenOf(parent: RouteName): string[] {
  return routeTree.filter(([, p]) => p === parent).map(([name]) => name);
}

describe('route table', () => {
  test('holds 52 unique names whose full paths, rebuilt from the parents, match the table', () => {
    const names = routeTree.map(([name]) => name);
    // A repeated name would shrink the set below 52. The next check compares whole lists, so it
    // also catches a changed order or a missing row.
    expect(new Set(names).size).toBe(52);
    expect(routeTree.map(([name]) => [name, fullPath(name)])).toEqual(table);
  });

  test('every full path leads back to its own route, with or without a trailing slash', () => {
    for (const [name, path] of table) {
      expect(routeAtPath(path)).toBe(name);
      // The root is left out because adding a slash to it would give "//", which is not a
      // trailing-slash form of any row.
      if (path !== '/') expect(routeAtPath(`${path}/`)).toBe(name);
    }
    // The first segment is a real route here, so this shows that a path must match as a whole and
    // does not fall back to its nearest known parent.
    expect(routeAtPath('/welcome/nope')).toBeUndefined();
  });

  test('the root has nineteen children in order; welcome 3, home 16, live and library 1', () => {
    expect(childrenOf('splash')).toEqual([
      'welcome',
      'fakeHome',
      'discovery',
      'nav',
      'profile',
      'conversationList',
      'status',
      'profileOutView',
      'followCount',
      'plans',
      'stageNameCreation',
      'wallet',
      'donation',
      'termsOfUse',
      'privacyPolicy',
      'passwordReset',
      'bioUpdate',
      'withdraw',
      'payoutUpdate',
    ]);
    expect(childrenOf('welcome')).toEqual(['accountTypeSelection', 'signIn', 'signUp']);
    // Counts direct children only: liveView and libraryCategory lie under /nav/home too, but their
    // parents are live and library.
    expect(childrenOf('home')).toHaveLength(16);
    expect(childrenOf('live')).toEqual(['liveView']);
    expect(childrenOf('library')).toEqual(['libraryCategory']);
  });
});

describe('linking config', () => {
  const Screen = () => null;
  // The decoder is a bare cast that checks nothing, so the malformed params tested further down
  // cannot be turned away here.
  const record = {
    encode: (value: { id: string }) => ({ id: value.id }),
    decode: (params: unknown) => params as { id: string },
  };
  // Every route with a screen; albumScreen takes a record, as object records do.
  const everything = Object.fromEntries(
    routeTree.map(([name]) => [
      name,
      name === 'albumScreen' ? { screen: Screen, record } : { screen: Screen },
    ]),
  ) as ScreenRegistry;
  const options = { screens: linkingScreens(everything) };

  test('gives each routed screen its full path, the splash the root, and the rest the error page', () => {
    for (const [name, path] of table) {
      const state = getStateFromPath(path, options);
      // Comparing the whole list of names shows that a deep path such as /nav/home/live opens one
      // route, not a stack with its parents beneath it.
      expect(state?.routes.map((route) => route.name)).toEqual([name]);
      // The way back uses a state without params, so albumScreen must also give its plain path
      // when it has no record.
      expect(getPathFromState({ routes: [{ name }] }, options)).toBe(path);
    }
    expect(getStateFromPath('/no/such/place', options)?.routes[0]?.name).toBe('unknownRoute');
  });

  test('lists only the routes that have a screen', () => {
    const few = linkingScreens({ splash: { screen: Screen }, welcome: { screen: Screen } });
    // The exact comparison shows two things: a route missing from the registry gets no entry, and
    // the catch-all is added without being asked for.
    expect(few).toEqual({ splash: '', welcome: 'welcome', unknownRoute: '*' });
    // /nav is a route in the tree, but with no screen registered it ends at the catch-all like an
    // unknown address.
    expect(getStateFromPath('/nav', { screens: few })?.routes[0]?.name).toBe('unknownRoute');
  });

  test('writes an object record into the URL as JSON and reads it back', () => {
    // The slash, space, question mark and ampersand in the id each mean something in a URL, so the
    // id survives the round trip only if it is escaped.
    const state = { routes: [{ name: 'albumScreen', params: { record: { id: 'a/1 ?&' } } }] };
    const path = getPathFromState(state, options);
    // This text is what JavaScript makes of a plain object turned into a string, which would lose
    // the id.
    expect(path).not.toContain('[object Object]');
    const back = getStateFromPath(path, options);
    expect(back?.routes[0]?.params).toEqual({ record: { id: 'a/1 ?&' } });
  });

  // Unescaped, the two values are {nope, which JSON cannot parse, and [1], which parses but is an
  // array.
  test.each([
    ['not JSON', '/nav/home/albumScreen?record=%7Bnope'],
    ['JSON that is not a map', '/nav/home/albumScreen?record=%5B1%5D'],
  ])('a record param that is %s reads as no record', (_label, path) => {
    const back = getStateFromPath(path, options);
    // The bad value must not cost the user the page: the route still opens, and the record is
    // simply absent, whether params is missing or just lacks the key.
    expect(back?.routes[0]?.name).toBe('albumScreen');
    expect((back?.routes[0]?.params as { record?: unknown } | undefined)?.record).toBeUndefined();
  });
});

describe('deep links', () => {
  const Screen = () => null;
  // nav has no screen here, which is why a verified account opening /welcome ends at unknownRoute
  // in the cases below.
  const screens: ScreenRegistry = {
    splash: { screen: Screen },
    welcome: { screen: Screen },
    signIn: { screen: Screen },
    otpVerification: { screen: Screen },
  };
  const account = (verified: boolean) =>
    UserAccount.fromMap({ uId: 'u1', jwt: 't', verified, genre: [] });

  // Builds the linking anew for each case because the account is fixed when buildLinking is
  // called, then returns the name of the first route in the parsed state.
  function landing(path: string, who: UserAccount | null) {
    const linking = buildLinking({ account: who, screens });
    const state = linking.getStateFromPath?.(path, linking.config);
    return state?.routes[0]?.name;
  }

  const accounts = { none: null, unverified: account(false), verified: account(true) };

  // The unverified rows show that a trailing slash or a query string does not avoid the redirect
  // from /welcome. The last row shows that a deeper address is left alone for a verified account.
  test.each([
    ['/welcome', 'none', 'welcome'],
    ['/welcome', 'unverified', 'otpVerification'],
    ['/welcome/', 'unverified', 'otpVerification'],
    ['/welcome?from=mail', 'unverified', 'otpVerification'],
    ['/welcome', 'verified', 'unknownRoute'], // no shell yet
    ['/welcome/signIn', 'verified', 'signIn'],
  ] as const)('%s with %s account lands on %s', (path, who, name) => {
    expect(landing(path, accounts[who])).toBe(name);
  });

  test('a name without a screen keeps the address it was meant for', () => {
    const linking = buildLinking({ account: null, screens });
    // The address comes from the route's path param, as the catch-all has no address of its own to
    // write.
    const path = linking.getPathFromState?.(
      { routes: [{ name: 'unknownRoute', params: { path: '/nav' } }] },
      linking.config,
    );
    expect(path).toBe('/nav');
  });

  test('a page without a route keeps the address of the page beneath it', () => {
    const linking = buildLinking({ account: null, screens });
    // Index 2 makes mainPlayer the focused page, and it has no entry in the route table. The
    // writer has to step back to index 1, signIn, and use that route's address.
    const path = linking.getPathFromState?.(
      { index: 2, routes: [{ name: 'welcome' }, { name: 'signIn' }, { name: 'mainPlayer' }] },
      linking.config,
    );
    expect(path).toBe('/welcome/signIn');
  });
});
