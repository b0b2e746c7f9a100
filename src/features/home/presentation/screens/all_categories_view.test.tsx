/*
 * Renders the home feed over a local server that gives one item per first set, and judges the feed
 * by which sections appear and how often each path was requested. The sections table fixes the
 * order that the request counts, the titles and the "More" buttons are compared in. The test
 * renderer does no layout, so a test must send the list its sizes through layOut before the lower
 * sections exist. The last block puts the same screen into a navigator with placeholder pages and
 * follows each "More" button there and back.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Platform } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { recentAlbumFirstSet } from '@/features/home/data/repository/home_repo';
import { pageNames } from '@/routing/app_pages';
import { RouterScopeContext, type RouterScope } from '@/routing/navigation';
import type { ScreenRegistry } from '@/routing/route_def';
import { json, signedInStore, until } from '@test/support/account_pages';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { currentRouteName, namedPage, testNavigation } from '@test/support/test_stack';
import { HomeCategoriesScreen } from './all_categories_view';

/** The first set of each section, by title, in the feed's order. */
const sections = [
  ['Listen Again', '/api/Media/ListenAgain/FirstSet'],
  ['Mixed For You', '/api/Media/mixed/for/you/first/set'],
  ['Trending Songs', '/api/Media/trending/songs/first/set'],
  ['Trending Artists', '/Trending/0'],
  ['Trending Album', '/api/Album/trending/albums/first/set'],
  ['Popular Playlist', '/api/Playlist/popular/playlists/first/set'],
  ['Recent Songs', '/api/Media/recent/songs/first/Set'],
  ['Recent Album', '/api/Album/recent/albums/first/set'],
  ['Recent Playlist', '/api/Playlist/recent/playlists/first/set'],
  ['Recent Vadcast', '/api/Vadcast/recent/vadcasts/first/set'],
  ['Popular Vadcast', '/api/Vadcast/popular/vadcasts/first/set'],
] as const;

/**
 * Each run of non-word characters becomes one hyphen, so '/Trending/0' gives the id '-Trending-0'
 * and the title 't-Trending-0', and items of different sections never share an id.
 */
const item = (path: string) => {
  const id = path.replace(/\W+/g, '-');
  return { id, uId: id, username: 'ada', title: `t${id}`, coverImage: '', artistName: 'ada' };
};

/** One item in every first set, and a stream URL for every song and Vadcast. */
function answer(request: ReceivedRequest): Reply {
  if (request.url.includes('/preview/')) return json({ data: `https://cdn.example${request.url}` });
  if (sections.some(([, path]) => path === request.url)) return json({ data: [item(request.url)] });
  return json(null, 404);
}

const server = localServiceForFile({ handler: answer });

/** How many times each section's first set was asked for, in the feed's order. */
const firstSetRequests = () =>
  sections.map(([, path]) => server.requests.filter((r) => r.url === path).length);

let store: AppStore;
let client: QueryClient;

beforeEach(async () => {
  // A new client for each test, so no first set kept by an earlier one can lower the request
  // counts.
  client = createQueryClient();
  // The catalogue client prints its answers.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = await signedInStore(true);
});

afterEach(() => {
  // Drops the kept values, and with them their collection timers.
  client.clear();
});

async function showFeed() {
  await render(
    <QueryClientProvider client={client}>
      <JotaiProvider store={store}>
        <NavigationContainer>
          <HomeCategoriesScreen />
        </NavigationContainer>
      </JotaiProvider>
    </QueryClientProvider>,
  );
  return screen.getByTestId('home-feed');
}

/** Lays the list out on a phone's screen, so it creates the sections that fit around it. */
async function layOut(feed: ReturnType<typeof screen.getByTestId>) {
  // The list draws more than its first sections once it knows the window height and the content
  // height; here 812 against 3248, four screens.
  await fireEvent(feed, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } },
  });
  await fireEvent(feed, 'contentSizeChange', 375, 812 * 4);
}

/**
 * Keeps the order of the sections table, so it tells which titles are present and not how they are
 * placed on the screen. A title shown twice would make queryByText throw.
 */
const titlesShown = () =>
  sections.map(([title]) => title).filter((title) => screen.queryByText(title) !== null);

test('the feed creates its first sections at once and the rest as the list lays them out, each loading once', async () => {
  const feed = await showFeed();
  await until(() =>
    firstSetRequests()
      .slice(0, 4)
      .every((count) => count === 1),
  );
  // Seven zeros for the eleven sections less the four created at once: without a layout the rest
  // have not been asked for.
  expect(firstSetRequests().slice(4)).toEqual([0, 0, 0, 0, 0, 0, 0]);

  await layOut(feed);
  await until(() => titlesShown().length === sections.length);
  expect(titlesShown()).toEqual(sections.map(([title]) => title));
  expect(firstSetRequests()).toEqual(sections.map(() => 1));
  // The four songs' and two Vadcasts' stream URLs.
  await until(() => server.requests.length === sections.length + 6);
});

test('pulling the feed down reloads the eight sections named after their first sets, and not the others', async () => {
  const feed = await showFeed();
  await layOut(feed);
  await until(() => titlesShown().length === sections.length);
  expect(feed.props.refreshing).toBe(false);
  // A kept first set of the feed, as another screen may have left it.
  const keptAlbums = recentAlbumFirstSet(store).queryKey;
  // Written data is stored unmarked, so the invalidated state checked at the end can come from the
  // pull alone.
  client.setQueryData(keptAlbums, []);

  await act(async () => feed.props.onRefresh());
  // The indicator ends at once.
  expect(screen.getByTestId('home-feed').props.refreshing).toBe(false);
  const reloaded = new Set<string>([
    'Listen Again',
    'Mixed For You',
    'Trending Songs',
    'Trending Album',
    'Recent Songs',
    'Recent Album',
    'Recent Vadcast',
    'Popular Vadcast',
  ]);
  // Gives 2,2,2,1,2,1,2,2,1,2,2: the three sections at 1 are Trending Artists, Popular Playlist
  // and Recent Playlist.
  const expected = sections.map(([title]) => (reloaded.has(title) ? 2 : 1));
  await until(() => firstSetRequests().join() === expected.join());
  // A first load takes 11 first sets and 6 stream URLs, 17 requests. The pull repeats all but the
  // three first sets left out, which have no stream URLs, so the total is 34 - 3 = 31.
  await until(() => server.requests.length === 2 * (sections.length + 6) - 3);
  await until(() => titlesShown().length === sections.length);
  expect(firstSetRequests()).toEqual(expected);
  expect(client.getQueryState(keptAlbums)?.isInvalidated).toBe(true);
});

test('in a browser the feed has no pull to refresh and still shows every section', async () => {
  const platform = jest.replaceProperty(Platform, 'OS', 'web');
  try {
    const feed = await showFeed();
    expect(feed.props.onRefresh).toBeUndefined();
    await layOut(feed);
    await until(() => titlesShown().length === sections.length);
    expect(firstSetRequests()).toEqual(sections.map(() => 1));
    await until(() => server.requests.length === sections.length + 6);
  } finally {
    // Runs even when an expectation throws; otherwise the tests after this one would also see
    // 'web'.
    platform.restore();
  }
});

describe('"More"', () => {
  const Stack = createNativeStackNavigator<ParamListBase>();
  // The full page each row's "More" opens, in the feed's order (Trending Artists has its own).
  const targets = [
    'listenAgain',
    'mixedPlaylist',
    'trendingSongs',
    'trendingAlbumPage',
    'popularPlaylistPage',
    'recentSongs',
    'recentAlbum',
    'recentPlaylistPage',
    'vadcast',
    'popularVadcastPage',
  ] as const;
  // These six targets are found in the scope's screens. The other four, such as trendingAlbumPage,
  // have to be among pageNames.
  const routes = [
    'listenAgain',
    'mixedPlaylist',
    'trendingSongs',
    'recentSongs',
    'recentAlbum',
    'vadcast',
  ] as const;

  async function showRoutedFeed() {
    const screens: ScreenRegistry = {};
    for (const name of routes) screens[name] = { screen: namedPage(name) };
    const pages = Object.fromEntries(
      pageNames.map((name) => [name, { screen: namedPage(name) }]),
    ) as RouterScope['pages'];
    const scope: RouterScope = { account: null, screens, pages };
    const Feed = () => <HomeCategoriesScreen />;
    await render(
      <QueryClientProvider client={client}>
        <JotaiProvider store={store}>
          <RouterScopeContext.Provider value={scope}>
            <NavigationContainer ref={testNavigation}>
              <Stack.Navigator initialRouteName="feed" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="feed" component={Feed} />
                {[...routes, ...pageNames].map((name) => {
                  // Every name needs a Stack.Screen here, or navigating to it would not change the
                  // current route. The names in routes and pageNames must not overlap, as a
                  // navigator refuses two screens of one name.
                  const Page = namedPage(name);
                  return (
                    <Stack.Screen key={name} name={name}>
                      {() => <Page record={undefined} />}
                    </Stack.Screen>
                  );
                })}
              </Stack.Navigator>
            </NavigationContainer>
          </RouterScopeContext.Provider>
        </JotaiProvider>
      </QueryClientProvider>,
    );
    await layOut(screen.getByTestId('home-feed'));
    // Eleven sections give ten matches, because Trending Artists shows no text that is exactly
    // 'More'. Pressing by index needs all ten to be there.
    await until(() => screen.queryAllByText('More').length === targets.length);
  }

  test('every row but Trending Artists opens its own full page', async () => {
    await showRoutedFeed();
    for (const [index, target] of targets.entries()) {
      // Position in targets equals position in the feed, so index 3 is Trending Album's button and
      // must open trendingAlbumPage. The buttons are looked up anew on every round.
      await fireEvent.press(screen.getAllByText('More')[index]!);
      await until(() => currentRouteName() === target);
      expect(screen.getByText(`page:${target}`)).toBeOnTheScreen();
      await act(() => testNavigation.goBack());
      await until(() => currentRouteName() === 'feed');
    }
  });
});
