/*
 * Checks how the app-wide library list fills from songs whose stream URLs arrive over HTTP, using
 * a local server in place of the real service. The server answers at once, refuses ids that start
 * with "broken", or waits on a deferred that the test resolves, which lets a test choose the order
 * of arrival. Conversion returns without a promise, so the tests poll with until before they look
 * at the records, the notification count or the log. The last group checks the song map built from
 * one record.
 */
import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { SongModel } from '@/features/home/domain/model/home';
import { json, signedInStore, testToken, until } from '@test/support/account_pages';
import { deferred, type Deferred } from '@test/support/deferred';
import type { Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { streamOf } from '@test/support/song_maps';
import { libraryUtilityProvider, type LibraryUtility } from './library_utility';

const PREVIEW = '/api/Media/preview/';

/** Stream-URL answers the test holds back, by song id; the others answer at once. */
let held: Record<string, Deferred<Reply>>;

const server = localServiceForFile({
  handler: (request) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith(PREVIEW)) return json(null, 404);
    const id = decodeURIComponent(path.slice(PREVIEW.length));
    if (id.startsWith('broken')) return json({ message: 'No such media' }, 404);
    // A held id gets its answer only when the test resolves its deferred; ids not in the table are
    // answered right away.
    return held[id]?.promise ?? json({ data: streamOf(id) });
  },
});
const logged = logEventsForEachTest();

/**
 * The extra fields are spread last, so a test can override any default, also with null.
 */
const song = (id: string | null, fields: Partial<SongModel> = {}) =>
  new SongModel({
    id,
    title: `title ${id}`,
    artistName: `artist ${id}`,
    image: `https://img/${id}.jpg`,
    ...fields,
  });

const previewsSent = () => server.requests.filter((r) => r.url.startsWith(PREVIEW));
/**
 * A conversion has no promise that could reject, so a failed song is seen only through this log
 * entry.
 */
const detachedFailures = () =>
  logged().filter((event) => event.level >= LogLevel.error && /Detached/.test(event.message));

let store: AppStore;
let utility: LibraryUtility;
let heard: number;

beforeEach(async () => {
  // Emptied for each test, so a deferred left unresolved by one test cannot hold back the same id
  // in the next.
  held = {};
  store = await signedInStore(true);
  // What the app's views do: keep the account stream watched, so each publication lands.
  store.sub(authStateChangesProvider, () => {});
  utility = store.get(libraryUtilityProvider);
  heard = 0;
  // Counts notifications from here on; a test may set it back to 0 to watch a single step.
  utility.subscribe(() => heard++);
});

/**
 * The ids come in order of arrival, so tests that do not control that order sort them first.
 */
const idsOf = () => utility.songModels.map((record) => record.id);

describe('converting a card’s songs', () => {
  test('every stream URL is asked at once, and the records follow the order of the answers', async () => {
    // Song c is not held, so it lands first although it is last in the input; b and then a follow
    // as they are resolved.
    held = { a: deferred(), b: deferred() };
    utility.convertSongListToAcceptableDefault([song('a'), song('b'), song('c')], store);
    // All three requests are out before any answer.
    await until(() => previewsSent().length === 3);
    await until(() => utility.songModels.length === 1);
    held['b']!.resolve(json({ data: streamOf('b') }));
    await until(() => utility.songModels.length === 2);
    held['a']!.resolve(json({ data: streamOf('a') }));
    await until(() => utility.songModels.length === 3);

    expect(idsOf()).toEqual(['c', 'b', 'a']);
    // One notification for each appended record, not one for the whole conversion.
    expect(heard).toBe(3);
    expect(utility.songModels[2]).toEqual(
      new DefaultSongModel({
        id: 'a',
        url: streamOf('a'),
        title: 'title a',
        image: 'https://img/a.jpg',
        artist: 'artist a',
        isVadcast: false,
      }),
    );
  });

  test('the texts a song lacks become ""', async () => {
    utility.convertSongListToAcceptableDefault(
      [song('a', { title: null, image: null, artistName: null })],
      store,
    );
    await until(() => utility.songModels.length === 1);
    const [record] = utility.songModels;
    expect([record?.title, record?.image, record?.artist]).toEqual(['', '', '']);
  });

  test('a song already held is not added again, nor notified', async () => {
    utility.convertSongListToAcceptableDefault([song('a'), song('a'), song('b')], store);
    // The repeated song is requested as well: it is dropped only when its record arrives and
    // equals one already in the list. Hence three requests but two records and two notifications.
    await until(() => previewsSent().length === 3);
    await until(() => utility.songModels.length === 2);
    // Time for the third answer to land, had it been added.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(idsOf().sort()).toEqual(['a', 'b']);
    expect(heard).toBe(2);
  });

  // The last column is the number of requests the failing song causes: a refused URL was still
  // asked for, while a song without an id fails before anything is sent.
  test.each([
    ['a refused stream URL', song('broken-1'), 1],
    ['a song without id', song(null), 0],
  ])(
    '%s leaves that song out and goes to the failure log, the others arrive',
    async (_, failing, requests) => {
      utility.convertSongListToAcceptableDefault([song('a'), failing, song('b')], store);
      // Waits for the log entry as well as the records, since the failure can land before or after
      // the good songs.
      await until(() => utility.songModels.length === 2 && detachedFailures().length === 1);
      expect(idsOf().sort()).toEqual(['a', 'b']);
      expect(previewsSent()).toHaveLength(2 + requests);
    },
  );

  test('emptying the list drops it silently, and answers to earlier requests never land in it', async () => {
    utility.convertSongListToAcceptableDefault([song('old1')], store);
    await until(() => utility.songModels.length === 1);
    // Holding old2 keeps its request open across the clearing, so its answer can be released
    // later.
    held = { old2: deferred() };
    utility.convertSongListToAcceptableDefault([song('old2')], store);
    await until(() => previewsSent().length === 2);
    // Set back to 0 because old1 has already notified; what is counted now comes from the clearing
    // alone.
    heard = 0;

    utility.clearSongModels();
    expect(utility.songModels).toEqual([]);
    expect(heard).toBe(0);

    utility.convertSongListToAcceptableDefault([song('new1')], store);
    await until(() => utility.songModels.length === 1);
    // The late answer arrives when the list is in use again, the case where a stale record could
    // slip in beside new1.
    held['old2']!.resolve(json({ data: streamOf('old2') }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(idsOf()).toEqual(['new1']);
  });

  test('stream URLs are asked with the account signed in when the conversion starts', async () => {
    utility.convertSongListToAcceptableDefault([song('a')], store);
    await until(() => utility.songModels.length === 1);
    // The account changes between two conversions on the same utility, so the second request
    // carries the new token only if the repository is looked up anew for each conversion.
    await restoreSession(store, testAccount('u2', 'tok-2'));
    utility.convertSongListToAcceptableDefault([song('b')], store);
    await until(() => utility.songModels.length === 2);

    expect(previewsSent().map((r) => r.headers['authorization'])).toEqual([
      `Bearer ${testToken}`,
      'Bearer tok-2',
    ]);
    // One list for the app, whoever is signed in.
    expect(store.get(libraryUtilityProvider)).toBe(utility);
  });
});

describe('the song map', () => {
  // An empty artist has to stay empty in the map, with no substitute text put in its place.
  test.each([
    ['the song’s own artist', 'Adele', 'Adele'],
    ['an empty artist', '', ''],
  ])('carries %s and exactly id, title, artist, image and url', (_, artist, shown) => {
    const record = DefaultSongModel.of(
      's1',
      streamOf('s1'),
      'Hello',
      'https://img/s1.jpg',
      artist,
      false,
    );
    // Comparing the entries as a list also fixes the order of the keys and fails on an additional
    // one, such as a field for the isVadcast flag.
    expect(Object.entries(utility.generateMapFromSongModel(record))).toEqual([
      ['id', 's1'],
      ['title', 'Hello'],
      ['artist', shown],
      ['image', 'https://img/s1.jpg'],
      ['url', streamOf('s1')],
    ]);
  });
});
