/*
 * Checks how cached service values behave when the signed-in account changes, using a fake client
 * whose answers name the account that computed them. An answer such as "a:ada" therefore shows
 * whether a value was kept or fetched again. Each test starts with a new store and query client,
 * the account reset subscribed and "ada" restored; most then restore "ben", sign out or make the
 * client fail, and look at what the cache gives back.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { createStore } from 'jotai';

import { restoreSession, testAccount } from '@test/support/session';
import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { asyncValueOf, invalidateValues, queryKeys } from '@/core/providers/query_cache';
import {
  AccountChangedError,
  clientValues,
  NoSignedInAccountError,
  signedInAccount,
  subscribeAccountReset,
} from './account_values';

/** A stand-in client of the signed-in account: it answers with who asked, and counts. */
class EchoClient {
  calls = 0;
  fail = false;

  constructor(readonly user: UserAccount) {}

  async ask(what: string | number = ''): Promise<string> {
    // Counted before the failure check, so failed attempts are included in `calls`.
    this.calls++;
    if (this.fail) throw new Error(`failed for ${this.user.uId}`);
    return `${what}:${this.user.uId}`;
  }
}

const account = (uId: string) => testAccount(uId, `tok-${uId}`);

let store: AppStore;
let client: QueryClient;
let echo: EchoClient | null;
let stopReset: () => void;

/** One client per account, as a client provider rebuilds it on every publication. */
function echoIn(): EchoClient {
  const current = store.get(authRepositoryProvider).currentUser;
  if (!current) throw new NoSignedInAccountError();
  // Compared by object, not by user id: a new account object gets a new client, with `calls` at 0
  // and `fail` off again.
  if (echo?.user !== current) echo = new EchoClient(current);
  return echo;
}

const keys = queryKeys('echo');
/**
 * echoIn is handed over as a function and runs when a value computes, so a value built under one
 * account can meet the client of the next.
 */
const { shared, personal } = clientValues(keys, echoIn);
const sharedEcho = shared('sharedEcho', (c, what: string) => c.ask(what));
const personalEcho = personal('personalEcho', (c) => c.ask('mine'));

beforeEach(async () => {
  store = createStore();
  client = createQueryClient();
  echo = null;
  // Subscribed before the account is restored, so the reset is in place for each account change a
  // test makes.
  stopReset = subscribeAccountReset(store, client);
  await restoreSession(store, account('ada'));
});

afterEach(() => {
  stopReset();
  client.clear();
});

describe('keys', () => {
  test('shared values are keyed by their arguments, personal ones by the user as well', () => {
    // The user sits in an object inside the personal key, so it cannot be mistaken for a plain
    // text argument.
    expect(sharedEcho(store, 'a').queryKey).toEqual(['echo', 'sharedEcho', 'a']);
    expect(personalEcho(store).queryKey).toEqual(['echo', 'personalEcho', { user: 'ada' }]);
  });
});

describe('on every publication of the account', () => {
  test('personal values are dropped and fetched for the next user; shared ones stay', async () => {
    expect(await client.fetchQuery(personalEcho(store))).toBe('mine:ada');
    expect(await client.fetchQuery(sharedEcho(store, 'a'))).toBe('a:ada');

    await restoreSession(store, account('ben'));
    // Checked before the next fetch: the old entry must be gone already, not merely replaced
    // later.
    expect(client.getQueryCache().findAll({ queryKey: keys.named('personalEcho') })).toEqual([]);
    expect(await client.fetchQuery(personalEcho(store))).toBe('mine:ben');
    // Still "a:ada" with ben signed in, because the cached result is returned; "a:ben" would mean
    // it had been computed again.
    expect(await client.fetchQuery(sharedEcho(store, 'a'))).toBe('a:ada');
  });

  test('a failed shared value is tried again with the next account', async () => {
    echoIn().fail = true;
    // The observer keeps the value in use. Nothing asks for it again after the restore, so the new
    // attempt must come from the reset, and it succeeds because ben's client starts with `fail`
    // off.
    const observer = new QueryObserver(client, sharedEcho(store, 'b'));
    const stop = observer.subscribe(() => {});
    await waitUntil(() => observer.getCurrentResult().status === 'error');

    await restoreSession(store, account('ben'));
    await waitUntil(() => observer.getCurrentResult().data === 'b:ben');
    stop();
  });

  test('a personal value asked for one user is never computed with the next one', async () => {
    // The options capture "ada" when they are built. Once ben is signed in, the client's user no
    // longer matches, and the error is thrown before the client is asked, which leaves its count
    // at 0.
    const options = personalEcho(store);
    await restoreSession(store, account('ben'));
    await expect(client.fetchQuery(options)).rejects.toBeInstanceOf(AccountChangedError);
    expect(echoIn().calls).toBe(0);
  });
});

test('an invalidated value that failed and nothing watches computes again on its next use', async () => {
  echoIn().fail = true;
  await client.fetchQuery(sharedEcho(store, 'c')).catch(() => {});
  echoIn().fail = false;
  await invalidateValues(client, keys.named('sharedEcho'));
  expect(await client.fetchQuery(sharedEcho(store, 'c'))).toBe('c:ada');
  // One failed attempt plus one successful one; the account did not change, so both were counted
  // by the same client.
  expect(echoIn().calls).toBe(2);
});

test('nobody signed in: reading the account fails', async () => {
  await store.get(authRepositoryProvider).logOutUser();
  expect(() => signedInAccount({ account: null, publication: 1 })).toThrow(NoSignedInAccountError);
  // Building a shared value needs no user. The error comes from echoIn when the value computes, so
  // it arrives as a rejection.
  await expect(client.fetchQuery(sharedEcho(store, 'd'))).rejects.toBeInstanceOf(
    NoSignedInAccountError,
  );
});

test('a query state as an asynchronous value', async () => {
  const observer = new QueryObserver(client, sharedEcho(store, 'e'));
  // An observer without a subscriber has not fetched yet, so it reads as loading; subscribing
  // starts the fetch.
  expect(asyncValueOf(observer.getCurrentResult()).status).toBe('loading');
  const stop = observer.subscribe(() => {});
  await waitUntil(() => observer.getCurrentResult().status === 'success');
  expect(asyncValueOf(observer.getCurrentResult())).toMatchObject({
    status: 'data',
    value: 'e:ada',
    isRefreshing: false,
  });
  stop();
});

async function waitUntil(check: () => boolean): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so it gives up after roughly a second; the expectation
  // below then turns the timeout into a test failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
