/*
 * Exercises the Recent and Popular Vadcast rows against a local service, from the first-set
 * request through conversion to cards and playback. A test fills `answers` with its own replies by
 * URL. Held replies and gates let it stop a row between two states or choose the order in which
 * stream URLs arrive. Cases that hold for both rows run from one table, and the later tests cover
 * what the rows share: one list of converted Vadcasts, conversion once per arrival, failures and
 * taps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { VadrelApi } from '@/core/utils/network/api';
import { MediaUtility } from '@/features/home/app/media_utility';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { HomeRepository } from '@/features/home/data/repository/home_repo';
import { heldAnswer, json, signedInStore, until } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { refusedOrigin, type ReceivedRequest, type Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { PopularVadcast } from './popular_vadcast';
import { RecentVadcast } from './vadcat_section';

const RECENT = '/api/Vadcast/recent/vadcasts/first/set';
const POPULAR = '/api/Vadcast/popular/vadcasts/first/set';
const PREVIEW = '/api/Vadcast/preview/';

const streamOf = (id: string) => `https://cdn.example/vadcast/${id}.mp3`;

/** How the service answers each path; a Vadcast's stream URL by default, else a 404. */
let answers: Record<string, (request: ReceivedRequest) => Reply | Promise<Reply>>;
const server = localServiceForFile({
  handler: (request) => {
    // The lookup uses the whole request URL and comes before the default, so a test can hold or
    // fail one Vadcast's stream URL while the others still succeed.
    const own = answers[request.url];
    if (own) return own(request);
    if (request.url.startsWith(PREVIEW)) {
      return json({ data: streamOf(request.url.slice(PREVIEW.length)) });
    }
    return json(null, 404);
  },
});

/**
 * Keeps repeats: a Vadcast that two rows ask for appears twice, and the counts in the tests below
 * rely on that.
 */
const previews = () => server.requests.filter((r) => r.url.startsWith(PREVIEW)).map((r) => r.url);
const requestsTo = (path: string) => server.requests.filter((r) => r.url === path).length;

const vadcast = (id: string) => ({
  id,
  title: `talk ${id}`,
  artistName: `host ${id}`,
  coverImage: `https://img.example/${id}.png`,
});
const firstSet = (...ids: string[]) => json({ data: ids.map(vadcast) });

let store: AppStore;

beforeEach(async () => {
  // The catalogue client prints its answers.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied for each test, which leaves stream URLs answered and every other path a 404 until the
  // test adds its own.
  answers = {};
  store = await signedInStore(true);
});

async function show(row: ReactElement) {
  return render(<JotaiProvider store={store}>{row}</JotaiProvider>);
}

type Card = ReturnType<typeof screen.getAllByRole>[number];

/** The cards shown (every button but "More"), within `scope` when given. */
function cards(scope?: string): Card[] {
  // The `queryAll` forms return an empty array when nothing matches, where `getAll` would throw.
  // Tests that expect 0 cards need this.
  const buttons = scope
    ? within(screen.getByTestId(scope)).queryAllByRole('button')
    : screen.queryAllByRole('button');
  // The header's "More" is a button too, so it is dropped by its text to keep card counts and
  // indexes right.
  return buttons.filter((button) => !within(button).queryByText('More'));
}

/** The title each card shows. */
const titles = (scope?: string) =>
  cards(scope).map((card) => card.queryAll((node) => node.type === 'Text')[0]?.children.join(''));

/**
 * What differs between the two rows: the path they load from, the repository method they call and
 * the text they show when the network fails.
 */
interface RowCase {
  title: string;
  Row: ComponentType<{ showMore: boolean }>;
  path: string;
  method: 'recentVadcastFirstSet' | 'popularVadcastFirstSet';
  offline: string;
}

const rows: RowCase[] = [
  {
    title: 'Recent Vadcast',
    Row: RecentVadcast,
    path: RECENT,
    method: 'recentVadcastFirstSet',
    offline: 'No internet connection! ErrorCode:1013',
  },
  {
    title: 'Popular Vadcast',
    Row: PopularVadcast,
    path: POPULAR,
    method: 'popularVadcastFirstSet',
    offline: 'Exception: Not connected. check internet connection',
  },
];

describe.each(rows)('$title', (row) => {
  test('with no network it shows its failure text', async () => {
    // Set before the row is shown, so that its very first request is the one refused.
    VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
    await show(<row.Row showMore />);
    expect(await screen.findByText(row.offline)).toBeOnTheScreen();
    expect(screen.queryByText(row.title)).toBeNull();
  });

  test('shows its placeholder, then its header above an empty list until a Vadcast is converted', async () => {
    // Two held replies stop the row at each stage in turn: no first set yet, a first set without a
    // converted Vadcast, then one card.
    const firstAnswer = heldAnswer();
    answers[row.path] = firstAnswer.answer;
    const preview = heldAnswer();
    answers[`${PREVIEW}v1`] = preview.answer;
    await show(<row.Row showMore />);
    await until(() => requestsTo(row.path) === 1);
    expect(screen.getByTestId('container-loader')).toBeOnTheScreen();

    await act(async () => firstAnswer.release(firstSet('v1')));
    // The request for the stream URL goes out only once the first set has arrived, so it marks the
    // start of the middle stage.
    await until(() => previews().length === 1);
    expect(screen.getByText(row.title)).toBeOnTheScreen();
    expect(screen.queryByTestId('container-loader')).toBeNull();
    expect(cards()).toHaveLength(0);

    await act(async () => preview.release(json({ data: streamOf('v1') })));
    await until(() => cards().length === 1);
    expect(titles()).toEqual(['talk v1']);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with the "More" flag %s it shows %i "More" action', async (showMore, count) => {
    answers[row.path] = () => firstSet('v1');
    await show(<row.Row showMore={showMore} />);
    // Waiting for the card makes the `false` case meaningful: "More" is looked for once the row is
    // drawn, not while it is still loading.
    await until(() => cards().length === 1);
    expect(screen.queryAllByText('More')).toHaveLength(count);
  });

  test('a first set of 0 items hides the row completely', async () => {
    answers[row.path] = () => json({ data: [] });
    const view = await show(<row.Row showMore />);
    await until(() => screen.queryByTestId('container-loader') === null);
    // Null output means that not even the header or the padding is drawn. This differs from a
    // first set whose Vadcasts are still unconverted, which does show its header.
    expect(view.toJSON()).toBeNull();
  });

  test('a first set that arrives after the row has left the screen is not converted', async () => {
    const held = heldAnswer();
    answers[row.path] = held.answer;
    // The spy still calls the real method. It is there to give the test the promise the row was
    // waiting on, so it must be in place before the row is shown.
    const call = jest.spyOn(HomeRepository.prototype, row.method);
    const errors = jest.spyOn(console, 'error');
    const view = await show(<row.Row showMore />);
    await until(() => requestsTo(row.path) === 1);
    await view.unmount();
    held.release(firstSet('v1', 'v2'));
    await act(async () => {
      // Awaiting the row's own promise ensures that the late first set has really been delivered
      // before the test checks that nothing came of it.
      await call.mock.results[0]?.value;
    });
    expect(previews()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

test('the rows show their own first sets, a Vadcast in both in each, in the order the stream URLs arrived', async () => {
  answers[RECENT] = () => firstSet('v1', 'v2');
  answers[POPULAR] = () => firstSet('v2', 'v3');
  // Every request for a Vadcast's stream URL waits until the test opens that Vadcast's gate.
  const gates = new Map<string, () => void>();
  for (const id of ['v1', 'v2', 'v3']) {
    // The executor runs at once, so all three gates are in the map before anything renders. Both
    // requests for `v2` wait on the same promise, and opening its gate answers them together.
    const opened = new Promise<void>((open) => gates.set(id, open));
    answers[`${PREVIEW}${id}`] = async () => {
      await opened;
      return json({ data: streamOf(id) });
    };
  }
  await show(
    <>
      <View testID="recent">
        <RecentVadcast showMore />
      </View>
      <View testID="popular">
        <PopularVadcast showMore />
      </View>
    </>,
  );
  // Two rows with two Vadcasts each make 4 requests, `v2` being asked for twice. All must be
  // waiting before a gate opens, or the arrival order would not be the test's to choose.
  await until(() => previews().length === 4);
  for (const [id, count] of [
    ['v3', 1],
    ['v2', 3],
    ['v1', 4],
  ] as const) {
    await act(async () => gates.get(id)?.());
    // `v3` adds one card to Popular (1), `v2` one to each row (3), and `v1` one to Recent (4).
    await until(() => cards().length === count);
  }
  await until(() => cards().length === 4);
  // `v2` comes first although the first set lists `v1` first, because the rows follow the
  // converted list and not the order of the set.
  expect(titles('recent')).toEqual(['talk v2', 'talk v1']);
  expect(titles('popular')).toEqual(['talk v3', 'talk v2']);
});

test('each first set is converted once, however often the row redraws meanwhile', async () => {
  answers[RECENT] = () => firstSet('v1', 'v2', 'v3');
  const convert = jest.spyOn(MediaUtility.prototype, 'convertVadcastToAcceptableSong');
  const view = await show(<RecentVadcast showMore reload={0} />);
  // Each of the three records redraws the row.
  await until(() => cards().length === 3);
  // Counts calls through a spy that leaves the real conversion running, so the three redraws are
  // genuine.
  expect(convert).toHaveBeenCalledTimes(1);
  expect(previews()).toHaveLength(3);

  // The same tree with only `reload` changed keeps the row mounted, so the second load comes from
  // the prop and not from a new row.
  await view.rerender(
    <JotaiProvider store={store}>
      <RecentVadcast showMore reload={1} />
    </JotaiProvider>,
  );
  // The second arrival is converted again and asks for its 3 stream URLs anew, which makes 3 + 3 =
  // 6.
  await until(() => previews().length === 6);
  expect(requestsTo(RECENT)).toBe(2);
  expect(convert).toHaveBeenCalledTimes(2);
  // The same stream URLs add nothing: each Vadcast still shows once.
  expect(titles()).toEqual(['talk v1', 'talk v2', 'talk v3']);
  expect(previews()).toHaveLength(6);
});

test('a Vadcast whose stream URL fails is left out of the row', async () => {
  answers[POPULAR] = () => firstSet('v1', 'v2', 'v3');
  answers[`${PREVIEW}v2`] = () => json({ message: 'gone' }, 404);
  const detached = jest.spyOn(console, 'error').mockImplementation(() => {});
  await show(<PopularVadcast showMore />);
  // Both conditions matter: 3 requests show that `v2` was asked for, and 2 cards show that the
  // other two have arrived.
  await until(() => previews().length === 3 && cards().length === 2);
  // Sorted because nothing here fixes which of the two stream URLs arrives first.
  expect(titles().sort()).toEqual(['talk v1', 'talk v3']);
  detached.mockRestore();
});

test('a tap plays the Vadcasts the row shows from the tapped card, with no view counted', async () => {
  const engine = new FakeAudioEngine();
  const handler = new MyAudioHandler(engine, { os: 'android' });
  await setUpAudio(store, async () => handler);
  const manager = store.get(pageManagerProvider);
  manager.init();
  // Read before the tap, so the comparison at the end shows whether playing from a row changed it.
  const toggle = manager.mediaChangeToggle.value;

  answers[RECENT] = () => firstSet('v1', 'v2', 'v3');
  await show(<RecentVadcast showMore />);
  await until(() => cards().length === 3);
  // The arrival order is left open here, so the queue is compared with the titles actually on
  // screen and not with a fixed list.
  const shown = titles();
  await fireEvent.press(cards()[1] as Card);
  await until(() => handler.mediaItem.value !== null);

  const ids = handler.queue.value.map((item) => item.id);
  expect(ids.map((id) => `talk ${id}`)).toEqual(shown);
  // The tapped card has index 1, so the second item of the queue must be current and its stream
  // URL loaded in the engine.
  expect(handler.mediaItem.value?.id).toBe(ids[1]);
  expect(engine.uri).toBe(streamOf(ids[1] as string));
  expect(manager.mediaChangeToggle.value).toBe(toggle);
  expect(server.requests.filter((r) => r.url.includes('register-view'))).toEqual([]);
});
