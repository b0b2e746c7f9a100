/*
 * Runs the category search screen against a local server with scripted answers, and checks the
 * lines shown, the chips, the URLs received and the values left in the store. A test fills
 * `answers` before it types; the handler looks up the reply by the searched text when the request
 * arrives. Searches run detached from typing, so tests poll with `until` before checking results.
 * A hook restores the default answers and signs in a new store before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { UserAccount } from '@/features/auth/domain/model/user_account';
import { VColors } from '@/res/colors';
import { accountMap, json, realDelay, signedInStore, until } from '@test/support/account_pages';
import { deferred } from '@test/support/deferred';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { renderInTestStack } from '@test/support/test_stack';
import {
  SearchModel,
  SearchView,
  searchItemIndexProvider,
  songMediaProvider,
} from './search_screen';

const SONG_SEARCH = '/api/Search/song';
const ARTIST_SEARCH = '/api/Search/by/artist';
const RECENT = '/api/Media/recent/songs/first/Set';
const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';
/**
 * The two searches name their parameter differently. Parsing also decodes the text, so
 * `nova%20%26%20co` becomes `nova & co` and `answers` can use plain text as keys.
 */
const textOf = (request: ReceivedRequest) =>
  new URLSearchParams(request.url.split('?')[1] ?? '').get(
    pathOf(request) === ARTIST_SEARCH ? 'artist' : 'song',
  ) ?? '';

/**
 * Called without ids it gives a successful answer with an empty list, which differs from a failed
 * search.
 */
const found = (...ids: string[]) =>
  json({
    data: {
      items: ids.map((id) => ({ id, title: `song ${id}`, artistName: 'x', coverImage: '' })),
    },
  });

/** The answer to a search, by the text searched; none found for any other text. */
let answers: Record<string, () => Reply | Promise<Reply>>;
/**
 * A function, so the reply is made when the request arrives and a test can still replace it before
 * opening the screen.
 */
let recentAnswer: () => Reply;

const service = localServiceForFile({
  handler: (request) => {
    const path = pathOf(request);
    if (path === RECENT) return recentAnswer();
    if (path === SONG_SEARCH || path === ARTIST_SEARCH) {
      return (answers[textOf(request)] ?? (() => found()))();
    }
    // A path outside the three above gets a 404, not a made-up success.
    return json(null, 404);
  },
});
logEventsForEachTest();

const searchesSent = () =>
  service.requests.filter((r) => [SONG_SEARCH, ARTIST_SEARCH].includes(pathOf(r)));

let store: AppStore;

beforeEach(async () => {
  answers = {};
  // The second song has no artist, so the fallback list is `['Ama', '']`; joined, that reads
  // `Ama,`, the text later tests wait for.
  recentAnswer = () =>
    json({
      data: [
        { id: 'r1', title: 't1', artistName: 'Ama', image: '' },
        { id: 'r2', title: 't2', artistName: null, image: '' },
      ],
    });
  store = await signedInStore(true);
});

async function openSearchView() {
  await renderInTestStack({ search: SearchView }, 'search', {
    account: UserAccount.fromMap(accountMap(true)),
    store,
  });
  await screen.findByTestId('search-view');
}

const typeText = (text: string) =>
  fireEvent.changeText(screen.getByTestId('search-view-field'), text);
const tapChip = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));

/** The texts of the result lines, top to bottom. */
const lines = () =>
  screen
    .queryAllByTestId(/^(search-result|recent-artist)-/)
    .map((line) => [line.props.children].flat()[0] as string);

const selectedChips = () =>
  screen
    .getAllByRole('radio')
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel as string);

describe('the category search screen', () => {
  test('it fetches the recent songs once and lists their artists, an absent one as an empty line', async () => {
    await openSearchView();
    await until(() => lines().length === 2);
    expect(lines()).toEqual(['Ama', '']);
    // Leaves time for a second fetch to show up before the requests are counted.
    await realDelay(50);
    expect(service.requests.filter((r) => pathOf(r) === RECENT)).toHaveLength(1);
    // Opening the screen sends no search; that takes a change of the text.
    expect(searchesSent()).toHaveLength(0);
  });

  test('the chips: "Song" first and selected; a tap selects one alone, a second tap none, and the category stays the last tapped', async () => {
    await openSearchView();
    expect(screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel)).toEqual([
      'Song',
      'Artist',
      'Playlist',
      'Album',
    ]);
    expect(selectedChips()).toEqual(['Song']);
    const chip = screen.getByTestId('search-chip-0');
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(VColors.vadrelPrimary);
    expect(StyleSheet.flatten(screen.getByText('Song').props.style).color).toBe('white');
    expect(StyleSheet.flatten(screen.getByText('Artist').props.style).color).toBe('black');

    await tapChip('Playlist');
    expect(selectedChips()).toEqual(['Playlist']);
    expect(store.get(searchItemIndexProvider)).toBe(2);
    // The second tap clears the chip's selection, but a tap stores its position either way, so the
    // category stays at 2 with no chip selected.
    await tapChip('Playlist');
    expect(selectedChips()).toEqual([]);
    expect(store.get(searchItemIndexProvider)).toBe(2);
    await tapChip('Artist');
    expect(selectedChips()).toEqual(['Artist']);
    expect(store.get(searchItemIndexProvider)).toBe(1);
  });

  // Position 1, "Artist", has its own endpoint; the other positions share the song search. The `&`
  // in the text must arrive encoded, or it would split the query.
  test.each([
    ['no chip tapped', `${SONG_SEARCH}?song=nova%20%26%20co&pageNumber=1`, null],
    ['"Artist"', `${ARTIST_SEARCH}?artist=nova%20%26%20co&pageNumber=1`, 'Artist'],
    ['"Playlist"', `${SONG_SEARCH}?song=nova%20%26%20co&pageNumber=1`, 'Playlist'],
    ['"Album"', `${SONG_SEARCH}?song=nova%20%26%20co&pageNumber=1`, 'Album'],
  ])('with %s, typing sends %s', async (_case, url, chip) => {
    await openSearchView();
    if (chip) await tapChip(chip);
    await typeText('nova & co');
    // The atom is null until the first answer. This text has no entry in `answers`, so an empty
    // list arrives, and that already counts as answered.
    await until(() => store.get(songMediaProvider) !== null);
    // Comparing the whole list also proves that one change of text sent one request.
    expect(searchesSent().map((r) => r.url)).toEqual([url]);
  });

  test('the titles found are listed; when a later text finds nothing, the artists come back', async () => {
    answers = { ti: () => found('s1', 's2') };
    await openSearchView();
    await typeText('ti');
    await until(() => lines().join() === 'song s1,song s2');
    expect(screen.getByTestId('search-result-s1')).toBeOnTheScreen();

    await typeText('tid');
    await until(() => lines().join() === 'Ama,');
    // An empty list, not null: the search succeeded and found nothing. A failed one leaves null,
    // though the screen shows the same artists.
    expect(store.get(songMediaProvider)).toEqual([]);
  });

  test('an older answer that arrives after a newer one does not replace it', async () => {
    const late = deferred<Reply>();
    // The answer to `t` is held back while `ti` is answered at once, which reverses the order of
    // arrival.
    answers = { t: () => late.promise, ti: () => found('new') };
    await openSearchView();
    await typeText('t');
    // Waits until the first request has reached the server, so that it is truly the older one. It
    // holds ticket 1 and the next search takes 2; when the late answer lands, 1 no longer matches
    // the latest ticket and the answer is dropped.
    await until(() => searchesSent().length === 1);
    await typeText('ti');
    await until(() => lines().join() === 'song new');

    late.resolve(found('old'));
    // The late answer has time to arrive.
    await realDelay(100);
    expect(lines()).toEqual(['song new']);
    expect(store.get(songMediaProvider)?.map((item) => item.id)).toEqual(['new']);
  });

  test('a failed search is caught and lists the artists, as when nothing is found', async () => {
    // The first search succeeds so that there are titles on screen for the failure to replace.
    answers = { ti: () => found('s1'), tid: () => json({ message: 'down' }, 500) };
    await openSearchView();
    await typeText('ti');
    await until(() => lines().join() === 'song s1');
    await typeText('tid');
    await until(() => lines().join() === 'Ama,');
    expect(store.get(songMediaProvider)).toBeNull();
  });
});

describe('SearchModel', () => {
  test('its text form and the category list', () => {
    expect(String(new SearchModel('Song', true))).toBe(
      'SearchModel{searchTitle: Song, isSelected: true}',
    );
    // `String` calls `toString`, so this checks the order of the categories and the initial
    // selection together.
    expect(SearchModel.searchList.map(String)).toEqual([
      'SearchModel{searchTitle: Song, isSelected: true}',
      'SearchModel{searchTitle: Artist, isSelected: false}',
      'SearchModel{searchTitle: Playlist, isSelected: false}',
      'SearchModel{searchTitle: Album, isSelected: false}',
    ]);
  });

  // The last row has matching fields but is a plain object, so the `instanceof` check makes it
  // unequal.
  test.each([
    [new SearchModel('Song', true), true],
    [new SearchModel('Song', false), false],
    [new SearchModel('Album', true), false],
    [{ searchTitle: 'Song', isSelected: true }, false],
  ])('equals %s: %s', (other, equal) => {
    const model = new SearchModel('Song', true);
    expect(model.equals(other)).toBe(equal);
    // Equal models must share a hash. Unequal ones may collide, so nothing is checked for them.
    if (equal) expect(model.hashCode()).toBe((other as SearchModel).hashCode());
  });
});
