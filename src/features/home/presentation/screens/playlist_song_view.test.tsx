/*
 * Tests the playlist page inside a real navigator, with a local service answering its HTTP
 * requests and a fake engine in place of audio output. Opening a page requests the playlist's
 * songs, then one stream URL per song, and a row appears once its URL has arrived. Tests steer
 * this through three shared variables, the song ids and the two answer functions, which are reset
 * before each test. Holding back an answer lets a test look at the page between those steps.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';

import { heldAnswer, json, realDelay, signedInStore, until } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { failureOf } from '@test/support/service_calls';
import { idsOf, streamOf } from '@test/support/song_maps';
import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { errorText } from '@/exceptions/app_exceptions';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { PlaylistModel } from '@/features/home/domain/model/home';
import { PLAYLIST_UNAVAILABLE, PlaylistScreen } from './playlist_song_view';

const PREVIEW = '/api/Media/preview/';
/**
 * The captured id is still percent-encoded, so the handler decodes it before looking it up:
 * "pl%201" becomes "pl 1".
 */
const SONGS = /^\/api\/Playlist\/([^/]+)\/Songs$/;

const song = (id: string) => ({
  id,
  title: `song ${id}`,
  artistName: `artist ${id}`,
  image: `https://img.example/${id}.jpg`,
});

/** The songs of each playlist, by id; a playlist not listed here has none. */
let playlists: Record<string, string[]>;
/** The answer for a playlist's songs; by default its songs from `playlists`. */
let songsAnswer: (playlistId: string) => Reply | Promise<Reply>;
/** The answer for a song's stream URL; by default at once. */
let previewAnswer: (songId: string) => Reply | Promise<Reply>;

/**
 * An unlisted playlist gives an empty list of items in a normal answer, which the page treats as
 * loaded and not as failed.
 */
const songsOf = (playlistId: string) =>
  json({ data: { items: (playlists[playlistId] ?? []).map(song) } });
const streamUrl = (songId: string) => json({ data: streamOf(songId) });

const server = localServiceForFile({
  handler: (request) => {
    // The query is cut off first, because the songs pattern is anchored at the end and
    // "?pageNumber=1" would keep it from matching.
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(PREVIEW)) {
      return previewAnswer(decodeURIComponent(path.slice(PREVIEW.length)));
    }
    const playlistId = SONGS.exec(path)?.[1];
    if (playlistId !== undefined) return songsAnswer(decodeURIComponent(playlistId));
    // Any other path gets a 404, so a request the tests did not plan for fails instead of
    // receiving made-up data.
    return json(null, 404);
  },
});
const requestsTo = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));
logEventsForEachTest();

const Stack = createNativeStackNavigator<ParamListBase>();
const navigation = createNavigationContainerRef<ParamListBase>();

/** The page as the router opens it: the playlist travels as its JSON form. */
function PlaylistPage({ route }: { route: RouteProp<ParamListBase> }) {
  // Rebuilding the model from its JSON form puts every test through the same round trip as the
  // route parameters, including the record without an id.
  const record = (route.params as { record: unknown }).record;
  return <PlaylistScreen record={PlaylistModel.fromJson(record)} />;
}

const Home = () => <Text>home</Text>;

let store: AppStore;
let handler: MyAudioHandler;

beforeEach(async () => {
  playlists = {};
  songsAnswer = songsOf;
  previewAnswer = streamUrl;
  // Store, audio handler and page manager are set up before rendering, since the page reads its
  // providers from this store on its first frame.
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
  await render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={createQueryClient()}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="playlistPage" component={PlaylistPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </JotaiProvider>,
  );
});

async function open(playlist: Partial<Pick<PlaylistModel, 'id' | 'title' | 'coverImage'>>) {
  const record = new PlaylistModel(playlist).toJson();
  // A push puts a new page on top of home, so the back arrow has a screen to return to.
  await act(async () => navigation.dispatch(StackActions.push('playlistPage', { record })));
}

async function back() {
  await fireEvent.press(screen.getByTestId('page-back-arrow'));
  // Waiting for the page to unmount matters: the next page then mounts afresh, and it is on
  // mounting that it empties the shared list of rows.
  await waitFor(() => expect(screen.queryByTestId('playlist-screen')).toBeNull());
}

/** The song ids of the rows, top to bottom. */
const rowIds = () =>
  screen.queryAllByTestId(/^detailed-card-/).map((row) => `${row.props.testID}`.slice(14));

/**
 * Children may be a single string or an array of pieces; flattening and joining gives the same
 * text for both.
 */
const textOf = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');

describe('the playlist page', () => {
  test('shows "Playlist", the cover, the capitalised title and a row per song, each asked for once', async () => {
    playlists = { 'pl 1': ['a1', 'a2', 'a3'] };
    await open({ id: 'pl 1', title: 'road trip', coverImage: 'https://img.example/pl1.jpg' });

    expect(screen.getByText('Playlist')).toBeTruthy();
    expect(textOf('playlist-title')).toBe('Road trip');
    const cover = within(screen.getByTestId('playlist-cover'));
    expect([cover.getByTestId('vadrel-image-network').props.source].flat()).toEqual([
      expect.objectContaining({ uri: 'https://img.example/pl1.jpg' }),
    ]);
    // Ids are sorted because rows follow the arrival of their stream URLs, which need not be the
    // order of the songs.
    await waitFor(() => expect(rowIds().sort()).toEqual(['a1', 'a2', 'a3']));
    const row = within(screen.getByTestId('detailed-card-a2'));
    expect(row.getByText('Song a2')).toBeTruthy();
    expect(row.getByText('ARTIST A2')).toBeTruthy();

    // Every record landing re-renders the page; requests a stray conversion sent would arrive.
    await realDelay(100);
    // One request for the songs, with the space in the id sent as "%20", shows that re-rendering
    // does not fetch them again.
    expect(requestsTo('/api/Playlist/').map((r) => r.url)).toEqual([
      '/api/Playlist/pl%201/Songs?pageNumber=1',
    ]);
    expect(
      requestsTo(PREVIEW)
        .map((r) => r.url.slice(PREVIEW.length))
        .sort(),
    ).toEqual(['a1', 'a2', 'a3']);
  });

  test("a second playlist lists only its own songs, and never shows the first one's", async () => {
    playlists = { A: ['a1', 'a2'], B: ['b1', 'b2', 'b3'] };
    await open({ id: 'A', title: 'first' });
    await waitFor(() => expect(rowIds()).toHaveLength(2));
    await back();

    const held = heldAnswer();
    // Only B's songs are held back; any other id is answered as usual.
    songsAnswer = (id) => (id === 'B' ? held.answer() : songsOf(id));
    await open({ id: 'B', title: 'second' });
    // The first frame, and every one while B's songs are on their way.
    expect(rowIds()).toEqual([]);
    // Once the request has reached the service, the page is surely waiting for its answer, so the
    // next checks cover that stage too.
    await until(() => requestsTo('/api/Playlist/B/').length === 1);
    expect(rowIds()).toEqual([]);
    // While loading, the page shows no rows whatever the shared list holds, so only the list
    // itself proves that A's records are gone.
    expect(store.get(mediaUtilityProvider).playlistSongModels).toEqual([]);

    held.release(songsOf('B'));
    await waitFor(() => expect(rowIds().sort()).toEqual(['b1', 'b2', 'b3']));
  });

  test("the first playlist's stream URLs that arrive late never become rows of the second", async () => {
    playlists = { A: ['a1', 'a2'], B: ['b1'] };
    let releaseA = () => {};
    // A promise runs its executor at once, so the release function is in place before any request
    // can wait on the gate.
    const gateA = new Promise<void>((resolve) => (releaseA = resolve));
    let answeredA = 0;
    previewAnswer = async (id) => {
      if (id.startsWith('a')) {
        await gateA;
        // Counts A's answers let through the gate, so the test can tell when both are on their way
        // back.
        answeredA += 1;
      }
      return streamUrl(id);
    };
    await open({ id: 'A' });
    // Both of A's stream requests must be pending before leaving; otherwise nothing would be left
    // to arrive late.
    await until(() => requestsTo(`${PREVIEW}a`).length === 2);
    await back();
    await open({ id: 'B' });
    await waitFor(() => expect(rowIds()).toEqual(['b1']));

    // The list emptied for the second playlist drops what the first one asked for.
    releaseA();
    const shared = () => store.get(mediaUtilityProvider).playlistSongModels.map((r) => r.id);
    await until(() => answeredA === 2);
    // The count rises before the answers reach the app, so this pause gives them time to land and
    // be dropped.
    await realDelay(50);
    expect(shared()).toEqual(['b1']);
    expect(rowIds()).toEqual(['b1']);
  });

  test('tapping entry 2 plays the rows, in their order, from entry 2', async () => {
    playlists = { P: ['s1', 's2', 's3', 's4'] };
    await open({ id: 'P' });
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    // The order is read from the screen, as rows may have arrived in any order; index 2 is the
    // third row.
    const shown = rowIds();

    await fireEvent.press(screen.getByTestId(`detailed-card-${shown[2]}`));

    await waitFor(() => expect(handler.mediaItem.value?.id).toBe(shown[2]));
    // The whole list is queued, not just the tapped song, so playback can move to the rows before
    // and after it.
    expect(idsOf(handler.queue.value)).toEqual(shown);
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf(shown[2]!));
  });
});

describe('the songs area without rows', () => {
  test('a spinner while the songs are on their way, then "No media available" for none', async () => {
    const held = heldAnswer();
    songsAnswer = () => held.answer();
    await open({ id: 'empty', title: 'quiet' });
    // The spinner is checked with the request already received and unanswered, so it stands for a
    // real wait.
    await until(() => requestsTo('/api/Playlist/').length === 1);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByText('No media available')).toBeNull();

    held.release(songsOf('empty'));

    expect(await screen.findByText('No media available')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(textOf('playlist-title')).toBe('Quiet');
    // With no songs to convert, the page asks for no stream URL.
    expect(requestsTo(PREVIEW)).toHaveLength(0);
  });

  test.each<[string, Reply]>([
    ['an answer without songs', json({ message: 'down' }, 500)],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }],
  ])('%s shows the failure text, not "No media available"', async (_case, reply) => {
    songsAnswer = () => reply;
    // The expected text comes from a direct repository call that meets the same reply, so the test
    // does not repeat the wording of the message.
    const expected = errorText(
      await failureOf(() => store.get(homeRepositoryProvider).getPlaylistSong('P')),
    );
    // An empty expected text would make the check on the error box say nothing about the failure.
    expect(expected).not.toBe('');

    await open({ id: 'P' });

    const box = await screen.findByTestId('error-widget');
    expect(within(box).getByText(expected)).toBeTruthy();
    expect(screen.queryByText('No media available')).toBeNull();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  test('a playlist without an id shows the error view and asks for nothing', async () => {
    // The missing id decides the page's first state, so the error box is there without waiting,
    // and the null title shows as an empty one.
    await open({ title: null });

    const box = screen.getByTestId('error-widget');
    expect(within(box).getByText(PLAYLIST_UNAVAILABLE)).toBeTruthy();
    expect(textOf('playlist-title')).toBe('');
    // A request sent by mistake would need a moment to arrive, so the count is taken after a
    // pause.
    await realDelay(50);
    expect(server.requests).toHaveLength(0);
  });
});
