/*
 * Runs the discover repository against two local servers and checks what its methods send, what
 * they make of good, refused and malformed answers, and how its provider follows the signed-in
 * account. A test usually sets the next answer with `replyWith`, calls the repository, then reads
 * the recorded request back with `lastRequest`. The three searches go to `service` and the stage
 * name lookup to `second`, so an empty request list on the other server proves the choice of host.
 * Lost connections are made by pointing one host at a server that has already been closed.
 */
import { createStore } from 'jotai';

import { VadrelApi } from '@/core/utils/network/api';
import { GeneralException } from '@/core/utils/network/failures';
import { FormatException, SocketException, TypeMismatchError } from '@/exceptions/app_exceptions';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import {
  authRepositoryProvider,
  authStateChangesProvider,
} from '@/features/auth/data/repository/auth_repository';
import { AlbumModel } from '@/features/home/domain/model/home';
import { VColors } from '@/res/colors';
import { json } from '@test/support/account_pages';
import { startLocalServer } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { failureOf, lastRequest, replyWith } from '@test/support/service_calls';
import { restoreSession, testAccount } from '@test/support/session';
import { DISCOVER_CARD_COLOURS, DiscoverRepository, searchRepository } from './discover_repo';

// One server for each host, so a test sees which host a call went to.
const service = localServiceForFile({ hosts: ['serviceHost'] });
const second = localServiceForFile({ hosts: ['secondHost'] });

/**
 * Built directly with a fixed account, so these tests need no store; the token is the one the
 * header checks expect, as "Bearer tok-1".
 */
const repository = () => new DiscoverRepository(testAccount('u1', 'tok-1'));

/** A result as the service lists it. */
const result = (id: string) => ({
  id,
  title: `Title ${id}`,
  artistName: `Artist ${id}`,
  coverImage: `https://img/${id}.jpg`,
});
const page = (...ids: string[]) => ({ result: true, data: { items: ids.map(result) } });

/** An origin where nothing listens: every request to it fails to connect. */
async function deadOrigin(): Promise<string> {
  const server = await startLocalServer();
  // Closing frees the port while the origin stays a well-formed address, so the failure comes from
  // connecting and not from parsing the URL.
  await server.close();
  return server.origin;
}

/**
 * Keeps a refused page apart from an empty one: null stays null, while an empty list gives an
 * empty list.
 */
const ids = (list: readonly AlbumModel[] | null) => list?.map((item) => item.id) ?? null;

describe('the requests', () => {
  // The space and the "&" show whether the text is encoded: sent raw, "song=a b&c" would be read
  // as song "a b" plus a second key "c".
  const TEXT = 'a b&c';
  test.each([
    [
      'searchMediaBySong',
      (r: DiscoverRepository) => r.searchMediaBySong(TEXT),
      'service',
      '/api/Search/song',
      { song: TEXT, pageNumber: '1' },
    ],
    [
      'searchMediaByGenre',
      (r: DiscoverRepository) => r.searchMediaByGenre(TEXT, 12),
      'service',
      '/api/Search/by/genre',
      { genre: TEXT, pageNumber: '12' },
    ],
    [
      'searchMediaByArtistId',
      (r: DiscoverRepository) => r.searchMediaByArtistId(TEXT),
      'service',
      '/api/Search/by/artist',
      { artist: TEXT, pageNumber: '1' },
    ],
  ] as const)(
    '%s: one GET to the host with the text as one query value',
    async (_, call, host, path, query) => {
      replyWith(service, 200, page());
      await call(repository());
      const request = lastRequest(host === 'service' ? service : second);
      expect(request.method).toBe('GET');
      const [sentPath, sentQuery] = request.url.split('?');
      expect(sentPath).toBe(path);
      // Comparing the whole parsed query also catches an extra parameter. Values arrive as text,
      // so page 12 is expected as '12'.
      expect(Object.fromEntries(new URLSearchParams(sentQuery))).toEqual(query);
      expect(request.headers['accept']).toBe('text/plain');
      expect(request.headers['authorization']).toBe('Bearer tok-1');
      expect(second.requests).toHaveLength(0);
    },
  );

  test('getArtistName asks the second host, with the id as one path segment', async () => {
    replyWith(second, 200, { result: true, data: [{ stageName: 'Kofi Marsh' }] });
    await repository().getArtistName('art/1 ?x');
    const request = lastRequest(second);
    expect(request.method).toBe('GET');
    // The slash becomes %2F, the space %20 and the question mark %3F. Left raw, the slash would
    // add a path segment and the question mark would start a query.
    expect(request.url).toBe('/Search/art%2F1%20%3Fx');
    expect(request.headers['accept']).toBe('text/plain');
    expect(request.headers['authorization']).toBe('Bearer tok-1');
    expect(service.requests).toHaveLength(0);
  });

  // Percent-encoding leaves dots alone, and a URL parser resolves ".." to the parent path, so this
  // id has to be stopped before the request. That happens inside the `try` of `getArtistName`,
  // which is why the caller sees null.
  test('an id that cannot be a path segment is not sent, and gives nothing', async () => {
    await expect(repository().getArtistName('..')).resolves.toBeNull();
    expect(second.requests).toHaveLength(0);
  });
});

describe('the answers of the searches', () => {
  test.each([
    ['searchMediaBySong', (r: DiscoverRepository) => r.searchMediaBySong('x')],
    ['searchMediaByGenre', (r: DiscoverRepository) => r.searchMediaByGenre('Pop', 1)],
    ['searchMediaByArtistId', (r: DiscoverRepository) => r.searchMediaByArtistId('art-1')],
  ])('%s: a 200 gives the results in the answer order, as album items', async (_, call) => {
    // The ids are unsorted and "s1" comes twice, so sorting or removing duplicates would fail
    // here.
    replyWith(service, 200, page('s3', 's1', 's2', 's1'));
    const found = await call(repository());
    expect(ids(found)).toEqual(['s3', 's1', 's2', 's1']);
    expect(found?.[0]).toEqual(
      new AlbumModel({
        id: 's3',
        title: 'Title s3',
        artistName: 'Artist s3',
        coverImage: 'https://img/s3.jpg',
      }),
    );
    // An empty page is a valid answer and gives an empty list; null from the genre and artist
    // searches means a refusal.
    replyWith(service, 200, page());
    await expect(call(repository())).resolves.toEqual([]);
  });

  test('a text search refused by the service fails with a bare "Exception"', async () => {
    // The body is a good page, so the status alone decides. 201 is listed because even another
    // success code counts as a refusal.
    for (const status of [201, 404, 500]) {
      replyWith(service, status, page('s1'));
      const failure = await failureOf(() => repository().searchMediaBySong('x'));
      expect(failure).toBeInstanceOf(GeneralException);
      expect(String(failure)).toBe('Exception');
    }
  });

  test.each([
    ['searchMediaByGenre', (r: DiscoverRepository) => r.searchMediaByGenre('Pop', 2)],
    ['searchMediaByArtistId', (r: DiscoverRepository) => r.searchMediaByArtistId('art-1')],
  ])('%s: any status but 200 gives nothing', async (_, call) => {
    for (const status of [201, 401, 404, 500]) {
      replyWith(service, status, page('s1'));
      await expect(call(repository())).resolves.toBeNull();
    }
  });

  test.each([
    ['searchMediaBySong', (r: DiscoverRepository) => r.searchMediaBySong('x')],
    ['searchMediaByGenre', (r: DiscoverRepository) => r.searchMediaByGenre('Pop', 1)],
    ['searchMediaByArtistId', (r: DiscoverRepository) => r.searchMediaByArtistId('art-1')],
  ])('%s: a lost connection and a malformed 200 reach the caller as they came', async (_, call) => {
    // The bad bodies come with a 200, since the status is checked before decoding. They fail at
    // successive depths: text that is not JSON, "data" as a list where a map is needed, then an
    // item that is a bare string.
    replyWith(service, 200, 'not json');
    expect(await failureOf(() => call(repository()))).toBeInstanceOf(FormatException);
    replyWith(service, 200, { result: true, data: [result('s1')] });
    expect(await failureOf(() => call(repository()))).toBeInstanceOf(TypeMismatchError);
    replyWith(service, 200, { data: { items: ['s1'] } });
    expect(await failureOf(() => call(repository()))).toBeInstanceOf(TypeMismatchError);
    // Kept as the last step: once the host points at the dead origin, answers set on `service`
    // would no longer be reached.
    VadrelApi.setHosts({ serviceHost: await deadOrigin() });
    expect(await failureOf(() => call(repository()))).toBeInstanceOf(SocketException);
  });
});

describe('the stage name by id', () => {
  // Null comes about in two ways. A 404, a result that is not true and an empty list return it
  // directly; a body that is not JSON, "data" that is no list and an entry without a stage name
  // throw while decoding, and the `catch` turns that into null.
  test.each([
    [
      'the first name of a true result',
      200,
      { result: true, data: [{ stageName: 'Kofi Marsh' }, { stageName: 'Ama' }] },
      'Kofi Marsh',
    ],
    ['nothing for a true result without names', 200, { result: true, data: [] }, null],
    [
      'nothing for a false result, names or not',
      200,
      { result: false, data: [{ stageName: 'Kofi' }] },
      null,
    ],
    [
      'nothing when "result" is not the boolean true',
      200,
      { result: 'true', data: [{ stageName: 'Kofi' }] },
      null,
    ],
    ['nothing for another status', 404, { result: true, data: [{ stageName: 'Kofi' }] }, null],
    ['nothing for a body that is not JSON', 200, '<html>', null],
    ['nothing when "data" is no list', 200, { result: true, data: { stageName: 'Kofi' } }, null],
    [
      'nothing when the first entry has no stage name',
      200,
      { result: true, data: [{ username: 'kofi' }] },
      null,
    ],
  ])('%s', async (_, status, body, expected) => {
    replyWith(second, status, body);
    await expect(repository().getArtistName('art-kofi')).resolves.toBe(expected);
  });

  test('a lost connection gives nothing', async () => {
    VadrelApi.setHosts({ secondHost: await deadOrigin() });
    await expect(repository().getArtistName('art-kofi')).resolves.toBeNull();
  });
});

describe('the provider', () => {
  test('it follows the signed-in account and cannot be read signed out', async () => {
    const store = createStore();
    // Watched, as the root view watches the account.
    store.sub(authStateChangesProvider, () => {});
    // The account is looked up while the provider builds the repository, so the read itself
    // throws, before a search is called.
    expect(() => store.get(searchRepository)).toThrow(NoSignedInAccountError);
    await restoreSession(store, testAccount('u1', 'tok-1'));
    expect(store.get(searchRepository).user.uId).toBe('u1');
    // A repository keeps the account it was built with, so one held from before this switch would
    // still send "tok-1". Reading the provider again gives the one with "tok-2".
    await restoreSession(store, testAccount('u2', 'tok-2'));
    service.respond(() => json(page()));
    await store.get(searchRepository).searchMediaByGenre('Pop', 1);
    expect(lastRequest(service).headers['authorization']).toBe('Bearer tok-2');
    await store.get(authRepositoryProvider).logOutUser();
    expect(() => store.get(searchRepository)).toThrow(NoSignedInAccountError);
  });

  test('the card colours are the five of the tab, in order', () => {
    // The two literals also pin the output of `argb`: 0xffb379df becomes '#B379DF', without the
    // alpha byte and in upper case.
    expect(DISCOVER_CARD_COLOURS).toEqual([
      VColors.vadrelPrimary,
      VColors.colorBlue,
      VColors.sBgColor,
      '#B379DF',
      '#EE62C7',
    ]);
    // `toBe` asks for the very same array, so a copy made for each repository would fail.
    expect(repository().cardColours).toBe(DISCOVER_CARD_COLOURS);
  });
});
