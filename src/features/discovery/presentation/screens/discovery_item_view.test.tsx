/*
 * Drives the genre page in a navigation stack with a signed-in store, against a local service
 * whose answers each test chooses. A test sets `pages` and `preview`, opens a genre and compares
 * `shown()`, a one-string summary of the list, with what it expects; the service's request log
 * tells what was fetched and converted. Answers made by `heldAnswer` keep the page in an
 * intermediate state until they are released. Store, audio handler and both answer functions are
 * set anew before each test, so answers must be chosen after that and before the request they
 * serve.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppStore } from '@/core/providers/app_store';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { RECORD_PARAM } from '@/routing/navigation';
import { textRecord } from '@/routing/route_def';
import { heldAnswer, json, realDelay, signedInStore } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, streamOf } from '@test/support/song_maps';
import { renderRoutedStack, stackRouteNames, testNavigation } from '@test/support/test_stack';
import { discoveryPaginationProvider, discoveryUtilityProvider } from '../../app/discovery_utility';
import { DiscoveryItemView } from './discovery_item_view';

/**
 * Both prefixes are matched with `startsWith` and then cut off by length, which leaves the query
 * string of a genre request and the song id of a preview request.
 */
const GENRE = '/api/Search/by/genre';
const PREVIEW = '/api/Media/preview/';

const result = (id: string) => ({
  id,
  title: `title ${id}`,
  artistName: `artist ${id}`,
  coverImage: '',
});
/**
 * Called without ids it gives a successful answer with an empty `items`, which the tests use as
 * the page after the last.
 */
const resultPage = (...ids: string[]) => json({ data: { items: ids.map(result) } });

/** The answer of each genre page request (genre, page number); 404 when the test gave none. */
let pages: (genre: string, page: number) => Reply | Promise<Reply>;
/** The answer of each stream-URL request, by song id. */
let preview: (id: string) => Reply | Promise<Reply>;

/**
 * `pages` and `preview` are looked up at each request, so a test may swap them while a page is
 * open.
 */
const server = localServiceForFile({
  handler: (request: ReceivedRequest) => {
    if (request.url.startsWith(PREVIEW)) return preview(request.url.slice(PREVIEW.length));
    if (request.url.startsWith(GENRE)) {
      // `/api/Search/by/genre?genre=RnB&pageNumber=2` calls `pages('RnB', 2)`. A missing genre
      // becomes '' and a missing page number 0.
      const query = new URLSearchParams(request.url.split('?')[1]);
      return pages(query.get('genre') ?? '', Number(query.get('pageNumber')));
    }
    return json(null, 404);
  },
});
const requestsTo = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));
/**
 * The strings keep the whole query, so comparing them checks the genre, the page number and the
 * order of the requests at once.
 */
const genreRequests = () => requestsTo(GENRE).map((r) => r.url.slice(GENRE.length));
logEventsForEachTest();

let store: AppStore;
let handler: MyAudioHandler;

beforeEach(async () => {
  pages = () => json(null, 404);
  preview = (id) => json({ data: streamOf(id) });
  store = await signedInStore(true);
  // Created here and not inside the callback, so that tests can read `mediaItem` and `queue` of
  // the very handler the app plays through.
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

/** The genre page of `genre`, the only page of a stack. */
async function openGenre(genre: string) {
  await renderRoutedStack(
    store,
    { discoveryList: { screen: DiscoveryItemView, record: textRecord } },
    { name: 'discoveryList', record: genre },
  );
}

/** The genre page of `genre` in place of the page in front. */
async function replaceWithGenre(genre: string) {
  await act(async () => {
    // Replacing creates a new route, so the old page unmounts and the new one mounts with its own
    // state. The genre is encoded by hand because the action bypasses the app's own navigation
    // helper.
    testNavigation.dispatch(
      StackActions.replace('discoveryList', { [RECORD_PARAM]: textRecord.encode(genre) }),
    );
  });
  // Waits for the heading alone, not for rows, so a caller can still look at the list while it
  // loads.
  await waitFor(() => expect(screen.getByText(`Top ${genre} Hits`)).toBeTruthy());
}

/** What the list shows now. */
function shown(): string {
  // The messages are looked for first, then rows, then the spinner; the first match names the
  // state.
  if (screen.queryByText('Error occurred.')) return 'error';
  if (screen.queryByText('Contents will appear here.')) return 'empty';
  // The pattern would also match an inner element whose test id begins the same way; only elements
  // with an accessibility role count as rows.
  const rows = screen.queryAllByTestId(/^detailed-card-/).filter((n) => n.props.accessibilityRole);
  if (rows.length > 0) {
    const ids = rows.map((row) => String(row.props.testID).slice('detailed-card-'.length));
    const more = screen.queryByText('See More') ? ' +See More' : '';
    const loading = screen.queryByTestId('genre-list-more-loader') ? ' +loading' : '';
    // Two rows with a page on its way read 'rows a1,a2 +loading +See More'.
    return `rows ${ids.join(',')}${loading}${more}`;
  }
  // The list uses this test id both before the first fetch and during a conversion, so 'spinner'
  // alone does not tell which; the opening test tells them apart by the requests made.
  if (screen.queryByTestId('genre-list-loader')) return 'spinner';
  return 'nothing';
}

async function seeMore() {
  await fireEvent.press(screen.getByText('See More'));
}

describe('the genre page', () => {
  test('opening: spinner, "Contents will appear here." while the page loads, spinner while it converts, then rows', async () => {
    // The page's first fetch waits until the test lets it run, so its first frame stays.
    const paging = store.get(discoveryPaginationProvider);
    // Three gates are opened in turn: `startFetch` before the request leaves, `page` before the
    // results arrive, `firstUrl` before the conversion can end.
    const startFetch = heldAnswer();
    // Bound before the spy takes the method's place; otherwise the mock would call itself.
    const fetch = paging.getDiscoveryList.bind(paging);
    const spy = jest.spyOn(paging, 'getDiscoveryList').mockImplementationOnce(async (...args) => {
      await startFetch.answer();
      return fetch(...args);
    });
    const page = heldAnswer();
    pages = page.answer;
    const firstUrl = heldAnswer();
    // Holding r1 alone is enough to keep the whole conversion open, since rows show only when it
    // has ended.
    preview = (id) => (id === 'r1' ? firstUrl.answer() : json({ data: streamOf(id) }));

    await openGenre('RnB');
    expect(screen.getByText('Top RnB Hits')).toBeTruthy();
    expect(screen.getByTestId('general-app-bar-row')).toBeTruthy();
    expect(shown()).toBe('spinner');

    // The mock ignores the released value and only waits for it, so null will do.
    startFetch.release(json(null));
    await waitFor(() => expect(genreRequests()).toHaveLength(1));
    expect(genreRequests()).toEqual(['?genre=RnB&pageNumber=1']);
    // The request is out but no songs are held, and the list draws that as the empty message, not
    // as a spinner.
    expect(shown()).toBe('empty');
    expect(screen.queryByText('See More')).toBeNull();

    page.release(resultPage('r1', 'r2', 'r3'));
    // A request for a stream URL shows that the conversion has begun, while the held r1 keeps it
    // from ending.
    await waitFor(() => expect(requestsTo(PREVIEW)).toHaveLength(1));
    expect(shown()).toBe('spinner');

    firstUrl.release(json({ data: streamOf('r1') }));
    await waitFor(() => expect(shown()).toBe('rows r1,r2,r3 +See More'));
    spy.mockRestore();
  });

  test('each page that arrives is converted once, however often the page is drawn', async () => {
    pages = (_, n) => (n === 1 ? resultPage('a1', 'a2', 'a3') : resultPage('b1', 'b2'));
    await openGenre('Pop');
    await waitFor(() => expect(shown()).toBe('rows a1,a2,a3 +See More'));
    // Late requests of a stray conversion have time to arrive.
    await realDelay(100);
    // The exact list rules out a second conversion, which would add the same ids again.
    expect(requestsTo(PREVIEW).map((r) => r.url.slice(PREVIEW.length))).toEqual(['a1', 'a2', 'a3']);

    await seeMore();
    await waitFor(() => expect(shown()).toBe('rows b1,b2 +See More'));
    await realDelay(100);
    expect(genreRequests()).toEqual(['?genre=Pop&pageNumber=1', '?genre=Pop&pageNumber=2']);
    expect(requestsTo(PREVIEW).map((r) => r.url.slice(PREVIEW.length))).toEqual([
      'a1',
      'a2',
      'a3',
      'b1',
      'b2',
    ]);
  });

  test('while the next page loads the rows stay, with a spinner under them', async () => {
    const next = heldAnswer();
    // Page 1 answers at once and page 2 is held, which keeps the paging in its loading state with
    // the old rows still in it.
    pages = (_, n) => (n === 1 ? resultPage('a1', 'a2') : next.answer());
    await openGenre('Pop');
    await waitFor(() => expect(shown()).toBe('rows a1,a2 +See More'));
    await seeMore();
    await waitFor(() => expect(genreRequests()).toHaveLength(2));
    expect(shown()).toBe('rows a1,a2 +loading +See More');
    next.release(resultPage('b1'));
    // b1 stands alone: the new page replaces the old rows and is not added under them.
    await waitFor(() => expect(shown()).toBe('rows b1 +See More'));
  });

  test.each([
    ['an empty page', resultPage()],
    ['a refused page', json({ message: 'No more' }, 404)],
  ])('"See More" onto %s shows "Contents will appear here." and no "See More"', async (_, last) => {
    // `last` answers every page after the first, whether it is an empty success or a 404; the user
    // sees the same result for both.
    pages = (_genre, n) => (n === 1 ? resultPage('a1', 'a2') : last);
    await openGenre('Jazz');
    await waitFor(() => expect(shown()).toBe('rows a1,a2 +See More'));
    await seeMore();
    await waitFor(() => expect(shown()).toBe('empty'));
    expect(screen.queryByText('See More')).toBeNull();
    expect(genreRequests()).toEqual(['?genre=Jazz&pageNumber=1', '?genre=Jazz&pageNumber=2']);
  });

  test('a stream URL that fails shows "Error occurred."', async () => {
    pages = () => resultPage('a1', 'a2', 'a3');
    // Only a2 fails. The songs that could be converted are not shown either: one failure turns the
    // whole page into the message.
    preview = (id) => (id === 'a2' ? json({ message: 'gone' }, 500) : json({ data: streamOf(id) }));
    await openGenre('Rock');
    await waitFor(() => expect(shown()).toBe('error'));
    expect(screen.queryByText('See More')).toBeNull();
  });

  test('tapping the third row plays the converted songs from the third, on this page', async () => {
    pages = () => resultPage('a1', 'a2', 'a3', 'a4');
    await openGenre('Afro');
    await waitFor(() => expect(shown()).toBe('rows a1,a2,a3,a4 +See More'));
    await fireEvent.press(screen.getByTestId('detailed-card-a3'));
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe('a3'));
    // The queue holds the whole page, including the rows above the tapped one; only the current
    // item starts at the third.
    expect(idsOf(handler.queue.value)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf('a3'));
    expect(stackRouteNames()).toEqual(['discoveryList']);
  });

  test('the page of a genre left before it arrived never replaces the next genre’s', async () => {
    // This spy has no replacement, so the real method runs; it is there to record the promise that
    // each fetch returned.
    const fetches = jest.spyOn(store.get(discoveryPaginationProvider), 'getDiscoveryList');
    const afro = heldAnswer();
    pages = (genre) => (genre === 'Afro' ? afro.answer() : resultPage('jazz1', 'jazz2'));
    await openGenre('Afro');
    await waitFor(() => expect(genreRequests()).toHaveLength(1));

    await replaceWithGenre('Jazz');
    await waitFor(() => expect(shown()).toBe('rows jazz1,jazz2 +See More'));
    afro.release(resultPage('afro1'));
    // The first recorded result is Afro's fetch. Awaiting it makes sure the late answer has been
    // dealt with before the list is looked at.
    await act(() => fetches.mock.results[0]?.value);
    // A stray conversion of the late page has time to ask for its stream URL.
    await realDelay(100);
    expect(shown()).toBe('rows jazz1,jazz2 +See More');
    expect(requestsTo(PREVIEW).map((r) => r.url.slice(PREVIEW.length))).toEqual(['jazz1', 'jazz2']);
    fetches.mockRestore();
  });

  test('a slower conversion of a genre left behind never becomes the next genre’s rows', async () => {
    const afroUrl = heldAnswer();
    // Here Afro's page arrives but its conversion hangs on afro1, the opposite of the test before,
    // where the page itself was late.
    preview = (id) => (id === 'afro1' ? afroUrl.answer() : json({ data: streamOf(id) }));
    pages = (genre) => (genre === 'Afro' ? resultPage('afro1', 'afro2') : resultPage('jazz1'));
    await openGenre('Afro');
    // Leaving only after the first stream-URL request guarantees that a conversion is under way
    // when the genre changes.
    await waitFor(() => expect(requestsTo(PREVIEW)).toHaveLength(1));

    await replaceWithGenre('Jazz');
    await waitFor(() => expect(shown()).toBe('rows jazz1 +See More'));
    // Afro's conversion ends last, so the app's shared list now holds Afro's songs.
    afroUrl.release(json({ data: streamOf('afro1') }));
    // A function, because the shared list has to be read anew on each try of `waitFor`.
    const shared = () => store.get(discoveryUtilityProvider).convertedSongModels.map((s) => s.id);
    await waitFor(() => expect(shared()).toEqual(['afro1', 'afro2']));
    expect(shown()).toBe('rows jazz1 +See More');

    await fireEvent.press(screen.getByTestId('detailed-card-jazz1'));
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe('jazz1'));
    // The queue comes from the rows on screen: it holds jazz1 alone although the shared list has
    // Afro's two songs by now.
    expect(idsOf(handler.queue.value)).toEqual(['jazz1']);
  });

  test('a genre page opened after another never shows the other genre’s rows', async () => {
    pages = (genre) => (genre === 'Pop' ? resultPage('pop1', 'pop2') : resultPage('jazz1'));
    await openGenre('Pop');
    await waitFor(() => expect(shown()).toBe('rows pop1,pop2 +See More'));

    const jazz = heldAnswer();
    // Jazz is held from here on, so anything the new page shows before the release can only come
    // from leftover state.
    pages = (genre) => (genre === 'Jazz' ? jazz.answer() : resultPage('pop1', 'pop2'));
    await act(async () => {
      testNavigation.dispatch(
        StackActions.replace('discoveryList', { [RECORD_PARAM]: textRecord.encode('Jazz') }),
      );
    });
    await waitFor(() => expect(screen.getByText('Top Jazz Hits')).toBeTruthy());
    expect(screen.queryByText('Top Pop Hits')).toBeNull();
    // At this point the list may be at its spinner or already at the empty message, so only the
    // absence of Pop's rows is checked.
    expect(shown()).not.toMatch(/pop/);
    await waitFor(() => expect(genreRequests()).toHaveLength(2));
    await realDelay(100);
    // After the wait the state has settled: Jazz's request is pending with no songs, which reads
    // as 'empty'.
    expect(shown()).toBe('empty');

    jazz.release(resultPage('jazz1'));
    await waitFor(() => expect(shown()).toBe('rows jazz1 +See More'));
    // Only the Pop page's songs and the Jazz page's were asked for.
    expect(requestsTo(PREVIEW).map((r) => r.url.slice(PREVIEW.length))).toEqual([
      'pop1',
      'pop2',
      'jazz1',
    ]);
  });
});
