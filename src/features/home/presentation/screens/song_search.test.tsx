/*
 * Drives the song search page inside a small navigation stack, with a local HTTP service answering
 * its requests and a fake audio engine beneath the audio handler. Tests choose the service's
 * answers through shared variables that are read at request time, so an answer can change midway
 * through a test. They then act on the page and check the requests received, the visible markers,
 * the store's song lists, the play queue and the route names. The playing tests load results on
 * the real clock first and fake the clock only afterwards, so delays can be stepped through
 * exactly. A closing table checks the capitalising helper by itself.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { overlayStore } from '@/core/widgets/overlay_store';
import { UserAccount } from '@/features/auth/domain/model/user_account';
import { discoveryUtilityProvider } from '@/features/discovery/app/discovery_utility';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider, STOP_WAIT_MS } from '@/features/home/audio_helper/page_manager';
import { PLAY_DEBOUNCE_MS } from '@/features/home/audio_helper/player_invoke';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { SongModel } from '@/features/home/domain/model/home';
import type { PageRegistry } from '@/routing/app_pages';
import {
  accountMap,
  advance,
  json,
  realDelay,
  signedInStore,
  until,
} from '@test/support/account_pages';
import { deferred, type Deferred } from '@test/support/deferred';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, streamOf } from '@test/support/song_maps';
import {
  namedPage,
  renderInTestStack,
  stackRouteNames,
  testNavigation,
} from '@test/support/test_stack';
import { capitalizeFirstLetter } from './home_screen';
import { PLAYER_OPEN_DELAY_MS, SongSearchPage } from './song_search_views';

const SEARCH = '/api/Search/song';
const RECENT = '/api/Media/recent/songs/first/Set';
const PREVIEW = '/api/Media/preview/';
/**
 * Drops the query so a request can be matched by endpoint alone:
 * '/api/Search/song?song=love&pageNumber=1' gives '/api/Search/song'.
 */
const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

/**
 * Titles start in lower case on purpose: a page that shows 'Song a1' for 'song a1' has capitalised
 * it.
 */
const found = (id: string, artistName = `artist ${id}`) => ({
  id,
  title: `song ${id}`,
  artistName,
  coverImage: '',
});
/**
 * The words differ from those of a search result, so a row reading 'Tune r1' can only have come
 * from the recent songs. The picture is also under another key, image instead of coverImage.
 */
const recentSong = (id: string) => ({ id, title: `tune ${id}`, artistName: `by ${id}`, image: '' });

/** The songs the search finds, as the service answers a search. */
const results = (...ids: string[]) => json({ data: { items: ids.map((id) => found(id)) } });
const recentSet = (...ids: string[]) => json({ data: ids.map(recentSong) });

/**
 * A function, called afresh for each request, so reassigning it changes the next answer. It may
 * also return a pending promise, which keeps the search running until the test settles it.
 */
let searchAnswer: () => Reply | Promise<Reply>;
let recentAnswer: () => Reply | Promise<Reply>;
/** Stream URLs held back until the test resolves them, by song id. */
let heldPreviews: Record<string, Deferred<Reply>>;

const service = localServiceForFile({
  handler: (request) => {
    const path = pathOf(request);
    if (path === SEARCH) return searchAnswer();
    if (path === RECENT) return recentAnswer();
    if (path.startsWith(PREVIEW)) {
      const id = decodeURIComponent(path.slice(PREVIEW.length));
      // An id with an entry in heldPreviews waits for that entry to be resolved; any other id gets
      // its stream URL at once. The lookup happens when the request arrives, so an entry must be
      // in place before the page asks.
      return heldPreviews[id]?.promise ?? json({ data: streamOf(id) });
    }
    return json(null, 404);
  },
});
const logged = logEventsForEachTest();

const searches = () => service.requests.filter((r) => pathOf(r) === SEARCH);
/**
 * Compares with the undecoded path, which works for ids such as 'a1' that need no URL encoding.
 */
const previewsOf = (id: string) => service.requests.filter((r) => pathOf(r) === PREVIEW + id);

let store: AppStore;
let handler: MyAudioHandler;
/** How many times a loader dialog opened. */
let loadersOpened: number;
let stopWatchingOverlays: () => void;

beforeEach(async () => {
  searchAnswer = () => results('a1', 'a2');
  recentAnswer = () => recentSet('r1', 'r2');
  heldPreviews = {};
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  // The factory hands over this very handler, so the queue and media item the tests read are those
  // the app plays through.
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
  loadersOpened = 0;
  // Remembers the last state so that only a change from hidden to shown counts. Store updates
  // reading shown, shown, hidden, shown add 2, not 3. Counting is needed because the loader may be
  // closed again before a test looks.
  let loaderShown = false;
  stopWatchingOverlays = overlayStore.subscribe(() => {
    const shown = overlayStore.topmost('loader') !== undefined;
    if (shown && !loaderShown) loadersOpened += 1;
    loaderShown = shown;
  });
});

afterEach(() => {
  // The overlay store outlives a single test. A watcher left subscribed would go on adding to the
  // same loadersOpened counter, and the next test would count one opening twice.
  stopWatchingOverlays();
  // A request still held would keep the server from closing.
  for (const held of Object.values(heldPreviews)) held.resolve(json({ data: 'late' }));
  // Undoes the fake clock even when a test failed partway, so the next test's real waits still
  // finish.
  jest.useRealTimers();
});

// --- The page in a stack, over a first page ------------------------------------------------

const PlayerPage = () => <Text>page:mainPlayer</Text>;
/**
 * The search page is the real one, while the player is a bare text: these tests need only know
 * that its route was opened.
 */
const pages: PageRegistry = {
  songSearch: { screen: SongSearchPage },
  mainPlayer: { screen: PlayerPage },
};

/**
 * Pushes the page over 'home', so that closing it leaves a route to return to, and resolves only
 * once the page is rendered.
 */
async function openSearch() {
  await renderInTestStack({ home: namedPage('home') }, 'home', {
    account: UserAccount.fromMap(accountMap(true)),
    pages,
    store,
  });
  await act(async () => testNavigation.dispatch(StackActions.push('songSearch')));
  await screen.findByTestId('song-search-page');
}

const field = () => screen.getByTestId('song-search-field');
const typeText = (text: string) => fireEvent.changeText(field(), text);
/**
 * The event carries an empty text, so a search for the typed words proves that the page uses the
 * text it holds and not the event's.
 */
const submit = () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });

async function searchFor(text: string) {
  await typeText(text);
  await submit();
}

/** What the page shows below its header, by the views' markers. */
function shownBody(): string[] {
  const markers = {
    spinner: () => screen.queryByTestId('song-search-loading'),
    results: () => screen.queryByTestId('search-results'),
    suggestions: () => screen.queryByTestId('search-suggestions'),
    suggestionsSpinner: () => screen.queryByTestId('suggestions-loading'),
    error: () => screen.queryByText('Error occurred'),
    noSuggestions: () => screen.queryByText('No suggestions available.'),
  };
  // Returns the names of all markers present, in the order listed above. Comparing the whole array
  // therefore also proves the others absent: ['spinner'] means a spinner with no results,
  // suggestions or error beside it.
  return Object.entries(markers).flatMap(([name, find]) => (find() ? [name] : []));
}

const topTitle = () => screen.getByTestId('search-top-title');
const convertedIds = () =>
  store.get(discoveryUtilityProvider).convertedSongModels.map((song) => song.id);
const recentSongIds = () => store.get(mediaUtilityProvider).recentSongModels.map((song) => song.id);

// --- Tests ---------------------------------------------------------------------------------

describe('the song search page', () => {
  test('typing without submitting asks the service nothing and shows nothing', async () => {
    await openSearch();
    await typeText('lo');
    await typeText('love');
    // Requests a stray search would send have time to arrive.
    await realDelay(100);
    // Counts requests to every endpoint, so a premature fetch of the suggestions would fail here
    // as well as a search.
    expect(service.requests).toHaveLength(0);
    expect(shownBody()).toEqual([]);
    expect(field().props.value).toBe('love');
  });

  test('submitting before typing sends no search and shows the suggestions', async () => {
    await openSearch();
    await submit();
    expect(
      await screen.findByText('No results found. Here are some suggestions:'),
    ).toBeOnTheScreen();
    // Lets the suggestions finish becoming playable before the searches are counted, so a late
    // search would have had time to show up.
    await until(() => recentSongIds().length === 2);
    expect(searches()).toHaveLength(0);
  });

  test('the text is sent as typed, and the same text submitted again reuses the finished search', async () => {
    searchAnswer = () => json({ data: { items: [found('a1', 'Adele'), found('a2')] } });
    await openSearch();
    await searchFor(' love & me ');
    expect(await screen.findByText('Search result')).toBeOnTheScreen();
    await until(() => convertedIds().length === 2);
    expect(topTitle()).toHaveTextContent('Song a1');
    expect(screen.getByTestId('search-top-artist')).toHaveTextContent('Song .Adele');
    // The outer spaces survive as %20, and the ampersand becomes %26; left bare, it would end the
    // song parameter and begin another.
    expect(searches().map((r) => r.url)).toEqual([
      `${SEARCH}?song=%20love%20%26%20me%20&pageNumber=1`,
    ]);

    await submit();
    // Typing hides the results; the same text submitted again shows them without a request.
    await typeText(' love & me!');
    expect(shownBody()).toEqual([]);
    await searchFor(' love & me ');
    expect(topTitle()).toHaveTextContent('Song a1');
    await realDelay(100);
    // The same text was submitted three times in all, yet the service saw one search.
    expect(searches()).toHaveLength(1);
    // The results were made playable once: one stream URL each.
    expect(previewsOf('a1')).toHaveLength(1);
    expect(previewsOf('a2')).toHaveLength(1);
    expect(convertedIds()).toEqual(['a1', 'a2']);
  });

  test('after the clear button, the same text searches again and shows the new answer', async () => {
    await openSearch();
    await searchFor('love');
    await screen.findByTestId('search-top-title');
    await until(() => convertedIds().length === 2);

    await fireEvent.press(screen.getByTestId('song-search-clear'));
    expect(field().props.value).toBe('');
    expect(shownBody()).toEqual([]);
    expect(stackRouteNames()).toEqual(['home', 'songSearch']);

    // The answer changes before the text is submitted again, so a reused result would still show
    // a1 and fail the test.
    searchAnswer = () => results('b1');
    await searchFor('love');
    // Joining compares the entire list: 'a1,a2,b1' would not match, so the old songs must be gone
    // and not merely followed by the new one.
    await until(() => convertedIds().join() === 'b1');
    expect(topTitle()).toHaveTextContent('Song b1');
    expect(searches()).toHaveLength(2);
  });

  test("a new search shows no top result until its own songs are playable, never the last search's", async () => {
    await openSearch();
    await searchFor('love');
    await screen.findByTestId('search-top-title');
    await until(() => convertedIds().length === 2);

    searchAnswer = () => results('b1');
    heldPreviews['b1'] = deferred();
    await searchFor('rain');
    // Once b1's stream URL has been asked for, the search itself has been answered and only the
    // wait for that URL remains. This is the gap in which the old top result could wrongly appear.
    await until(() => previewsOf('b1').length === 1);
    // The app's shared list still holds the last search's songs; the page shows none of them.
    expect(convertedIds()).toEqual(['a1', 'a2']);
    expect(screen.getByTestId('search-results')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-top-title')).toBeNull();

    heldPreviews['b1'].resolve(json({ data: streamOf('b1') }));
    expect(await screen.findByTestId('search-top-title')).toHaveTextContent('Song b1');
  });

  test('the clear button on an empty text closes the page, as does the back arrow', async () => {
    await openSearch();
    await typeText('x');
    await fireEvent.press(screen.getByTestId('song-search-clear'));
    expect(stackRouteNames()).toEqual(['home', 'songSearch']);
    // The first press emptied the field and kept the page; this one finds it empty and goes back.
    await fireEvent.press(screen.getByTestId('song-search-clear'));
    expect(stackRouteNames()).toEqual(['home']);

    await act(async () => testNavigation.dispatch(StackActions.push('songSearch')));
    await fireEvent.press(await screen.findByTestId('song-search-back'));
    expect(stackRouteNames()).toEqual(['home']);
  });

  test('a spinner while the search runs, then "Error occurred" for a 500, also when the text is submitted again', async () => {
    const answer = deferred<Reply>();
    searchAnswer = () => answer.promise;
    await openSearch();
    await searchFor('love');
    await until(() => searches().length === 1);
    expect(shownBody()).toEqual(['spinner']);

    answer.resolve(json({ message: 'down' }, 500));
    expect(await screen.findByText('Error occurred')).toBeOnTheScreen();
    expect(shownBody()).toEqual(['error']);

    await submit();
    await realDelay(100);
    expect(shownBody()).toEqual(['error']);
    // A failed search is kept for its text just as a successful one is: submitting again shows the
    // same error without a new request.
    expect(searches()).toHaveLength(1);
  });

  test('a search that finds nothing shows the recent songs as suggestions', async () => {
    searchAnswer = () => results();
    recentAnswer = () => recentSet('r1', 'r2', 'r3');
    await openSearch();
    await searchFor('zzz');
    expect(
      await screen.findByText('No results found. Here are some suggestions:'),
    ).toBeOnTheScreen();
    for (const id of ['r1', 'r2', 'r3']) {
      expect(screen.getByTestId(`suggestion-row-${id}`)).toHaveTextContent(`Tune ${id}`);
    }
    // Fetched once and made playable once, into the app's recent songs.
    await until(() => recentSongIds().length === 3);
    // Leaves time for a repeated fetch to arrive; the counts below would otherwise pass too early.
    await realDelay(100);
    expect(service.requests.filter((r) => pathOf(r) === RECENT)).toHaveLength(1);
    for (const id of ['r1', 'r2', 'r3']) expect(previewsOf(id)).toHaveLength(1);
    expect(screen.queryByTestId('search-top-result')).toBeNull();
  });

  test.each([
    ['no recent songs', () => recentSet()],
    ['a failed fetch of the recent songs', () => json({ message: 'down' }, 500)],
  ])('with %s the suggestions read "No suggestions available."', async (_case, answer) => {
    searchAnswer = () => results();
    recentAnswer = answer;
    await openSearch();
    await searchFor('zzz');
    expect(await screen.findByText('No suggestions available.')).toBeOnTheScreen();
    // Holds for the 500 too: a failure to fetch the recent songs reads as an empty list and does
    // not bring up 'Error occurred'.
    expect(shownBody()).toEqual(['noSuggestions']);
  });
});

describe('playing from the search', () => {
  /** Fakes the clock from now on; the local service still answers in real time. */
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  /** Waits (on the real clock) until a play and the player's opening are both scheduled. */
  const untilPlayScheduled = () => until(() => jest.getTimerCount() >= 2);

  /**
   * Runs the play entry out while the player's opening waits: its 100 ms, then, as the tests
   * run off Android, the 300 ms after it stops the player.
   */
  async function throughPlayEntry() {
    await advance(PLAY_DEBOUNCE_MS);
    // When the first delay fires, its timer is gone and only the player's opening is left. A count
    // of two again means the wait after stopping has been scheduled, so the next advance will
    // reach it.
    await until(() => jest.getTimerCount() >= 2);
    await advance(STOP_WAIT_MS);
  }
  // Time already spent on the fake clock once throughPlayEntry returns, to be subtracted when
  // stepping to the player's opening: 100 + 300 = 400 ms.
  const ENTRY_MS = PLAY_DEBOUNCE_MS + STOP_WAIT_MS;

  async function showResults() {
    await openSearch();
    await searchFor('love');
    await screen.findByTestId('search-top-title');
    // Both songs must be playable before a test fakes the clock or changes an answer, or this
    // loading would mix with what the test measures.
    await until(() => convertedIds().length === 2);
  }

  test('"Play" plays the top result, the other results, then the recent songs; 2 s later the player is over the page', async () => {
    await showResults();
    heldPreviews['r1'] = deferred();
    fakeClock();
    await fireEvent.press(screen.getByTestId('search-play'));
    // The recent songs' stream URLs are asked for one after another.
    await until(() => previewsOf('r1').length === 1);
    // Gives a request for r2 sent in parallel time to arrive while r1 is still held.
    await realDelay(50);
    expect(previewsOf('r2')).toHaveLength(0);
    heldPreviews['r1'].resolve(json({ data: streamOf('r1') }));
    await untilPlayScheduled();
    expect(previewsOf('r2')).toHaveLength(1);

    await throughPlayEntry();
    await until(() => handler.mediaItem.value?.id === 'a1');
    expect(idsOf(handler.queue.value)).toEqual(['a1', 'a2', 'r1', 'r2']);
    expect(handler.queue.value[2]?.extras.url).toBe(streamOf('r1'));
    expect(stackRouteNames()).toEqual(['home', 'songSearch']);

    // Stops 50 ms short of the opening: 400 ms have passed and 2000 - 400 - 50 = 1550 more bring
    // the clock to 1950. The 100 ms step further down crosses the mark, to 2050.
    await advance(PLAYER_OPEN_DELAY_MS - ENTRY_MS - 50);
    expect(stackRouteNames()).toEqual(['home', 'songSearch']);
    expect(loadersOpened).toBe(0);
    await advance(100);
    expect(stackRouteNames()).toEqual(['home', 'songSearch', 'mainPlayer']);
    expect(screen.getByText('page:mainPlayer')).toBeOnTheScreen();
    // The loader flashed open and was closed at once.
    expect(loadersOpened).toBe(1);
    expect(overlayStore.state.dialogs).toEqual([]);
  });

  test('closing the page within the 2 s opens no player', async () => {
    await showResults();
    fakeClock();
    await fireEvent.press(screen.getByTestId('search-play'));
    await untilPlayScheduled();
    // Lands after the 400 ms play entry but before the 2 s opening, so the page closes while the
    // opening is still pending.
    await advance(1000);
    await fireEvent.press(screen.getByTestId('song-search-back'));
    expect(stackRouteNames()).toEqual(['home']);

    await advance(PLAYER_OPEN_DELAY_MS * 2);
    expect(stackRouteNames()).toEqual(['home']);
    expect(loadersOpened).toBe(0);
  });

  test.each([
    ['the recent songs cannot be fetched', () => (recentAnswer = () => json({}, 500))],
    [
      "a recent song's stream URL cannot be fetched",
      () => {
        // Resolved at once, so the service answers 404 for r2 while r1 succeeds. One missing
        // stream URL is enough to keep the whole queue from playing.
        heldPreviews['r2'] = deferred();
        heldPreviews['r2'].resolve(json({ message: 'gone' }, 404));
      },
    ],
  ])('when %s, "Play" plays nothing and opens nothing', async (_case, breakIt) => {
    await showResults();
    // Runs after the results have loaded, so that only the work started by "Play" meets the
    // failure.
    breakIt();
    fakeClock();
    await fireEvent.press(screen.getByTestId('search-play'));
    // The failure surfaces in the log and not on the page, so the log entry marks the moment when
    // the attempt is over and the clock may move on.
    await until(() => logged().some((event) => event.message.startsWith('Detached task failed')));
    await advance(PLAYER_OPEN_DELAY_MS * 2);
    expect(handler.mediaItem.value).toBeNull();
    expect(stackRouteNames()).toEqual(['home', 'songSearch']);
    expect(loadersOpened).toBe(0);
    expect(screen.queryByText(/Exception|Error/)).toBeNull();
  });

  test("a suggestion plays the app's recent songs from the tapped song, found by id; one not yet playable plays nothing", async () => {
    // Another screen already made x1 playable: the app's recent songs start with it.
    store
      .get(mediaUtilityProvider)
      .convertRecentSongToAcceptableDefault([new SongModel(recentSong('x1'))], store);
    await until(() => recentSongIds().length === 1);
    searchAnswer = () => results();
    recentAnswer = () => recentSet('r1', 'r2', 'r3');
    // Set only after x1 has its stream URL, so that these three alone are held.
    heldPreviews = { r1: deferred(), r2: deferred(), r3: deferred() };
    await openSearch();
    await searchFor('zzz');
    await screen.findByTestId('suggestion-row-r3');
    // The stream URLs arrive r1 then r2; r3's is still on its way.
    for (const id of ['r1', 'r2']) {
      await until(() => previewsOf(id).length === 1);
      // Each URL is released only after it was asked for, and the loop then waits for the song to
      // join the list. This fixes the order as x1, r1, r2.
      heldPreviews[id]!.resolve(json({ data: streamOf(id) }));
      await until(() => recentSongIds().includes(id));
    }
    expect(recentSongIds()).toEqual(['x1', 'r1', 'r2']);

    fakeClock();
    await fireEvent.press(screen.getByTestId('suggestion-row-r3'));
    await advance(PLAYER_OPEN_DELAY_MS * 2);
    await realDelay(50);
    expect(handler.mediaItem.value).toBeNull();
    expect(stackRouteNames()).toEqual(['home', 'songSearch']);

    // r2 is the second row but third of the app's recent songs.
    await fireEvent.press(screen.getByTestId('suggestion-row-r2'));
    await throughPlayEntry();
    await until(() => handler.mediaItem.value?.id === 'r2');
    // The queue is the app's whole list with r2 current, not a list cut to begin at r2. r2 has
    // index 1 among the rows but index 2 here, so playing by row position would have started r1.
    // r3 is missing because its URL is still held.
    expect(idsOf(handler.queue.value)).toEqual(['x1', 'r1', 'r2']);
    expect(stackRouteNames()).toEqual(['home', 'songSearch']);
    await advance(PLAYER_OPEN_DELAY_MS - ENTRY_MS);
    expect(stackRouteNames()).toEqual(['home', 'songSearch', 'mainPlayer']);
  });
});

// Only the first character changes: the second word of 'hello world' stays in lower case, and an
// empty text comes back empty.
test.each([
  ['hello world', 'Hello world'],
  ['', ''],
  ['x', 'X'],
  ['Already upper', 'Already upper'],
])('capitalizeFirstLetter(%j) is %j', (text, expected) => {
  expect(capitalizeFirstLetter(text)).toBe(expected);
});
