/*
 * Drives the comment, pin and playlist calls against a local server, checking both what is sent
 * and how answers or failures come back. A table of calls feeds the checks common to all four, and
 * later groups cover what is particular to each. A test that needs an answer sets it with `reply`
 * before making the call, then may inspect the received request through `last`. The server, the
 * log record and one helper for account u1 are shared across the file, while the final group
 * builds its helpers through a store instead.
 */
import { createStore } from 'jotai';

import { refusedOrigin } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { failureOf, lastRequest, replyWith } from '@test/support/service_calls';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { VadrelApi } from '@/core/utils/network/api';
import { GeneralException, TextFailure } from '@/core/utils/network/failures';
import * as http from '@/core/utils/network/http';
import {
  SocketException,
  TypeMismatchError,
  errorText,
  FormatException,
} from '@/exceptions/app_exceptions';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { CommentResponse } from '@/features/home/domain/model/comment';
import { commentHelperProvider, HomeNetworkHelper } from './home_network_helper';

/** An id that would change the query or the path if it were sent as it is. */
const ID = 'a&b c/?';
/**
 * Written out by hand so that the expected address does not come from the encoder under test: "&"
 * becomes %26, the space %20, "/" %2F and "?" %3F.
 */
const ENC = 'a%26b%20c%2F%3F';

/** The headers every call hands to the HTTP layer, exactly. */
const SENT_HEADERS = {
  'Content-type': 'application/json',
  Accept: ' text/plain',
  Authorization: 'Bearer tok-A',
};

const account = (uId: string, token: string) => testAccount(uId, token, 'ada');

const service = localServiceForFile();
const logged = logEventsForEachTest();
const helper = new HomeNetworkHelper(account('u1', 'tok-A'));

/**
 * The default empty object is enough for `pinSong` and `postAComment`, which look at the status
 * and never read the body.
 */
const reply = (status: number, body: unknown = {}) => replyWith(service, status, body);

const last = () => lastRequest(service);

const failure = failureOf;

/**
 * `run` receives the helper as an argument, so a row describes a call without being tied to one
 * account.
 */
interface CallCase {
  run: (h: HomeNetworkHelper) => Promise<unknown>;
  method: string;
  url: string;
  /** The body as the server receives it; null when it depends on the clock. */
  body: unknown;
}

/**
 * The keys become the test names, and a new row here joins the request, refused connection and
 * token checks.
 */
const calls: Record<string, CallCase> = {
  getAllComments: {
    run: (h) => h.getAllComments(ID),
    method: 'GET',
    url: `/api/Comment?songId=${ENC}`,
    body: '',
  },
  postAComment: {
    // The body holds the current time, so it is null here and gets its own test with a fixed
    // clock.
    run: (h) => h.postAComment('hi', ID),
    method: 'POST',
    url: '/api/Comment/add',
    body: null,
  },
  pinSong: {
    run: (h) => h.pinSong(ID),
    method: 'GET',
    url: `/api/Pin/${ENC}/pin`,
    body: '',
  },
  addSongToPlaylist: {
    // The two ids differ so that swapping them would show, since the method takes the playlist
    // first while the query puts the song first. The address carries them encoded and the JSON
    // body carries them as they are.
    run: (h) => h.addSongToPlaylist('p&1 x', ID),
    method: 'POST',
    url: `/api/UserPlaylist/AddSong?songId=${ENC}&playlistId=p%261%20x`,
    body: { songId: ID, playlistId: 'p&1 x' },
  },
};
const table = Object.entries(calls);

// Removes the spy on the HTTP layer after each test; otherwise its calls would add up from row to
// row and the check for exactly one call would fail on the second.
afterEach(() => jest.restoreAllMocks());

describe('every call', () => {
  test.each(table)('%s: method, encoded address, headers and body', async (_, c) => {
    // The spy records the arguments and still runs the real function, so the request does reach
    // the local server.
    const sent = jest.spyOn(http, 'loggedHttpRequest');
    // One answer suits the whole table: `getAllComments` needs a list under "data", and the other
    // calls need just the 200.
    reply(200, { data: [] });
    await c.run(helper);
    const request = last();
    expect(request.method).toBe(c.method);
    expect(request.url).toBe(c.url);
    // The wire lower-cases the names and trims the values' blanks...
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'text/plain',
      authorization: 'Bearer tok-A',
    });
    // ...so the exact texts are checked where the HTTP layer receives them.
    expect(sent).toHaveBeenCalledTimes(1);
    // Index 2 is the third argument of `loggedHttpRequest`, the one holding headers and body; the
    // exact match would also catch an extra header.
    expect(sent.mock.calls[0]?.[2]?.headers).toEqual(SENT_HEADERS);
    // An empty text cannot be parsed as JSON, so calls without a body are compared directly; a
    // null body is not compared.
    if (c.body === '') expect(request.body).toBe('');
    else if (c.body !== null) expect(JSON.parse(request.body)).toEqual(c.body);
  });

  test.each(table)('%s: a refused connection fails with the socket error', async (_, c) => {
    // No answer is set, because the connection fails before there is a status to test.
    VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
    await expect(c.run(helper)).rejects.toBeInstanceOf(SocketException);
  });

  test('no log line carries the token', async () => {
    reply(200, { data: [] });
    for (const [, c] of table) await c.run(helper);
    // Without this check, an empty log would let the loop below pass without testing anything.
    expect(logged().length).toBeGreaterThan(0);
    for (const event of logged()) expect(event.message).not.toContain('tok-A');
  });
});

describe('comments', () => {
  test('the list is read from "data" in the service\'s order', async () => {
    reply(200, {
      data: [
        { content: 'first', userId: 'u2', dateCreated: '2024-03-05T07:08:09' },
        { content: 'second', userId: 'u3' },
      ],
    });
    const comments = await helper.getAllComments('s1');
    // `every` is also true for an empty list; the comparison that follows is what fixes the number
    // of comments.
    expect(comments.every((c) => c instanceof CommentResponse)).toBe(true);
    // The second comment was sent without a date, which must read as null and not fail the list.
    expect(comments.map((c) => [c.content, c.userId, c.dateCreated])).toEqual([
      ['first', 'u2', '2024-03-05T07:08:09'],
      ['second', 'u3', null],
    ]);
  });

  // Each row brings its own check because the three failures have different types. The 404 row
  // carries a valid empty list, so it fails only if the status is tested before the body is
  // decoded.
  test.each<[string, number, string, (error: unknown) => void]>([
    [
      'a status other than 200',
      404,
      '{"data": []}',
      (error) => {
        expect(error).toBeInstanceOf(GeneralException);
        expect(errorText(error)).toBe('Exception: Something has gone wrong');
      },
    ],
    [
      '"data" that is no list of objects',
      200,
      '{"data": ["x"]}',
      (error) => expect(error).toBeInstanceOf(TypeMismatchError),
    ],
    [
      'a body that is not JSON',
      200,
      'oops',
      (error) => expect(error).toBeInstanceOf(FormatException),
    ],
  ])('reading fails on %s', async (_, status, body, check) => {
    reply(status, body);
    check(await failure(() => helper.getAllComments('s1')));
  });

  test('a post carries the local time with milliseconds and no zone', async () => {
    // Months count from 0, so 2 is March, and the 45 milliseconds must come out padded as ".045".
    // The date is built from local parts, which keeps the expected text the same in any time zone.
    // The listed timer functions stay real because the exchange with the local server may wait on
    // them.
    jest.useFakeTimers({
      now: new Date(2024, 2, 5, 7, 8, 9, 45),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval'],
    });
    reply(200);
    await helper.postAComment('hi', 's1');
    expect(JSON.parse(last().body)).toEqual({
      songId: 's1',
      content: 'hi',
      timeStamp: '2024-03-05T07:08:09.045',
    });
  });

  test('quotes and line breaks in a comment arrive as they were typed', async () => {
    reply(200);
    // The typed text holds two quotes, one line break and a single backslash, all of which JSON
    // must escape.
    const content = 'He said "no"\nthen left\\';
    await helper.postAComment(content, 's1');
    const body = last().body;
    // The raw body is checked for the escaped form first, since parsing alone would not show how
    // the text travelled.
    expect(body).toContain('"content":"He said \\"no\\"\\nthen left\\\\"');
    expect((JSON.parse(body) as { content: string }).content).toBe(content);
  });

  test('a post refused by the service fails with the general text', async () => {
    reply(500);
    // The error is captured as a value so that both its type and its text can be checked from a
    // single call.
    const error = await failure(() => helper.postAComment('hi', 's1'));
    expect(error).toBeInstanceOf(GeneralException);
    expect(errorText(error)).toBe('Exception: Something has gone wrong');
  });
});

describe('pin and add to playlist', () => {
  // Only an exact 200 counts as pinned: even 201 gives false, and a 500 gives false too where a
  // comment post would throw.
  test.each([
    [200, true],
    [201, false],
    [500, false],
  ])('a pin answered %i gives %s', async (status, pinned) => {
    reply(status);
    expect(await helper.pinSong('s1')).toBe(pinned);
  });

  test('adding answers true on 200', async () => {
    reply(200, { success: true });
    expect(await helper.addSongToPlaylist('p1', 's1')).toBe(true);
  });

  test("a 400 fails with the service's message as the plain text", async () => {
    reply(400, { message: 'Song already in playlist' });
    const error = await failure(() => helper.addSongToPlaylist('p1', 's1'));
    expect(error).toBeInstanceOf(TextFailure);
    // The service's message stands alone here, without the "Exception: " prefix that a
    // `GeneralException` with a detail shows.
    expect(errorText(error)).toBe('Song already in playlist');
  });

  test('any other status fails without a text', async () => {
    // The same message as in the 400 test is sent on purpose, to show that it is ignored for
    // another status.
    reply(500, { message: 'Song already in playlist' });
    const error = await failure(() => helper.addSongToPlaylist('p1', 's1'));
    expect(error).toBeInstanceOf(GeneralException);
    expect((error as GeneralException).detail).toBeNull();
    expect(errorText(error)).toBe('Exception');
  });
});

describe('the helper of the current account', () => {
  test('fails with nobody signed in, and carries the token of whoever signs in', async () => {
    const store = createStore();
    // The empty listener keeps the account provider mounted, so the store follows account changes
    // between the reads below.
    store.sub(authStateChangesProvider, () => {});
    // The read itself throws, before any helper exists, so it is wrapped in a function for
    // `toThrow` to catch.
    expect(() => store.get(commentHelperProvider)).toThrow(NoSignedInAccountError);

    await restoreSession(store, account('u1', 'tok-A'));
    const first = store.get(commentHelperProvider);
    await restoreSession(store, account('u2', 'tok-B'));
    const second = store.get(commentHelperProvider);
    // Identity is compared: a new account must yield a new helper, because each helper keeps the
    // account it was built with.
    expect(second).not.toBe(first);
    reply(200);
    await second.pinSong('s1');
    expect(last().headers.authorization).toBe('Bearer tok-B');
  });

  test('an invalidation builds a new helper for the same account', async () => {
    const store = createStore();
    await restoreSession(store, account('u1', 'tok-A'));
    const first = store.get(commentHelperProvider);
    // The account stays the same here, so a different instance afterwards can only come from the
    // invalidation.
    store.set(commentHelperProvider, 'invalidate');
    const second = store.get(commentHelperProvider);
    expect(second).not.toBe(first);
    expect(second.user.token).toBe('tok-A');
  });
});
