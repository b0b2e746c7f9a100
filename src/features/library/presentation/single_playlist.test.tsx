/*
 * Exercises the page of one created playlist in a test navigation stack, with its requests
 * answered by a local service. The service's handler delegates to `songsAnswer` and
 * `previewAnswer`, which read `playlists`; a test swaps these before opening the page, to hold an
 * answer back or make it fail. `open` and `back` move through the stack, while `rowIds` and
 * `emptyRows` read the list off the screen. Store, audio handler and answers are set again before
 * each test, but two pages opened within one test share them, which is how leftovers from an
 * earlier playlist would show.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { heldAnswer, json, realDelay, signedInStore, until } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { failureOf } from '@test/support/service_calls';
import { idsOf, streamOf } from '@test/support/song_maps';
import { renderInTestStack, testNavigation } from '@test/support/test_stack';
import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { errorText } from '@/exceptions/app_exceptions';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { playerInvokeProvider } from '@/features/home/audio_helper/player_invoke';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { RECORD_PARAM } from '@/routing/navigation';
import { userPlaylistRecord } from './library_records';
import { SinglePlaylist, USER_PLAYLIST_UNAVAILABLE } from './single_playlist';

const PREVIEW = '/api/Media/preview/';
/**
 * Matched against the path without its query; the captured id is still percent-encoded, so
 * "pl%201" has to be decoded before it can be looked up in `playlists`.
 */
const SONGS = /^\/api\/UserPlaylist\/([^/]+)\/Songs$/;

interface ServedSong {
  id: string;
  title?: string;
  artistName?: string | null;
}

/**
 * The defaults replace only missing fields: an explicit `artistName: null` stays null, and the
 * play test relies on that to reach the fallback artist.
 */
const song = ({ id, title = `song ${id}`, artistName = `artist ${id}` }: ServedSong) => ({
  id,
  title,
  artistName,
  image: `https://img.example/${id}.jpg`,
});

/** The songs of each created playlist, by id; a playlist not listed here has none. */
let playlists: Record<string, (string | ServedSong)[]>;
/** The answer for a playlist's songs; by default its songs from `playlists`. */
let songsAnswer: (playlistId: string) => Reply | Promise<Reply>;
/** The answer for a song's stream URL; by default at once. */
let previewAnswer: (songId: string) => Reply | Promise<Reply>;

/**
 * A plain string is short for a song with default texts: "a1" is served as title "song a1" and
 * artist "artist a1". An unlisted playlist gets an empty list, not an error.
 */
const songsOf = (playlistId: string) =>
  json({
    data: {
      items: (playlists[playlistId] ?? []).map((entry) =>
        song(typeof entry === 'string' ? { id: entry } : entry),
      ),
    },
  });
const streamUrl = (songId: string) => json({ data: streamOf(songId) });

/**
 * The answer functions are looked up when a request arrives, not when the service is set up, so a
 * test may replace them even after a page has been opened.
 */
const server = localServiceForFile({
  handler: (request) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(PREVIEW)) {
      return previewAnswer(decodeURIComponent(path.slice(PREVIEW.length)));
    }
    const playlistId = SONGS.exec(path)?.[1];
    if (playlistId !== undefined) return songsAnswer(decodeURIComponent(playlistId));
    // Any other path gets a 404, so a request to an unexpected address fails instead of passing as
    // an empty success.
    return json(null, 404);
  },
});
const requestsTo = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));
const logged = logEventsForEachTest();

const Home = () => <Text>home</Text>;

let store: AppStore;
let handler: MyAudioHandler;

// The answers return to their defaults here because the tests overwrite them. The handler is kept
// in a variable so that a test can inspect the very instance the app plays through.
beforeEach(async () => {
  playlists = {};
  songsAnswer = songsOf;
  previewAnswer = streamUrl;
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

/** Opens the playlist's page over a first page, as the router opens it: the record encoded. */
async function open(playlist: { id: string; name?: string | null }) {
  // The stack is rendered once per test. A second `open` pushes onto the same stack with the same
  // store, so whatever the first playlist left in the store is still there.
  if (!testNavigation.isReady()) {
    await renderInTestStack({ home: Home }, 'home', {
      store,
      pages: { singlePlaylistPage: { screen: SinglePlaylist, record: userPlaylistRecord } },
    });
  }
  // Encoding the record makes the page receive it through the route parameter and
  // `userPlaylistRecord`, not as a ready object.
  const record = userPlaylistRecord.encode(new UserPlaylist(playlist));
  await act(async () =>
    testNavigation.dispatch(StackActions.push('singlePlaylistPage', { [RECORD_PARAM]: record })),
  );
}

async function back() {
  await fireEvent.press(screen.getByTestId('page-back-arrow'));
  // Waits until the page has left the tree; with two playlist pages mounted, a later `getByTestId`
  // would find two matches and throw.
  await waitFor(() => expect(screen.queryByTestId('single-playlist-screen')).toBeNull());
}

/**
 * Children may be one string or an array of pieces; flattening and joining gives the same text for
 * both.
 */
const shownText = (node: { props: { children?: unknown } }) =>
  [node.props.children].flat().join('');

/** The song ids of the filled rows, top to bottom. */
const rowIds = () =>
  screen
    .queryAllByTestId(/^playlist-item-(?!title|subtitle|empty)/)
    .map((row) => `${row.props.testID}`.slice('playlist-item-'.length));
/**
 * Gives the positions of the rows still without a record: "playlist-item-empty-2" becomes 2.
 */
const emptyRows = () =>
  screen
    .queryAllByTestId(/^playlist-item-empty-/)
    .map((row) => Number(`${row.props.testID}`.slice('playlist-item-empty-'.length)));

describe('a created playlist', () => {
  test('shows the placeholder picture, the name after a blank, a spinner, then a row per song', async () => {
    playlists = { 'pl 1': ['a1', 'a2', 'a3'] };
    const held = heldAnswer();
    // Holding the answer keeps the page in its loading state until `release`, so the spinner can
    // be checked without a race.
    songsAnswer = () => held.answer();
    await open({ id: 'pl 1', name: 'Road trip' });

    const picture = within(screen.getByTestId('single-playlist-picture'));
    expect(picture.getByTestId('placeholder-image')).toBeTruthy();
    expect(shownText(screen.getByTestId('single-playlist-name'))).toBe(' Road trip');
    await until(() => requestsTo('/api/UserPlaylist/').length === 1);
    expect(screen.getByTestId('single-playlist-loader')).toBeTruthy();

    held.release(songsOf('pl 1'));

    // Sorted because rows stand in the order their stream URLs arrive, which need not be the order
    // of the playlist.
    await waitFor(() => expect(rowIds().sort()).toEqual(['a1', 'a2', 'a3']));
    expect(screen.queryByTestId('single-playlist-loader')).toBeNull();
    // Every record landing renders the page again; requests a stray conversion sent would arrive.
    await realDelay(100);
    // Comparing the whole list proves a single request, and "pl%201" proves that the blank in the
    // id was encoded.
    expect(requestsTo('/api/UserPlaylist/').map((r) => r.url)).toEqual([
      '/api/UserPlaylist/pl%201/Songs?pageNumber=1',
    ]);
    expect(
      requestsTo(PREVIEW)
        .map((r) => r.url.slice(PREVIEW.length))
        .sort(),
    ).toEqual(['a1', 'a2', 'a3']);
  });

  test("a row shows the song's picture and its title twice: the subtitle is the title", async () => {
    playlists = { P: [{ id: 's1', title: 'Blue in Green', artistName: 'Miles' }] };
    await open({ id: 'P', name: 'Jazz' });

    const row = within(await screen.findByTestId('playlist-item-s1'));
    expect(shownText(row.getByTestId('playlist-item-title'))).toBe('Blue in Green');
    expect(shownText(row.getByTestId('playlist-item-subtitle'))).toBe('Blue in Green');
    expect(row.queryByText('Miles')).toBeNull();
    // The image source may be one object or an array of them; flattening accepts both and still
    // demands exactly one picture.
    expect([row.getByTestId('vadrel-image-network').props.source].flat()).toEqual([
      expect.objectContaining({ uri: 'https://img.example/s1.jpg' }),
    ]);
  });

  test("a second playlist lists only its own songs, and never shows the first one's", async () => {
    playlists = { A: ['a1', 'a2'], B: ['b1', 'b2', 'b3'] };
    await open({ id: 'A', name: 'first' });
    await waitFor(() => expect(rowIds()).toHaveLength(2));
    await back();

    const held = heldAnswer();
    // Only B's answer is held, leaving a window in which rows of A could appear if the shared list
    // had not been emptied.
    songsAnswer = (id) => (id === 'B' ? held.answer() : songsOf(id));
    await open({ id: 'B', name: 'second' });
    // The first frame, and every one while B's songs are on their way.
    expect(rowIds()).toEqual([]);
    await until(() => requestsTo('/api/UserPlaylist/B/').length === 1);
    expect(rowIds()).toEqual([]);
    // Checks the shared list itself: the rows alone would also be missing while the page is merely
    // loading.
    expect(store.get(mediaUtilityProvider).userPlaylistSongModels).toEqual([]);

    held.release(songsOf('B'));
    await waitFor(() => expect(rowIds().sort()).toEqual(['b1', 'b2', 'b3']));
  });

  test('rows wait for their records; a song whose stream URL fails leaves an empty row at the end', async () => {
    playlists = { P: ['s1', 's2', 's3'] };
    // One held answer per song lets the test choose the order in which the records land.
    const urls = { s1: heldAnswer(), s2: heldAnswer(), s3: heldAnswer() };
    previewAnswer = (id) => urls[id as keyof typeof urls].answer();
    await open({ id: 'P' });
    // All three requests arrive although none has been answered, so the conversion does not wait
    // for one song before asking for the next.
    await until(() => requestsTo(PREVIEW).length === 3);
    // As many rows as the playlist has songs, none converted yet.
    expect(emptyRows()).toEqual([0, 1, 2]);
    expect(rowIds()).toEqual([]);

    urls.s3.release(streamUrl('s3'));
    await waitFor(() => expect(rowIds()).toEqual(['s3']));
    // s3 is last in the playlist but lands first, so it takes position 0 and the empty rows are 1
    // and 2.
    expect(emptyRows()).toEqual([1, 2]);

    urls.s2.release(json({ message: 'gone' }, 404));
    urls.s1.release(streamUrl('s1'));
    await waitFor(() => expect(rowIds()).toEqual(['s3', 's1']));
    // The failure of s2 leaves no mark on the rows, so its logged error is the sign that it has
    // been handled before the last check.
    await until(() => logged().some((event) => event.level >= LogLevel.error));
    expect(emptyRows()).toEqual([2]);
  });

  test('tapping row 2 plays every converted record, in its order, from row 2, as song maps with "isVadcast"', async () => {
    playlists = {
      P: ['s1', 's2', { id: 's3', title: 'Nameless', artistName: null }, 's4'],
    };
    await open({ id: 'P' });
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    // The order is read from the screen, since arrival decides it; the expectations below follow
    // this list, not the playlist.
    const shown = rowIds();
    // The spy records the call and still runs the real `init`, so the handler really receives the
    // queue.
    const init = jest.spyOn(store.get(playerInvokeProvider), 'init');

    // Positions count from zero: `shown[2]` is the third row, and 2 is the index expected in
    // `init`.
    await fireEvent.press(screen.getByTestId(`playlist-item-${shown[2]}`));

    await until(() => handler.mediaItem.value?.id === shown[2]);
    expect(init).toHaveBeenCalledTimes(1);
    const [index, maps] = init.mock.calls[0]!;
    expect(index).toBe(2);
    expect(maps.map((map) => map['id'])).toEqual(shown);
    const artistOf = (id: string) => (id === 's3' ? 'Unknown Artist' : `artist ${id}`);
    for (const map of maps) {
      const id = map['id'] ?? '';
      // `isVadcast` is the text "false", not a boolean; a boolean would fail this comparison.
      expect(map).toEqual({
        id,
        title: id === 's3' ? 'Nameless' : `song ${id}`,
        artist: artistOf(id),
        image: `https://img.example/${id}.jpg`,
        url: streamOf(id),
        isVadcast: 'false',
      });
    }
    expect(idsOf(handler.queue.value)).toEqual(shown);
    expect(handler.queue.value.map((item) => item.artist)).toEqual(shown.map(artistOf));
  });
});

describe('the songs area without rows', () => {
  test('a playlist without songs shows "No media found!" and converts nothing', async () => {
    // The id "empty" has no entry in `playlists`, so the service answers with no items and the
    // page skips the conversion.
    await open({ id: 'empty', name: 'quiet' });

    expect(await screen.findByText('No media found!')).toBeTruthy();
    expect(screen.queryByTestId('single-playlist-loader')).toBeNull();
    expect(emptyRows()).toEqual([]);
    expect(requestsTo(PREVIEW)).toHaveLength(0);
  });

  test.each<[string, Reply]>([
    ['a failed status', json({ message: 'down' }, 500)],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }],
  ])('%s shows the failure text in place of the songs', async (_case, reply) => {
    songsAnswer = () => reply;
    // The expected text comes from the same failing call made directly on the repository, so the
    // test does not depend on the wording.
    const expected = errorText(
      await failureOf(() => store.get(homeRepositoryProvider).createdPlaylistSongs('P')),
    );
    // Without this, an empty expected text would match a page that shows an empty message.
    expect(expected).not.toBe('');

    await open({ id: 'P', name: 'broken' });

    const failure = await screen.findByTestId('single-playlist-failure');
    expect(shownText(failure)).toBe(expected);
    expect(screen.queryByText('No media found!')).toBeNull();
    expect(screen.queryByTestId('single-playlist-loader')).toBeNull();
    expect(shownText(screen.getByTestId('single-playlist-name'))).toBe(' broken');
  });

  test('a playlist record without an id shows why and asks for nothing', async () => {
    // The router reads no such record back, so only a page given one directly shows it.
    const lost = new UserPlaylist({ id: null, name: 'lost' });
    await renderInTestStack({ home: () => <SinglePlaylist record={lost} /> }, 'home', { store });

    // No waiting is needed: a missing id puts the page in its failed state on the first render.
    expect(shownText(screen.getByTestId('single-playlist-failure'))).toBe(
      USER_PLAYLIST_UNAVAILABLE,
    );
    // Gives a request sent by mistake time to reach the service before the count is checked.
    await realDelay(50);
    expect(server.requests).toHaveLength(0);
  });
});
