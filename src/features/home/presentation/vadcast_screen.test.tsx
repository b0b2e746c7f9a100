/*
 * Opens the recent and the popular Vadcast pages in a test stack and checks their grids, failures
 * and playback. A page asks for its first set, then for a stream URL per item, and an item joins
 * the grid once its URL has arrived. Both pages draw the one list held by the store's media
 * utility, so what one adds the other shows as well. Tests choose the replies through `pages`,
 * `heldPreviews` and `failingPreviews`, which have to be set before the request concerned goes
 * out.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { atom, useAtomValue } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { eventually, json, realDelay, signedInStore, until } from '@test/support/account_pages';
import { deferred, type Deferred } from '@test/support/deferred';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, streamOf } from '@test/support/song_maps';
import { renderInTestStack, testNavigation } from '@test/support/test_stack';
import { PopularVadcastView, VadcastScreen } from './vadcast_screen';

const RECENT = '/api/Vadcast/recent/vadcasts';
const POPULAR = '/api/Vadcast/popular/vadcasts';
const PREVIEW = '/api/Vadcast/preview/';
/**
 * Drops the query, so `/api/Vadcast/recent/vadcasts?pageNumber=1` finds the entry stored under the
 * plain path. The fallback is there for the type, since `split` returns at least one part.
 */
const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

const vadcast = (id: string) => ({
  id,
  title: `episode ${id}`,
  coverImage: `https://img.example/${id}.jpg`,
  artistName: `host of ${id}`,
});
const vadcastPage = (...ids: string[]) => json({ data: { items: ids.map(vadcast) } });

/** The answer of each first page, by path; not found when the test gave none. */
let pages: Record<string, () => Reply | Promise<Reply>>;
/** Stream URLs held back until the test answers them, by Vadcast id; the rest answer at once. */
let heldPreviews: Record<string, Deferred<Reply>>;
/** Stream URLs that fail, by Vadcast id. */
let failingPreviews: Set<string>;

const service = localServiceForFile({
  handler: (request) => {
    const path = pathOf(request);
    // Stream URLs are handled before the page table, and failure wins over a hold: an id in both
    // gets the 500 at once.
    if (path.startsWith(PREVIEW)) {
      const id = decodeURIComponent(path.slice(PREVIEW.length));
      if (failingPreviews.has(id)) return json({ message: 'gone' }, 500);
      // A held id returns its unresolved promise, so that request stays open until `answerPreview`
      // settles it.
      return heldPreviews[id]?.promise ?? json({ data: streamOf(id) });
    }
    return pages[path]?.() ?? json(null, 404);
  },
});
const logged = logEventsForEachTest();

const requestsTo = (path: string) => service.requests.filter((r) => pathOf(r) === path);
/**
 * Lists ids in the order their requests arrived, with repeats kept, so an item converted twice
 * would show up twice.
 */
const previewsAsked = () =>
  service.requests
    .filter((r) => pathOf(r).startsWith(PREVIEW))
    .map((r) => r.url.slice(PREVIEW.length));
/**
 * Call this before the page opens: the handler looks for a hold when the request comes in, and one
 * that came earlier has already been answered.
 */
const holdPreviews = (...ids: string[]) => {
  for (const id of ids) heldPreviews[id] = deferred();
};
const answerPreview = async (id: string) => {
  // An id that was not held is passed over silently. `act` covers the redraw that follows when the
  // item joins the grid.
  await act(async () => heldPreviews[id]?.resolve(json({ data: streamOf(id) })));
};

let store: AppStore;
let handler: MyAudioHandler;

// The audio set-up needs the signed-in store, and the page manager is read from that store and
// started last, before a test renders anything.
beforeEach(async () => {
  pages = {};
  heldPreviews = {};
  failingPreviews = new Set();
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

// --- Both pages in a stack, as the app opens them -------------------------------------------

/** Bumped by a test to draw the pages again with nothing new for them. */
const drawAgain = atom(0);
/**
 * Reading the atom subscribes this wrapper, so setting it draws the wrapper and the page inside it
 * again without any new data.
 */
function RecentRoute() {
  useAtomValue(drawAgain);
  return <VadcastScreen />;
}
function PopularPage() {
  useAtomValue(drawAgain);
  return <PopularVadcastView />;
}

type First = 'vadcast' | 'popularVadcastPage';

/**
 * Both routes are registered whichever comes first, so a test can push the second page onto the
 * first.
 */
async function openPage(first: First) {
  await renderInTestStack({ vadcast: RecentRoute, popularVadcastPage: PopularPage }, first, {
    store,
  });
}

/**
 * A page covered by another stays mounted, so there is one grid per page in the stack, the lowest
 * first and the one in front last.
 */
const grids = () => screen.getAllByTestId('vadcast-grid');
/** The Vadcast ids of a grid's cells in their order: the page in front's by default. */
const cellIds = (grid = grids().at(-1)!) =>
  within(grid)
    .queryAllByTestId(/^vadcast-cell-/)
    .map((node) => String(node.props.testID).slice('vadcast-cell-'.length));

const bothPages = [
  ['the recent Vadcast page', 'vadcast', 'Recent Vadcast', RECENT],
  ['the popular Vadcast page', 'popularVadcastPage', 'Popular Vadcast', POPULAR],
] as const;

// --- Tests ---------------------------------------------------------------------------------

describe('the Vadcast see-all pages', () => {
  test.each(bothPages)(
    '%s: the spinner, then the grid of its converted Vadcasts',
    async (_, first, title, path) => {
      // Holding the page's reply leaves time to see the title, the header and the spinner before
      // any item exists.
      const page = deferred<Reply>();
      pages[path] = () => page.promise;
      await openPage(first);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('paginated-header')).toBeTruthy();
      await until(() => requestsTo(path).length === 1);
      // Compares the full URL, which fixes the first page at number 1 and shows that no second
      // page was requested meanwhile.
      expect(requestsTo(path).map((r) => r.url)).toEqual([`${path}?pageNumber=1`]);
      expect(screen.getByTestId('loading-widget')).toBeTruthy();

      await act(async () => page.resolve(vadcastPage('v1', 'v2', 'v3')));
      // Sorted because the stream URLs may arrive in any order; the exact order is compared
      // further down with the store's own list.
      await eventually(() => expect([...cellIds()].sort()).toEqual(['v1', 'v2', 'v3']));
      expect(screen.queryByTestId('loading-widget')).toBeNull();
      expect(within(screen.getByTestId('vadcast-cell-v2')).getByText('episode v2')).toBeTruthy();
      expect(
        within(screen.getByTestId('vadcast-cell-v2')).getByTestId('vadrel-image-network').props
          .source,
      ).toEqual([expect.objectContaining({ uri: 'https://img.example/v2.jpg' })]);
      // The grid is the app's one Vadcast list, as it filled.
      const converted = store.get(mediaUtilityProvider).vadcastSongModels;
      expect(cellIds()).toEqual(converted.map((record) => record.id));
      expect(converted.every((record) => record.isVadcast)).toBe(true);
    },
  );

  test.each(bothPages)(
    '%s: a failed page shows "Error" and asks for no stream URL',
    async (...row) => {
      const [, first, , path] = row;
      pages[path] = () => json({ message: 'down' }, 500);
      await openPage(first);
      const box = await screen.findByTestId('error-widget');
      expect(within(box).getByText('Error')).toBeTruthy();
      // Nothing can be awaited for a request that should not happen, so a short real pause gives a
      // stray one time to reach the service.
      await realDelay(50);
      expect(previewsAsked()).toEqual([]);
      expect(cellIds()).toEqual([]);
      expect(screen.queryByTestId('loading-widget')).toBeNull();
    },
  );

  test('a Vadcast whose stream URL fails stays out of the grid; its failure goes to the error log', async () => {
    pages[RECENT] = () => vadcastPage('v1', 'v2', 'v3');
    failingPreviews.add('v2');
    await openPage('vadcast');
    // v2's failure neither holds up nor removes its neighbours.
    await eventually(() => expect([...cellIds()].sort()).toEqual(['v1', 'v3']));
    // The log entry may come later than the cells, so it is awaited before the errors are counted.
    await until(() => logged().some((event) => event.level >= LogLevel.error));
    const errors = logged().filter((event) => event.level >= LogLevel.error);
    expect(errors).toHaveLength(1);
    expect(errors[0]?.message).toMatch(/^Detached task failed/);
  });

  test('each arrival of a page is converted once, however often the page draws', async () => {
    pages[RECENT] = () => vadcastPage('v1', 'v2', 'v3');
    await openPage('vadcast');
    await eventually(() => expect(cellIds()).toHaveLength(3));
    for (let n = 1; n <= 3; n += 1) {
      // The values 1, 2 and 3 differ from one another and from the initial 0; setting an equal
      // value would not make Jotai redraw.
      await act(async () => store.set(drawAgain, n));
    }
    // Requests of a stray conversion have time to arrive.
    await realDelay(100);
    expect(requestsTo(RECENT)).toHaveLength(1);
    // Three redraws add nothing: one page request and one stream request per item, where a
    // repeated conversion would list ids twice.
    expect([...previewsAsked()].sort()).toEqual(['v1', 'v2', 'v3']);
    expect(cellIds()).toHaveLength(3);
  });

  test('opening Popular after Recent lists the recent Vadcasts first, then the popular ones as they arrive', async () => {
    pages[RECENT] = () => vadcastPage('r1', 'r2');
    pages[POPULAR] = () => vadcastPage('p1', 'p2');
    // r1 is left out of the hold, so it comes in first and r2 follows when released, which fixes
    // the order of the recent items.
    holdPreviews('r2', 'p1', 'p2');
    await openPage('vadcast');
    await eventually(() => expect(cellIds()).toEqual(['r1']));
    await answerPreview('r2');
    await eventually(() => expect(cellIds()).toEqual(['r1', 'r2']));

    // A push leaves the recent page mounted below, and the last lines of the test rely on that.
    await act(async () => testNavigation.dispatch(StackActions.push('popularVadcastPage')));
    expect(screen.getByText('Popular Vadcast')).toBeTruthy();
    // Once both popular requests are in, their items are known but still lack stream URLs, so the
    // popular page shows just the recent ones.
    await until(() => previewsAsked().filter((id) => id.startsWith('p')).length === 2);
    await eventually(() => expect(cellIds()).toEqual(['r1', 'r2']));

    // In the order the stream URLs arrive, not the page's.
    await answerPreview('p2');
    // p2 is released before p1, so the grid ends as r1, r2, p2, p1 although the page listed p1
    // first.
    await eventually(() => expect(cellIds()).toEqual(['r1', 'r2', 'p2']));
    await answerPreview('p1');
    await eventually(() => expect(cellIds()).toEqual(['r1', 'r2', 'p2', 'p1']));
    // The recent page beneath shows them too.
    expect(cellIds(grids()[0])).toEqual(['r1', 'r2', 'p2', 'p1']);
  });

  test('tapping the third cell plays the whole grid from index 2, every item a Vadcast', async () => {
    pages[POPULAR] = () => vadcastPage('v1', 'v2', 'v3', 'v4');
    await openPage('popularVadcastPage');
    await eventually(() => expect(cellIds()).toHaveLength(4));
    // The order depends on which stream URLs came first, so the test reads the grid and expects
    // `shown[2]`, which need not be v3.
    const shown = cellIds();
    await fireEvent.press(screen.getByTestId(`vadcast-cell-${shown[2]}`));
    await eventually(() => expect(handler.mediaItem.value?.id).toBe(shown[2]));
    // The whole grid becomes the queue in its displayed order; the tap just decides where playback
    // starts.
    expect(idsOf(handler.queue.value)).toEqual(shown);
    expect(handler.queue.value.every((item) => item.extras.isVadcast)).toBe(true);
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf(shown[2]!));
    // The mini player appears on the page some time after playback has begun, so it is awaited.
    await eventually(() => expect(screen.getByTestId('mini-player')).toBeTruthy());
  });
});
