/*
 * Checks the "Ft." line at two levels: the pure text function against a table of lists, then the
 * component rendered with a playing store and a local server. The lookup starts in an effect on
 * mount, so component tests set the reply, or an unreachable host, before they render. They then
 * wait for the spinner to go or a result to appear, and some also check the recorded requests.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { VadrelApi } from '@/core/utils/network/api';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { refusedOrigin, type Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { playingStore } from '@test/support/players';
import { FeaturedArtist, featuredArtistText } from './featured_artist';

const server = localServiceForFile();

describe('featuredArtistText', () => {
  // Blank entries are dropped before brackets are removed, which separates two similar rows:
  // ['(A)', '  '] leaves only 'A', while ['A', '()'] becomes ['A', ''] and its empty last name
  // voids the whole line.
  test.each<[string, readonly string[] | null, string | null]>([
    ['one bracketed entry of two names', ['(A, B)'], 'Ft. A, B'],
    ['a blank entry after a name is left out', ['(A)', '  '], 'Ft. A'],
    ['entries keep their order and are joined', ['A', '', '(B)', 'C'], 'Ft. A, B, C'],
    ['an entry that is only brackets', ['()'], null],
    ['a last name that is only brackets, after a real one', ['A', '()'], null],
    ['an empty list', [], null],
    ['only blank entries', [' ', ''], null],
    ['no list', null, null],
  ])('%s', (_name, list, expected) => {
    expect(featuredArtistText(list)).toBe(expected);
  });
});

async function renderLine(store: AppStore) {
  await render(
    <JotaiProvider store={store}>
      <FeaturedArtist />
    </JotaiProvider>,
  );
}

const song = (featuredArtist: unknown): Reply => ({
  body: JSON.stringify({ data: { id: 's1', title: 'Song s1', featuredArtist } }),
});

/**
 * The length checks below count from zero, so they rely on requests not carrying over between
 * tests.
 */
const lookups = () => server.requests.filter((r) => r.url.startsWith('/api/Media/'));

describe('FeaturedArtist', () => {
  test('a spinner while the current song is looked up, then its "Ft." line', async () => {
    // Does nothing until the server handles the request and stores the resolver here, so the test
    // must see the lookup arrive before it answers.
    let answer: (reply: Reply) => void = () => {};
    server.respond(() => new Promise<Reply>((resolve) => (answer = resolve)));
    await renderLine(await playingStore());
    expect(screen.getByTestId('featured-artist-loading')).toBeOnTheScreen();
    await waitFor(() => expect(lookups()).toHaveLength(1));
    expect(lookups()[0]?.url).toBe('/api/Media/s1');

    await act(async () => answer(song(['(Ben, Cy)'])));
    expect(await screen.findByTestId('featured-artist')).toHaveTextContent('Ft. Ben, Cy');
    expect(screen.queryByTestId('featured-artist-loading')).toBeNull();
  });

  test.each<[string, unknown]>([
    ['no featured-artist list', null],
    ['a list whose last name is empty', ['Ben', '()']],
  ])('a song with %s shows nothing', async (_name, list) => {
    server.respond(() => song(list));
    await renderLine(await playingStore());
    await waitFor(() => expect(screen.queryByTestId('featured-artist-loading')).toBeNull());
    expect(screen.toJSON()).toBeNull();
  });

  test('a song the catalogue does not know ("Not available for this media") shows nothing', async () => {
    // The component hides an error only if its text is exactly "Not available for this media", so
    // an empty tree means the 404 did not surface as the body's "missing".
    server.respond(() => ({ status: 404, body: JSON.stringify({ message: 'missing' }) }));
    await renderLine(await playingStore());
    await waitFor(() => expect(screen.queryByTestId('featured-artist-loading')).toBeNull());
    expect(screen.toJSON()).toBeNull();
  });

  test('any other failure shows its text in red', async () => {
    const store = await playingStore();
    VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
    await renderLine(store);
    const error = await screen.findByTestId('featured-artist-error');
    expect(error).toHaveTextContent(
      'Failed to load featured artists: Not connected. check internet connection',
    );
    expect(error).toHaveStyle({ color: 'red' });
  });

  test('without a current item it looks up the empty id', async () => {
    // With no current item the id falls back to '', and the request is still sent, its path ending
    // at the slash.
    server.respond(() => ({ status: 404, body: 'null' }));
    await renderLine(await playingStore(false));
    await waitFor(() => expect(lookups()).toHaveLength(1));
    expect(lookups()[0]?.url).toBe('/api/Media/');
  });

  test('an item change while it is shown does not look up again; a new line does', async () => {
    // Echoes the requested id, so /api/Media/s2 yields "Ft. s2" and the text reveals which item
    // was looked up.
    server.respond((request) => song([`(${request.url.split('/').pop()})`]));
    const store = await playingStore();
    await renderLine(store);
    expect(await screen.findByTestId('featured-artist')).toHaveTextContent('Ft. s1');

    await act(() => store.get(pageManagerProvider).next());
    // Without this wait, the unchanged "Ft. s1" could merely mean that the skip had not happened
    // yet.
    await waitFor(() =>
      expect(store.get(pageManagerProvider).currentSongNotifier.value?.id).toBe('s2'),
    );
    expect(screen.getByTestId('featured-artist')).toHaveTextContent('Ft. s1');
    expect(lookups()).toHaveLength(1);

    // The effect depends only on the store, which stays the same, so it takes a fresh mount to
    // look up s2.
    await screen.unmount();
    await renderLine(store);
    expect(await screen.findByTestId('featured-artist')).toHaveTextContent('Ft. s2');
    expect(lookups().map((r) => r.url)).toEqual(['/api/Media/s1', '/api/Media/s2']);
  });
});
