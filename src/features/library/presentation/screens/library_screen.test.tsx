import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Text } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import type { LibraryPageModel } from '@/features/library/domain/library_page_model';
import { libraryPageRecord } from '@/features/library/presentation/library_records';
import { heldAnswer, json, realDelay, signedInStore, testToken } from '@test/support/account_pages';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { currentRouteName, renderInTestStack } from '@test/support/test_stack';
import { LibraryScreen } from './library_screen';

const RECENT = '/api/Media/ListenAgain';
const LIKED = '/api/Likes/liked/songs';
const PLAYLISTS = '/api/UserPlaylist/get/all';

type Answer = () => Reply | Promise<Reply>;
/** What the service answers each account (by its token) on the three calls the tab makes. */
interface Library {
  /**
   * A call left out here is answered with an empty list, so a test names just the parts it cares
   * about.
   */
  recent?: Answer;
  liked?: Answer;
  playlists?: Answer;
}
let libraries: Record<string, Library>;

const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

const service = localServiceForFile({
  handler: (request) => {
    const token = (request.headers['authorization'] ?? '').replace(/^Bearer /, '');
    // Looked up on every request, so a test can still change an account's answers after the tab
    // has opened.
    const library = libraries[token] ?? {};
    // The two song calls wrap their list in `items`, while the playlist call puts the array
    // straight into `data`.
    const empty = () => json({ data: { items: [] } });
    switch (pathOf(request)) {
      case RECENT:
        return (library.recent ?? empty)();
      case LIKED:
        return (library.liked ?? empty)();
      case PLAYLISTS:
        return (library.playlists ?? (() => json({ data: [] })))();
      default:
        return json(null, 404);
    }
  },
});
const logged = logEventsForEachTest();

const songs = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: `song ${prefix}${i + 1}`,
    artistName: `artist ${prefix}${i + 1}`,
    image: `https://img/${prefix}${i + 1}.jpg`,
  }));
/**
 * Returns a function, as `Answer` requires; where a test needs the reply itself, as in
 * `recent.release(page(3, 'r')())`, it calls the result once more.
 */
const page = (count: number, prefix: string) => () =>
  json({ data: { items: songs(count, prefix) } });
const playlists =
  (count: number, prefix = 'p') =>
  () =>
    json({
      data: Array.from({ length: count }, (_, i) => ({
        id: `${prefix}${i + 1}`,
        userId: 'u1',
        name: `list ${i + 1}`,
        dateCreated: '2024-05-01',
      })),
    });

const requestsTo = (path: string) => service.requests.filter((r) => pathOf(r) === path);

let store: AppStore;

beforeEach(async () => {
  libraries = {};
  // `opened` is declared further down, which works because this callback runs only after the whole
  // module has been evaluated.
  opened = [];
  store = await signedInStore(true);
});

// --- The tab in a stack, with the two pages it opens ----------------------------------------

/** The records the category page was opened with, as the route carried them. */
let opened: LibraryPageModel[];

function CategoryStandIn({ record }: { record: LibraryPageModel }) {
  // Keyed on the record, so rendering again with the same one adds nothing and `opened` counts
  // openings, not renders.
  useMemo(() => opened.push(record), [record]);
  return <Text>{`category page: ${record.title}`}</Text>;
}

const GridStandIn = () => <Text>created playlist grid</Text>;

async function openTab() {
  await renderInTestStack({ library: LibraryScreen }, 'library', {
    store,
    routes: { libraryCategory: { screen: CategoryStandIn, record: libraryPageRecord } },
    pages: { userPlaylistPage: { screen: GridStandIn } },
  });
}

/**
 * Gives null when the card is missing, which lets tests assert its absence; `cardText` throws
 * instead.
 */
const card = (slug: string) => screen.queryByTestId(`library-card-${slug}`);
const cardText = (slug: string) => within(screen.getByTestId(`library-card-${slug}`));
const createdCount = () => within(screen.getByTestId('created-playlist'));

// --- Tests ---------------------------------------------------------------------------------

describe('the Library tab', () => {
  test('"Library" heads the tab; each card spins until its first page arrives, then shows it', async () => {
    const recent = heldAnswer();
    const liked = heldAnswer();
    libraries[testToken] = { recent: recent.answer, liked: liked.answer };
    await openTab();
    expect(screen.getByTestId('library-heading')).toHaveTextContent('Library');
    await waitFor(() => expect(requestsTo(LIKED)).toHaveLength(1));
    // One spinner for each song card. The created-playlist card has none: it shows 0 while it
    // waits.
    expect(screen.getAllByTestId('loading-widget')).toHaveLength(2);

    recent.release(page(3, 'r')());
    expect(await screen.findByText('Playlist 3 songs')).toBeTruthy();
    // The cards load independently: "Recently Played" is done while "Liked Songs" still spins.
    expect(screen.getAllByTestId('loading-widget')).toHaveLength(1);
    liked.release(page(2, 'l')());
    expect(await screen.findByText('Playlist 2 songs')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();

    expect(cardText('recently-played').getByText('Recently Played')).toBeTruthy();
    expect(cardText('liked-songs').getByText('Liked Songs')).toBeTruthy();
    // The picture is the first song's.
    const picture = within(card('liked-songs')!).getByTestId('vadrel-image-network');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'https://img/l1.jpg' })]);
    expect([...requestsTo(RECENT), ...requestsTo(LIKED)].map((r) => r.url)).toEqual([
      `${RECENT}?pageNumber=1`,
      `${LIKED}?pageNumber=1`,
    ]);
  });

  test('7 liked songs count as 7, and the card opens the category page with exactly those 7', async () => {
    libraries[testToken] = { recent: page(2, 'r'), liked: page(7, 'l') };
    await openTab();
    await screen.findByTestId('library-card-liked-songs');
    expect(cardText('liked-songs').getByText('Playlist 7 songs')).toBeTruthy();

    await fireEvent.press(card('liked-songs')!);
    expect(await screen.findByText('category page: Liked Songs')).toBeTruthy();
    expect(opened).toHaveLength(1);
    // Compared as JSON with what the service sent, so a field lost between the reply, the card and
    // the route record would fail here.
    expect(opened[0]!.songs.map((song) => song.toJson())).toEqual(songs(7, 'l'));
    // Only the first page is ever asked for.
    expect(requestsTo(LIKED).map((r) => r.url)).toEqual([`${LIKED}?pageNumber=1`]);
  });

  test.each([
    ['liked', 'liked-songs', 'recently-played'],
    ['recent', 'recently-played', 'liked-songs'],
  ] as const)(
    'without %s songs that card is left out, and the other still shows',
    async (none, hidden, shown) => {
      // The computed key comes last and overrides one of the two before it: with `none` as
      // `liked`, the tab gets four recent songs and no liked ones.
      libraries[testToken] = { recent: page(4, 'r'), liked: page(4, 'l'), [none]: page(0, 'x') };
      await openTab();
      await screen.findByTestId(`library-card-${shown}`);
      expect(cardText(shown).getByText('Playlist 4 songs')).toBeTruthy();
      expect(card(hidden)).toBeNull();
      // Together with the next check this shows that the hidden card is really empty, not still
      // loading or failed.
      expect(screen.queryByTestId('loading-widget')).toBeNull();
      expect(screen.queryByTestId('error-widget')).toBeNull();
    },
  );

  test('a failed first page shows its text in that card, and is not asked again', async () => {
    libraries[testToken] = { recent: () => json({ message: 'resting' }, 500), liked: page(1, 'l') };
    await openTab();
    const failure = await screen.findByTestId('error-widget');
    // The card shows the app's own text, not the "resting" message from the reply.
    expect(failure).toHaveTextContent('Request cant be completed now try again later');
    expect(await screen.findByText('Playlist 1 songs')).toBeTruthy();
    // A second request would need time to show up; without the pause a count of one would prove
    // little.
    await realDelay(50);
    expect(requestsTo(RECENT)).toHaveLength(1);
  });
});

describe('the Created Playlist card', () => {
  test.each([
    ['no playlists', '0 Playlist Available', playlists(0)],
    ['three playlists', '3 Playlist Available', playlists(3)],
  ])('with %s reads "%s", asked once however often the tab renders', async (_, shown, answer) => {
    libraries[testToken] = { recent: page(2, 'r'), liked: page(2, 'l'), playlists: answer };
    await openTab();
    // With no playlists this passes at once, since the count starts at 0; the check repeated at
    // the end, after the pause, covers the time after the answer.
    await waitFor(() => expect(createdCount().getByText(shown)).toBeTruthy());
    expect(createdCount().getByText('Created Playlist')).toBeTruthy();
    // The cards arriving rendered the tab again.
    await screen.findAllByText('Playlist 2 songs');
    // Leaves room for a repeated request. The effect depends on the user and the store, so renders
    // caused by the arriving cards must not start another.
    await realDelay(50);
    expect(requestsTo(PLAYLISTS)).toHaveLength(1);
    expect(createdCount().getByText(shown)).toBeTruthy();
  });

  test('a failed request keeps the count at 0 and reaches the failure log, not the test run', async () => {
    // Only the playlist call fails; the two song calls get empty lists, so neither of those cards
    // shows.
    libraries[testToken] = { playlists: () => json({ message: 'down' }, 500) };
    await openTab();
    await waitFor(() =>
      expect(
        logged().filter((e) => e.level >= LogLevel.error && /Detached/.test(e.message)),
      ).toHaveLength(1),
    );
    // The failed call never reaches `setHeld`, so the count keeps its starting value.
    expect(createdCount().getByText('0 Playlist Available')).toBeTruthy();
  });

  test.each([
    ['no playlists', playlists(0)],
    ['two playlists', playlists(2)],
  ])('with %s, a tap opens the grid of created playlists', async (_, answer) => {
    libraries[testToken] = { playlists: answer };
    await openTab();
    // Waits only until the request has been received, not for its count: the tap must work
    // whatever the number of playlists.
    await waitFor(() => expect(requestsTo(PLAYLISTS)).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('created-playlist-card'));
    expect(await screen.findByText('created playlist grid')).toBeTruthy();
    expect(currentRouteName()).toBe('userPlaylistPage');
  });
});

describe('another account', () => {
  test('signing in as someone else shows their cards and count, never the first account’s', async () => {
    libraries[testToken] = { recent: page(3, 'a'), liked: page(5, 'al'), playlists: playlists(2) };
    // Kept in a variable because its `playlists` answer is swapped for a held one before the
    // second account signs in.
    const second: Library = { recent: page(1, 'b'), liked: page(0, 'bl'), playlists: playlists(4) };
    libraries['tok-2'] = second;
    await openTab();
    expect(await screen.findByText('Playlist 5 songs')).toBeTruthy();
    expect(screen.getByText('Playlist 3 songs')).toBeTruthy();
    await waitFor(() => expect(createdCount().getByText('2 Playlist Available')).toBeTruthy());

    // Holding this answer opens a gap in which the first account's two playlists are still in the
    // card's state. Only the comparison of `held.user` with the current user turns that 2 into 0.
    const late = heldAnswer();
    second.playlists = late.answer;
    // Changes the session in the same store under the mounted tab, so the cards must switch
    // without being opened again.
    await act(() => restoreSession(store, testAccount('u2', 'tok-2')));
    expect(await screen.findByText('Playlist 1 songs')).toBeTruthy();
    expect(screen.queryByText('Playlist 3 songs')).toBeNull();
    // The first account had five liked songs and the second has none, so the card has to
    // disappear, not merely change its number.
    expect(card('liked-songs')).toBeNull();
    // The first account's playlists are not counted while the second's are on their way.
    expect(createdCount().getByText('0 Playlist Available')).toBeTruthy();
    late.release(playlists(4)());
    await waitFor(() => expect(createdCount().getByText('4 Playlist Available')).toBeTruthy());

    await fireEvent.press(card('recently-played')!);
    expect(await screen.findByText('category page: Recently Played')).toBeTruthy();
    // `b1` is the second account's only recent song; an `a` id here would mean that the card kept
    // the old list for its tap.
    expect(opened.at(-1)!.songs.map((song) => song.id)).toEqual(['b1']);
    const asked = service.requests.filter((r) => r.headers['authorization'] === 'Bearer tok-2');
    // Sorted because the three calls may go out in any order. Comparing whole lists also rules out
    // a repeated request under the new token.
    expect(asked.map(pathOf).sort()).toEqual([LIKED, RECENT, PLAYLISTS].sort());
  });
});
