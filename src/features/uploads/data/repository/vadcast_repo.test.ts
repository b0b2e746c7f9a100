/*
 * Checks the fetching of recent Vadcasts against a local HTTP server, first on the repository and
 * then through the cached query built on it. Each test sets the server's reply and then fetches,
 * looking at the request sent, the order of the list or the kind of error. The query tests add a
 * store for the account and a query client, whose cache decides whether a second fetch reaches the
 * server.
 */
import { createStore } from 'jotai';

import { refusedOrigin } from '@test/support/local_server';
import { createQueryClient } from '@/core/providers/app_store';
import { log, LogLevel, type LogEvent } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import {
  AppSocketException,
  UnexpectedException,
  UnexpectedFatalException,
} from '@/exceptions/app_exceptions';
import { localServiceForFile } from '@test/support/local_service';
import { restoreSession, testAccount } from '@test/support/session';
import { VadcastModel } from '@/features/uploads/domain/model/vadcast';
import { invalidateVadcastFirstSet, vadcastFirstSetProvider } from './vadcast_provider';
import { VadcastRepository } from './vadcast_repo';

const server = localServiceForFile();

/**
 * Text goes out as it is, which allows bodies that are not JSON; anything else is encoded. The
 * reply serves all requests until the next call replaces it.
 */
function reply(status: number, body: unknown): void {
  server.respond(() => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }));
}

/**
 * Ids follow the position in the service's answer, so "v1" ahead of "v0" shows that the list was
 * reordered.
 */
const dated = (...dates: (string | null)[]) => ({
  data: dates.map((dateUploaded, i) => ({ id: `v${i}`, name: `Talk ${i}`, dateUploaded })),
});

beforeEach(() => {
  // Keeps printed items out of the test output and records them for the test that looks at what
  // was printed.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the recent Vadcasts', () => {
  test('a bodiless GET with plain-text accept and the given token', async () => {
    reply(200, dated('2024-01-01'));
    const list = await new VadcastRepository().getTheFirstSetOfVadcast('tok-V');
    expect(list[0]).toBeInstanceOf(VadcastModel);
    const request = server.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/Vadcast/recent/vadcasts/first/set');
    expect(request.headers.accept).toBe('text/plain');
    expect(request.headers.authorization).toBe('Bearer tok-V');
    expect(request.body).toBe('');
  });

  // Dates are compared as plain texts in descending order. By first code unit, "É" (201) precedes
  // "z" (122), "a" (97) and "Z" (90). A text that is the start of another is the smaller one, so
  // the bare "2024-05-01" comes after both of its timed forms.
  test.each<[string, (string | null)[], string[]]>([
    [
      'dates written year first sort newest first',
      ['2024-01-02', '2024-03-01', '2023-12-31'],
      ['2024-03-01', '2024-01-02', '2023-12-31'],
    ],
    [
      'texts compare code unit by code unit, not by locale',
      ['Zebra', 'apple', 'É', 'z'],
      ['É', 'z', 'apple', 'Zebra'],
    ],
    [
      'times compare as written',
      ['2024-05-01T09:00:00', '2024-05-01T10:00:00', '2024-05-01'],
      ['2024-05-01T10:00:00', '2024-05-01T09:00:00', '2024-05-01'],
    ],
  ])('%s', async (_, dates, order) => {
    reply(200, dated(...dates));
    const list = await new VadcastRepository().getTheFirstSetOfVadcast('t');
    expect(list.map((v) => v.dateUploaded)).toEqual(order);
  });

  test('the status is not looked at, and the listeners hear of each sorted list', async () => {
    const repository = new VadcastRepository();
    const heard = jest.fn();
    repository.addListener(heard);
    // A 500 with a readable body still counts as a list; the failure cases below come from the
    // connection or the body instead.
    reply(500, dated('2024-01-01', '2024-02-01'));
    const list = await repository.getTheFirstSetOfVadcast('t');
    expect(list.map((v) => v.id)).toEqual(['v1', 'v0']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // An own `toString` that is not a function makes JavaScript's string conversion of a plain
  // object throw, so such items cannot simply be passed to `String`.
  test('items with a member named "toString" are read (and printed)', async () => {
    reply(200, {
      data: [
        { id: 'v0', dateUploaded: 'd', toString: 'x' },
        { toString: null, dateUploaded: 'e' },
      ],
    });
    const list = await new VadcastRepository().getTheFirstSetOfVadcast('t');
    expect(list.map((v) => v.dateUploaded)).toEqual(['e', 'd']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('toString: x'));
  });

  // Sorting one item makes no comparison, so its null date is never used. The same null beside a
  // second item fails, as the table below shows.
  test('a single item needs no date', async () => {
    reply(200, dated(null));
    await expect(new VadcastRepository().getTheFirstSetOfVadcast('t')).resolves.toHaveLength(1);
  });

  // Unreadable JSON gives UnexpectedException, while JSON of the wrong shape gives the fatal kind.
  // Each arrangement is a function so that it runs inside its test, after the hooks, and can wait
  // for the refused address.
  test.each<[string, () => Promise<void>, abstract new () => Error]>([
    [
      'a refused connection',
      async () => VadrelApi.setHosts({ serviceHost: await refusedOrigin() }),
      AppSocketException,
    ],
    ['a body that is not JSON', async () => reply(200, '<html>'), UnexpectedException],
    ['an answer without "data"', async () => reply(200, { items: [] }), UnexpectedFatalException],
    ['"data" that is not a list', async () => reply(200, { data: {} }), UnexpectedFatalException],
    [
      'a null date among two items',
      async () => reply(200, dated('2024-01-01', null)),
      UnexpectedFatalException,
    ],
    [
      'a date that is a number',
      async () => reply(200, { data: [{ dateUploaded: 1 }, { dateUploaded: 2 }] }),
      UnexpectedFatalException,
    ],
    [
      'a mistyped field',
      async () => reply(200, { data: [{ dateUploaded: 'd', likes: 'x' }] }),
      UnexpectedFatalException,
    ],
  ])('fails on %s', async (_, arrange, kind) => {
    await arrange();
    await expect(new VadcastRepository().getTheFirstSetOfVadcast('t')).rejects.toBeInstanceOf(kind);
  });

  test('a body that is not JSON is logged as a format failure', async () => {
    const events: LogEvent[] = [];
    const stop = log.addListener((event) => events.push(event));
    reply(200, 'nope');
    // The rejection is expected and dropped, as only the logged event matters here.
    await new VadcastRepository().getTheFirstSetOfVadcast('t').catch(() => {});
    // Removed before the assertion, so a failing test does not leave its listener on the shared
    // log.
    stop();
    expect(events).toContainEqual(
      expect.objectContaining({
        level: LogLevel.info,
        message: expect.stringMatching(
          /^FORMAT EXCEPTION: ><><><>><><><-----------<>><><><>----->>>> {2}/,
        ),
      }),
    );
  });
});

describe('the first-set value', () => {
  test('no Vadcasts is none; signed out, the token is empty', async () => {
    const store = createStore();
    const client = createQueryClient();
    reply(200, { data: [] });
    // The repository's empty list becomes null in the query, so a view has one value to test for
    // "nothing to show".
    await expect(client.fetchQuery(vadcastFirstSetProvider(store))).resolves.toBeNull();
    // The wire drops the blank after "Bearer".
    expect(server.requests[0]!.headers.authorization).toBe('Bearer');
  });

  test("the current account's token; kept until the feed refreshes it", async () => {
    const store = createStore();
    const client = createQueryClient();
    const account = testAccount('u1', 'tok-A', 'ada');
    await restoreSession(store, account);
    reply(200, dated('2024-01-01'));
    const first = await client.fetchQuery(vadcastFirstSetProvider(store));
    expect(first?.map((v) => v.id)).toEqual(['v0']);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-A');

    await client.fetchQuery(vadcastFirstSetProvider(store));
    // Still one request: the second fetch was served from the cache.
    expect(server.requests).toHaveLength(1);
    // Nothing observes the entry, so invalidating only marks it stale and sends no request yet.
    // That is why the new reply can be set afterwards and still be the one the next fetch gets.
    await invalidateVadcastFirstSet(client);
    reply(200, dated('2024-01-01', '2024-06-01'));
    const second = await client.fetchQuery(vadcastFirstSetProvider(store));
    expect(second?.map((v) => v.id)).toEqual(['v1', 'v0']);
  });
});
