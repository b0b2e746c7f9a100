/*
 * Runs the discovery utility and its genre paging against a local server whose answers each test
 * controls. One half converts search results into playable songs, with one stream-URL request per
 * item; the other loads genre pages and tracks their load status. Requests can be held at the
 * server until the test answers them, which lets it fix the order in which overlapping calls
 * finish. Every test gets a new store with a signed-in account and counts the notifications that
 * both notifiers send.
 */
import { createStore } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { AlbumModel } from '@/features/home/domain/model/home';
import { json } from '@test/support/account_pages';
import { heldRequest, type HeldRequest } from '@test/support/deferred';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { restoreSession, testAccount } from '@test/support/session';
import { streamOf } from '@test/support/song_maps';
import {
  discoveryPaginationProvider,
  discoveryUtilityProvider,
  LoadMoreStatus,
  type DiscoveryPaginationUtility,
  type DiscoveryUtility,
} from './discovery_utility';

const PREVIEW = '/api/Media/preview/';
const GENRE = '/api/Search/by/genre';

/** Stream-URL requests in the order they arrived, by song id. */
let previewsAsked: string[];
/** A stream-URL request held back: it has reached the server and waits for the test's answer. */
interface Gate extends HeldRequest {
  /**
   * Set when a request takes this gate, so that the next request looks for another one even while
   * this one is still unanswered.
   */
  used: boolean;
}

/**
 * Each call makes its own pair of promises: arrived tells the test that the request is at the
 * server, and answer is what the server replies with once the test resolves it.
 */
const gate = (): Gate => ({ used: false, ...heldRequest() });

/** While set, stream-URL requests wait at these gates, one each, in order. */
let held: Gate[] | null;
/** The answer of a genre page. */
let genreAnswer: (request: ReceivedRequest) => Reply | Promise<Reply>;

const server = localServiceForFile({
  // Stream-URL requests are logged before anything is decided, so previewsAsked also lists those
  // that are refused or held.
  handler: (request) => {
    if (request.url.startsWith(PREVIEW)) {
      const id = decodeURIComponent(request.url.slice(PREVIEW.length));
      previewsAsked.push(id);
      // Refused before the gates are looked at, so a failing id never takes one.
      if (id.startsWith('broken')) return json({ message: 'No such media' }, 404);
      // Takes the first free gate. With no gates set, or with all of them taken, the request falls
      // through and is answered at once, so a test may hold only its first few requests.
      const next = held?.find((g) => !g.used);
      if (next) {
        next.used = true;
        next.arrived.resolve();
        return next.answer.promise;
      }
      return json({ data: streamOf(id) });
    }
    if (request.url.startsWith(GENRE)) return genreAnswer(request);
    // Any other path is refused, so an unexpected call cannot pass for a successful one.
    return json(null, 404);
  },
});

const result = (id: string, fields: Partial<AlbumModel> = {}) =>
  new AlbumModel({
    id,
    title: `Title ${id}`,
    artistName: `Artist ${id}`,
    coverImage: `https://img/${id}.jpg`,
    ...fields,
  });

const idsOf = (list: readonly { id: string | null }[]) => list.map((item) => item.id);

let store: AppStore;
let utility: DiscoveryUtility;
let paging: DiscoveryPaginationUtility;
/** How many times each notifier has notified since the test began. */
let heard: { utility: number; paging: number };

beforeEach(async () => {
  previewsAsked = [];
  held = null;
  genreAnswer = () => json({ data: { items: [] } });
  store = createStore();
  // An empty listener keeps the sign-in state mounted in the store for the whole test.
  store.sub(authStateChangesProvider, () => {});
  await restoreSession(store, testAccount('u1', 'tok-1'));
  utility = store.get(discoveryUtilityProvider);
  paging = store.get(discoveryPaginationProvider);
  heard = { utility: 0, paging: 0 };
  // Subscribed last, after the session is restored, so the counts start at zero with nothing from
  // the setup in them.
  utility.subscribe(() => heard.utility++);
  paging.subscribe(() => heard.paging++);
});

/** Fills the converted songs with a first list. */
async function convertedAlready(...ids: string[]) {
  // Must run before any gates are set, or its own requests would take them and wait for answers
  // nobody gives. The counters are cleared afterwards, so a test sees only what its own conversion
  // causes.
  await utility.convertAlbumModelToAcceptableSong(
    ids.map((id) => result(id)),
    store,
  );
  heard.utility = 0;
  previewsAsked = [];
}

describe('converting search results', () => {
  test('one stream-URL request at a time, in the input order, equal results all kept', async () => {
    // Three gates for three items, one of them a repeated id, so a conversion that skipped or
    // reused the second 's1' would leave the last gate waiting.
    held = [gate(), gate(), gate()];
    const gates = held;
    const items = [result('s1'), result('s2'), result('s1')];
    const done = utility.convertAlbumModelToAcceptableSong(items, store);

    for (const [index, id] of ['s1', 's2', 's1'].entries()) {
      await gates[index]!.arrived.promise;
      // Time for any request sent too early to arrive as well.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Only the request that is answered next has been sent.
      expect(previewsAsked).toHaveLength(index + 1);
      // The length alone would not show the order; this ties each position to its input item.
      expect(previewsAsked[index]).toBe(id);
      // The position is part of the URL, so both 's1' items get different answers, s1-0 and s1-2.
      // The result can then show that each song carries the answer to its own request.
      gates[index]!.answer.resolve(json({ data: streamOf(`${id}-${index}`) }));
    }
    await done;

    expect(utility.convertedSongModels).toEqual([
      new DefaultSongModel({
        id: 's1',
        url: streamOf('s1-0'),
        title: 'Title s1',
        image: 'https://img/s1.jpg',
        artist: 'Artist s1',
        isVadcast: false,
      }),
      expect.objectContaining({ id: 's2', url: streamOf('s2-1') }),
      expect.objectContaining({ id: 's1', url: streamOf('s1-2') }),
    ]);
    // One notification for the whole conversion, not one for each song.
    expect(heard.utility).toBe(1);
  });

  test('the previous songs stay in place until the new ones have all arrived', async () => {
    await convertedAlready('old1', 'old2');
    // The assignment sets the gates for the server and hands the same two to the test.
    const [first, second] = (held = [gate(), gate()]);
    const done = utility.convertAlbumModelToAcceptableSong([result('n1'), result('n2')], store);
    await first!.arrived.promise;
    first!.answer.resolve(json({ data: streamOf('n1') }));
    // The first stream URL is in; the second is still on its way.
    await second!.arrived.promise;
    // The first new URL has been received by now, since the second request goes out only after it.
    // A list filled song by song would already show 'n1'.
    expect(idsOf(utility.convertedSongModels)).toEqual(['old1', 'old2']);
    expect(heard.utility).toBe(0);
    second!.answer.resolve(json({ data: streamOf('n2') }));
    await done;
    expect(idsOf(utility.convertedSongModels)).toEqual(['n1', 'n2']);
    expect(heard.utility).toBe(1);
  });

  test('each conversion hands back its own songs, whichever one the shared list holds at the end', async () => {
    // One gate only: 'x1' takes it, so 'y1', and later 'x2', find none free and are answered at
    // once.
    const [first] = (held = [gate()]);
    const slow = utility.convertAlbumModelToAcceptableSong([result('x1'), result('x2')], store);
    await first!.arrived.promise;
    // A second conversion runs through while the first waits for its first stream URL.
    const quick = await utility.convertAlbumModelToAcceptableSong([result('y1')], store);
    expect(idsOf(quick)).toEqual(['y1']);
    // The shared list belongs to whichever conversion finished last. It holds 'y1' now and is
    // replaced when the slow one completes, although that one started first; callers that need
    // their own songs must use the returned list.
    expect(idsOf(utility.convertedSongModels)).toEqual(['y1']);

    first!.answer.resolve(json({ data: streamOf('x1') }));
    expect(idsOf(await slow)).toEqual(['x1', 'x2']);
    expect(idsOf(utility.convertedSongModels)).toEqual(['x1', 'x2']);
    expect(idsOf(quick)).toEqual(['y1']);
    // An empty input returns an empty list of its own, not the songs the shared list still holds.
    expect(await utility.convertAlbumModelToAcceptableSong([], store)).toEqual([]);
  });

  test('texts a result lacks become ""', async () => {
    await utility.convertAlbumModelToAcceptableSong(
      [result('s1', { title: null, coverImage: null, artistName: '' })],
      store,
    );
    const [song] = utility.convertedSongModels;
    expect([song?.title, song?.image, song?.artist]).toEqual(['', '', '']);
  });

  test('an empty input keeps the songs and still notifies', async () => {
    await convertedAlready('s1', 's2');
    const before = utility.convertedSongModels;
    await utility.convertAlbumModelToAcceptableSong([], store);
    // The very same array, not an equal copy, so nothing that compares by reference sees a change.
    expect(utility.convertedSongModels).toBe(before);
    expect(previewsAsked).toEqual([]);
    expect(heard.utility).toBe(1);
  });

  // 'broken-2' is in the asked list because the server logs it before refusing, whereas the result
  // without an id fails before any request is sent. In the first row 'n3' stays unasked, as the
  // failure ends the run.
  test.each([
    ['a refused stream URL', [result('n1'), result('broken-2'), result('n3')], ['n1', 'broken-2']],
    ['a result without id', [result('n1'), new AlbumModel({ title: 'x' })], ['n1']],
  ])(
    '%s on the second item keeps the previous songs, notifies and fails the caller',
    async (_, items, asked) => {
      await convertedAlready('old1', 'old2');
      // Any rejection will do: the two rows fail for different reasons, and the test is about what
      // the failure leaves behind.
      await expect(utility.convertAlbumModelToAcceptableSong(items, store)).rejects.toBeDefined();
      expect(idsOf(utility.convertedSongModels)).toEqual(['old1', 'old2']);
      expect(heard.utility).toBe(1);
      // Nothing after the failed item is asked for.
      expect(previewsAsked).toEqual(asked);
    },
  );

  test('stream URLs are asked with the account signed in when the conversion runs', async () => {
    // Signs in another account on the same store, after the utility was created. A token captured
    // at creation would still be 'tok-1'.
    await restoreSession(store, testAccount('u2', 'tok-2'));
    await utility.convertAlbumModelToAcceptableSong([result('s1')], store);
    const preview = server.requests.find((r) => r.url.startsWith(PREVIEW));
    expect(preview?.headers['authorization']).toBe('Bearer tok-2');
    // The same utility, with its songs, across accounts.
    expect(store.get(discoveryUtilityProvider)).toBe(utility);
    expect(idsOf(utility.convertedSongModels)).toEqual(['s1']);
  });

  test('a song map has exactly id, title, artist, image and url, in that order', () => {
    const song = DefaultSongModel.of('s1', streamOf('s1'), 'Tide', 'https://img/s1.jpg', '', false);
    const map = utility.generateMapFromSongModel(song);
    // Entries are compared as an array, so an extra key or another order fails. The artist is ''
    // here and is still expected, showing that empty texts are not dropped.
    expect(Object.entries(map)).toEqual([
      ['id', 's1'],
      ['title', 'Tide'],
      ['artist', ''],
      ['image', 'https://img/s1.jpg'],
      ['url', streamOf('s1')],
    ]);
  });
});

describe('the genre pages', () => {
  /** What listeners see at each notification: the status and the ids held. */
  function watchPaging(): string[] {
    const seen: string[] = [];
    paging.subscribe(() =>
      seen.push(`${paging.loadMoreStatus}:${idsOf(paging.songList).join(',')}`),
    );
    return seen;
  }

  test('a page is fetched with loading, then stored and stable, then one more notification', async () => {
    genreAnswer = () => json({ data: { items: [result('s1').toJson(), result('s2').toJson()] } });
    const seen = watchPaging();
    expect(paging.loadMoreStatus).toBe(LoadMoreStatus.initial);
    await paging.getDiscoveryList(3, store, 'Hip Hop & Rap');
    // The loading notification comes while the list is still empty. The page and the stable status
    // then appear together, so listeners never see new results marked as loading, and the last
    // notification repeats the same state.
    expect(seen).toEqual(['loading:', 'stable:s1,s2', 'stable:s1,s2']);
    const request = server.requests.find((r) => r.url.startsWith(GENRE));
    // The genre is percent-encoded. Left as it is, the & in 'Hip Hop & Rap' would end the genre
    // value early and start another parameter.
    expect(request?.url).toBe(`${GENRE}?genre=Hip%20Hop%20%26%20Rap&pageNumber=3`);
  });

  test('a refused page leaves no results, and the getter gives an empty list', async () => {
    genreAnswer = () => json({ data: { items: [result('s1').toJson()] } });
    await paging.getDiscoveryList(1, store, 'Pop');
    genreAnswer = () => json({ message: 'Not found' }, 404);
    await paging.getDiscoveryList(2, store, 'Pop');
    // A refusal replaces the held page by an empty one, unlike the failures tested next, which
    // keep it.
    expect(paging.songList).toEqual([]);
    expect(paging.loadMoreStatus).toBe(LoadMoreStatus.stable);
  });

  // The stores are given as functions because the table is built before beforeEach has run, when
  // store is not set yet. The second row has no reply, as there the missing account is what makes
  // the fetch fail.
  test.each([
    ['a body that is not JSON', () => store, { status: 200, body: 'oops' }],
    ['nobody signed in', () => signedOutStore(), null],
  ])(
    'a fetch failing with %s keeps the page held, prints, and ends stable',
    async (_, storeFor, failing) => {
      const print = jest.spyOn(console, 'log').mockImplementation(() => {});
      genreAnswer = () => json({ data: { items: [result('s1').toJson()] } });
      await paging.getDiscoveryList(1, store, 'Pop');
      // Here held is the list of results on show, not the gates of the same name above.
      const held = paging.songList;
      if (failing) genreAnswer = () => failing;
      const seen = watchPaging();
      // The failure is not passed on: the call resolves with nothing, and the log line is its only
      // trace.
      await expect(paging.getDiscoveryList(2, await storeFor(), 'Pop')).resolves.toBeUndefined();
      expect(paging.songList).toBe(held);
      // The status goes back to stable after a failure, so the notifier does not stay in loading,
      // and the notifications are as many as for a page that succeeds.
      expect(seen).toEqual(['loading:s1', 'stable:s1', 'stable:s1']);
      expect(print).toHaveBeenCalledTimes(1);
    },
  );

  describe('an answer overtaken by a newer request changes nothing when it lands', () => {
    /** Genre pages answered at once, except the one named, which waits for the test. */
    function holdPage(genre: string, page: number) {
      // One held request for one genre and page. The other pages are answered with a single result
      // named after the query, 'Jazz-1' for the first Jazz page, so a list shows which request
      // filled it.
      const late = heldRequest();
      genreAnswer = (request) => {
        // URLSearchParams decodes the values, so they can be compared with the plain genre name;
        // the page number arrives as text, hence String(page).
        const query = new URLSearchParams(request.url.split('?')[1]);
        if (query.get('genre') === genre && query.get('pageNumber') === String(page)) {
          // Tells the test that the request has left the client. From then on, whatever the test
          // starts is newer than this request.
          late.arrived.resolve();
          return late.answer.promise;
        }
        const id = `${query.get('genre')}-${query.get('pageNumber')}`;
        return json({ data: { items: [result(id).toJson()] } });
      };
      return late;
    }
    const lateAnswer = (id: string) => json({ data: { items: [result(id).toJson()] } });

    test('a genre page left before its answer, then another genre opened', async () => {
      const late = holdPage('Afro', 1);
      const afro = paging.getDiscoveryList(1, store, 'Afro');
      await late.arrived.promise;
      // The fresh start comes while the Afro request is under way, as when a user leaves the page
      // before it has loaded.
      paging.startAfresh();
      await paging.getDiscoveryList(1, store, 'Jazz');
      expect(idsOf(paging.songList)).toEqual(['Jazz-1']);

      // Watching starts only after Jazz has settled, so an entry in seen could come only from the
      // late answer.
      const seen = watchPaging();
      late.answer.resolve(lateAnswer('afro1'));
      await afro;
      expect(idsOf(paging.songList)).toEqual(['Jazz-1']);
      expect(paging.loadMoreStatus).toBe(LoadMoreStatus.stable);
      // The overtaken call ends without notifying at all. Leaving the list alone would not be
      // enough, since a repeated notification would still make listeners act.
      expect(seen).toEqual([]);
    });

    test('a genre page left before its answer keeps the fresh start until its own fetch', async () => {
      const late = holdPage('Afro', 1);
      const afro = paging.getDiscoveryList(1, store, 'Afro');
      await late.arrived.promise;
      paging.startAfresh();
      // No newer fetch has been made here, so startAfresh itself has to outdate the request. If
      // only later fetches did so, this answer would fill the emptied list with 'afro1'.
      late.answer.resolve(lateAnswer('afro1'));
      await afro;
      expect(paging.songList).toEqual([]);
      expect(paging.loadMoreStatus).toBe(LoadMoreStatus.initial);
    });

    // Success and failure take different paths when the answer lands, and neither may touch the
    // newer page. The unreadable body checks the failing one.
    test.each<[string, Reply]>([
      ['a page', json({ data: { items: [result('pop2').toJson()] } })],
      ['a failure', { status: 200, body: 'oops' }],
    ])('"See More" twice: the second page answering after the third with %s', async (_, reply) => {
      const print = jest.spyOn(console, 'log').mockImplementation(() => {});
      await paging.getDiscoveryList(1, store, 'Pop');
      const late = holdPage('Pop', 2);
      const second = paging.getDiscoveryList(2, store, 'Pop');
      await late.arrived.promise;
      // Page 3 does not match the held page, so it is answered at once and is complete before page
      // 2 gets its answer.
      await paging.getDiscoveryList(3, store, 'Pop');
      expect(idsOf(paging.songList)).toEqual(['Pop-3']);

      const seen = watchPaging();
      late.answer.resolve(reply);
      await second;
      expect(idsOf(paging.songList)).toEqual(['Pop-3']);
      expect(paging.loadMoreStatus).toBe(LoadMoreStatus.stable);
      expect(seen).toEqual([]);
      print.mockRestore();
    });
  });

  test('resetDiscoveryList only notifies; starting afresh empties without notifying', async () => {
    genreAnswer = () => json({ data: { items: [result('s1').toJson()] } });
    await paging.getDiscoveryList(1, store, 'Pop');
    // Clears what the fetch itself sent, so the next count belongs to resetDiscoveryList alone.
    heard.paging = 0;
    paging.resetDiscoveryList();
    expect(heard.paging).toBe(1);
    // Despite its name, resetDiscoveryList leaves the results in place; emptying them is the work
    // of startAfresh, which in turn tells no listener.
    expect(idsOf(paging.songList)).toEqual(['s1']);
    paging.startAfresh();
    expect(heard.paging).toBe(1);
    expect(paging.songList).toEqual([]);
    expect(paging.loadMoreStatus).toBe(LoadMoreStatus.initial);
  });
});

async function signedOutStore(): Promise<AppStore> {
  // A separate store in which no session is restored, so a fetch that uses it finds no account. It
  // listens to the sign-in state just as the main store does, which leaves the missing session as
  // the difference between them.
  const other = createStore();
  other.sub(authStateChangesProvider, () => {});
  return other;
}
