/*
 * Runs the converters against a local service, through the repository of a restored session, and
 * checks which records land in which list, in what order and with how many notifications. A
 * conversion returns before its answers arrive, so tests wait with `settled` or `answered` before
 * reading the results. Both waits rest on `calls`, which reads the promises recorded by spies on
 * the repository's three catalogue methods. The service handler reads `details`, `urlEdition` and
 * `holding` at each request, so a test sets them before converting; `beforeEach` resets them with
 * the store and the notification count.
 */
import { createStore } from 'jotai';

import { heldRequest, type HeldRequest } from '@test/support/deferred';
import type { Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import type { MediaItem } from '@/features/home/audio_helper/media_item';
import { MediaItemConverter } from '@/features/home/audio_helper/mediaitem_converter';
import { HomeRepository, homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import {
  HomeVadcast,
  PinnedSongModel,
  Song,
  SongModel,
  Vadcasts,
} from '@/features/home/domain/model/home';
import { ArtistSong } from '@/features/profile/domain/model/artist_song';
import { generateMapFromSongModel, mediaUtilityProvider, type MediaUtility } from './media_utility';

const streamOf = (id: string) => `https://cdn/${id}.mp3`;
const vadcastStreamOf = (id: string) => `https://cdn/v/${id}.mp3`;
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });

/** Song details the service knows, by id. */
let details: Record<string, object>;
/** Appended to every song stream URL the service gives from now on ("" at first). */
let urlEdition: string;
/** While set, every song stream-URL request waits at its gate. */
let holding: boolean;
let gates: Map<string, HeldRequest>;

/** The held stream-URL request of `id`. */
function gate(id: string): HeldRequest {
  // Either side may come first: the test waiting for a request, or the handler receiving it.
  // Whoever does creates the gate, and the other must find the same one.
  let held = gates.get(id);
  if (!held) {
    held = heldRequest();
    gates.set(id, held);
  }
  return held;
}

const service = localServiceForFile({
  handler: (request) => {
    const path = request.url.split('?')[0] ?? '';
    // The id is the last path segment: "/api/Media/preview/s7" gives "s7", and
    // "/api/Vadcast/preview/" gives "".
    const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    // Must come before the plain "/api/Media/" lookup below, whose prefix these paths also match;
    // otherwise stream requests would be answered from `details`.
    if (path.startsWith('/api/Media/preview/')) {
      if (!holding) return json({ data: streamOf(last) + urlEdition });
      // Reports the arrival, then leaves the reply to the test, which supplies the whole body;
      // `urlEdition` plays no part here.
      const held = gate(last);
      held.arrived.resolve();
      return held.answer.promise;
    }
    if (path.startsWith('/api/Vadcast/preview/')) return json({ data: vadcastStreamOf(last) });
    // An id missing from `details` gets a 404, which is how a test makes a details request fail.
    const song = path.startsWith('/api/Media/') ? details[last] : undefined;
    return song ? json({ data: song }) : json({ message: 'not found' }, 404);
  },
});
const logged = logEventsForEachTest();
/**
 * The converters hand back no promise, so a failed task is observed through the log.
 */
const failuresLogged = () => logged().filter((event) => event.level >= LogLevel.error);

let store: AppStore;
let repository: HomeRepository;
let utility: MediaUtility;
let notifications: number;

/** Every catalogue call a conversion made so far, with the id it was made for. */
let calls: () => { id: unknown; result: Promise<unknown> }[];

/** Fails with `what` unless `promise` settles within a bound that allows for a busy machine. */
async function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so the race yields a value only from `promise`.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 10_000);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Runs on success and failure alike; otherwise the ten-second timer would stay pending after
    // the wait was over.
    clearTimeout(timer);
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so once an answer has settled,
 * the step that applies its record gets its turn first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Until every call made so far (and any it led to) has been answered and its record applied. */
async function settled(): Promise<void> {
  // Starting at -1 makes the body run at least once. A round may lead to more calls: an artist
  // track asks for its details only after its stream URL, so the count goes from 1 to 2 and
  // another round waits for the second. The loop ends when a round adds none.
  for (let seen = -1; seen !== calls().length;) {
    seen = calls().length;
    // `allSettled` rather than `all`, because a failed request counts as answered and must not end
    // the wait early.
    await within(Promise.allSettled(calls().map((call) => call.result)), 'the answers');
    await tick();
  }
}

/** Until the calls made for `id` have been answered and applied. */
async function answered(id: string): Promise<void> {
  // Covers only the calls made by now, which suits songs that need a single request each.
  const mine = calls().filter((call) => call.id === id);
  await within(Promise.allSettled(mine.map((call) => call.result)), `the answer for ${id}`);
  await tick();
}

const requested = () => service.requests.map((request) => request.url);
const ids = (records: readonly DefaultSongModel[]) => records.map((record) => record.id);

beforeEach(async () => {
  details = {};
  urlEdition = '';
  holding = false;
  gates = new Map();
  store = createStore();
  await restoreSession(store, testAccount('u1', 'tok', 'ada'));
  // Watched, as the screens watch it, so every conversion meets this one repository.
  store.sub(homeRepositoryProvider, () => {});
  repository = store.get(homeRepositoryProvider);
  // The spies replace no behaviour: requests still go to the local service, while the returned
  // promises are recorded. They must be in place before a conversion starts, or its calls would be
  // missed.
  const spies = [
    jest.spyOn(repository, 'previewMedia'),
    jest.spyOn(repository, 'previewVadcast'),
    jest.spyOn(repository, 'getMediaById'),
  ];
  // Reads the spies afresh each time, so later calls are included. Results and arguments share an
  // index, which pairs each promise with the id it was asked for.
  calls = () =>
    spies.flatMap((spy) =>
      spy.mock.results.map((result, i) => ({
        id: spy.mock.calls[i]?.[0],
        result: result.value as Promise<unknown>,
      })),
    );
  utility = store.get(mediaUtilityProvider);
  notifications = 0;
  // One count per notification, whichever list changed.
  utility.subscribe(() => (notifications += 1));
});

test('one utility for the life of the store', () => {
  expect(store.get(mediaUtilityProvider)).toBe(utility);
  expect(createStore().get(mediaUtilityProvider)).not.toBe(utility);
});

describe('a conversion', () => {
  const songs = Array.from(
    { length: 10 },
    (_, i) => new SongModel({ id: `s${i}`, title: `Song ${i}`, artistName: 'Ada', image: `i${i}` }),
  );

  test('sends every request at once and appends the answers in the order they arrive, leaving out a failed one', async () => {
    // Set before the conversion, so that every request is held at its gate.
    holding = true;
    utility.convertRecentSongToAcceptableDefault(songs, store);
    expect(utility.recentSongModels).toEqual([]);
    expect(notifications).toBe(0);
    // All ten are in flight before any has been answered.
    await within(
      Promise.all(songs.map((song) => gate(song.id!).arrived.promise)),
      'ten requests at the server',
    );
    // The gates show that each song's request arrived; the count shows that none was sent twice.
    expect(requested()).toHaveLength(10);

    // Differs from the order of the list, so records placed in request order would fail the check
    // below.
    const order = ['s7', 's2', 's3', 's9', 's0', 's5', 's1', 's8', 's4', 's6'];
    for (const id of order) {
      gate(id).answer.resolve(
        id === 's3' ? json({ message: 'boom' }, 500) : json({ data: streamOf(id) }),
      );
      // One answer at a time, applied before the next is released.
      await answered(id);
    }

    const expected = order.filter((id) => id !== 's3');
    expect(ids(utility.recentSongModels)).toEqual(expected);
    // Ten songs less the failed s3 leave nine records, with one notification for each.
    expect(notifications).toBe(9);
    expect(utility.recentSongModels[0]).toEqual(
      new DefaultSongModel({
        id: 's7',
        url: streamOf('s7'),
        title: 'Song 7',
        image: 'i7',
        artist: 'Ada',
        isVadcast: false,
      }),
    );
    // The failed task went to the log (Jest would fail the test on an unhandled rejection).
    expect(failuresLogged()).toHaveLength(1);
  });

  test('each appended record gives the list a new identity', async () => {
    // Reads without a change in between return the same array. After an append the next read makes
    // a new one, and the array held here stays empty.
    const before = utility.recentSongModels;
    expect(utility.recentSongModels).toBe(before);
    utility.convertRecentSongToAcceptableDefault(songs.slice(0, 1), store);
    await settled();
    expect(utility.recentSongModels).not.toBe(before);
    expect(before).toEqual([]);
  });

  test('the same album twice, overlapping, holds each record once; a second album adds to it', async () => {
    const album = songs.slice(0, 3);
    utility.convertAlbumSongsToAcceptableSong(album, store);
    utility.convertAlbumSongsToAcceptableSong(album, store);
    await settled();
    utility.convertAlbumSongsToAcceptableSong(album, store);
    await settled();
    // Three conversions of three songs make nine requests: a duplicate is recognised only once its
    // record is built, and that needs the stream URL.
    expect(requested()).toHaveLength(9);
    // Sorted, because the order of arrival is not fixed here.
    expect(ids(utility.albumSongModels).sort()).toEqual(['s0', 's1', 's2']);
    expect(notifications).toBe(3);

    utility.convertAlbumSongsToAcceptableSong(songs.slice(3, 4), store);
    await settled();
    expect(ids(utility.albumSongModels).sort()).toEqual(['s0', 's1', 's2', 's3']);
  });

  test('a new stream URL makes a new record of the same song; an old one is still recognised', async () => {
    const album = songs.slice(0, 2);
    // The first two rounds add two records each. By the third, each id is held with two URLs, so
    // the old record has to be found among several that share its id.
    for (const edition of ['', '?v=2', '', '?v=2']) {
      urlEdition = edition;
      utility.convertAlbumSongsToAcceptableSong(album, store);
      await settled();
    }
    const urls = utility.albumSongModels.map((record) => record.url).sort();
    expect(urls).toEqual([
      streamOf('s0'),
      `${streamOf('s0')}?v=2`,
      streamOf('s1'),
      `${streamOf('s1')}?v=2`,
    ]);
    // Two additions in each of the first two rounds and none in the last two: 2 + 2 + 0 + 0.
    expect(notifications).toBe(4);
  });

  test('an emptied list takes the same records again, without a notification for the emptying', async () => {
    const album = songs.slice(0, 2);
    utility.convertAlbumSongsToAcceptableSong(album, store);
    await settled();
    utility.clearAlbumSongModels();
    expect(utility.albumSongModels).toEqual([]);
    // Still the two from the first conversion, so emptying added none.
    expect(notifications).toBe(2);
    utility.convertAlbumSongsToAcceptableSong(album, store);
    await settled();
    expect(ids(utility.albumSongModels).sort()).toEqual(['s0', 's1']);
    // Two more than before. Emptying must also forget which records were held, or the repeated
    // ones would be refused.
    expect(notifications).toBe(4);
  });

  test('an item without id fails its task alone, before any request', async () => {
    // The item without id comes first, so this also shows that its failure does not stop the items
    // after it.
    utility.convertRecentSongToAcceptableDefault([new SongModel({ title: 'x' }), songs[1]!], store);
    await settled();
    expect(ids(utility.recentSongModels)).toEqual(['s1']);
    expect(requested()).toEqual(['/api/Media/preview/s1']);
    expect(failuresLogged()).toHaveLength(1);
  });
});

describe('the converters', () => {
  const song = { id: 's1', title: 'Tide', image: 'img', artistName: null };

  test('a user playlist names a missing artist "Unknown Artist"; a public playlist leaves it empty', async () => {
    // Both converters get the same song, so the difference in artist comes from the converter
    // alone.
    utility.convertUserPlaylistToStandard([new Song(song)], store);
    utility.convertPlaylistSong([new Song(song)], store);
    await settled();
    expect(utility.userPlaylistSongModels.map((r) => r.artist)).toEqual(['Unknown Artist']);
    expect(utility.playlistSongModels.map((r) => r.artist)).toEqual(['']);
    expect(utility.playlistSongModels[0]).toMatchObject({ id: 's1', title: 'Tide', image: 'img' });
  });

  test('a pinned song is asked for and recorded by its song id, with "" where its song is missing', async () => {
    // Pin ids and song ids differ on purpose: a request or record using "pin-1" would fail the
    // checks below.
    utility.convertPinnedSongs(
      [
        new PinnedSongModel({
          id: 'pin-1',
          songId: 's9',
          song: new Song({ title: 'Nine', image: 'i9', artistName: 'Ben' }),
        }),
        new PinnedSongModel({ id: 'pin-2', songId: 's8' }),
      ],
      store,
    );
    await settled();
    expect(requested().sort()).toEqual(['/api/Media/preview/s8', '/api/Media/preview/s9']);
    const byId = Object.fromEntries(utility.pinnedSongModels.map((r) => [r.id, r]));
    expect(byId['s9']).toMatchObject({
      title: 'Nine',
      image: 'i9',
      artist: 'Ben',
      url: streamOf('s9'),
    });
    expect(byId['s8']).toMatchObject({ title: '', image: '', artist: '', url: streamOf('s8') });
  });

  test('Vadcasts take the Vadcast stream URL and are marked as Vadcasts', async () => {
    utility.convertVadcastToAcceptableSong(
      [new HomeVadcast({ id: 'v1', title: 'Talk', coverImage: 'c1', artistName: 'Cy' })],
      store,
    );
    await settled();
    expect(requested()).toEqual(['/api/Vadcast/preview/v1']);
    expect(utility.vadcastSongModels).toEqual([
      new DefaultSongModel({
        id: 'v1',
        url: vadcastStreamOf('v1'),
        title: 'Talk',
        image: 'c1',
        artist: 'Cy',
        isVadcast: true,
      }),
    ]);
  });

  test("an artist's list is emptied first; each record takes the details' id, title and artist and the track's cover", async () => {
    // The second entry has no artist, and "unknown" is left out so that its details request gets a
    // 404.
    details = {
      a1: { id: 'a1', title: 'First', artistName: 'Dee' },
      a2: { id: 'a2', title: 'Second (details)' },
    };
    utility.convertArtistSongListToAcceptableDefault(
      [new ArtistSong({ id: 'a1', title: 'ignored', coverImage: 'c1' })],
      store,
    );
    await settled();
    expect(ids(utility.artistSongModels)).toEqual(['a1']);
    expect(notifications).toBe(1);

    utility.convertArtistSongListToAcceptableDefault(
      [
        new ArtistSong({ id: 'a2', title: 'Second', coverImage: 'c2' }),
        new ArtistSong({ id: 'unknown', coverImage: 'c3' }),
      ],
      store,
    );
    // Read before any answer is awaited: the new conversion has already removed a1, and the count
    // has not moved.
    expect(utility.artistSongModels).toEqual([]);
    expect(notifications).toBe(1);
    await settled();
    expect(utility.artistSongModels).toEqual([
      new DefaultSongModel({
        id: 'a2',
        url: streamOf('a2'),
        title: 'Second (details)',
        image: 'c2',
        artist: '',
        isVadcast: false,
      }),
    ]);
    // One more, for a2; the track whose details were not found adds nothing.
    expect(notifications).toBe(2);
    // The stream URL first, then the details, for each track.
    const forA2 = requested().filter((url) => url.endsWith('/a2'));
    expect(forA2).toEqual(['/api/Media/preview/a2', '/api/Media/a2']);
    expect(failuresLogged()).toHaveLength(1);
  });

  test('a Vadcast group fills the list it returned, notifying nobody; an episode without id is asked for as ""', async () => {
    const added = jest.fn();
    // Three episodes for one record: the second fails for lack of an id, and the third equals the
    // first.
    const group = utility.convertGroupedVadcast(
      [
        new Vadcasts({ id: 'e1', title: 'One', coverImage: 'c', artistName: 'Cy' }),
        new Vadcasts({ title: 'No id' }),
        new Vadcasts({ id: 'e1', title: 'One', coverImage: 'c', artistName: 'Cy' }),
      ],
      store,
      added,
    );
    // Keeps the returned array itself, because later records are pushed into it rather than into a
    // new copy.
    expect(group).toEqual([]);
    await settled();
    expect(group).toEqual([
      new DefaultSongModel({
        id: 'e1',
        url: vadcastStreamOf('e1'),
        title: 'One',
        image: 'c',
        artist: 'Cy',
        isVadcast: true,
      }),
    ]);
    expect(added).toHaveBeenCalledTimes(1);
    expect(notifications).toBe(0);
    // The group's records stay out of the app-wide Vadcast list.
    expect(utility.vadcastSongModels).toEqual([]);
    // The missing id is noticed only after the request, so the path ends with nothing after its
    // last slash.
    expect(requested()).toContain('/api/Vadcast/preview/');
    expect(failuresLogged()).toHaveLength(1);
  });
});

describe('song maps', () => {
  const vadcast = new DefaultSongModel({
    id: 'v1',
    url: 'https://cdn/v1.mp3',
    title: 'Talk',
    image: 'c1',
    artist: 'Cy',
    isVadcast: true,
  });

  test('from a record: the five fields then the kind, in this order', () => {
    const map = utility.generateMapFromSongModel(vadcast);
    // Compared as entries because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(map)).toEqual([
      ['id', 'v1'],
      ['title', 'Talk'],
      ['artist', 'Cy'],
      ['image', 'c1'],
      ['url', 'https://cdn/v1.mp3'],
      ['isVadcast', 'true'],
    ]);
    const song = new DefaultSongModel({ ...vadcast, isVadcast: false });
    expect(generateMapFromSongModel(song)['isVadcast']).toBe('false');
  });

  test('from a queue item: its id, title, artist, artwork, stream URL and kind', () => {
    // A round trip: record to map, map to queue item, and back to a map with the same six entries.
    const item = MediaItemConverter.mapToMediaItem(generateMapFromSongModel(vadcast));
    expect(Object.entries(utility.generateMapFromMediaItem(item))).toEqual([
      ['id', 'v1'],
      ['title', 'Talk'],
      ['artist', 'Cy'],
      ['image', 'c1'],
      ['url', 'https://cdn/v1.mp3'],
      ['isVadcast', 'true'],
    ]);
    const withoutUrl: MediaItem = { ...item, extras: { ...item.extras, url: null } };
    // A queue item without a URL is refused with an error instead of giving a map that lacks one.
    expect(() => utility.generateMapFromMediaItem(withoutUrl)).toThrow(/no stream URL/);
  });
});
