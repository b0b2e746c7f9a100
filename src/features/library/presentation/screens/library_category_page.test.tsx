/*
 * Runs the category page in a navigation stack, with a local service for the stream URLs and an
 * audio handler over a fake engine, to check which rows appear, in what order, and what a tap
 * plays. A test holds back the URLs of chosen songs, pushes the page with an encoded record, then
 * releases the answers one at a time, so it decides the order of arrival. Gates must be set before
 * the page opens, because the service looks them up when a request comes in. The store, the audio
 * objects and the gates are rebuilt before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { SongModel } from '@/features/home/domain/model/home';
import { libraryUtilityProvider } from '@/features/library/app/library_utility';
import { LibraryPageModel } from '@/features/library/domain/library_page_model';
import { libraryPageRecord } from '@/features/library/presentation/library_records';
import { RECORD_PARAM } from '@/routing/navigation';
import { json, realDelay, signedInStore, until } from '@test/support/account_pages';
import { deferred, type Deferred } from '@test/support/deferred';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, streamOf } from '@test/support/song_maps';
import { renderInTestStack, testNavigation } from '@test/support/test_stack';
import { LibraryCategoryView } from './library_category_page';

const PREVIEW = '/api/Media/preview/';

/** Stream-URL answers the test holds back, by song id; the others answer at once. */
let held: Record<string, Deferred<Reply>>;

const service = localServiceForFile({
  handler: (request) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith(PREVIEW)) return json(null, 404);
    const id = decodeURIComponent(path.slice(PREVIEW.length));
    // Checked before the gates, so holding a `broken` id has no effect: it fails at once.
    if (id.startsWith('broken')) return json({ message: 'No such media' }, 404);
    return held[id]?.promise ?? json({ data: streamOf(id) });
  },
});
const logged = logEventsForEachTest();

const song = (id: string) =>
  new SongModel({
    id,
    title: `song ${id}`,
    artistName: `artist ${id}`,
    image: `https://img/${id}.jpg`,
  });
const songs = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => song(`${prefix}${i + 1}`));

/** Holds back the stream URLs of these songs; returns their gates. */
function hold(...ids: string[]): Record<string, Deferred<Reply>> {
  for (const id of ids) held[id] = deferred();
  return held;
}
/**
 * The id must have been held first, otherwise there is no gate to resolve and this throws.
 */
const answer = (id: string) => held[id]!.resolve(json({ data: streamOf(id) }));

const previewsSent = () => service.requests.filter((r) => r.url.startsWith(PREVIEW));

let store: AppStore;
let engine: FakeAudioEngine;
let handler: MyAudioHandler;

beforeEach(async () => {
  held = {};
  store = await signedInStore(true);
  engine = new FakeAudioEngine();
  // Kept in a variable so that the tests can read the queue and the current item of the very
  // handler that `setUpAudio` receives.
  handler = new MyAudioHandler(engine, { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

// --- The page in a stack, opened from a stand-in Library tab --------------------------------

const TabStandIn = () => <Text>library tab</Text>;

async function openCategory(title: string, list: readonly SongModel[]) {
  // Only the first call in a test mounts the stack. A second call pushes onto the same stack with
  // the same store, which is how songs left over from an earlier card could show up.
  if (!testNavigation.isReady()) {
    await renderInTestStack({ library: TabStandIn }, 'library', {
      store,
      routes: { libraryCategory: { screen: LibraryCategoryView, record: libraryPageRecord } },
    });
  }
  const record = libraryPageRecord.encode(new LibraryPageModel(title, list));
  await act(async () =>
    testNavigation.dispatch(StackActions.push('libraryCategory', { [RECORD_PARAM]: record })),
  );
}

async function back() {
  await act(async () => testNavigation.goBack());
}

const page = () => within(screen.getByTestId('library-category-page'));
/** The ids of the rows shown, top to bottom. */
const rowIds = () =>
  page()
    .queryAllByTestId(/^detailed-card-/)
    .map((row) => (row.props.testID as string).replace('detailed-card-', ''));
/** The count line as written, its blanks kept. */
const countLine = () =>
  [page().getByTestId('library-category-count').props.children].flat().join('');
/**
 * Reads the shared list in the store, not the screen, so it also sees songs that have no rendered
 * row.
 */
const listIds = () => store.get(libraryUtilityProvider).songModels.map((s) => s.id);

// --- Tests ---------------------------------------------------------------------------------

describe('the library category page', () => {
  test('heads itself with the first song, the title and the whole count while rows are still arriving', async () => {
    const list = songs(12, 'l');
    // `l1` and `l2` stay free and arrive at once while the other ten wait: two rows on screen, yet
    // the count line must already say 12.
    hold(...list.slice(2).map((s) => s.id!));
    await openCategory('Liked Songs', list);
    await waitFor(() => expect(rowIds()).toHaveLength(2));

    expect(page().getByTestId('library-category-bar-title')).toHaveTextContent('Liked Songs');
    expect(page().getByTestId('library-category-title')).toHaveTextContent('Liked Songs');
    expect(countLine()).toBe('12  songs');
    const cover = within(page().getByTestId('library-category-cover'));
    expect(cover.getByTestId('vadrel-image-network').props.source).toEqual([
      expect.objectContaining({ uri: 'https://img/l1.jpg' }),
    ]);
    expect(page().getByTestId('library-category-badge').props.pointerEvents).toBe('none');

    for (const { id } of list.slice(2)) answer(id!);
    // Waits on the list, not on `rowIds()`, because a `FlatList` need not render all twelve rows.
    await until(() => listIds().length === 12);
    // Every song made playable, each asked for once, however often the rows rendered.
    await realDelay(50);
    expect(previewsSent()).toHaveLength(12);
    // Sorted on both sides, since the ten released answers may arrive in any order.
    expect([...listIds()].sort()).toEqual(list.map((s) => s.id).sort());
  });

  test('"Liked Songs" opened after "Recently Played" lists only the liked songs', async () => {
    // `r1` and `r2` arrive, while `r3` is still on its way when the page is left.
    hold('r3');
    await openCategory('Recently Played', songs(3, 'r'));
    await waitFor(() => expect(rowIds()).toHaveLength(2));
    await back();

    // With both held, no liked song can arrive yet, so any row found right after opening would be
    // a leftover.
    hold('l1', 'l2');
    await openCategory('Liked Songs', songs(2, 'l'));
    // Not even for a frame: the previous card's rows are gone before the page shows.
    expect(rowIds()).toEqual([]);
    expect(listIds()).toEqual([]);

    // The last recently played song arrives after the liked page opened: it is dropped.
    answer('r3');
    // Released in reverse, so the expected order `l2`, `l1` can come only from arrival, not from
    // the record.
    answer('l2');
    answer('l1');
    await waitFor(() => expect(rowIds()).toEqual(['l2', 'l1']));
    // Gives the late `r3` time to slip in before the list is read once more.
    await realDelay(50);
    expect(listIds()).toEqual(['l2', 'l1']);
  });

  test('rows follow the order the stream URLs arrive; a tap plays them all from that row with each song’s own artist', async () => {
    hold('a', 'b', 'c');
    await openCategory('Recently Played', [song('a'), song('b'), song('c')]);
    // All three requests must be waiting before the first release; a gate opened earlier would
    // leave the order to the requests themselves.
    await waitFor(() => expect(previewsSent()).toHaveLength(3));
    answer('b');
    await waitFor(() => expect(rowIds()).toEqual(['b']));
    answer('c');
    answer('a');
    await waitFor(() => expect(rowIds()).toEqual(['b', 'c', 'a']));

    await fireEvent.press(page().getByTestId('detailed-card-c'));
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe('c'));
    const queue = handler.queue.value;
    // The tap on `c`, index 1, makes it the current item but does not cut the queue: `b`, the row
    // above it, is still there.
    expect(idsOf(queue)).toEqual(['b', 'c', 'a']);
    expect(queue.map((item) => item.artist)).toEqual(['artist b', 'artist c', 'artist a']);
    expect(queue.map((item) => item.extras.url)).toEqual(['b', 'c', 'a'].map(streamOf));
    await waitFor(() => expect(engine.lockScreen.metadata?.artist).toBe('artist c'));
  });

  test('a song whose stream URL fails is simply missing, and its failure reaches the log', async () => {
    await openCategory('Liked Songs', [song('a'), song('broken-1'), song('b')]);
    // Neither `a` nor `b` is held, so either may come first.
    await waitFor(() => expect([...rowIds()].sort()).toEqual(['a', 'b']));
    await until(() =>
      logged().some((event) => event.level >= LogLevel.error && /Detached/.test(event.message)),
    );
    // The count comes from the record, so it stays at 3 with only two rows listed.
    expect(countLine()).toBe('3  songs');

    await fireEvent.press(page().getByTestId('detailed-card-b'));
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe('b'));
    // The tapped index must refer to the rows, not to the record: there `b` has index 2, which
    // would lie outside a queue of two.
    expect(idsOf(handler.queue.value)).toEqual(rowIds());
  });
});
