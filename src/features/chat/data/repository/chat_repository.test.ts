/*
 * Runs the chat repository against a local HTTP service and checks three things: what a caller
 * gets back, which request arrived and which lines were logged, in order. Most tests set the
 * service's reply first, then call a repository built with a mock sign-out, and then read the
 * recorded requests and log. The search is expected to raise the app's errors, while the two
 * background calls go through one shared table because they must swallow failures in the same way.
 * The last group builds repositories through the provider, so there the token and the sign-out
 * come from the account state.
 */
import { createStore } from 'jotai';

import { deferred } from '@test/support/deferred';
import { refusedOrigin } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { failureOf, lastRequest, replyWith } from '@test/support/service_calls';
import { restoreSession, testAccount } from '@test/support/session';
import { LogLevel } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { TextFailure } from '@/core/utils/network/failures';
import * as http from '@/core/utils/network/http';
import { setDetachedFailureHandler } from '@/core/utils/run_detached';
import { AppException, errorText } from '@/exceptions/app_exceptions';
import { accountOf } from '@/features/auth/data/repository/account_values';
import {
  authRepositoryProvider,
  authStateChangesProvider,
} from '@/features/auth/data/repository/auth_repository';
import { ChatNetworkHelper } from '@/features/chat/data/network/chat_network_helper';
import { ArtistSearch } from '@/features/chat/domain/model/artist_search';
import { ChatRepository, chatRepositoryProvider } from './chat_repository';

const service = localServiceForFile();
const logged = logEventsForEachTest();

/**
 * Must be a text that occurs in no reply or expected message, because the check after each test
 * searches the whole log for it.
 */
const TOKEN = 'tok-7f3c9e';
const MARKER = '><><><>><><><---------<>><><><>----->>>>  ';

const OOPS = 'Oops!, Something went wrong. Try again later. ErrorCode:1012';
const SORRY = 'Sorry, Something went wrong. Try again. ErrorCode:1011';

/**
 * One mock serves all the tests, so its calls have to be cleared between them: the shared table
 * runs a second time after the first run's 401s and again expects no sign-out.
 */
const signOut = jest.fn(() => Promise.resolve());
/**
 * Null is a meaningful argument and stands for a signed-out account. Only leaving the argument out
 * gives TOKEN, since a default parameter applies to undefined and not to null.
 */
const repository = (token: string | null = TOKEN) =>
  new ChatRepository(token, new ChatNetworkHelper(), signOut);

/**
 * Without a body the reply is an empty object, which the calls log as "{}".
 */
const reply = (status: number, body: unknown = {}) => replyWith(service, status, body);

/**
 * Swaps the host for one that refuses connections. The calls build their URL when they run, so
 * this has to finish before the call, but the repository may already exist.
 */
async function offline(): Promise<void> {
  VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
}

/** The level and text of every line logged so far. */
const lines = () => logged().map((event) => [event.level, event.message] as const);

/**
 * The odd values are deliberate input for the decoder: followers 2.9 must come out as 2, and a
 * profileImage that is a text instead of a list must come out as null.
 */
const people = [
  { uId: 'u1', username: 'ada', profileImage: ['a.png'], followers: 2.9, openToChat: true },
  { uId: 'u2', username: 'bo', profileImage: 'b.png', genre: ['Pop'] },
];

afterEach(() => {
  // Whatever a call logged, the token is in none of it, not even masked by the logger.
  const texts = logged().flatMap((event) => [
    event.message,
    event.stackTrace ?? '',
    event.error === undefined ? '' : String(event.error),
  ]);
  // Comparing the filtered texts with an empty list, rather than checking a boolean, makes a
  // failure print the lines that contain the token.
  expect(texts.filter((text) => text.includes(TOKEN) || text.includes('[redacted]'))).toEqual([]);
});

describe('searchArtist', () => {
  // The two statuses follow different rules: a 200 needs "result" to be true, while a 201 passes
  // without it and even when it is false.
  test.each<[string, number, unknown]>([
    ['200 with "result" true', 200, { result: true, data: people }],
    ['201 without "result"', 201, { data: people }],
    ['201 with "result" false', 201, { result: false, data: people }],
  ])('a passing answer (%s) gives the people in order', async (_, status, body) => {
    reply(status, body);
    const found = await repository().searchArtist('ad');
    expect(found.every((person) => person instanceof ArtistSearch)).toBe(true);
    expect(found.map((person) => ({ ...person }))).toEqual([
      expect.objectContaining({
        uId: 'u1',
        username: 'ada',
        profileImage: ['a.png'],
        followers: 2,
        openToChat: true,
      }),
      expect.objectContaining({ uId: 'u2', profileImage: null, genre: ['Pop'], openToChat: false }),
    ]);
  });

  test('sends one GET with the token and "accept"; logs the body, then the status', async () => {
    // The spy has no replacement, so the real function still runs and the request reaches the
    // service. That allows checks on both the arguments and what arrived.
    const sent = jest.spyOn(http, 'httpRequest');
    const body = JSON.stringify({ result: true, data: [people[0]] });
    service.respond(() => ({ status: 200, body }));
    await repository().searchArtist('ada');
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith('GET', `${service.origin}/User/Search/ada`, {
      headers: { Authorization: `Bearer ${TOKEN}`, accept: 'text/plain' },
    });
    expect(lastRequest(service)).toMatchObject({ method: 'GET', url: '/User/Search/ada' });
    // Header names arrive in lower case, so the spelling "accept" or "Accept" can be told apart
    // only in the spy's arguments above.
    expect(lastRequest(service).headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      accept: 'text/plain',
    });
    // The exact list also proves that nothing else is logged. The status is passed to the logger
    // as a number and appears as the text "200".
    expect(lines()).toEqual([
      [LogLevel.debug, body],
      [LogLevel.debug, '200'],
    ]);
    sent.mockRestore();
  });

  test('a query with a slash, a blank and a question mark is one path segment', async () => {
    reply(200, { result: true, data: [people[0]] });
    await repository().searchArtist('a/b c?');
    // The slash becomes %2F, the blank %20 and the question mark %3F. Left as they are, the slash
    // would start another path segment and the question mark a query string.
    expect(service.requests.map((request) => request.url)).toEqual(['/User/Search/a%2Fb%20c%3F']);
  });

  // "No results." has two sources: an empty list makes the search throw the text itself, and a 404
  // arrives as an EmptyResultException that is mapped to the same text. A body that cannot be
  // parsed gives 1011 whatever the status, so a 401 that is not JSON differs from a 401 with "{}",
  // which gives 1012.
  test.each<[string, number, unknown, string]>([
    ['200, "result" true and no people', 200, { result: true, data: [] }, 'No results.'],
    ['201 and no people', 201, { data: [] }, 'No results.'],
    ['404', 404, {}, 'No results.'],
    ['200, "result" false, with people', 200, { result: false, data: people }, OOPS],
    ['200 without "result"', 200, { data: people }, OOPS],
    ['200, "result" the text true', 200, { result: 'true', data: people }, OOPS],
    ['400', 400, { result: false }, OOPS],
    ['401', 401, {}, OOPS],
    ['500', 500, {}, OOPS],
    ['503', 503, {}, OOPS],
    ['204 with a JSON body', 204, '', SORRY],
    ['200 not JSON', 200, '<html>', SORRY],
    ['401 not JSON', 401, 'Unauthorized', SORRY],
    ['500 with an empty body', 500, '', SORRY],
  ])('%s raises "%s", and signs nobody out', async (_, status, body, text) => {
    reply(status, body);
    // Kept in a variable so that the flag of the same instance can be read after the failure.
    const chat = repository();
    const error = await failureOf(() => chat.searchArtist('ada'));
    expect(errorText(error)).toBe(text);
    // "No results." is a plain text for the screen, not one of the app's errors.
    expect(error instanceof TextFailure).toBe(text === 'No results.');
    expect(error instanceof AppException).toBe(text !== 'No results.');
    expect(service.requests).toHaveLength(1);
    expect(signOut).not.toHaveBeenCalled();
    // Holds for the 401 rows too: the flag is set only in the failure handler of the two
    // background calls, which the search does not go through.
    expect(chat.sessionExpired).toBe(false);
    // After the body and the status, an unexpected failure is logged at debug level.
    if (text === OOPS) expect(lines()[2]).toEqual([LogLevel.debug, expect.any(String)]);
  });

  // These answers pass the status and "result" rules and fail later, when the list or a person is
  // decoded. One bad person fails the whole search, even after a good one.
  test.each<[string, number, unknown]>([
    ['"data" is a map', 200, { result: true, data: { people } }],
    ['"data" is missing', 200, { result: true }],
    ['body is a list', 201, [people]],
    ['body is null', 201, null],
    ['person is a text', 200, { result: true, data: [people[0], 'bo'] }],
    ['person has a numeric "uId"', 201, { data: [{ uId: 7 }] }],
    ['person has a text "genre"', 200, { result: true, data: [{ uId: 'u1', genre: 'Pop' }] }],
  ])(
    'a passing answer whose %s raises 1012 and is logged at debug level',
    async (_, status, body) => {
      reply(status, body);
      const error = await failureOf(() => repository().searchArtist('ada'));
      expect(errorText(error)).toBe(OOPS);
      // Looks for one matching event instead of the full list, because the body and the status are
      // logged before the failure.
      expect(logged()).toContainEqual(
        expect.objectContaining({
          level: LogLevel.debug,
          message: expect.stringContaining('TypeMismatchError'),
        }),
      );
    },
  );

  test('without a connection it raises 1013', async () => {
    await offline();
    const error = await failureOf(() => repository().searchArtist('ada'));
    expect(errorText(error)).toBe('No internet connection! ErrorCode:1013');
  });

  // Both cases stop before the request: the missing token is checked first, and ".." is refused
  // while the URL is being built. URL resolution would otherwise drop that segment and turn
  // "/User/Search/.." into "/User/".
  test.each<[string, string | null, string, string]>([
    ['without a token', null, 'ada', 'Session expired, sign in. ErrorCode:2201'],
    ['for the query ".."', TOKEN, '..', OOPS],
  ])('%s nothing is sent and it raises "%s"', async (_, token, query, text) => {
    // A good answer is ready, so a request sent by mistake would succeed and show up as a missing
    // failure.
    reply(200, { result: true, data: people });
    const error = await failureOf(() => repository(token).searchArtist(query));
    expect(errorText(error)).toBe(text);
    expect(service.requests).toHaveLength(0);
  });
});

interface ChatCall {
  readonly run: (chat: ChatRepository) => Promise<unknown>;
  /** What the call gives when it fails. */
  readonly failed: unknown;
  /** The line the call logs with the answer's body. */
  readonly bodyLine: (body: string) => string;
}

/**
 * The calls differ in what they give on failure, null or undefined, and in the text around the
 * logged body. The tests compare with toBe, which tells null from undefined.
 */
const calls: [string, ChatCall][] = [
  [
    'fetchUserInfoById',
    { run: (chat) => chat.fetchUserInfoById('u2'), failed: null, bodyLine: (body) => body },
  ],
  [
    'markMessagesAsRead',
    {
      run: (chat) => chat.markMessagesAsRead([1, 2], 'u2'),
      failed: undefined,
      bodyLine: (body) => ` Mark As Read RESPNSE: ${body}`,
    },
  ],
];

/**
 * The marker becomes part of a regular expression, so special characters get a backslash: "a.b"
 * would become "a\.b". In the replacement, "$&" stands for the matched character.
 */
const escaped = MARKER.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Only the start of the line is matched, up to the error's name, because the frames after it
 * depend on where the code runs.
 */
const stackLine = (name: string) => expect.stringMatching(`^UN STACK: ${escaped}${name}`);

describe.each(calls)('%s never raises', (_, call) => {
  type Line = readonly [LogLevel, unknown];
  // Each row leads to a branch of the failure handler. A 400 and a 500 log the error alone, a body
  // that cannot be parsed logs two lines, and the 404 and 418 errors fall through to the last
  // branch, which adds the stack.
  test.each<[string, number, string, Line[]]>([
    ['400', 400, '{}', [[LogLevel.debug, SORRY]]],
    ['500', 500, '{}', [[LogLevel.debug, 'Service unavailable, try again later. ErrorCode:1010']]],
    [
      'a body that is not JSON',
      200,
      '<html>',
      [
        [LogLevel.info, `FORMAT EXCEPTION: ${MARKER}FormatException: Invalid JSON`],
        [LogLevel.debug, 'FormatException: Invalid JSON'],
      ],
    ],
    [
      'a 401 whose body is not JSON',
      401,
      '',
      [
        [LogLevel.info, `FORMAT EXCEPTION: ${MARKER}FormatException: Invalid JSON`],
        [LogLevel.debug, 'FormatException: Invalid JSON'],
      ],
    ],
    [
      '404',
      404,
      '{}',
      [
        [LogLevel.info, `UN EXCEPTION: ${MARKER}No results. ErrorCode:8008`],
        [LogLevel.info, stackLine('EmptyResultException')],
      ],
    ],
    [
      '418',
      418,
      '{}',
      [
        [LogLevel.info, `UN EXCEPTION: ${MARKER}${OOPS}`],
        [LogLevel.info, stackLine('UnexpectedFatalException')],
      ],
    ],
  ])('a %s answer gives nothing back and is logged', async (_, status, body, failureLines) => {
    service.respond(() => ({ status, body }));
    const chat = repository();
    await expect(call.run(chat)).resolves.toBe(call.failed);
    expect(lines()).toEqual([[LogLevel.debug, call.bodyLine(body)], ...failureLines]);
    // This includes the 401 row: its body fails to parse before the status is judged, so the call
    // sees a format error and not an expired session.
    expect(signOut).not.toHaveBeenCalled();
    expect(chat.sessionExpired).toBe(false);
  });

  test('without a connection it logs 1013 at debug level', async () => {
    await offline();
    await expect(call.run(repository())).resolves.toBe(call.failed);
    // There is no body line, because no answer came. The handler logs a new socket exception in
    // place of the original error.
    expect(lines()).toEqual([[LogLevel.debug, 'No internet connection! ErrorCode:1013']]);
  });

  test('a 401 starts the sign-out once and does not wait for it', async () => {
    // This promise stays pending during the call, so a repository that awaited the sign-out would
    // hang here until the test timed out.
    const never = deferred<void>();
    signOut.mockReturnValueOnce(never.promise);
    reply(401);
    await expect(call.run(repository())).resolves.toBe(call.failed);
    expect(signOut).toHaveBeenCalledTimes(1);
    // The expired session itself adds no log line; the body is all that is logged.
    expect(lines()).toEqual([[LogLevel.debug, call.bodyLine('{}')]]);
    never.resolve();
  });

  test('a 401 marks the session as expired for good; answers before it do not', async () => {
    const chat = repository();
    reply(200, { result: true, data: { username: 'bo' } });
    await call.run(chat);
    expect(chat.sessionExpired).toBe(false);
    reply(401);
    await call.run(chat);
    expect(chat.sessionExpired).toBe(true);
    // A later answer that passes does not bring the session back.
    reply(200, { result: true, data: { username: 'bo' } });
    await call.run(chat);
    expect(chat.sessionExpired).toBe(true);
  });

  test('a sign-out that fails goes to the detached-failure handler, not to the caller', async () => {
    const handled = deferred<unknown>();
    // The rejection surfaces outside the call, so the handler passes it to a promise the test can
    // await. It must be set before the call and is removed in the finally block, so that later
    // tests do not inherit it.
    setDetachedFailureHandler((error) => handled.resolve(error));
    try {
      const failure = new Error('storage gone');
      // The rejected promise is created only when the sign-out is called. Created earlier, it
      // could be reported as an unhandled rejection.
      signOut.mockImplementationOnce(() => Promise.reject(failure));
      reply(401);
      await expect(call.run(repository())).resolves.toBe(call.failed);
      await expect(handled.promise).resolves.toBe(failure);
    } finally {
      setDetachedFailureHandler(null);
    }
  });
});

describe('fetchUserInfoById', () => {
  // Missing fields do not fail the call: no name becomes an empty text, and pictures that are
  // absent or not a list become null. An empty list stays an empty list, so it can be told apart
  // from null.
  test.each<[string, unknown, string, readonly string[] | null]>([
    ['name and pictures', { username: 'bo', profileImage: ['b.png'] }, 'bo', ['b.png']],
    ['no pictures', { username: 'bo' }, 'bo', null],
    ['pictures that are no list', { username: 'bo', profileImage: 'b.png' }, 'bo', null],
    ['no name', { profileImage: [] }, '', []],
  ])('an answer with %s gives that user info', async (_, data, username, profileImage) => {
    reply(200, { result: true, data });
    const info = await repository().fetchUserInfoById('u2');
    expect(info).toMatchObject({ username, profileImage });
  });

  test('sends one GET with the token and "Accept"; logs the body', async () => {
    const sent = jest.spyOn(http, 'httpRequest');
    const body = JSON.stringify({ data: { username: 'bo' } });
    service.respond(() => ({ status: 200, body }));
    await repository().fetchUserInfoById('u2');
    expect(sent).toHaveBeenCalledWith('GET', `${service.origin}/User/get/u2`, {
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'text/plain' },
    });
    expect(lastRequest(service).headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      accept: 'text/plain',
    });
    // Unlike the search, this call logs no status line.
    expect(lines()).toEqual([[LogLevel.debug, body]]);
    sent.mockRestore();
  });

  test('an id from a frame cannot reach another address with the token', async () => {
    reply(200, { data: { username: 'bo' } });
    await repository().fetchUserInfoById('../Wallet/RequestPayout?x=1');
    // The slashes, the question mark and the equals sign are encoded, so the id stays one segment
    // after "/User/get/". Its leading dots may remain, since a segment is dropped only when it
    // consists of nothing but "." or "..".
    expect(service.requests.map((request) => request.url)).toEqual([
      '/User/get/..%2FWallet%2FRequestPayout%3Fx%3D1',
    ]);
  });

  test.each(['.', '..'])('the id "%s" is never sent and gives nothing', async (uId) => {
    reply(200, { data: { username: 'bo' } });
    await expect(repository().fetchUserInfoById(uId)).resolves.toBeNull();
    expect(service.requests).toHaveLength(0);
    // No body line comes first, as nothing was sent; the refusal is logged as an ordinary
    // TypeError.
    expect(lines()).toEqual([
      [LogLevel.info, `UN EXCEPTION: ${MARKER}TypeError: A path segment cannot be "." or ".."`],
      [LogLevel.info, stackLine('TypeError')],
    ]);
  });

  test('a "data" that is not an object gives nothing and is logged', async () => {
    reply(200, { data: [{ username: 'bo' }] });
    await expect(repository().fetchUserInfoById('u2')).resolves.toBeNull();
    // The first line, the answer's body, is skipped; the rest shows that a list where an object
    // belongs ends in the handler's last branch.
    expect(lines().slice(1)).toEqual([
      [LogLevel.info, `UN EXCEPTION: ${MARKER}TypeMismatchError: "data" is a list, not a map`],
      [LogLevel.info, stackLine('TypeMismatchError')],
    ]);
  });
});

describe('markMessagesAsRead', () => {
  test('posts the ids and the sender as JSON, with the token; logs the answer', async () => {
    const sent = jest.spyOn(http, 'httpRequest');
    service.respond(() => ({ status: 200, body: '{"result":true}' }));
    await expect(repository().markMessagesAsRead([3, 7], 'u2')).resolves.toBeUndefined();
    expect(sent).toHaveBeenCalledWith('POST', `${service.origin}/chat/markAsRead`, {
      headers: {
        Authorization: `Bearer ${TOKEN}`,
        Accept: 'text/plain',
        'Content-Type': 'application/json',
      },
      body: '{"messagesID":[3,7],"sender":"u2"}',
    });
    expect(lastRequest(service)).toMatchObject({
      method: 'POST',
      url: '/chat/markAsRead',
      body: '{"messagesID":[3,7],"sender":"u2"}',
    });
    expect(lastRequest(service).headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      accept: 'text/plain',
      'content-type': 'application/json',
    });
    expect(lines()).toEqual([[LogLevel.debug, ' Mark As Read RESPNSE: {"result":true}']]);
    sent.mockRestore();
  });

  // The body still has to be valid JSON, as the shared table shows, but its content has no effect:
  // even null completes the call.
  test('any JSON answer that passes the mapper is not read', async () => {
    reply(201, 'null');
    await expect(repository().markMessagesAsRead([1], 'u2')).resolves.toBeUndefined();
    expect(lines()).toEqual([[LogLevel.debug, ' Mark As Read RESPNSE: null']]);
  });
});

describe('chatRepositoryProvider', () => {
  test("every account value gives a new repository with that value's token", async () => {
    const store = createStore();
    // Watched, as the root view watches the account.
    store.sub(authStateChangesProvider, () => {});
    expect(store.get(chatRepositoryProvider).token).toBeNull();

    await restoreSession(store, testAccount('u1', TOKEN));
    const first = store.get(chatRepositoryProvider);
    expect(first.token).toBe(TOKEN);
    reply(200, { result: true, data: people });
    await first.searchArtist('ada');
    expect(lastRequest(service).headers.authorization).toBe(`Bearer ${TOKEN}`);

    // The same account published again is still a new value.
    await restoreSession(store, testAccount('u1', TOKEN));
    const second = store.get(chatRepositoryProvider);
    // The token is equal but the instance is new, so an expired flag set on the old repository
    // does not carry over to the next account value.
    expect(second).not.toBe(first);
    expect(second.token).toBe(TOKEN);

    await store.get(authRepositoryProvider).logOutUser();
    const signedOut = store.get(chatRepositoryProvider);
    expect(signedOut.token).toBeNull();
    // The search above has already sent a request, so the check compares with this count instead
    // of zero.
    const before = service.requests.length;
    await expect(failureOf(() => signedOut.searchArtist('ada'))).resolves.toMatchObject({
      errorCode: 2201,
    });
    expect(service.requests).toHaveLength(before);
  });

  test('a 401 to a chat call signs the account out', async () => {
    const store = createStore();
    store.sub(authStateChangesProvider, () => {});
    await restoreSession(store, testAccount('u1', TOKEN));
    // Subscribed before the call, because the sign-out runs detached and could finish before a
    // later subscription. The listener runs on each account change and resolves once no account is
    // left.
    const signedOut = new Promise<void>((resolve) => {
      store.sub(authStateChangesProvider, () => {
        if (accountOf(store.get(authStateChangesProvider)) === null) resolve();
      });
    });
    reply(401);
    // The call gives null without waiting for the sign-out, so the token can be checked only after
    // the promise above has resolved.
    await expect(store.get(chatRepositoryProvider).fetchUserInfoById('u2')).resolves.toBeNull();
    await signedOut;
    expect(store.get(chatRepositoryProvider).token).toBeNull();
  });
});
