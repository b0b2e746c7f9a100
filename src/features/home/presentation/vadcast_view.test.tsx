/*
 * Renders the Vadcast chip view against a local service, with a signed-in store and a fake audio
 * engine behind the real handler. The service reads `groupsAnswer` and `heldPreviews` when a
 * request arrives, so a test sets both before it renders. `beforeEach` resets them to no groups
 * and nothing held, and builds a new store and handler. The two first-set rows are always answered
 * with one episode each, which lets a test wait for them to settle and then look at the group rows
 * alone.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { heldAnswer, json, realDelay, signedInStore } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, streamOf } from '@test/support/song_maps';
import { VadcastView } from './vadcast_view';

const GROUPED = '/api/Vadcast/subcategory/vadcasts/grouped';
const PREVIEW = '/api/Vadcast/preview/';
const RECENT = '/api/Vadcast/recent/vadcasts/first/set';
const POPULAR = '/api/Vadcast/popular/vadcasts/first/set';

const episode = (id: string) => ({
  id,
  title: `Episode ${id}`,
  coverImage: '',
  artistName: `Host ${id}`,
});

let groupsAnswer: () => Reply | Promise<Reply>;
/** Stream URLs held back by the test, by Vadcast id; the others are answered at once. */
let heldPreviews: Map<string, ReturnType<typeof heldAnswer>>;

const server = localServiceForFile({
  handler: (request) => {
    // Routes are compared without the query string, so a path matches whatever parameters follow
    // it.
    const path = request.url.split('?')[0] ?? '';
    if (path === GROUPED) return groupsAnswer();
    if (path === RECENT) return json({ data: [episode('r1')] });
    if (path === POPULAR) return json({ data: [episode('p1')] });
    if (path.startsWith(PREVIEW)) {
      // What follows the prefix is the Vadcast id: `/api/Vadcast/preview/g1` gives `g1`. An id
      // with no entry in `heldPreviews` falls through to the immediate answer.
      const id = path.slice(PREVIEW.length);
      return heldPreviews.get(id)?.answer() ?? json({ data: streamOf(id) });
    }
    return json(null, 404);
  },
});
/**
 * Matches by prefix, so `PREVIEW + 'g'` counts the group episodes and leaves out `r1` and `p1` of
 * the two rows.
 */
const requestsTo = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));
const logged = logEventsForEachTest();

/**
 * Returns a function and not a reply, because `groupsAnswer` is called afresh for each request.
 */
const groups =
  (...list: unknown[]) =>
  () =>
    json({ data: { items: list } });

let store: AppStore;
let handler: MyAudioHandler;

beforeEach(async () => {
  groupsAnswer = groups();
  heldPreviews = new Map();
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

async function renderVadcasts() {
  return render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={createQueryClient()}>
        <VadcastView />
      </QueryClientProvider>
    </JotaiProvider>,
  );
}

/** Both Vadcast rows have shown their converted episode. */
async function rowsSettled() {
  // The service sends `r1` only for the recent set and `p1` only for the popular one, so the two
  // titles prove that each row has loaded and converted its own set.
  expect(await screen.findByText('Episode r1')).toBeTruthy();
  expect(await screen.findByText('Episode p1')).toBeTruthy();
}

describe('the Vadcast chip view', () => {
  test.each<[string, () => Reply | Promise<Reply>]>([
    [
      'three groups without Vadcasts',
      groups(
        { subcategory: 'Talks', vadcasts: [] },
        { subcategory: 'News', vadcasts: null },
        { subcategory: 'Stories', vadcasts: [] },
      ),
    ],
    ['no groups at all', groups()],
    ['a failed grouping request', () => json({ message: 'down' }, 500)],
  ])('%s: the two rows without "More", then the coming-soon image', async (_case, answer) => {
    groupsAnswer = answer;
    await renderVadcasts();
    await rowsSettled();
    await waitFor(() => expect(requestsTo(GROUPED)).toHaveLength(1));
    // The view tests its rows with `every`, which is true for an empty list. Missing groups, a
    // failed request and groups that are all empty therefore lead to the same picture.
    expect(screen.getByTestId('coming-soon-image')).toBeTruthy();
    expect(screen.queryByText('More')).toBeNull();
    for (const title of ['Talks', 'News', 'Stories']) expect(screen.queryByText(title)).toBeNull();
  });

  test('a group row appears as its stream URLs arrive, after the rows have settled', async () => {
    // Held before rendering, since the view asks for the stream URLs as soon as the groups arrive.
    heldPreviews.set('g1', heldAnswer());
    heldPreviews.set('g2', heldAnswer());
    groupsAnswer = groups(
      { subcategory: 'Empty', vadcasts: [] },
      { subcategory: 'Talks', vadcasts: [episode('g1'), episode('g2')] },
      { subcategory: null, vadcasts: null },
    );
    await renderVadcasts();
    await rowsSettled();
    // Two requests show that the groups have reached the view and their conversion has begun.
    // Without this wait the absence checks below could pass before any group was there.
    await waitFor(() => expect(requestsTo(PREVIEW + 'g')).toHaveLength(2));
    // Groups with Vadcasts: no coming-soon image, and no row while none has converted.
    expect(screen.queryByTestId('coming-soon-image')).toBeNull();
    expect(screen.queryByText('Talks')).toBeNull();

    // Nothing else notifies now: each record alone must bring the row up to date.
    heldPreviews.get('g2')?.release(json({ data: streamOf('g2') }));
    // With `g2` released and `g1` still held, the group's list goes from 0 to 1 song, which is
    // enough for the row to draw.
    expect(await screen.findByText('Talks')).toBeTruthy();
    expect(screen.getByText('Episode g2')).toBeTruthy();
    expect(screen.queryByText('Episode g1')).toBeNull();
    heldPreviews.get('g1')?.release(json({ data: streamOf('g1') }));
    expect(await screen.findByText('Episode g1')).toBeTruthy();
    expect(screen.queryByText('Empty')).toBeNull();

    // The row plays its own list, in arrival order, from the tapped card.
    await fireEvent.press(screen.getByText('Episode g1'));
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe('g1'));
    // `g1` arrived second, so its card has index 1 in a queue of `g2`, `g1`, although the group
    // lists `g1` first.
    expect(idsOf(handler.queue.value)).toEqual(['g2', 'g1']);
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf('g1'));
  });

  test('groups that arrive after the view has gone are dropped', async () => {
    const held = heldAnswer();
    groupsAnswer = held.answer;
    const view = await renderVadcasts();
    await waitFor(() => expect(requestsTo(GROUPED)).toHaveLength(1));
    await view.unmount();
    // The request was sent while the view was mounted, but its answer comes after unmounting. The
    // view's `onScreen` flag is false by then, so it returns before converting anything.
    held.release(groups({ subcategory: 'Talks', vadcasts: [episode('g1')] })() as Reply);
    // An absence gives no event to wait for, so a fixed pause lets the late answer be handled
    // before the checks.
    await realDelay(100);
    expect(requestsTo(PREVIEW + 'g')).toHaveLength(0);
    expect(logged().filter((event) => event.level >= LogLevel.error)).toEqual([]);
  });
});
