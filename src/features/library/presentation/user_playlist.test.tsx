/*
 * Exercises the grid of created playlists in a test navigation stack whose service answers by the
 * token each request carries. A test fills `playlistsByToken` or replaces the route, opens the
 * grid with `openGrid`, and reads the tiles back through `tileIds` and `tileNames`. The setup
 * signs in one account with the app's account reset subscribed, so a test can switch accounts in
 * the middle and see whether the cached list goes with the old one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { json } from '@test/support/account_pages';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { gate, routedServiceForFile } from '@test/support/routed_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { failureOf } from '@test/support/service_calls';
import { restoreSession, testAccount } from '@test/support/session';
import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { subscribeAccountReset } from '@/features/auth/data/repository/account_values';
import { errorText } from '@/exceptions/app_exceptions';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { userPlaylistRecord } from '@/features/library/presentation/library_records';
import { createTestStore } from '@test/support/render_app';
import { currentRouteName, renderInTestStack, testNavigation } from '@test/support/test_stack';
import { SinglePlaylist } from './single_playlist';
import { UserPlaylistScreen } from './user_playlist';

const ALL_PLAYLISTS = 'GET /api/UserPlaylist/get/all';

const { routes, requestsTo } = routedServiceForFile();
logEventsForEachTest();

/**
 * "Bearer tok-ada" becomes "tok-ada"; a request without the header yields the text "undefined",
 * which matches no account in these tests.
 */
const tokenOf = (request: ReceivedRequest) =>
  String(request.headers.authorization).replace('Bearer ', '');

/** Each listener's playlists, by the token the request carries. */
let playlistsByToken: Record<string, { id: string; name?: string | null }[]>;
/**
 * A token without an entry gets an empty list, which is how the test of a user with no playlists
 * works without any setup. The map is read on each request, so it can be filled after the route is
 * registered.
 */
const playlistsAnswer = (request: ReceivedRequest): Reply =>
  json({ data: playlistsByToken[tokenOf(request)] ?? [] });

const Home = () => <Text>home</Text>;

let store: AppStore;
let stopReset: () => void;

beforeEach(async () => {
  playlistsByToken = {};
  routes.set(ALL_PLAYLISTS, playlistsAnswer);
  store = createTestStore();
  // The reset subscription and the rendered stack must share this one client; with two, an account
  // change would clear a cache that the grid does not read.
  const client = createQueryClient();
  // As the app does: every publication of the account drops the listener's own values.
  stopReset = subscribeAccountReset(store, client);
  // The reset is subscribed before this first sign-in, and the stack is rendered only afterwards,
  // so the grid starts with an account in place.
  await restoreSession(store, testAccount('ada', 'tok-ada'));
  await renderInTestStack({ home: Home }, 'home', {
    store,
    client,
    pages: {
      userPlaylistPage: { screen: UserPlaylistScreen },
      singlePlaylistPage: { screen: SinglePlaylist, record: userPlaylistRecord },
    },
  });
});

// Ends the subscription on this test's store, so none piles up from test to test.
afterEach(() => stopReset());

async function openGrid() {
  await act(async () => testNavigation.dispatch(StackActions.push('userPlaylistPage')));
}

/**
 * The default lookup by test id runs only when no node is passed; `tileNames` passes its own node,
 * so its empty id is never searched for.
 */
const shownText = (testID: string, node = screen.getByTestId(testID)) =>
  [node.props.children].flat().join('');

/**
 * The lookahead leaves out the page's own "screen", "title" and "grid" ids, which share the
 * prefix. A playlist id beginning with one of those words would be left out too, so test data must
 * avoid them.
 */
const tiles = () => screen.queryAllByTestId(/^user-playlist-(?!screen|title|grid)/);
/** The playlist ids of the tiles, in grid order. */
const tileIds = () => tiles().map((tile) => `${tile.props.testID}`.slice('user-playlist-'.length));
/** The names on the tiles, in grid order. */
const tileNames = () =>
  tiles().map((tile) => shownText('', within(tile).getByTestId('playlist-category-name')));

describe('the created-playlist grid', () => {
  test('shows "Created Playlist" and a tile per playlist, in the order given', async () => {
    playlistsByToken = {
      'tok-ada': [
        { id: 'p1', name: 'Morning' },
        { id: 'p2', name: 'Gym' },
        { id: 'p3', name: null },
      ],
    };
    await openGrid();

    expect(shownText('user-playlist-title')).toBe('Created Playlist');
    await waitFor(() => expect(tileIds()).toEqual(['p1', 'p2', 'p3']));
    // A playlist without a name shows an empty one.
    expect(tileNames()).toEqual(['Morning', 'Gym', '']);
    // A user's playlist has no picture: every tile shows the placeholder.
    const first = within(screen.getByTestId('user-playlist-p1'));
    expect(first.getByTestId('placeholder-image')).toBeTruthy();
    expect(first.queryByTestId('vadrel-image-network')).toBeNull();
    // Checks the number of requests and the account at once: exactly one, carrying Ada's token.
    expect(requestsTo(ALL_PLAYLISTS).map(tokenOf)).toEqual(['tok-ada']);
  });

  test('a user with no playlists sees the page titled "Created Playlist" with an empty grid', async () => {
    await openGrid();

    // The grid is also empty while loading, so the spinner must be gone before the empty list
    // proves anything.
    await waitFor(() => expect(screen.queryByTestId('loading-widget')).toBeNull());
    expect(screen.getByText('Created Playlist')).toBeTruthy();
    expect(tileIds()).toEqual([]);
    expect(screen.queryByTestId('error-widget')).toBeNull();
    expect(requestsTo(ALL_PLAYLISTS)).toHaveLength(1);
  });

  test('the spinner shows while the playlists are on their way', async () => {
    playlistsByToken = { 'tok-ada': [{ id: 'p1', name: 'Morning' }] };
    // The gate keeps the request open until `held.open()`, so the loading state lasts as long as
    // the checks need it.
    const held = gate(json({ data: playlistsByToken['tok-ada'] }));
    routes.set(ALL_PLAYLISTS, held.handler);
    await openGrid();
    await waitFor(() => expect(requestsTo(ALL_PLAYLISTS)).toHaveLength(1));
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(tileIds()).toEqual([]);

    held.open();

    await waitFor(() => expect(tileIds()).toEqual(['p1']));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  test.each<[string, Reply]>([
    ['a failed status', json({ message: 'down' }, 500)],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }],
  ])('%s shows its text in the error box', async (_case, reply) => {
    routes.set(ALL_PLAYLISTS, () => reply);
    // The route already fails here, so calling the repository directly yields the text the page
    // should show for the same reply.
    const expected = errorText(
      await failureOf(() => store.get(homeRepositoryProvider).getAllUserPlaylist()),
    );
    expect(expected).not.toBe('');

    await openGrid();

    const box = await screen.findByTestId('error-widget');
    expect(within(box).getByText(expected)).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(tileIds()).toEqual([]);
  });

  test("shows the signed-in user's playlists: the next account never sees the previous one's", async () => {
    playlistsByToken = {
      'tok-ada': [{ id: 'a1', name: "Ada's mix" }],
      'tok-ben': [
        { id: 'b1', name: "Ben's road trip" },
        { id: 'b2', name: "Ben's focus" },
      ],
    };
    await openGrid();
    await waitFor(() => expect(tileNames()).toEqual(["Ada's mix"]));

    // Signs in the second account while the grid is still open, so the mounted page itself has to
    // drop the old list and ask again.
    await act(() => restoreSession(store, testAccount('ben', 'tok-ben')));
    // The first frame for the new account already lacks the old list.
    expect(screen.queryByText("Ada's mix")).toBeNull();

    await waitFor(() => expect(tileNames()).toEqual(["Ben's road trip", "Ben's focus"]));
    expect(requestsTo(ALL_PLAYLISTS).map(tokenOf)).toEqual(['tok-ada', 'tok-ben']);

    // Opened again for the new account, the grid shows the same list without asking again.
    await act(async () => testNavigation.goBack());
    await openGrid();
    // Read at once, without waiting: the list has to be in the first frame, which a new fetch
    // could not manage. The unchanged count of two requests below confirms it.
    expect(tileNames()).toEqual(["Ben's road trip", "Ben's focus"]);
    expect(requestsTo(ALL_PLAYLISTS)).toHaveLength(2);
  });

  test("a tile opens that playlist's page, which asks for that playlist's songs", async () => {
    playlistsByToken = {
      'tok-ada': [
        { id: 'p1', name: 'Morning' },
        { id: 'p 2', name: 'Gym' },
      ],
    };
    // The route is registered under the encoded id, while the tile's test id keeps the raw "p 2";
    // a page that did not encode the id would miss this route.
    routes.set('GET /api/UserPlaylist/p%202/Songs', () => json({ data: { items: [] } }));
    await openGrid();
    await waitFor(() => expect(tileIds()).toHaveLength(2));

    await fireEvent.press(screen.getByTestId('user-playlist-p 2'));

    expect(await screen.findByText('No media found!')).toBeTruthy();
    // The leading blank belongs to the playlist page, which puts one before the name.
    expect(shownText('single-playlist-name')).toBe(' Gym');
    expect(currentRouteName()).toBe('singlePlaylistPage');
    expect(requestsTo('GET /api/UserPlaylist/p%202/Songs')).toHaveLength(1);
    // Opening one tile must not fetch the songs of its neighbour.
    expect(requestsTo('GET /api/UserPlaylist/p1/Songs')).toHaveLength(0);
  });
});
