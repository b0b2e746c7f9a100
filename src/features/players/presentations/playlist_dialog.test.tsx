/*
 * Exercises the new-playlist dialog inside a real navigator, overlay host, query client and Jotai
 * store, with requests answered by a local service that each test can script. Setup refills the
 * routes with successful answers and restores a session; a test then replaces the routes it cares
 * about, opens the dialog and types a name. The results are judged by the requests received, the
 * notifier's state, the log, and whether the sheet and the pages under the dialog survived its
 * closing.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { getUserPlaylistProvider } from '@/features/home/data/repository/home_repo';
import { VadrelApi } from '@/core/utils/network/api';
import { showModalBottomSheet } from '@/core/widgets/modal_bottom_sheet';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { refusedOrigin, type Reply } from '@test/support/local_server';
import { json } from '@test/support/account_pages';
import { logEventsForEachTest } from '@test/support/log_events';
import { gate, routedServiceForFile } from '@test/support/routed_service';
import { restoreSession, testAccount } from '@test/support/session';
import { openPlaylistDialog, playlistCreationNotifierProvider } from './playlist_dialog';

/**
 * Route keys hold the method and the path without the query, so a creation request matches
 * whatever name it carries.
 */
const PLAYLISTS = 'GET /api/UserPlaylist/get/all';
const CREATE = 'POST /api/UserPlaylist/CreatePlaylist';

/** The service's answers by "METHOD /path"; anything else is not found. */
const { routes, server: service, requestsTo } = routedServiceForFile();
const logged = logEventsForEachTest();

let store: AppStore;
let queryClient: QueryClient;

// Runs before each test's own overrides, so a test that sets no route gets a successful creation
// and an empty list of playlists. A new store and query client keep state and cached lists from
// passing between tests.
beforeEach(async () => {
  queryClient = createQueryClient();
  routes.set(PLAYLISTS, () => json({ data: [] }));
  routes.set(CREATE, () => json({ success: true }));
  store = createStore();
  await restoreSession(store, testAccount('u1', 'tok'));
});

const Stack = createNativeStackNavigator();
/**
 * Gives the tests the navigator's state from outside the tree, so they can see whether closing an
 * overlay also removed a page.
 */
const navigation = createNavigationContainerRef();
const HomePage = () => <Text>home page</Text>;
const PlayerPage = () => <Text>player page</Text>;

/**
 * The player page pushed over home, the add-to-playlist sheet's place taken by a plain sheet,
 * and the dialog opened over them.
 */
async function openDialog(): Promise<{ closed: () => boolean }> {
  // The store and the query client given here are the ones the tests read directly, so what they
  // inspect is what the dialog changed.
  await render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={queryClient}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={HomePage} />
              <Stack.Screen name="player" component={PlayerPage} />
            </Stack.Navigator>
            <OverlayHost />
          </NavigationContainer>
        </GestureHandlerRootView>
      </QueryClientProvider>
    </JotaiProvider>,
  );
  // Puts a second page on the stack, so that one pop too many would show up as a missing `player`
  // route.
  await act(async () => navigation.navigate('player' as never));
  let closed = false;
  // The dialog's promise resolves when the dialog closes, so it is not awaited here: that would
  // hold up the test before it could press anything. The sheet opens first and so lies beneath.
  await act(async () => {
    void showModalBottomSheet(() => <Text>sheet beneath</Text>);
    void openPlaylistDialog().then(() => {
      closed = true;
    });
  });
  // Returned as a function because a plain boolean would be fixed at its present value, `false`.
  return { closed: () => closed };
}

/**
 * The query form gives null instead of throwing, so the same helper serves for presence and
 * absence.
 */
const dialog = () => screen.queryByTestId('playlist-dialog');
const notifierState = () => store.get(playlistCreationNotifierProvider).state;
const stackNames = () => navigation.getRootState()?.routes.map((route) => route.name);
const logLines = (level: LogLevel) =>
  logged()
    .filter((event) => event.level === level)
    .map((event) => event.message);

/**
 * Returns after the press without waiting for the service's answer, so each test can look at the
 * states in between.
 */
async function create(name: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
  await fireEvent.press(screen.getByText('Create'));
}

/** Everything beneath the dialog is as it was. */
function beneathUntouched() {
  expect(screen.getByText('sheet beneath')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['home', 'player']);
  expect(screen.getByText('player page')).toBeOnTheScreen();
}

describe('the new-playlist dialog', () => {
  test('shows a name field with "Cancel" and "Create", and a spinner while it creates', async () => {
    // Holds the service's answer back until `open` is called, which keeps the loading state in
    // place long enough to be checked.
    const held = gate(json({ success: true }));
    routes.set(CREATE, held.handler);
    await openDialog();
    expect(screen.getByText('New Playlist')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.queryByTestId('playlist-dialog-loading')).toBeNull();

    await create('Focus');
    await waitFor(() => expect(requestsTo(CREATE)).toHaveLength(1));
    expect(screen.getByTestId('playlist-dialog-loading')).toBeOnTheScreen();
    expect(notifierState()).toEqual({ isLoading: true, result: null });
    await act(async () => held.open());
    await waitFor(() => expect(dialog()).toBeNull());
  });

  // The columns after the title are the typed text, the trimmed name and its form in the URL. In `
  // a&b c  ` the outer blanks go and the inner one stays; `&` becomes `%26`, since a bare one
  // would begin another query parameter. Three blanks trim to an empty name, which is still sent.
  test.each([
    ['a name with blanks around it', '  a&b c  ', 'a&b c', 'a%26b%20c'],
    ['an empty name, sent all the same', '   ', '', ''],
  ])('%s reaches the service trimmed and intact', async (_, typed, name, query) => {
    await openDialog();
    await create(typed);
    await waitFor(() => expect(dialog()).toBeNull());
    const [request] = requestsTo(CREATE);
    expect(request?.url).toBe(`/api/UserPlaylist/CreatePlaylist?name=${query}`);
    // The boundary is generated for each request, so the pattern stops before it.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The name travels in the form body as well as in the URL. The pattern skips any further
    // header lines of the part, then wants the blank line, the name, a line break and the dashes
    // of the next boundary, so extra characters around the name would fail it.
    expect(request?.body).toMatch(
      new RegExp(`name="name"\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n${name}\\r\\n--`),
    );
    expect(logLines(LogLevel.info)).toContain(`Creating playlist with name: ${name}`);
  });

  test('after creating: "Playlist created" until the playlists are fetched again, then the alert and the dialog close', async () => {
    const refetch = gate(json({ data: [] }));
    // With the second fetch held back, the test can look at the moment when the playlist exists
    // but the list has not come back.
    routes.set(PLAYLISTS, refetch.handler);
    const opened = await openDialog();
    await create('Focus');
    expect(await screen.findByText('Playlist created')).toBeOnTheScreen();
    expect(dialog()).toBeOnTheScreen();
    // The alert was shown and its result taken at once.
    expect(notifierState()).toEqual({ isLoading: false, result: null });

    await act(async () => refetch.open());
    await waitFor(() => expect(opened.closed()).toBe(true));
    expect(dialog()).toBeNull();
    expect(screen.queryByText('Playlist created')).toBeNull();
    // Creating a playlist leads to a single fetch of the list.
    expect(requestsTo(PLAYLISTS)).toHaveLength(1);
    beneathUntouched();
  });

  test("a created playlist makes the Library's kept list of playlists stale", async () => {
    const kept = getUserPlaylistProvider(store).queryKey;
    // Data set by hand starts out not invalidated, so the flag checked at the end can only have
    // been raised after this point.
    queryClient.setQueryData(kept, []);
    await openDialog();
    await create('Focus');
    await waitFor(() => expect(dialog()).toBeNull());
    // Waited for separately, so the test does not depend on whether the list is marked before or
    // after the dialog closes.
    await waitFor(() => expect(queryClient.getQueryState(kept)?.isInvalidated).toBe(true));
  });

  test('an alert already dismissed with "OK": only the dialog closes once the fetch answers', async () => {
    const refetch = gate(json({ data: [] }));
    routes.set(PLAYLISTS, refetch.handler);
    const opened = await openDialog();
    await create('Focus');
    // Takes the alert away while the fetch is still pending. What closes afterwards must then be
    // the dialog alone: a second close meant for the alert would hit the sheet or the player page,
    // which `beneathUntouched` would reveal.
    await fireEvent.press(await screen.findByText('OK'));
    expect(screen.queryByText('Playlist created')).toBeNull();
    expect(dialog()).toBeOnTheScreen();

    await act(async () => refetch.open());
    await waitFor(() => expect(opened.closed()).toBe(true));
    expect(dialog()).toBeNull();
    beneathUntouched();
  });

  test.each<[string, (refused: string) => void]>([
    ['answered 500', () => routes.set(PLAYLISTS, () => json({ message: 'down' }, 500))],
    [
      'sent without a connection',
      (refused) =>
        // The connection goes once the playlist exists.
        routes.set(CREATE, () => {
          // Switching hosts inside the handler lets the creation itself be answered, while
          // requests sent after it go to the refusing address.
          VadrelApi.setHosts({ serviceHost: refused });
          return json({ success: true });
        }),
    ],
  ])('a fetch after creating %s shows no error', async (_, failRefetch) => {
    // The address is fetched here because the functions in the table are synchronous; the first of
    // them ignores it.
    failRefetch(await refusedOrigin());
    const opened = await openDialog();
    await create('Focus');
    // The playlist exists by now, so a failed fetch must still let the dialog close.
    await waitFor(() => expect(opened.closed()).toBe(true));
    expect(screen.queryByText('Error in creating playlist')).toBeNull();
    expect(screen.queryByText('Playlist created')).toBeNull();
    expect(notifierState()).toEqual({ isLoading: false, result: null });
    expect(logLines(LogLevel.info)).toContain('Creating playlist with name: Focus');
    beneathUntouched();
  });

  // Gives back a function instead of setting the route at once. The table is built before
  // `beforeEach` runs, and its default answer would overwrite a route set that early.
  const answering = (reply: Reply) => async () => {
    routes.set(CREATE, () => reply);
  };

  test.each<[string, () => Promise<void>]>([
    ['an answer whose "success" is false', answering(json({ success: false }))],
    ['an answer without "success"', answering(json({}, 500))],
    ['an answer that is not JSON', answering({ status: 200, body: 'ok' })],
    ['no connection', async () => VadrelApi.setHosts({ serviceHost: await refusedOrigin() })],
  ])('%s shows "Error in creating playlist" and keeps the dialog', async (_, fail) => {
    // Has to come before the press on "Create", so that the request meets the failing answer or
    // address.
    await fail();
    const opened = await openDialog();
    await create('Focus');
    expect(await screen.findByText('Error in creating playlist')).toBeOnTheScreen();
    expect(screen.queryByText('Playlist created')).toBeNull();
    expect(screen.queryByTestId('playlist-dialog-loading')).toBeNull();
    // Nothing was created, so the list must not be fetched again.
    expect(requestsTo(PLAYLISTS)).toHaveLength(0);

    // "OK" dismisses the alert alone; the dialog stays open and its promise unresolved.
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error in creating playlist')).toBeNull();
    expect(dialog()).toBeOnTheScreen();
    expect(opened.closed()).toBe(false);
    expect(notifierState()).toEqual({ isLoading: false, result: null });
    beneathUntouched();
  });

  test('"Cancel" closes the dialog alone, sends nothing and starts the next dialog afresh', async () => {
    const opened = await openDialog();
    // Keeps the notifier object itself, to be compared by identity: after closing, the store must
    // hand out a different one, so no state carries over to the next dialog.
    const before = store.get(playlistCreationNotifierProvider);
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(opened.closed()).toBe(true));
    expect(dialog()).toBeNull();
    expect(store.get(playlistCreationNotifierProvider)).not.toBe(before);
    // Counts requests to every route, not just those that create a playlist.
    expect(service.requests).toHaveLength(0);
    beneathUntouched();
  });
});
