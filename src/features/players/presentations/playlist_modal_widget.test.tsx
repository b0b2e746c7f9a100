/*
 * Exercises the add-to-playlist sheet through its rendered widgets, with the real store, notifiers
 * and repositories and only the service's answers swapped for handlers in `routes`. A fresh store,
 * query client and set of default answers are made before each test; a test then changes a route,
 * opens the sheet, and presses what a listener would press. Outcomes are read from the screen, the
 * recorded requests, the captured log lines and the notifier's state. Where the moment between
 * request and answer matters, a gate holds the answer until the test opens it.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { Song } from '@/features/home/domain/model/home';
import { refusedOrigin } from '@test/support/local_server';
import { json } from '@test/support/account_pages';
import { logEventsForEachTest } from '@test/support/log_events';
import { gate, routedServiceForFile } from '@test/support/routed_service';
import { restoreSession, testAccount } from '@test/support/session';
import { openPlaylistSheet, playlistNotifierProvider } from './playlist_modal_widget';

/**
 * Keys carry no query string: an add to `/api/UserPlaylist/AddSong?songId=s1&playlistId=p2` is
 * still answered and counted under `ADD`.
 */
const PLAYLISTS = 'GET /api/UserPlaylist/get/all';
const ADD = 'POST /api/UserPlaylist/AddSong';
const CREATE = 'POST /api/UserPlaylist/CreatePlaylist';

/** The service's answers by "METHOD /path"; anything else is not found. */
const { routes, requestsTo } = routedServiceForFile();
const logged = logEventsForEachTest();

/**
 * Ids follow position, so in `playlists('Road trip', 'Gym')` the row "Gym" has id `p2`; the add
 * test relies on that in the URL it expects.
 */
const playlists = (...names: (string | null)[]) =>
  json({
    data: names.map((name, i) => ({ id: `p${i + 1}`, userId: 'u1', name, dateCreated: null })),
  });

const song = new Song({ id: 's1', title: 'Song one' });

let store: AppStore;
let queryClient: QueryClient;

// Runs before the sheet is rendered, because the sheet fetches as soon as it mounts. The new store
// also gives each test its own notifier, so no progress or outcome carries over.
beforeEach(async () => {
  queryClient = createQueryClient();
  routes.set(PLAYLISTS, () => playlists('Road trip', 'Gym'));
  routes.set(ADD, () => json({ success: true }));
  routes.set(CREATE, () => json({ success: true }));
  store = createStore();
  await restoreSession(store, testAccount('u1', 'tok'));
});

/** The player page with the overlay host, and the sheet opened over it. */
async function openSheet(): Promise<{ closed: () => boolean }> {
  // The sheet, the dialog and the alerts appear through `OverlayHost`, so it sits inside both
  // providers and they share the test's store and query client.
  await render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={queryClient}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <Text>player page</Text>
          <OverlayHost />
        </GestureHandlerRootView>
      </QueryClientProvider>
    </JotaiProvider>,
  );
  let closed = false;
  // The promise resolves only once the sheet has closed, so awaiting it here would never get past
  // opening; a flag records the closing instead.
  await act(async () => {
    void openPlaylistSheet(song).then(() => {
      closed = true;
    });
  });
  // Handed out as a function so that a test reads the flag as it is now; a plain boolean would
  // stay false from the moment of opening.
  return { closed: () => closed };
}

const tiles = () => screen.queryAllByTestId('playlist-tile');
/** The text a text node shows. */
const shown = (node: { props: { children?: unknown } }) =>
  [node.props.children]
    .flat()
    .filter((part) => typeof part === 'string')
    .join('');
/** The playlist names the rows show, each row labelled "Playlist" under its name. */
const names = () => {
  // A string query matches the whole text, so "New Playlist" and "Save 1 Song to playlist" are not
  // counted, only the rows' own labels.
  expect(screen.queryAllByText('Playlist')).toHaveLength(tiles().length);
  return screen.queryAllByTestId('playlist-tile-name').map(shown);
};
/**
 * Looks the notifier up anew on every call, so after the sheet's cross has invalidated the
 * provider it reads the replacement, not the old one.
 */
const notifierState = () => store.get(playlistNotifierProvider).state;
const logLines = (level: LogLevel) =>
  logged()
    .filter((event) => event.level === level)
    .map((event) => event.message);

/** Waits until the app has read `count` answers to the playlist fetch, and lets them land. */
async function playlistAnswersRead(count: number) {
  // Counts log lines rather than requests, since a request is recorded before its answer has been
  // read. The filter does not look at the path, so it suits tests whose only requests are playlist
  // fetches.
  await waitFor(() =>
    expect(logLines(LogLevel.debug).filter((m) => m.includes('response status code'))).toHaveLength(
      count,
    ),
  );
  // An empty act lets the promise steps after the log line run, and the state updates they cause
  // reach the screen.
  await act(async () => {});
}

describe('the add-to-playlist sheet', () => {
  test('lists the listener’s playlists under its title, a playlist without a name with an empty one', async () => {
    routes.set(PLAYLISTS, () => playlists('Road trip', null));
    await openSheet();
    expect(screen.getByText('Save 1 Song to playlist')).toBeOnTheScreen();
    expect(screen.getByText('New Playlist')).toBeOnTheScreen();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(names()).toEqual(['Road trip', '']);
    expect(screen.getByText('player page')).toBeOnTheScreen();
  });

  test('a listener without playlists sees the title and the "New Playlist" chip only', async () => {
    routes.set(PLAYLISTS, () => playlists());
    await openSheet();
    // There are no rows before the answer either, so without this wait the zero below would hold
    // for a sheet still loading.
    await playlistAnswersRead(1);
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('Save 1 Song to playlist')).toBeOnTheScreen();
    expect(screen.getByText('New Playlist')).toBeOnTheScreen();
  });

  test('adding: every row spins until the service answers, then "Song added to playlist"', async () => {
    // Holding the answer keeps the add under way, so the spinners can be checked before `open()`
    // lets it finish.
    const held = gate(json({ success: true }));
    routes.set(ADD, held.handler);
    await openSheet();
    await waitFor(() => expect(tiles()).toHaveLength(2));

    await fireEvent.press(screen.getByText('Gym'));
    await waitFor(() => expect(requestsTo(ADD)).toHaveLength(1));
    // One row was tapped but both spin, because all rows watch the same notifier's `isLoading`.
    expect(screen.getAllByTestId('playlist-tile-loading')).toHaveLength(2);
    expect(requestsTo(ADD)[0]?.url).toBe('/api/UserPlaylist/AddSong?songId=s1&playlistId=p2');

    await act(async () => held.open());
    expect(await screen.findByText('Song added to playlist')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('playlist-tile-loading')).toHaveLength(0);
    // The result is already null while the alert is still up: the sheet's listener shows the alert
    // and resets the notifier at once, without waiting for "OK".
    expect(notifierState()).toEqual({ isLoading: false, result: null });
    expect(logLines(LogLevel.info)).toContain('Song successfully added to playlist');

    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Song added to playlist')).toBeNull();
    expect(screen.getByText('Save 1 Song to playlist')).toBeOnTheScreen();
    expect(notifierState()).toEqual({ isLoading: false, result: null });
  });

  test.each<[string, () => Promise<void>]>([
    [
      'rejected with a message',
      async () => {
        routes.set(ADD, () => json({ message: 'Already in this playlist' }, 400));
      },
    ],
    [
      'refused by the service',
      async () => {
        routes.set(ADD, () => json(null, 500));
      },
    ],
    [
      'sent without a connection',
      async () => {
        VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
      },
    ],
  ])(
    'an add %s shows "Error in adding song to playlist" and leaves the sheet open',
    async (_, fail) => {
      await openSheet();
      await waitFor(() => expect(tiles()).toHaveLength(2));
      // Set up only after the rows have arrived. The case without a connection moves the whole
      // service host, so doing it earlier would make the playlist fetch fail too and leave no row
      // to tap.
      await fail();
      await fireEvent.press(screen.getByText('Road trip'));
      expect(await screen.findByText('Error in adding song to playlist')).toBeOnTheScreen();
      // The alert's text is fixed; the message the service sent must not reach the screen.
      expect(screen.queryByText('Already in this playlist')).toBeNull();
      expect(
        logLines(LogLevel.error).filter((m) => m.startsWith('Error adding song to playlist: ')),
      ).toHaveLength(1);

      await fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByText('Error in adding song to playlist')).toBeNull();
      expect(notifierState()).toEqual({ isLoading: false, result: null });
      expect(screen.getByText('Save 1 Song to playlist')).toBeOnTheScreen();
      expect(tiles()).toHaveLength(2);
    },
  );

  test('the cross closes the sheet and starts afresh: an add still running shows nothing', async () => {
    const held = gate(json({ success: true }));
    routes.set(ADD, held.handler);
    const sheet = await openSheet();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Kept from before the closing, to show below that the cross puts a different notifier in its
    // place.
    const running = store.get(playlistNotifierProvider);
    await fireEvent.press(screen.getByText('Road trip'));
    await waitFor(() => expect(requestsTo(ADD)).toHaveLength(1));

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(screen.queryByText('Save 1 Song to playlist')).toBeNull();
    expect(store.get(playlistNotifierProvider)).not.toBe(running);

    // The answer arrives after the sheet has gone. The add still completes and logs, but it
    // reports to the notifier it was started with, which the closed sheet no longer listens to.
    await act(async () => held.open());
    await waitFor(() =>
      expect(logLines(LogLevel.info)).toContain('Song successfully added to playlist'),
    );
    // The log line is written before the result is set, so this gives a stray alert the chance to
    // appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText('Song added to playlist')).toBeNull();
    expect(notifierState()).toEqual({ isLoading: false, result: null });
    expect(screen.getByText('player page')).toBeOnTheScreen();
  });

  test('a new playlist: "Playlist created", then the alert and the dialog close and the sheet lists it', async () => {
    await openSheet();
    // The opening fetch must be over before the route is replaced, or it would be the one counted
    // as first and held by the gate.
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The dialog's own fetch after creating is held; the sheet's fetch after it answers at once.
    const refetch = gate(playlists('Road trip', 'Gym', 'Focus'));
    let fetches = 0;
    routes.set(PLAYLISTS, (request) =>
      ++fetches === 1 ? refetch.handler(request) : playlists('Road trip', 'Gym', 'Focus'),
    );

    await fireEvent.press(screen.getByText('New Playlist'));
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Focus');
    await fireEvent.press(screen.getByText('Create'));
    expect(await screen.findByText('Playlist created')).toBeOnTheScreen();
    // With the fetch after creating held, the alert and the dialog are both still open, and the
    // sheet behind keeps its two rows because it reloads only after the dialog closes.
    expect(screen.getByTestId('playlist-dialog')).toBeOnTheScreen();
    expect(tiles()).toHaveLength(2);

    // Releasing the fetch sets off the rest in order: the alert closes, the dialog closes, and the
    // sheet, which was waiting for that, loads its list again.
    await act(async () => refetch.open());
    await waitFor(() => expect(screen.queryByTestId('playlist-dialog')).toBeNull());
    expect(screen.queryByText('Playlist created')).toBeNull();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // On opening, the dialog's own fetch once created, and the sheet's once the dialog closed.
    expect(requestsTo(PLAYLISTS)).toHaveLength(3);
    expect(names()).toEqual(['Road trip', 'Gym', 'Focus']);
    expect(screen.getByText('Save 1 Song to playlist')).toBeOnTheScreen();
    expect(screen.getByText('player page')).toBeOnTheScreen();
  });

  test('a dialog closed without creating: the sheet loads again, and an empty answer keeps the list', async () => {
    await openSheet();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Changed after the first load, so only the reload that follows the dialog meets the empty
    // answer.
    routes.set(PLAYLISTS, () => playlists());

    await fireEvent.press(screen.getByText('New Playlist'));
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('playlist-dialog')).toBeNull();
    // Two answers: the one on opening and the sheet's reload after "Cancel". Waiting for the
    // second matters, as the names would look the same before it arrived.
    await playlistAnswersRead(2);
    expect(requestsTo(CREATE)).toHaveLength(0);
    expect(names()).toEqual(['Road trip', 'Gym']);
  });
});
