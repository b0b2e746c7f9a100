/*
 * Shows the trending artists row inside a real native stack, with its list served by a local
 * service, and checks loading, content, failures and the two ways of leaving the row. A test sets
 * `answer` and then calls `showFeed`, which mounts the row and so starts the request. The store
 * and its restored session are new for each test, and each render gets its own query client, so a
 * list cached by one test does not reach the next. Placeholder pages print their route, which lets
 * the tests see where a tap led.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { VadrelApi } from '@/core/utils/network/api';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { RouterScopeContext, type RouterScope } from '@/routing/navigation';
import { heldAnswer, json, until } from '@test/support/account_pages';
import { refusedOrigin, type ReceivedRequest, type Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { restoreSession, testAccount } from '@test/support/session';
import { currentRouteName, testNavigation } from '@test/support/test_stack';
import { TrendingArtistSection } from './trending_artist_section';

/**
 * Matched as a prefix, so a query string after it still reaches `answer`; other paths get a 404.
 */
const TRENDING = '/Trending/0';
const artistJson = (uId: string, username: string, profileImage: string[] = []) => ({
  uId,
  username,
  profileImage,
});

/**
 * Called once per matching request. The no-connection case needs none, since its requests go to an
 * origin that refuses them.
 */
let answer: () => Reply | Promise<Reply>;
const server = localServiceForFile({
  handler: (request: ReceivedRequest) =>
    request.url.startsWith(TRENDING) ? answer() : json(null, 404),
});

/**
 * The session and the router scope share this one account, so the navigation code and the store
 * agree on who is signed in.
 */
const account = testAccount('ada', 'tok-A');

const Stack = createNativeStackNavigator<ParamListBase>();
const Feed = () => <TrendingArtistSection />;
const TrendingArtists = () => <Text>page:trendingArtist</Text>;
/**
 * Rebuilds the artist from the route params and prints its id, so the page text proves which
 * record travelled with the navigation.
 */
function ArtistPage({ route }: NativeStackScreenProps<ParamListBase, 'artistPage'>) {
  const params = route.params as { record?: unknown } | undefined;
  return <Text>{`page:artistPage:${TrendingArtist.fromJson(params?.record).uId}`}</Text>;
}

// The routes the row navigates to, with the artist page's record carried as the app does.
const scope: RouterScope = {
  account,
  screens: {
    home: { screen: () => null },
    trendingArtist: { screen: () => null },
    artistPage: {
      // Not drawn in these tests: the stack in `showFeed` supplies the components, and this entry
      // is there for its record codec.
      screen: () => null,
      record: {
        // The artist travels as its JSON form, the same form that `ArtistPage` reads back with
        // `fromJson`.
        encode: (artist) => (artist as TrendingArtist).toJson(),
        decode: (params) => TrendingArtist.fromJson(params),
      },
    },
  },
};

let store: AppStore;
let stopWatching: () => void;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = createStore();
  // The empty listener keeps the auth state atom mounted in the store for the whole test. It is
  // added before the session is restored, so the atom is already live when the account arrives.
  stopWatching = store.sub(authStateChangesProvider, () => {});
  await restoreSession(store, account);
});

// Drops the listener so the auth state atom can unmount once the test is over.
afterEach(() => stopWatching());

async function showFeed() {
  return render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={createQueryClient()}>
        <RouterScopeContext.Provider value={scope}>
          <NavigationContainer ref={testNavigation}>
            <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={Feed} />
              <Stack.Screen name="trendingArtist" component={TrendingArtists} />
              <Stack.Screen name="artistPage" component={ArtistPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </RouterScopeContext.Provider>
      </QueryClientProvider>
    </JotaiProvider>,
  );
}

test('shows the spinner, then one card per artist in order under the title', async () => {
  const held = heldAnswer();
  answer = held.answer;
  await showFeed();
  // The request is now open and its answer held, so the spinner has to be on screen.
  await until(() => server.requests.length === 1);
  expect(screen.getByTestId('loading-widget')).toBeTruthy();

  // nova lists two pictures, the first one blank, and ben lists none; a single network image is
  // expected for the two cards together.
  held.release(
    json({
      data: [
        artistJson('u1', 'nova', ['', 'https://img.example/nova.jpg']),
        artistJson('u2', 'ben'),
      ],
    }),
  );
  await until(() => screen.queryByText('Trending Artists') !== null);
  expect(screen.queryByTestId('loading-widget')).toBeNull();
  expect(screen.getByText('See more')).toBeTruthy();
  // In list order, names capitalised; only the artist with a picture loads one.
  expect(screen.getAllByText(/^(Nova|Ben)$/)).toEqual([
    screen.getByText('Nova'),
    screen.getByText('Ben'),
  ]);
  expect(screen.getAllByTestId('vadrel-image-network')).toHaveLength(1);
});

test('an empty list shows the header alone', async () => {
  answer = () => json({ data: [] });
  await showFeed();
  await until(() => screen.queryByText('Trending Artists') !== null);
  expect(screen.getByText('See more')).toBeTruthy();
  // The one button left is "See more", so no card was drawn for the empty list.
  expect(screen.queryAllByRole('button')).toHaveLength(1);
});

// The set-up steps are async because the refused origin has to be awaited before the host can be
// switched; the bad status just swaps `answer`.
test.each<[string, () => Promise<void>, string]>([
  [
    'a bad status',
    async () => {
      answer = () => json({ message: 'down' }, 500);
    },
    'Error in making request',
  ],
  [
    'no connection',
    async () => {
      VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
    },
    'Not connected. check internet connection',
  ],
])(
  'a failure (%s) shows its text in a square as wide as the screen',
  async (_case, arrange, text) => {
    await arrange();
    await showFeed();
    await until(() => screen.queryByTestId('error-widget') !== null);
    expect(screen.getByText(text)).toBeTruthy();
    // The width is read from the window, not written as a number, and must appear as both width
    // and height. Other style properties on the box are ignored by the match.
    const { width } = Dimensions.get('window');
    const square = StyleSheet.flatten(screen.getByTestId('error-widget').props.style);
    expect(square).toMatchObject({ width, height: width });
    // A failure takes the place of the whole section, header included.
    expect(screen.queryByText('Trending Artists')).toBeNull();
  },
);

test('"See more" opens the full list by name; a card opens its artist with the record', async () => {
  answer = () => json({ data: [artistJson('u1', 'nova'), artistJson('u2', 'ben')] });
  await showFeed();
  await until(() => screen.queryByText('See more') !== null);
  await fireEvent.press(screen.getByText('See more'));
  expect(await screen.findByText('page:trendingArtist')).toBeTruthy();

  await act(() => testNavigation.goBack());
  // The next press needs the feed in front again, so the test waits for the stack to settle on
  // `home` first.
  await until(() => currentRouteName() === 'home');
  // Taps the second artist, so the expected `u2` shows that the tapped card's own record is passed
  // on and not simply the first in the list.
  await fireEvent.press(screen.getByText('Ben'));
  expect(await screen.findByText('page:artistPage:u2')).toBeTruthy();
});
