/*
 * Checks the credits parser and formatter as pure functions, then the lyrics page against a local
 * server. Page tests may replace `detailsAnswer` or `creditsAnswer` before rendering, and the
 * server looks both up for each request. The song asked for is the current item of the store from
 * `playingStore`, so its id shows up in the URLs that `paths()` reads back.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { heldAnswer, json } from '@test/support/account_pages';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { playingStore } from '@test/support/players';
import { formatCredit, LyricsView, parseCredits } from './lyrics_view';

/**
 * Used by the first parser case and by the default credits reply, so the formatted text expected
 * in both places has to change together with it.
 */
const TWO_CREDITS = 'Producer{names:[Ada, Ben],}; Writer{names:[Cy],}';

describe('parseCredits and formatCredit', () => {
  test.each<[string, string, [string, string[]][], string]>([
    [
      'two credits in the uploaded form',
      TWO_CREDITS,
      [
        ['Producer', ['Ada', 'Ben']],
        ['Writer', ['Cy']],
      ],
      'Ada - Producer, \nBen - Producer, \nCy - Writer',
    ],
    [
      'a piece without braces is skipped',
      'Producer names:[Ada]; Writer{names:[Cy],}',
      [['Writer', ['Cy']]],
      'Cy - Writer',
    ],
    [
      'braces without a bracketed list give the role no names and no line',
      'Mixer{Dee}; Writer{names:[Cy],}',
      [
        ['Mixer', []],
        ['Writer', ['Cy']],
      ],
      'Cy - Writer',
    ],
    [
      'an empty list of names gives no line',
      'Producer{names:[],}; Writer{names:[Cy],}',
      [
        ['Producer', []],
        ['Writer', ['Cy']],
      ],
      'Cy - Writer',
    ],
    [
      'double quotes around names are removed',
      'Producer{names:["Ada", "Ben"],}',
      [['Producer', ['Ada', 'Ben']]],
      'Ada - Producer, \nBen - Producer',
    ],
    [
      'a repeated role keeps its first place and takes the later names',
      'Producer{names:[Ada],}; Writer{names:[Cy],}; Producer{names:[Ben],}',
      [
        ['Producer', ['Ben']],
        ['Writer', ['Cy']],
      ],
      'Ben - Producer, \nCy - Writer',
    ],
    [
      'a list under "roles" is read as well, blanks and empty pieces around are dropped',
      '  ;Lead { roles:[ Ada ] } ;;  ',
      [['Lead', ['Ada']]],
      'Ada - Lead',
    ],
    [
      'only the first list of a piece counts',
      'Producer{names:[Ada], names:[Ben],}',
      [['Producer', ['Ada']]],
      'Ada - Producer',
    ],
    [
      'a closing brace before the opening one leaves the inside empty',
      'Producer}{',
      [['Producer}', []]],
      '',
    ],
    ['an empty text has no credits', '', [], ''],
  ])('%s', (_name, text, entries, lines) => {
    // A piece only needs both braces, in either order. For `Producer}{` the opening brace is at
    // index 9 and the length is 10, so the inside is `slice(10, 9)`, which is empty, and the role
    // keeps its stray brace.
    const credits = parseCredits(text);
    // Spread into pairs so that the order of the roles is compared too. The repeated-role case
    // needs that: setting `Producer` a second time replaces Ada with Ben, but a Map leaves the key
    // in its first place, ahead of `Writer`.
    expect([...credits]).toEqual(entries);
    expect(formatCredit(credits)).toBe(lines);
  });
});

// The details come from the service host, the credits from the second host: both lead here.
let detailsAnswer: (request: ReceivedRequest) => Reply | Promise<Reply>;
let creditsAnswer: (request: ReceivedRequest) => Reply | Promise<Reply>;
const server = localServiceForFile({
  hosts: ['serviceHost', 'secondHost'],
  // Details and credits URLs both start with `/api/Media/`, so the longer credits prefix is tested
  // first and everything else counts as a details request.
  handler: (request) =>
    request.url.startsWith('/api/Media/GetCredits')
      ? creditsAnswer(request)
      : detailsAnswer(request),
});
logEventsForEachTest();

/**
 * `fields` is spread last and may override the id or title. A field left out is absent from the
 * JSON, which is how a test gets a song without lyrics.
 */
const song = (fields: Record<string, unknown>): Reply =>
  json({ data: { id: 's1', title: 'Song s1', ...fields } });

// Set again before each test, so an answer replaced in one test does not carry over into the next.
beforeEach(() => {
  detailsAnswer = () => song({ lyrics: 'La la la', releaseYear: '2019' });
  creditsAnswer = () => ({ body: TWO_CREDITS, headers: { 'content-type': 'text/plain' } });
});

/**
 * Each render gets its own query client, so no cached reply from an earlier test can stand in for
 * a request. The store comes from the caller, who can keep it to change the current song later.
 */
async function renderLyrics(store: AppStore) {
  await render(
    <GestureHandlerRootView testID="root">
      <JotaiProvider store={store}>
        <QueryClientProvider client={createQueryClient()}>
          <LyricsView />
        </QueryClientProvider>
      </JotaiProvider>
    </GestureHandlerRootView>,
  );
}

const paths = () => server.requests.map((request) => request.url);

describe('LyricsView', () => {
  test('a spinner while the details load, then lyrics, credits and release year', async () => {
    // Holding the reply keeps the details pending until `release`, so the spinner is checked
    // without racing the server.
    const details = heldAnswer();
    detailsAnswer = details.answer;
    await renderLyrics(await playingStore());
    expect(screen.getByTestId('lyrics-loading')).toBeOnTheScreen();
    await waitFor(() => expect(paths()).toContain('/api/Media/s1'));
    // Checked while the details are still held: the credits must be requested alongside them.
    // Moving the credits query below the pending check in the view would break this.
    expect(paths()).toContain('/api/Media/GetCredits?SongID=s1');

    await act(async () => details.release(song({ lyrics: 'La la la', releaseYear: '2019' })));
    expect(await screen.findByTestId('lyrics-text')).toHaveTextContent('La la la');
    expect(screen.getByTestId('lyrics-text')).toHaveStyle({ color: 'white' });
    expect(screen.getByText('Credits:')).toBeOnTheScreen();
    // The children may be one string or an array of pieces; flattening and joining gives the same
    // text either way.
    const credits = await screen.findByTestId('lyrics-credits');
    // Exactly, line breaks included.
    expect([credits.props.children].flat().join('')).toBe(
      'Ada - Producer, \nBen - Producer, \nCy - Writer',
    );
    expect(credits).toHaveStyle({ color: 'white', fontStyle: 'italic' });
    expect(screen.getByText('Release Year:')).toBeOnTheScreen();
    expect(screen.getByTestId('lyrics-release-year')).toHaveTextContent('2019');
  });

  test('a song without lyrics or release year shows the notice and the current year', async () => {
    detailsAnswer = () => song({});
    await renderLyrics(await playingStore());
    expect(await screen.findByTestId('lyrics-text')).toHaveTextContent(
      'No lyrics available at the moment',
    );
    // The view takes the year from the clock as well, so the expected value is computed rather
    // than written down.
    expect(screen.getByTestId('lyrics-release-year')).toHaveTextContent(
      String(new Date().getFullYear()),
    );
  });

  test('the credits box shows a spinner while the credits load', async () => {
    // Only the credits are held. The page itself waits for the details alone, so the lyrics appear
    // while the credits box still spins.
    const credits = heldAnswer();
    creditsAnswer = credits.answer;
    await renderLyrics(await playingStore());
    await screen.findByTestId('lyrics-text');
    expect(screen.getByTestId('lyrics-credits-loading')).toBeOnTheScreen();
    await act(async () => credits.release({ body: 'Writer{names:[Cy],}' }));
    expect(await screen.findByTestId('lyrics-credits')).toHaveTextContent('Cy - Writer');
    expect(screen.queryByTestId('lyrics-credits-loading')).toBeNull();
  });

  // An empty or null text makes the box render nothing, and an error renders an empty text, so one
  // check on the box's content covers all three replies.
  test.each<[string, Reply]>([
    ['no credits (204)', { status: 204 }],
    ['an empty credits text', { body: '' }],
    ['a failed credits call', { status: 500, body: 'oops' }],
  ])('%s leaves the credits box empty', async (_name, reply) => {
    creditsAnswer = () => reply;
    await renderLyrics(await playingStore());
    await screen.findByTestId('lyrics-text');
    // Waiting for the request first makes sure the box is empty because of the reply, not because
    // nothing has been asked yet.
    await waitFor(() => expect(paths()).toContain('/api/Media/GetCredits?SongID=s1'));
    await waitFor(() => expect(screen.queryByTestId('lyrics-credits-loading')).toBeNull());
    expect(screen.getByTestId('lyrics-credits-box')).toHaveTextContent(/^$/);
    // The rest of the page is there as usual.
    expect(screen.getByTestId('lyrics-release-year')).toHaveTextContent('2019');
  });

  test('failing details show their text in red and nothing else', async () => {
    detailsAnswer = () => json({ message: 'missing' }, 404);
    await renderLyrics(await playingStore());
    const error = await screen.findByTestId('lyrics-error');
    expect(error).toHaveTextContent('Not available for this media');
    expect(error).toHaveStyle({ color: 'red' });
    // The error returns before the details are laid out, so even the "Credits:" heading is missing
    // although the credits call succeeded.
    expect(screen.queryByText('Credits:')).toBeNull();
  });

  test('without a current item it shows nothing and asks nothing', async () => {
    // Without a current item the view returns before mounting the component that holds the
    // queries, hence no requests at all.
    await renderLyrics(await playingStore(false));
    expect(screen.getByTestId('root')).toBeEmptyElement();
    expect(server.requests).toHaveLength(0);
  });

  test('it follows the current item to the next song', async () => {
    detailsAnswer = (request) => {
      // The id is the last path segment, so `/api/Media/s2` answers with "Words of s2".
      const id = request.url.split('/').pop() ?? '';
      return json({ data: { id, lyrics: `Words of ${id}` } });
    };
    // Here the id follows the `=`: `GetCredits?SongID=s2` gives `Writer{names:[Author of s2],}`,
    // which is shown as "Author of s2 - Writer".
    creditsAnswer = (request) => ({
      body: `Writer{names:[Author of ${request.url.split('=').pop() ?? ''}],}`,
    });
    const store = await playingStore();
    await renderLyrics(store);
    expect(await screen.findByTestId('lyrics-text')).toHaveTextContent('Words of s1');

    await act(() => store.get(pageManagerProvider).next());
    // The query is repeated inside `waitFor` because the old lyrics or the spinner may still be on
    // screen when the song changes.
    await waitFor(() => expect(screen.getByTestId('lyrics-text')).toHaveTextContent('Words of s2'));
    expect(await screen.findByText('Author of s2 - Writer')).toBeOnTheScreen();
    expect(paths()).toEqual(
      expect.arrayContaining(['/api/Media/s2', '/api/Media/GetCredits?SongID=s2']),
    );
  });
});
