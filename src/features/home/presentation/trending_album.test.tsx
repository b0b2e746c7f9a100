/*
 * Renders four feed rows against a local service and checks what they show while loading, on
 * success, on failure and for an empty first set. The `rows` table drives the shared tests, and
 * two later tests cover missing album texts and a reload. Data goes from `answers` through the
 * service handler to the row, and the tests read it back from the rendered tree. A test has to
 * fill `answers` before the request it is meant for goes out, because the handler looks the path
 * up at that moment.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { VadrelApi } from '@/core/utils/network/api';
import { h } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { heldAnswer, json, signedInStore, until } from '@test/support/account_pages';
import { refusedOrigin, type ReceivedRequest, type Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { PopularPlaylist } from './popular_playlist';
import { RecentAlbum } from './recent_album';
import { RecentPlaylist } from './recent_playlist';
import { TrendingAlbum } from './trending_album';

/** How the service answers each path; anything else is a 404. */
let answers: Record<string, (request: ReceivedRequest) => Reply | Promise<Reply>>;
/**
 * The lookup uses the whole URL, so a request with a query string would miss a plain path key and
 * get the 404. Because `answers` is read per request, a test can swap an entry between two loads.
 */
const server = localServiceForFile({
  handler: (request) => answers[request.url]?.(request) ?? json(null, 404),
});

let store: AppStore;

beforeEach(async () => {
  // The catalogue client prints its answers.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A new object per test keeps one test's answers out of the next; a path left unset falls
  // through to the 404.
  answers = {};
  store = await signedInStore(true);
});

async function show(row: ReactElement) {
  return render(<JotaiProvider store={store}>{row}</JotaiProvider>);
}

/**
 * Counts exact URL matches, so waiting for a total shows that the request has reached the service,
 * even while its answer is held back.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url === path).length;

interface RowCase {
  title: string;
  Row: ComponentType;
  path: string;
  /**
   * The testID looked for while loading; Recent Album is the one row here that expects
   * `loading-widget`.
   */
  placeholder: 'container-loader' | 'loading-widget';
  /** Album cards show the title and the artist; playlist cards only their cover. */
  captions: boolean;
  /**
   * Whether the outermost view has `VSizes.s15` of horizontal padding. For false the test expects
   * the property to be absent, not 0.
   */
  padded: boolean;
  /**
   * The height before scaling; the test passes it through `h()` before comparing.
   */
  listHeight: number;
}

const rows: RowCase[] = [
  {
    title: 'Trending Album',
    Row: TrendingAlbum,
    path: '/api/Album/trending/albums/first/set',
    placeholder: 'container-loader',
    captions: true,
    padded: false,
    listHeight: 168,
  },
  {
    title: 'Popular Playlist',
    Row: PopularPlaylist,
    path: '/api/Playlist/popular/playlists/first/set',
    placeholder: 'container-loader',
    captions: false,
    padded: true,
    listHeight: 200,
  },
  {
    title: 'Recent Album',
    Row: RecentAlbum,
    path: '/api/Album/recent/albums/first/set',
    placeholder: 'loading-widget',
    captions: true,
    padded: true,
    listHeight: 168,
  },
  {
    title: 'Recent Playlist',
    Row: RecentPlaylist,
    path: '/api/Playlist/recent/playlists/first/set',
    placeholder: 'container-loader',
    captions: false,
    padded: true,
    listHeight: 186,
  },
];

/**
 * The artist names are lower case on purpose: the captions are expected as "Ada" and "Ben", which
 * shows that the cards capitalise them.
 */
const records = [
  { id: 'r1', title: 'Blue Hours', artistName: 'ada', coverImage: 'https://img.example/r1.png' },
  { id: 'r2', title: 'Night Drive', artistName: 'ben', coverImage: 'https://img.example/r2.png' },
];

/** The cards of the row, in order (every button but "More"). */
function cards() {
  return screen.getAllByRole('button').filter((button) => !within(button).queryByText('More'));
}

/** The texts a card shows, in order. */
function captionsOf(card: ReturnType<typeof cards>[number]): string[] {
  // Joining the children turns a Text without content into '' instead of dropping it, so a card
  // with two blank captions gives ['', ''] and a card without Text nodes gives [].
  return card.queryAll((node) => node.type === 'Text').map((text) => text.children.join(''));
}

/**
 * Throws unless the card holds exactly one network image, so the cover comparison also checks that
 * there is one image per card.
 */
function coversOf(card: ReturnType<typeof cards>[number]): unknown {
  return within(card).getByTestId('vadrel-image-network').props.source[0].uri;
}

describe.each(rows)('$title', (row) => {
  test('shows its placeholder until the first set arrives, then its titled row of cards', async () => {
    const held = heldAnswer();
    answers[row.path] = held.answer;
    await show(<row.Row />);
    // Waiting for the request first makes sure the placeholder is checked while the answer is
    // still pending, not before loading has begun.
    await until(() => requestsTo(row.path) === 1);
    expect(screen.getByTestId(row.placeholder)).toBeOnTheScreen();

    await act(async () => held.release(json({ data: records })));
    await screen.findByText(row.title);
    expect(screen.queryByTestId(row.placeholder)).toBeNull();
    expect(screen.getByText('More')).toBeOnTheScreen();
    expect(cards().map(coversOf)).toEqual(records.map((record) => record.coverImage));
    expect(cards().map(captionsOf)).toEqual(
      row.captions
        ? [
            ['Blue Hours', 'Ada'],
            ['Night Drive', 'Ben'],
          ]
        : [[], []],
    );
    // `root` can be null when nothing is rendered; throwing here gives a clear message and narrows
    // the type for the lines below.
    const root = screen.root;
    if (!root) throw new Error('Nothing is shown');
    const outer = StyleSheet.flatten(root.props.style) as { paddingHorizontal?: number } | null;
    expect(outer?.paddingHorizontal).toBe(row.padded ? VSizes.s15 : undefined);
    // Finds the list by its height alone: for Trending Album, the View whose flattened style has a
    // height of h(168). Exactly one must match, so a wrapper with the same height would fail the
    // test.
    const listBoxes = root.queryAll((node) => {
      const style = StyleSheet.flatten(node.props.style) as { height?: number } | undefined;
      return node.type === 'View' && style?.height === h(row.listHeight);
    });
    expect(listBoxes).toHaveLength(1);
    // Checked again at the end, so a second load triggered by showing the cards would be noticed.
    expect(requestsTo(row.path)).toBe(1);
  });

  test.each<[string, () => Promise<void>, string]>([
    [
      'with no network',
      async () => VadrelApi.setHosts({ serviceHost: await refusedOrigin() }),
      'Not connected. check internet connection',
    ],
    [
      'when the service fails',
      async () => {
        answers[row.path] = () => json({ message: 'down' }, 500);
      },
      'Request cant be completed now try again later',
    ],
  ])('%s it shows the failure text in place of the row', async (_case, arrange, text) => {
    // The hosts or the answer must be changed before rendering, because the row sends its request
    // once it is shown.
    await arrange();
    await show(<row.Row />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(row.title)).toBeNull();
    expect(screen.queryByTestId(row.placeholder)).toBeNull();
  });

  test('a first set of 0 items hides the row completely', async () => {
    answers[row.path] = () => json({ data: [] });
    const view = await show(<row.Row />);
    await until(() => screen.queryByTestId(row.placeholder) === null);
    // A null tree means that not even the header or an empty padded box is left behind.
    expect(view.toJSON()).toBeNull();
  });
});

test('a Trending Album whose album has no title and no artist shows empty captions', async () => {
  answers['/api/Album/trending/albums/first/set'] = () =>
    json({ data: [{ id: 'a1', coverImage: 'https://img.example/a1.png' }] });
  await show(<TrendingAlbum />);
  await screen.findByText('Trending Album');
  // One card with two blank captions: the Text nodes stay in place although the record has neither
  // title nor artist.
  expect(cards().map(captionsOf)).toEqual([['', '']]);
});

test('a reload keeps the row as it is until the new first set arrives', async () => {
  const path = '/api/Album/recent/albums/first/set';
  // The first load returns just "Blue Hours" and the second just "Night Drive", so the text on
  // screen tells which set is showing.
  answers[path] = () => json({ data: records.slice(0, 1) });
  const view = await show(<RecentAlbum reload={0} />);
  await screen.findByText('Blue Hours');

  const held = heldAnswer();
  answers[path] = held.answer;
  // The same provider and store wrap the row again, so it stays mounted and just its `reload` prop
  // goes from 0 to 1.
  await view.rerender(
    <JotaiProvider store={store}>
      <RecentAlbum reload={1} />
    </JotaiProvider>,
  );
  // The second request is now open and held, which is the moment when the old card must still be
  // visible and the placeholder must not return.
  await until(() => requestsTo(path) === 2);
  expect(screen.getByText('Blue Hours')).toBeOnTheScreen();
  expect(screen.queryByTestId('loading-widget')).toBeNull();

  await act(async () => held.release(json({ data: records.slice(1) })));
  await screen.findByText('Night Drive');
  // The new set replaces the old one; it is not appended to it.
  expect(screen.queryByText('Blue Hours')).toBeNull();
});
