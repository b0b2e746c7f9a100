/*
 * Runs the album page in a native stack against two local HTTP services and a fake audio engine,
 * and checks its rows, playback, failures and artist names. Each test first says what the services
 * answer, then opens an album registered by key, and reads the page in front, the app's shared
 * album songs and the requests received. Promises used as gates hold answers back, so a test can
 * look at the page between two steps. The stores, gates and answers are rebuilt before each test,
 * because the handlers read them when a request comes in.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { StyleSheet } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { AlbumModel } from '@/features/home/domain/model/home';
import { VColors } from '@/res/colors';
import { RouterScopeContext, type RouterScope } from '@/routing/navigation';
import { heldAnswer, json, realDelay, signedInStore, until } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, songMaps, streamOf } from '@test/support/song_maps';
import { AlbumScreen, NO_ALBUM_ID } from './album_screen';

const PREVIEW = '/api/Media/preview/';
/**
 * Drops the query, so "/api/Album/a/Songs?pageNumber=1" compares as "/api/Album/a/Songs".
 */
const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

interface Track {
  id: string;
  title: string;
  artistName: string;
  image: string;
}

/**
 * Unless told otherwise each track has its own artist text, such as "artist-of-a1" for a1, so no
 * two songs share a lookup by accident.
 */
const track = (id: string, artistName = `artist-of-${id}`): Track => ({
  id,
  title: `song ${id}`,
  artistName,
  image: '',
});

/** The tracks the service gives for each album id; an album it does not know fails. */
let tracksOf: Record<string, () => Reply | Promise<Reply>>;
/** Holds every stream URL back until it is opened; open by default. */
let previewGate: Promise<void> | null;
/** Holds the stream URL of one song back until it is opened, by song id. */
let songGates: Record<string, Promise<void>>;

const service = localServiceForFile({
  // Answers two kinds of request: an album's track list, and the stream URL of one song. Anything
  // else gets a 404.
  handler: async (request) => {
    const path = pathOf(request);
    const album = /^\/api\/Album\/([^/]+)\/Songs$/.exec(path)?.[1];
    if (album !== undefined) {
      // The id is decoded from the path before the lookup. An album missing from the table gets a
      // 500, so a test that forgets to set its tracks sees a failed fetch, not an empty album.
      const answer = tracksOf[decodeURIComponent(album)];
      return answer ? answer() : json({ message: 'no such album' }, 500);
    }
    if (path.startsWith(PREVIEW)) {
      const id = decodeURIComponent(path.slice(PREVIEW.length));
      // Both gates must be open before the answer goes out. Awaiting null or undefined continues
      // at once, so a song without a gate is answered without being held.
      await previewGate;
      await songGates[id];
      // Counted after the gates, so a request that is still held back does not count as answered.
      previewsAnswered += 1;
      return json({ data: streamOf(id) });
    }
    return json(null, 404);
  },
});

/** Stream-URL requests answered so far. */
let previewsAnswered = 0;
/**
 * A function, so that a polling condition reads the current count each time it runs.
 */
const answeredPreviews = () => previewsAnswered;

/** The stage names the second host knows, by artist id. */
let stageNames: Record<string, unknown>;
const secondHost = localServiceForFile({
  hosts: ['secondHost'],
  // An artist without an entry gets a successful answer with no names, which leaves the row's own
  // text in place.
  handler: (request) => {
    const id = decodeURIComponent(pathOf(request).replace(/^\/Search\//, ''));
    return json(stageNames[id] ?? { result: true, data: [] });
  },
});
const logged = logEventsForEachTest();

/**
 * Returns a function that builds a new reply for each request, with the tracks under data.items.
 */
const tracksAnswer = (tracks: readonly Track[]) => () => json({ data: { items: tracks } });
/**
 * Counts requests as they are received, including those a gate still holds. A test can therefore
 * wait for a conversion to be under way before any URL has come back.
 */
const previewsSent = () => service.requests.filter((r) => pathOf(r).startsWith(PREVIEW));

let store: AppStore;
let handler: MyAudioHandler;

// The order matters: the audio set-up needs the store, and the page manager is started only after
// the set-up has finished. The handler is kept in a variable so that tests can read what plays and
// what is queued.
beforeEach(async () => {
  previewsAnswered = 0;
  tracksOf = {};
  previewGate = null;
  songGates = {};
  stageNames = {};
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

// --- The page in a stack, as the app opens it ---------------------------------------------

const albums = new Map<string, AlbumModel>();
/**
 * Registers a record under its key and returns the key, because the route's parameters carry only
 * that. The given fields are spread last, so `album('a', { id: null })` is still found under "a"
 * while its record has no id.
 */
const album = (
  key: string,
  fields: { id?: string | null; title?: string | null; artistName?: string } = {},
) => {
  const model = new AlbumModel({
    id: key,
    title: `album ${key}`,
    artistName: 'nova',
    coverImage: null,
    ...fields,
  });
  albums.set(key, model);
  return key;
};

const Stack = createNativeStackNavigator<ParamListBase>();
const navigation = createNavigationContainerRef<ParamListBase>();
const scope: RouterScope = { account: null, screens: {} };

function AlbumRoute({ route }: NativeStackScreenProps<ParamListBase, 'album'>) {
  const { key } = route.params as { key: string };
  // The key must have been registered with `album` before the route opens; otherwise there is no
  // record to show.
  return <AlbumScreen record={albums.get(key)!} />;
}

/**
 * `first` only sets the initial parameters of the first route. Rendering again with the same key
 * keeps the open page mounted, which the tests use to look for repeated requests.
 */
function App({ first }: { first: string }) {
  return (
    <JotaiProvider store={store}>
      <QueryClientProvider client={createQueryClient()}>
        <RouterScopeContext.Provider value={scope}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="album" component={AlbumRoute} initialParams={{ key: first }} />
            </Stack.Navigator>
          </NavigationContainer>
        </RouterScopeContext.Provider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}

async function openAlbum(key: string) {
  return render(<App first={key} />);
}

async function pushAlbum(key: string) {
  // A push adds a second album route even though one is already in front, and the first page stays
  // mounted beneath it. That is why `page` takes the last match.
  await act(async () => navigation.dispatch(StackActions.push('album', { key })));
}

/** The album page in front. */
const page = () => within(screen.getAllByTestId('album-screen').at(-1)!);

/** The row titles the page in front shows, top to bottom. */
const rowTitles = () =>
  page()
    .queryAllByTestId(/^album-row-title-\d+$/)
    .map((node) => [node.props.children].flat()[0] as string);

/**
 * The style can be a nested array, so it is flattened before the colour is read.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(page().getByTestId(testID).props.style).color;

/** The ids of the app's album songs, in their order (the order the rows show them). */
const albumSongIds = () => store.get(mediaUtilityProvider).albumSongModels.map((s) => s.id);

// --- Tests ---------------------------------------------------------------------------------

describe('the album page', () => {
  test('a second album opened over a first shows only its own songs', async () => {
    tracksOf['a'] = tracksAnswer([track('a1'), track('a2')]);
    // Holding the second album's track list back leaves time to look at its page before any of its
    // data exists.
    const second = heldAnswer();
    tracksOf['b'] = second.answer;
    await openAlbum(album('a'));
    // Sorted, because songs join the list as their stream URLs arrive, which need not follow the
    // track order. The titles are also shown with a capital: "song a1" becomes "Song a1".
    await waitFor(() => expect(rowTitles().sort()).toEqual(['Song a1', 'Song a2']));

    await pushAlbum(album('b'));
    expect(page().getByTestId('album-title')).toHaveTextContent('Album b');
    // The first album's two songs were in the shared list a moment ago. Both checks hold only
    // because opening the second page empties it.
    expect(rowTitles()).toEqual([]);
    expect(albumSongIds()).toEqual([]);

    second.release(json({ data: { items: [track('b1'), track('b2'), track('b3')] } }));
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    expect(rowTitles().sort()).toEqual(['Song b1', 'Song b2', 'Song b3']);
    expect([...albumSongIds()].sort()).toEqual(['b1', 'b2', 'b3']);
  });

  test("the first album's stream URLs that arrive after a second opened never become its rows, nor play", async () => {
    // Closes one shared gate for all the given songs and returns the function that opens it. The
    // promise runs its callback at once, so `open` is already the real resolver when it is
    // returned.
    const gate = (ids: readonly string[]) => {
      let open = () => {};
      const closed = new Promise<void>((resolve) => (open = resolve));
      for (const id of ids) songGates[id] = closed;
      return open;
    };
    const openA = gate(['a1', 'a2']);
    const openB = gate(['b1', 'b2']);
    tracksOf['a'] = tracksAnswer([track('a1'), track('a2')]);
    tracksOf['b'] = tracksAnswer([track('b1'), track('b2')]);
    await openAlbum(album('a'));
    // Both stream requests must be on their way before the second album opens; otherwise there
    // would be no late answers to drop.
    await waitFor(() => expect(previewsSent()).toHaveLength(2));

    await pushAlbum(album('b'));
    // Two requests per album make four, so now the conversions of both albums are waiting at their
    // gates.
    await waitFor(() => expect(previewsSent()).toHaveLength(4));
    // The first album's stream URLs come back first; the list emptied for the second drops them.
    openA();
    // The count shows that the service has answered, not that the app has handled the answers. The
    // short delay after it gives a wrong row time to appear.
    await until(() => answeredPreviews() >= 2);
    await realDelay(50);
    expect(albumSongIds()).toEqual([]);
    expect(rowTitles()).toEqual([]);
    // The second album's tracks are known but none of its songs has arrived, so the message still
    // stands, and only once.
    expect(page().getAllByText('No media available')).toHaveLength(1);

    openB();
    await waitFor(() => expect(albumSongIds()).toHaveLength(2));
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    expect(rowTitles().sort()).toEqual(['Song b1', 'Song b2']);
    expect(page().queryByText('No media available')).toBeNull();

    await fireEvent.press(page().getByTestId('album-row-1'));
    // The order shown is taken from the list itself, as arrival decides it. Row 1 must play the
    // second id of that order, and the queue must hold only this album's songs.
    const shown = albumSongIds();
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe(shown[1]));
    expect(idsOf(handler.queue.value)).toEqual(shown);
  });

  test('the tracks are fetched once and converted once, however often the page renders', async () => {
    tracksOf['a'] = tracksAnswer([track('a1'), track('a2'), track('a3')]);
    const view = await openAlbum(album('a'));
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // Same key and same route, so this renders the open page again instead of opening a new one.
    await view.rerender(<App first="a" />);
    // Requests a stray fetch or conversion would send have time to arrive.
    await realDelay(100);
    const fetches = service.requests.filter((r) => pathOf(r) === '/api/Album/a/Songs');
    // One track request in total, for page 1, and below it one stream request for each of the
    // three tracks.
    expect(fetches.map((r) => r.url)).toEqual(['/api/Album/a/Songs?pageNumber=1']);
    expect(previewsSent().map(pathOf).sort()).toEqual([
      `${PREVIEW}a1`,
      `${PREVIEW}a2`,
      `${PREVIEW}a3`,
    ]);
  });

  test('"No media available" shows once while the stream URLs are on their way, then the rows fill', async () => {
    let open = () => {};
    // The gate has to be in place before the album opens, or the stream URLs could come back
    // before the message is checked.
    previewGate = new Promise<void>((resolve) => (open = resolve));
    tracksOf['a'] = tracksAnswer([track('a1'), track('a2'), track('a3')]);
    await openAlbum(album('a'));
    await waitFor(() => expect(previewsSent()).toHaveLength(3));
    // Three tracks and no songs yet: the message stands in for the whole list, not for each row.
    expect(page().getAllByText('No media available')).toHaveLength(1);
    expect(rowTitles()).toEqual([]);

    open();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    expect(page().queryByText('No media available')).toBeNull();
  });

  test('tapping row 2 colours its title blue and plays from it; the play button then plays from row 2 too', async () => {
    tracksOf['a'] = tracksAnswer([track('a1'), track('a2'), track('a3'), track('a4')]);
    await openAlbum(album('a'));
    await waitFor(() => expect(rowTitles()).toHaveLength(4));
    // Remembered now, so that later checks compare with the order the rows had when they were
    // tapped.
    const shown = albumSongIds();
    // The first row is the selected one until another is tapped.
    expect(colourOf('album-row-title-0')).toBe(VColors.colorBlue);

    await fireEvent.press(page().getByTestId('album-row-2'));
    // Row 2 is the third row, since rows count from 0. The colour is checked without waiting,
    // because the selection changes with the tap and not with playback.
    expect(colourOf('album-row-title-2')).toBe(VColors.colorBlue);
    expect(colourOf('album-row-title-0')).toBe('black');
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe(shown[2]));
    expect(idsOf(handler.queue.value)).toEqual(shown);
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf(shown[2]!));

    // Something else plays meanwhile; the play button goes back to the album at row 2.
    playerPlayProcessDebounce(songMaps(1, 'x'), 0, store);
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe('x1'));
    await fireEvent.press(page().getByTestId('album-play-button'));
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe(shown[2]));
    expect(idsOf(handler.queue.value)).toEqual(shown);
    // The button converts the tracks once more; songs already held are not added again.
    await waitFor(() => expect(previewsSent()).toHaveLength(8));
    expect(albumSongIds()).toEqual(shown);
  });

  test('the play button plays from the first song when no row was tapped', async () => {
    // With no tap the selected index is still 0, so the button starts at the first song of the
    // shown order.
    tracksOf['a'] = tracksAnswer([track('a1'), track('a2')]);
    await openAlbum(album('a'));
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    const shown = albumSongIds();
    await fireEvent.press(page().getByTestId('album-play-button'));
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe(shown[0]));
    expect(idsOf(handler.queue.value)).toEqual(shown);
  });

  test('an album without tracks shows no rows, and its play button starts nothing', async () => {
    // An empty track list is a successful answer, so it must lead neither to the error view nor to
    // "No media available".
    tracksOf['a'] = tracksAnswer([]);
    await openAlbum(album('a'));
    await waitFor(() =>
      expect(service.requests.filter((r) => pathOf(r) === '/api/Album/a/Songs')).toHaveLength(1),
    );
    // Absence can only be checked after a pause, once the page has had time to handle the answer.
    await realDelay(50);
    expect(page().queryByText('No media available')).toBeNull();
    expect(page().queryByTestId('error-widget')).toBeNull();
    expect(rowTitles()).toEqual([]);

    await fireEvent.press(page().getByTestId('album-play-button'));
    // The log event shows that the press reached the player code. Without it, an empty media item
    // could also mean that nothing had happened yet.
    await waitFor(() =>
      expect(logged().some((event) => event.message.startsWith('Nothing to play'))).toBe(true),
    );
    expect(handler.mediaItem.value).toBeNull();
  });

  // A null title falls back to "Album". A given title has only its first letter raised, so "summer
  // hits" becomes "Summer hits".
  test.each([
    ['an untitled album', 'Album', null],
    ['an album titled "summer hits"', 'Summer hits', 'summer hits'],
  ])('%s shows "%s" in the top bar', async (_case, shown, title) => {
    tracksOf['a'] = tracksAnswer([track('a1')]);
    await openAlbum(album('a', { title }));
    expect(page().getByTestId('album-title')).toHaveTextContent(shown);
    // The title needs no answer from the service; waiting for the row lets the page finish loading
    // before the test ends.
    await waitFor(() => expect(rowTitles()).toHaveLength(1));
  });

  test('"Made for " names the signed-in user, not the album\'s artist, and signing out leaves the page standing', async () => {
    tracksOf['a'] = tracksAnswer([track('a1')]);
    // The artist differs from the user name "ada", so the text shows which of the two the page
    // used.
    await openAlbum(album('a', { artistName: 'nova' }));
    expect(page().getByTestId('album-made-for')).toHaveTextContent('Made for ada');
    await waitFor(() => expect(rowTitles()).toHaveLength(1));

    // Signing out leaves no account, so the name becomes empty. The rows remain, because the page
    // keeps the tracks and songs it already has.
    await act(async () => store.get(authRepositoryProvider).logOutUser());
    expect(page().getByTestId('album-made-for')).toHaveTextContent('Made for', { exact: true });
    expect(rowTitles()).toEqual(['Song a1']);
  });

  test('a failed track fetch shows its failure in place of the rows', async () => {
    // The 500 makes the fetch fail. Without tracks there is nothing to convert, hence no stream
    // requests further down.
    tracksOf['a'] = () => json({ message: 'resting' }, 500);
    await openAlbum(album('a'));
    const failure = await page().findByTestId('error-widget');
    expect(failure).toHaveTextContent('Request cant be completed now try again later');
    expect(page().queryByText('No media available')).toBeNull();
    expect(previewsSent()).toHaveLength(0);
  });

  // Null and the empty string must behave alike.
  test.each([
    ['no id', null],
    ['an empty id', ''],
  ])(
    'an album record with %s shows the error view and asks the service nothing',
    async (_case, id) => {
      await openAlbum(album('a', { id }));
      // Read without waiting, since the page starts out in the failed state for such a record.
      expect(page().getByTestId('error-widget')).toHaveTextContent(NO_ALBUM_ID);
      await realDelay(50);
      expect(service.requests).toHaveLength(0);
    },
  );
});

describe("the rows' artist text", () => {
  test('is replaced by the stage name from the second host, asked once per distinct artist', async () => {
    // Only the first answer counts as a find. The second carries a name but says `result: false`,
    // so that name must not be shown.
    stageNames = {
      'art-1': { result: true, data: [{ stageName: 'Nova' }] },
      'art-2': { result: false, data: [{ stageName: 'Not this one' }] },
    };
    // Four rows with three non-empty texts, two of them distinct, so two lookups are expected. The
    // empty text of a4 must not be asked for.
    tracksOf['a'] = tracksAnswer([
      track('a1', 'art-1'),
      track('a2', 'art-2'),
      track('a3', 'art-1'),
      track('a4', ''),
    ]);
    const view = await openAlbum(album('a'));
    await waitFor(() => expect(rowTitles()).toHaveLength(4));
    // Keyed by song id because the row order depends on arrival. Children may be one string or an
    // array, and flattening handles both.
    const artistOfRow = () =>
      Object.fromEntries(
        albumSongIds().map((id, i) => [
          id,
          [page().getByTestId(`album-row-artist-${i}`).props.children].flat()[0],
        ]),
      );
    await waitFor(() =>
      expect(artistOfRow()).toEqual({ a1: 'Nova', a2: 'art-2', a3: 'Nova', a4: '' }),
    );

    // Rendering again must not repeat a lookup, so the second host still has just two requests
    // after the pause.
    await view.rerender(<App first="a" />);
    await realDelay(100);
    expect(secondHost.requests.map((r) => r.url).sort()).toEqual([
      '/Search/art-1',
      '/Search/art-2',
    ]);
    // The lookups belong to the second host alone; the main service must receive none.
    expect(service.requests.filter((r) => pathOf(r).startsWith('/Search/'))).toHaveLength(0);
    expect(secondHost.requests[0]?.headers.authorization).toBe('Bearer test-bearer-token-7f3a');
    expect(artistOfRow()).toEqual({ a1: 'Nova', a2: 'art-2', a3: 'Nova', a4: '' });
  });
});
