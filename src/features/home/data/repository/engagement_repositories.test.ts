/*
 * Checks what the comment, like, playlist and song repositories send to the service, and the error
 * type and text their callers get when a call fails. Most tests script one answer with `reply` or
 * cut the connection with `offline`, make the call, then look at `last()` or at the error that
 * `failure` hands back. The service-backed repositories are first built directly around the fixed
 * `user`, without a store. The closing group reads them through their providers instead, to show
 * that they follow the signed-in account.
 */
import { createStore } from 'jotai';

import { refusedOrigin } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { failureOf, lastRequest, replyWith } from '@test/support/service_calls';
import { restoreSession, testAccount } from '@test/support/session';
import type { AppStore } from '@/core/providers/app_store';
import type { Provider } from '@/core/providers/provider';
import { VadrelApi } from '@/core/utils/network/api';
import { GeneralException, TextFailure } from '@/core/utils/network/failures';
import * as http from '@/core/utils/network/http';
import { errorText, SocketException } from '@/exceptions/app_exceptions';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { HomeNetworkHelper } from '@/features/home/data/network/home_network_helper';
import { Artist, Song } from '@/features/home/domain/model/artist';
import { SongModel } from '@/features/home/domain/model/home';
import { GeneralRepository, generalRepositoryProvider } from './comment_repository';
import { LikeRepository, likeRepoProvider } from './like_repository';
import {
  PlaylistHelper,
  playlistHelperProvider,
  PlaylistRepo,
  playlistRepoProvider,
} from './playlist_repo';
import { SongRepository, songRepositoryProvider } from './song_repository';

/**
 * Spelled out here, so a changed wording of the constant that `GeneralRepository` imports makes
 * the offline case fail.
 */
const NOT_CONNECTED = 'Not connected. check internet connection';

const account = (uId: string, token: string) => testAccount(uId, token, 'ada');

const service = localServiceForFile();
const user = account('u1', 'tok-A');

/**
 * With no body given the answer is an empty object, so a bare `reply(200)` carries no `success`
 * field.
 */
const reply = (status: number, body: unknown = {}) => replyWith(service, status, body);

const last = () => lastRequest(service);

const failure = failureOf;

/**
 * Points the service host at an origin that refuses connections, so calls fail at the socket and
 * not with a status. Tests that follow reach the service again and so rely on the host being set
 * back in between.
 */
async function offline(): Promise<void> {
  VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Also removes the spies on `loggedHttpRequest`, so `mock.calls[0]` is the first call of the test
// that reads it. The silenced console goes with them, which is why it is set up before each test.
afterEach(() => jest.restoreAllMocks());

describe('GeneralRepository', () => {
  const repository = new GeneralRepository(new HomeNetworkHelper(user));

  test('a comment that the service takes completes', async () => {
    reply(200);
    await expect(repository.postAComment('hi', 's1')).resolves.toBeUndefined();
    expect(last().url).toBe('/api/Comment/add');
  });

  // Both causes end in the same text, because the repository's failure mapping for comments
  // ignores the error it is given. The "Exception: " in front comes from `errorText` for a
  // `GeneralException`.
  test.each<[string, () => Promise<void>]>([
    ['refused by the service', async () => reply(500)],
    ['sent without a connection', offline],
  ])('a comment %s fails with "Unable to post a comment"', async (_, arrange) => {
    await arrange();
    const error = await failure(() => repository.postAComment('hi', 's1'));
    expect(error).toBeInstanceOf(GeneralException);
    expect(errorText(error)).toBe('Exception: Unable to post a comment');
  });

  test('a pin the service takes completes without a value', async () => {
    reply(200);
    await expect(repository.pinSong('s1')).resolves.toBeUndefined();
    expect(last().url).toBe('/api/Pin/s1/pin');
  });

  // A 204 counts as refused although it is a success status: the helper's answer is then not true,
  // and the repository throws the same failure as for a 500. A `TextFailure` shows its text
  // without a prefix.
  test.each<[string, () => Promise<void>]>([
    ['refused by the service (500)', async () => reply(500)],
    ['answered other than 200 (204)', async () => reply(204, '')],
    ['sent without a connection', offline],
  ])('a pin %s fails with "Error in pinning song"', async (_, arrange) => {
    await arrange();
    const error = await failure(() => repository.pinSong('s1'));
    expect(error).toBeInstanceOf(TextFailure);
    expect(errorText(error)).toBe('Error in pinning song');
  });

  test('adding a song answers true', async () => {
    reply(200);
    expect(await repository.addSongToPlaylist('p1', 's1')).toBe(true);
    // The song comes first in the query, although the method takes the playlist first.
    expect(last().url).toBe('/api/UserPlaylist/AddSong?songId=s1&playlistId=p1');
  });

  // A lost connection is the one case here that carries a text. The service's own message 'Already
  // there' is dropped, so a 400 with a message reads as a bare "Exception", just like a 500.
  test.each<[string, string, () => Promise<void>]>([
    ['without a connection', `Exception: ${NOT_CONNECTED}`, offline],
    ['on a 400 with a message', 'Exception', async () => reply(400, { message: 'Already there' })],
    ['on a 500', 'Exception', async () => reply(500)],
    ['on a 400 whose body is not JSON', 'Exception', async () => reply(400, 'oops')],
  ])('adding a song fails %s with "%s"', async (_, text, arrange) => {
    await arrange();
    const error = await failure(() => repository.addSongToPlaylist('p1', 's1'));
    expect(error).toBeInstanceOf(GeneralException);
    expect(errorText(error)).toBe(text);
  });
});

describe('LikeRepository', () => {
  const likes = new LikeRepository(user);

  // The id holds characters that would change the URL if sent raw: '/' would add a path segment
  // and '?' would start a query. Encoded, '&' is %26, the blank %20, '/' %2F and '?' %3F.
  test.each<[string, (r: LikeRepository) => Promise<unknown>, string]>([
    ['hasUserLiked', (r) => r.hasUserLiked('a&b c/?'), '/api/Likes/a%26b%20c%2F%3F/hasliked'],
    ['likeSong', (r) => r.likeSong('a&b c/?'), '/api/Likes/a%26b%20c%2F%3F/like'],
  ])('%s: a GET of the encoded path with the accept header only', async (_, run, url) => {
    // A spy without its own implementation still calls through, so the request reaches the service
    // and can be checked at both ends.
    const sent = jest.spyOn(http, 'loggedHttpRequest');
    reply(200);
    await run(likes);
    const request = last();
    expect(request).toMatchObject({ method: 'GET', url, body: '' });
    // The service sees the accept value without its leading blank, so this check cannot tell
    // whether one was given; the spy's record below can.
    expect(request.headers).toMatchObject({ accept: 'text/plain', authorization: 'Bearer tok-A' });
    expect(request.headers['content-type']).toBeUndefined();
    // The exact texts, leading blank included, as handed to the HTTP layer.
    expect(sent.mock.calls[0]?.[2]?.headers).toEqual({
      Accept: ' text/plain',
      Authorization: 'Bearer tok-A',
    });
  });

  // Here a status other than 200 is an answer, false, and not a failure. `likeSong` below treats
  // the same 500 as an error.
  test.each([
    [200, true],
    [404, false],
    [500, false],
  ])('has-liked answered %i gives %s', async (status, liked) => {
    reply(status);
    expect(await likes.hasUserLiked('s1')).toBe(liked);
  });

  test('a like answered 200 gives true', async () => {
    reply(200);
    expect(await likes.likeSong('s1')).toBe(true);
  });

  test('a like answered other than 200 fails with the plain text "Song like failed"', async () => {
    reply(500);
    const error = await failure(() => likes.likeSong('s1'));
    expect(error).toBeInstanceOf(TextFailure);
    expect(errorText(error)).toBe('Song like failed');
  });

  // The socket error reaches the caller unwrapped, unlike in `GeneralRepository`, where a lost
  // connection is turned into one of the repository's own failures.
  test.each<[string, (r: LikeRepository) => Promise<unknown>]>([
    ['hasUserLiked', (r) => r.hasUserLiked('s1')],
    ['likeSong', (r) => r.likeSong('s1')],
  ])('%s without a connection fails with the socket error', async (_, run) => {
    await offline();
    await expect(run(likes)).rejects.toBeInstanceOf(SocketException);
  });
});

describe('creating a playlist', () => {
  const helper = new PlaylistHelper(user);
  const repository = new PlaylistRepo(helper);

  test('a multipart POST whose name arrives as typed, in the query and in the form', async () => {
    const sent = jest.spyOn(http, 'loggedHttpRequest');
    reply(200, { success: true });
    // The '&' and the blank test the encoding: sent raw in the query, 'a&b c' would be split at
    // the '&' and the name would arrive as 'a'.
    expect(await repository.createUserPlaylist('a&b c')).toBe(true);
    const request = last();
    expect(request.method).toBe('POST');
    // The recorded URL is a path without a host, so parsing it needs the service's origin as a
    // base.
    const url = new URL(request.url, service.origin);
    expect(url.pathname).toBe('/api/UserPlaylist/CreatePlaylist');
    expect([...url.searchParams]).toEqual([['name', 'a&b c']]);
    expect(request.headers).toMatchObject({ accept: 'text/plain', authorization: 'Bearer tok-A' });
    // The type is the HTTP layer's, with the boundary the form is written with.
    const type = request.headers['content-type'] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeDefined();
    // Lets the platform's own multipart parser read the body back, using the boundary from the
    // header; a header and body that disagree would fail here.
    const form = await new Response(request.body, { headers: { 'content-type': type } }).formData();
    expect(form.getAll('name')).toEqual(['a&b c']);
    // One field only: the opening delimiter, one part, the closing delimiter.
    expect(request.body.split(`--${boundary}`)).toHaveLength(3);
    expect(sent.mock.calls[0]?.[2]?.headers).toEqual({
      Accept: 'text/plain',
      Authorization: 'Bearer tok-A',
    });
  });

  // A 500 whose body says `success: true` still gives true, so the body has to be read before any
  // judgement on the status.
  test('"success" decides, whatever the status', async () => {
    reply(500, { success: true });
    expect(await helper.createUserPlaylist('Mine')).toBe(true);
  });

  // `success` must be the boolean true: the text 'true' fails like a missing field. The arranged
  // answer has to serve two requests, one through the helper and one through the repository.
  test.each<[string, () => Promise<void>]>([
    ['"success" false', async () => reply(200, { success: false })],
    ['"success" missing', async () => reply(200, {})],
    ['"success" the text "true"', async () => reply(200, { success: 'true' })],
    ['a body that is not JSON', async () => reply(200, 'oops')],
    ['no connection', offline],
  ])('%s fails, each layer wrapping the failure it caught', async (_, arrange) => {
    await arrange();
    const fromHelper = await failure(() => helper.createUserPlaylist('Mine'));
    expect(fromHelper).toBeInstanceOf(GeneralException);
    const inner = (fromHelper as GeneralException).detail;
    expect(inner).toBeTruthy();
    const fromRepository = await failure(() => repository.createUserPlaylist('Mine'));
    expect(fromRepository).toBeInstanceOf(GeneralException);
    // Each layer puts its own "Exception: " in front. If the helper's detail is X, its text is
    // "Exception: X", and the repository, wrapping that, gives "Exception: Exception: X".
    expect(errorText(fromRepository)).toBe(`Exception: Exception: ${inner}`);
  });
});

describe('SongRepository', () => {
  test('builds the page record from a list item, absent texts as ""', () => {
    const songs = new SongRepository();
    const full = songs.covertMediatoMediaItem(
      new SongModel({ id: 's1', title: 'Tide', artistName: 'Ada', image: 'https://i/1.jpg' }),
      'https://cdn/s1.mp3',
    );
    // The record's first field is '' even though the item has the id 's1', so the id is not
    // carried over. The URL is the second argument, passed through unchanged.
    expect(full).toEqual(
      new Song('', new Artist('Ada'), 'Tide', 'https://i/1.jpg', 'https://cdn/s1.mp3'),
    );
    const bare = songs.covertMediatoMediaItem(new SongModel({ id: 's2' }), 'u');
    expect(bare).toEqual(new Song('', new Artist(''), '', '', 'u'));
  });

  test('setting the current song keeps it as a media item and notifies', async () => {
    const songs = new SongRepository();
    const heard = jest.fn();
    songs.subscribe(heard);
    expect(songs.currentMediaItem).toBeNull();
    await songs.setCurrentSong(
      new Song('', new Artist('Ada'), 'Tide', 'https://i/1.jpg', 'https://cdn/s1.mp3'),
    );
    expect(heard).toHaveBeenCalledTimes(1);
    // The artist is flattened to its name and the stream URL moves into `extras`. `toMatchObject`
    // allows the media item further fields.
    expect(songs.currentMediaItem).toMatchObject({
      id: '',
      title: 'Tide',
      artist: 'Ada',
      artUri: 'https://i/1.jpg',
      playable: true,
      extras: { url: 'https://cdn/s1.mp3' },
    });
  });

  test('the provider holds one repository for the store, needing no account', () => {
    const store = createStore();
    expect(store.get(songRepositoryProvider)).toBeInstanceOf(SongRepository);
    expect(store.get(songRepositoryProvider)).toBe(store.get(songRepositoryProvider));
  });
});

describe('the providers of the current account', () => {
  /** Each provider with one call that shows the token it sends. */
  const bound: [string, Provider<unknown>, (value: never) => Promise<unknown>][] = [
    [
      'generalRepositoryProvider',
      generalRepositoryProvider,
      (r: GeneralRepository) => r.pinSong('s1'),
    ],
    ['likeRepoProvider', likeRepoProvider, (r: LikeRepository) => r.hasUserLiked('s1')],
    [
      'playlistHelperProvider',
      playlistHelperProvider,
      (r: PlaylistHelper) => r.createUserPlaylist('x'),
    ],
    ['playlistRepoProvider', playlistRepoProvider, (r: PlaylistRepo) => r.createUserPlaylist('x')],
  ];

  async function signedOut(): Promise<AppStore> {
    const store = createStore();
    // The empty listener keeps the account value mounted in the store, so the later sign-ins are
    // followed as they are published.
    store.sub(authStateChangesProvider, () => {});
    return store;
  }

  test.each(bound)('%s fails with nobody signed in', async (_, p) => {
    const store = await signedOut();
    // The read itself throws, before any call is made, so it is wrapped in a function for
    // `toThrow` to catch.
    expect(() => store.get(p)).toThrow(NoSignedInAccountError);
  });

  test.each(bound)('%s carries the token of whoever signs in next', async (_, p, call) => {
    const store = await signedOut();
    await restoreSession(store, account('u1', 'tok-A'));
    // Read before the second sign-in, so that the comparison below shows a rebuilt value and not
    // the first one with another token.
    const first = store.get(p);
    await restoreSession(store, account('u2', 'tok-B'));
    const second = store.get(p);
    expect(second).not.toBe(first);
    // The two playlist calls fail without `success: true`; the pin and like calls need just the
    // 200.
    reply(200, { success: true });
    // The table's calls take different repository types, which fit one type because their
    // parameter is declared `never`. The argument therefore has to be cast to match.
    await call(second as never);
    expect(last().headers.authorization).toBe('Bearer tok-B');
  });
});
