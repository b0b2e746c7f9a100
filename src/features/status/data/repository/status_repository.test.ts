/*
 * Drives the status repository and its query against a local HTTP server, with a fresh store and a
 * restored session for each test. The first groups call the repository directly and compare the
 * answer, the log lines and the request that was sent. The last group watches the query through
 * observers while the server holds each request open, so a test decides when and in which order
 * answers arrive. There, a test has to wait for a request to arrive before it can answer it.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { errorText } from '@/exceptions/app_exceptions';
import type { StatusContent } from '@/features/status/domain/model/status_content';
import { deferred, type Deferred } from '@test/support/deferred';
import { refusedOrigin, type Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { createTestStore } from '@test/support/render_app';
import { restoreSession, testAccount } from '@test/support/session';
import { until } from '@test/support/until';
import { fetchStatusProvider, statusRepositoryProvider } from './status_repository';

const TOKEN = 'tok-status-7';

const server = localServiceForFile();
const logged = logEventsForEachTest();
let store: AppStore;

beforeEach(async () => {
  store = createTestStore();
  // Signed in, so a token would be at hand if the fetch ever reached for one.
  await restoreSession(store, testAccount('u1', TOKEN));
});

/**
 * The failure kinds are told apart by their user-facing texts, so a changed wording or code in one
 * of these errors breaks the comparisons below.
 */
const FATAL = 'Oops!, Something went wrong. Try again later. ErrorCode:1012';
const UNEXPECTED = 'Sorry, Something went wrong. Try again. ErrorCode:1011';
const OFFLINE = 'No internet connection! ErrorCode:1013';
const EXPIRED = 'Session expired, sign in. ErrorCode:2201';
const OUTAGE = 'Service unavailable, try again later. ErrorCode:1010';

/** The statuses as [caption, address] pairs, or the failure's text form. */
type Outcome = readonly (readonly [string, string])[] | string;

/**
 * Folds success and failure into one comparable value, which lets a table row expect either. A
 * rejection becomes a string and a result an array, so neither can pass for the other.
 */
async function outcome(run: Promise<readonly StatusContent[]>): Promise<Outcome> {
  try {
    return (await run).map((status) => [status.caption, status.contentUrl] as const);
  } catch (error) {
    return errorText(error);
  }
}

/**
 * The store is read at call time because `beforeEach` replaces it for every test.
 */
const fetchStatus = (uId: string | null) => store.get(statusRepositoryProvider).fetchStatus(uId);

/** What the repository logs on the way to its answer: nothing, a format line or an error with its stack. */
type Logged = 'nothing' | 'format' | 'stack';

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });
/**
 * Sends the body unencoded, which is how a reply that is not JSON is made.
 */
const text = (status: number, body: string): Reply => ({ status, body });

describe('the answer', () => {
  // The two 401 rows show that the body is parsed before the status is judged: "{}" gives the
  // expired session, while "Unauthorized" fails as a format error and the 401 never counts. A 400,
  // 403 or 404 has no text of its own and ends as the fatal error, logged with its stack.
  test.each<[string, Reply, Outcome, Logged]>([
    ['an empty list', json(200, { data: [] }), [], 'nothing'],
    ['an empty element', json(200, { data: [{}] }), [['', '']], 'nothing'],
    [
      'statuses in the service order, unknown keys ignored and null read as empty',
      json(200, {
        data: [
          { caption: 'b', contentUrl: 'https://cdn.example/b.jpg', views: 3 },
          { caption: null, contentUrl: 'https://cdn.example/a.jpg' },
        ],
      }),
      [
        ['b', 'https://cdn.example/b.jpg'],
        ['', 'https://cdn.example/a.jpg'],
      ],
      'nothing',
    ],
    ['a 201 answer', json(201, { data: [{ caption: 'new' }] }), [['new', '']], 'nothing'],
    ['a caption that is not a text', json(200, { data: [{ caption: 5 }] }), FATAL, 'stack'],
    ['an address that is not a text', json(200, { data: [{ contentUrl: [] }] }), FATAL, 'stack'],
    ['an element that is not an object', json(200, { data: [{}, 'x'] }), FATAL, 'stack'],
    ['no "data"', json(200, { result: true }), FATAL, 'stack'],
    ['"data" null', json(200, { data: null }), FATAL, 'stack'],
    ['"data" an object', json(200, { data: { items: [] } }), FATAL, 'stack'],
    ['a body that is not JSON', text(200, '<html>busy</html>'), UNEXPECTED, 'format'],
    ['an empty body', text(200, ''), UNEXPECTED, 'format'],
    ['a 401 whose body is not JSON', text(401, 'Unauthorized'), UNEXPECTED, 'format'],
    ['401', json(401, {}), EXPIRED, 'nothing'],
    ['500', json(500, {}), OUTAGE, 'nothing'],
    ['400', json(400, {}), FATAL, 'stack'],
    ['403', json(403, {}), FATAL, 'stack'],
    ['404', json(404, {}), FATAL, 'stack'],
  ])('%s', async (_label, reply, expected, expectedLog) => {
    server.respond(() => reply);
    expect(await outcome(fetchStatus('u1'))).toEqual(expected);

    // Events below info are left out, so finer logging elsewhere does not upset the counts.
    const lines = logged().filter((event) => event.level >= LogLevel.info);
    // Nothing may be logged above info even for a failure; with no lines at all this holds
    // trivially.
    expect(lines.every((event) => event.level === LogLevel.info)).toBe(true);
    if (expectedLog === 'nothing') expect(lines).toEqual([]);
    if (expectedLog === 'format') {
      expect(lines).toHaveLength(1);
      expect(lines[0]?.message).toMatch(/^FORMAT EXCEPTION: /);
    }
    if (expectedLog === 'stack') {
      expect(lines).toHaveLength(1);
      expect(lines[0]?.stackTrace).toEqual(expect.stringContaining('at '));
    }
  });

  test('with the service gone the user is told there is no connection', async () => {
    VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
    expect(await outcome(fetchStatus('u1'))).toBe(OFFLINE);
  });
});

describe('the request', () => {
  test('without a user id the session counts as expired and nothing is sent', async () => {
    expect(await outcome(fetchStatus(null))).toBe(EXPIRED);
    // The null check throws before the network helper is called, so the server sees no request.
    expect(server.requests).toEqual([]);
  });

  test('asks for plain text and carries no token, even with someone signed in', async () => {
    server.respond(() => json(200, { data: [] }));
    await fetchStatus('u1');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/Status/all/u1');
    expect(request?.headers['accept']).toBe('text/plain');
    expect(request?.headers['authorization']).toBeUndefined();
    // Searches all the headers, so the token would also be noticed under a name other than
    // "authorization".
    expect(JSON.stringify(request?.headers)).not.toContain(TOKEN);
  });

  test('the user id is sent as one path segment', async () => {
    server.respond(() => json(200, { data: [] }));
    // The slash becomes %2F, the blank %20 and the question mark %3F. Unescaped, the slash would
    // split the id into two segments and the question mark would start a query.
    await fetchStatus('a/b c?');
    expect(server.requests.map((request) => request.url)).toEqual(['/Status/all/a%2Fb%20c%3F']);
  });
});

describe('fetchStatusProvider', () => {
  let client: QueryClient;
  /** The answers of the requests the server holds, in the order the requests arrived. */
  let answers: Deferred<Reply>[];

  beforeEach(() => {
    client = createQueryClient();
    answers = [];
    // Each request gets its own unresolved answer, pushed as it arrives, so an index in `answers`
    // matches the same index in `server.requests`.
    server.respond(() => {
      const answer = deferred<Reply>();
      answers.push(answer);
      return answer.promise;
    });
  });

  afterEach(() => {
    // Releases requests a test left open, so none stays pending after it. Resolving an answer that
    // is already settled changes nothing.
    for (const answer of answers) answer.resolve(json(200, { data: [] }));
    client.clear();
  });

  const statuses = (...captions: string[]) =>
    json(200, { data: captions.map((caption) => ({ caption })) });

  /** Answers the held request for this path. */
  const answer = (url: string, reply: Reply) =>
    answers[server.requests.findIndex((request) => request.url === url)]?.resolve(reply);

  // Needed before answering: with no request held for a path, `answer` finds nothing and silently
  // does nothing.
  const arrived = (count: number) => until(() => answers.length >= count);

  // Stands in for a mounted view: subscribing starts the fetch if one is needed, and `stop` gives
  // up the watch.
  function watch(uId: string | null) {
    const observer = new QueryObserver(client, fetchStatusProvider(store, uId));
    const stop = observer.subscribe(() => {});
    const result = () => observer.getCurrentResult();
    const captions = () => result().data?.map((status) => status.caption);
    return { result, stop, captions };
  }

  // Looks the entry up in the cache without watching it, so the check itself cannot keep it alive.
  const entry = (uId: string) =>
    client.getQueryCache().find({ queryKey: fetchStatusProvider(store, uId).queryKey });

  test('watchers of one id share one request; another id sends its own at the same time', async () => {
    const first = watch('u1');
    const second = watch('u1');
    const other = watch('u2');
    await arrived(2);
    // Sorted because the two requests run side by side and may arrive in either order.
    expect(server.requests.map((request) => request.url).sort()).toEqual([
      '/Status/all/u1',
      '/Status/all/u2',
    ]);
    // Answered in the reverse of the order they were asked for, to show that each result lands in
    // the entry of its own id.
    answer('/Status/all/u2', statuses('theirs'));
    answer('/Status/all/u1', statuses('mine'));

    await until(() => first.captions()?.[0] === 'mine' && other.captions()?.[0] === 'theirs');
    expect(second.captions()).toEqual(['mine']);
    expect(server.requests).toHaveLength(2);
    [first, second, other].forEach((watcher) => watcher.stop());
  });

  // The first two watchers stay subscribed until the end. With a `gcTime` of 0 their entries would
  // otherwise be dropped, and the late watchers would fetch after all.
  test('a watcher joining a loaded or a failed entry fetches nothing', async () => {
    const loaded = watch('u1');
    const failing = watch('u2');
    await arrived(2);
    answer('/Status/all/u1', statuses('kept'));
    answer('/Status/all/u2', json(500, {}));
    await until(() => loaded.result().isSuccess && failing.result().isError);

    // A fetch would start as the watcher subscribes.
    const late = watch('u1');
    const lateToFailure = watch('u2');
    expect(client.isFetching()).toBe(0);
    expect(late.captions()).toEqual(['kept']);
    expect(errorText(lateToFailure.result().error)).toBe(OUTAGE);
    expect(server.requests).toHaveLength(2);
    [loaded, late, failing, lateToFailure].forEach((watcher) => watcher.stop());
  });

  test('once the last watcher has gone, the next watch sends the request again', async () => {
    const first = watch('u1');
    const second = watch('u1');
    await arrived(1);
    answer('/Status/all/u1', statuses('before'));
    await until(() => first.captions()?.[0] === 'before');

    first.stop();
    // Gives a wrongly scheduled removal time to happen; the entry must survive it because the
    // second watcher is still there.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(entry('u1')).toBeDefined();
    second.stop();
    // The removal runs on a timer even with a `gcTime` of 0, so it is waited for and not expected
    // right after `stop`.
    await until(() => entry('u1') === undefined);

    const again = watch('u1');
    // Pending, and not "before" shown again, proves that the old result is gone.
    expect(again.result().status).toBe('pending');
    await arrived(2);
    // Addressed by index because `answer` picks the first request for a path, which here is the
    // one already answered.
    answers[1]?.resolve(statuses('after'));
    await until(() => again.captions()?.[0] === 'after');
    expect(server.requests).toHaveLength(2);
    again.stop();
  });

  test('without a user id the value fails with an expired session and sends nothing', async () => {
    const watcher = watch(null);
    // A null id does not switch the query off: its function runs and the repository's rejection
    // becomes the watcher's error.
    await until(() => watcher.result().isError);
    expect(errorText(watcher.result().error)).toBe(EXPIRED);
    expect(server.requests).toEqual([]);
    watcher.stop();
  });
});
