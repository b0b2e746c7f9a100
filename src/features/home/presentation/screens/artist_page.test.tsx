/*
 * Opens the artist page in a navigator with a signed-in store and a query client, and answers its
 * requests from a local HTTP service. A test sets `songsAnswer`, opens the page through
 * `openPage`, then checks the rendered tree, the audio handler or the requests the service
 * received. Store, client and handler are rebuilt before each test, so kept songs do not pass from
 * one test to the next. Within a test the kept songs belong to the artist record object, so
 * reusing a record or building a new one decides whether the page fetches.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { fetchArtistSong } from '@/features/home/data/repository/home_repo';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { RouterScopeContext, type RouterScope } from '@/routing/navigation';
import { advance, heldAnswer, json, realDelay, signedInStore } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, streamOf } from '@test/support/song_maps';
import { ArtistPage, SHADE_COLUMNS } from './artist_page';

const PREVIEW = '/api/Media/preview/';
/**
 * `split` gives at least one element for any string, so the fallback is there for the type
 * checker.
 */
const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

const item = (id: string) => ({ id, title: `Title ${id}`, coverImage: '', state: 1 });

/** The songs the service gives for an artist's id. */
let songsAnswer: () => Reply | Promise<Reply>;
/**
 * `songsAnswer` is read on each request rather than captured, so a test can change the answer
 * between two openings of the page.
 */
const service = localServiceForFile({
  handler: (request) => {
    const path = pathOf(request);
    if (/^\/api\/Media\/[^/]+\/songs$/.test(path)) return songsAnswer();
    // The id from the path goes into the stream address, so `/api/Media/preview/s3` yields
    // `streamOf('s3')` and a test can tell whose preview was resolved.
    if (path.startsWith(PREVIEW)) return json({ data: streamOf(path.slice(PREVIEW.length)) });
    return json(null, 404);
  },
});
logEventsForEachTest();

/**
 * The outer call fixes the ids and the returned function builds a new reply per request. Without
 * ids it answers with an empty list.
 */
const songsFor =
  (...ids: string[]) =>
  () =>
    json({ data: { items: ids.map(item) } });
/**
 * Counts song requests whatever their page number, since the query is cut off first. The exact
 * counts below need the request list to start empty in each test.
 */
const songRequests = () => service.requests.filter((r) => /\/songs$/.test(pathOf(r)));

let store: AppStore;
let client: QueryClient;
let handler: MyAudioHandler;

// The handler is built outside the factory passed to `setUpAudio`, so the tests inspect the same
// instance that the app code plays through. The page manager is initialised last, once the store
// has its audio.
beforeEach(async () => {
  songsAnswer = songsFor();
  store = await signedInStore(true);
  client = createQueryClient();
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

// The songs of a closed page wait minutes on a timer before they go; the next test starts anew.
afterEach(() => client.clear());

/**
 * Each call makes a new record with equal fields. Tests that need the kept songs must hold on to
 * one record instead of calling this again.
 */
const nova = (profileImage: string[] = []) =>
  new TrendingArtist({ uId: 'artist-7', username: 'nova', profileImage });

const Stack = createNativeStackNavigator<ParamListBase>();
const scope: RouterScope = { account: null, screens: {} };

/** The page as the app opens it, with the store and query client of the test. */
async function openPage(artist: TrendingArtist) {
  // The navigator supplies the screen's props, so the record is passed by closure. The component
  // is created once per opening, outside any render, so rerenders do not remount the page.
  const Page = () => <ArtistPage record={artist} />;
  return render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <RouterScopeContext.Provider value={scope}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="artistPage" component={Page} />
            </Stack.Navigator>
          </NavigationContainer>
        </RouterScopeContext.Provider>
      </QueryClientProvider>
    </JotaiProvider>,
  );
}

/**
 * Joins the pieces of each text node, whose children may be one string or an array. The pattern
 * needs at least one character, so empty texts are left out.
 */
const textsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''));

describe('the artist page', () => {
  test('shows the capitalised name over the first usable picture, and "Top songs"', async () => {
    await openPage(nova(['', 'https://img.example/nova.jpg']));
    expect(screen.getByTestId('artist-name')).toHaveTextContent('Nova');
    const picture = within(screen.getByTestId('artist-picture'));
    // An image source can be a single object or an array of them; flattening covers both, and the
    // first is the one compared.
    const [source] = [picture.getByTestId('vadrel-image-network').props.source].flat();
    expect(source).toEqual(expect.objectContaining({ uri: 'https://img.example/nova.jpg' }));
    expect(screen.getByText('Top songs')).toBeTruthy();
    // Waiting for the empty list lets the song request finish inside the test instead of updating
    // the page after it.
    await screen.findByText('No media available');
  });

  test('the shade is clear over the top 40 %, fades in down to 60 %, and runs dark to light grey', async () => {
    await openPage(nova());
    // Colours reach the native view as 0xAARRGGBB numbers.
    const column = (index: number) => {
      const props = screen.getByTestId(`artist-header-shade-${index}`).props;
      // The unsigned shift undoes a negative 32-bit value: -868072894 becomes 0xCC424242, from
      // which alpha and blue can be read.
      return { locations: props.locations, colors: (props.colors as number[]).map((c) => c >>> 0) };
    };
    const alpha = (colour: number) => colour >>> 24;
    const blue = (colour: number) => colour & 0xff;
    // A column takes its grey at its middle, so the outer two fall just inside the ends of the
    // range. Column 0 of 48 gives 66 + 172 × 0.5 / 48, about 68, and column 47 gives about 236.
    const first = column(0);
    const last = column(SHADE_COLUMNS - 1);
    for (const { locations, colors } of [first, last]) {
      expect(locations).toEqual([0, 0.4, 0.6, 1]);
      // An opacity of 0.8 is 204 out of 255. The zeros belong to the stops at 0 and 0.4, the 204s
      // to those at 0.6 and 1.
      expect(colors.map(alpha)).toEqual([0, 0, 204, 204]);
    }
    // Grey 800 (0x42) on the left, grey 200 (0xEE) on the right.
    expect(blue(first.colors[2]!)).toBeGreaterThanOrEqual(0x42);
    expect(blue(first.colors[2]!)).toBeLessThan(0x50);
    expect(blue(last.colors[2]!)).toBeLessThanOrEqual(0xee);
    expect(blue(last.colors[2]!)).toBeGreaterThan(0xe0);
    await screen.findByText('No media available');
  });

  test('an artist without songs shows "No media available" under "Top songs"', async () => {
    await openPage(nova());
    const list = await screen.findByTestId('artist-songs');
    expect(await within(list).findByText('No media available')).toBeTruthy();
    expect(songRequests().map((r) => r.url)).toEqual(['/api/Media/artist-7/songs?pageNumber=1']);
  });

  test('a spinner while the songs load, then one row per song: the artist, then the title', async () => {
    const held = heldAnswer();
    songsAnswer = held.answer;
    await openPage(nova());
    // The request must have arrived before the spinner is checked, so that the check covers a
    // fetch that is really under way.
    await waitFor(() => expect(songRequests()).toHaveLength(1));
    expect(within(screen.getByTestId('artist-songs')).getByTestId('loading-widget')).toBeTruthy();

    held.release(json({ data: { items: [item('s1'), item('s2'), item('s3')] } }));
    await screen.findByTestId('artist-song-tile-s3');
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    const tiles = within(screen.getByTestId('artist-songs')).getAllByTestId(/^artist-song-tile-/);
    expect(tiles.map((tile) => tile.props.testID)).toEqual([
      'artist-song-tile-s1',
      'artist-song-tile-s2',
      'artist-song-tile-s3',
    ]);
    // The service's items carry no artist, so the name comes from the record, here without the
    // capital that the header adds.
    expect(textsOf('artist-song-tile-s2')).toEqual(['nova', 'Title s2']);
  });

  test('tapping the third row plays the songs from the third', async () => {
    songsAnswer = songsFor('s1', 's2', 's3', 's4');
    await openPage(nova());
    await fireEvent.press(await screen.findByTestId('artist-song-tile-s3'));
    // Playback starts after the press returns, so the item is polled for. The whole list is
    // queued, not just the songs from the tapped row on.
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe('s3'));
    expect(idsOf(handler.queue.value)).toEqual(['s1', 's2', 's3', 's4']);
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf('s3'));
    expect(handler.mediaItem.value?.artist).toBe('nova');
  });

  test('a failure shows its text in place of the list, and the next opening asks again', async () => {
    songsAnswer = () => json({ message: 'resting' }, 500);
    const artist = nova();
    const first = await openPage(artist);
    expect(await screen.findByText('Exception: Failed to load songs')).toBeTruthy();
    expect(screen.getByTestId('artist-name')).toHaveTextContent('Nova');
    await first.unmount();

    songsAnswer = songsFor('s1');
    // The same record is used, so a kept failure would show here. Two requests in total mean one
    // per opening, with no automatic retry of the failed one.
    await openPage(artist);
    await screen.findByTestId('artist-song-tile-s1');
    expect(screen.queryByText('Exception: Failed to load songs')).toBeNull();
    expect(songRequests()).toHaveLength(2);
  });

  test('the same record opened again shows the songs fetched before; another record fetches', async () => {
    songsAnswer = songsFor('s1', 's2');
    const artist = nova();
    const first = await openPage(artist);
    await screen.findByTestId('artist-song-tile-s2');
    await first.unmount();

    const again = await openPage(artist);
    // `getBy` does not wait, so the songs have to be there as soon as the page is rendered.
    expect(screen.getByTestId('artist-song-tile-s2')).toBeTruthy();
    // Gives a background refetch time to reach the service; without the pause the count could pass
    // too early.
    await realDelay(50);
    expect(songRequests()).toHaveLength(1);
    await again.unmount();

    // Equal fields are not enough to find the kept songs: this is a new object, so the page asks
    // the service again.
    await openPage(nova());
    await screen.findByTestId('artist-song-tile-s2');
    expect(songRequests()).toHaveLength(2);
  });

  test("a closed page's songs are let go a few minutes later; the record then fetches again", async () => {
    songsAnswer = songsFor('s1');
    const artist = nova();
    const first = await openPage(artist);
    await screen.findByTestId('artist-song-tile-s1');
    // Looks into the cache without starting a fetch or adding an observer, so checking does not
    // prolong the entry's life.
    const kept = () =>
      client.getQueryCache().find({ queryKey: fetchArtistSong(store, artist).queryKey });
    // Only the clock is faked; the local service still answers in real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The clock is faked before the unmount because the removal timer starts when the last
    // observer leaves. The songs are still kept after one minute and gone after eleven.
    try {
      await first.unmount();
      await advance(60_000);
      expect(kept()?.state.data).toHaveLength(1);
      await advance(10 * 60_000);
      expect(kept()).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so later steps and tests are not left on a stopped
      // clock.
      jest.useRealTimers();
    }

    await openPage(artist);
    await screen.findByTestId('artist-song-tile-s1');
    expect(songRequests()).toHaveLength(2);
  });
});
