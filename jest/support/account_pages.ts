/**
 * Shared pieces of the account page tests (sign-in, code, password reset and the registration
 * wizard): a local account service, account records, a signed-in store, waits that work under
 * fake timers, and the gestures the pages take. Used by tests only.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  startLocalServer,
  type LocalServer,
  type ReceivedRequest,
  type Reply,
} from './local_server';
import type { AppStore } from '@/core/providers/app_store';
import { log, type LogEvent } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { UserAccount } from '@/features/auth/domain/model/user_account';
import { createTestStore } from './render_app';
import { restoreSession } from './session';
import { pollUntil, realDelay, until } from './until';

export { realDelay, until };

export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
});

// --- Account records -----------------------------------------------------------------------

export const testToken = 'test-bearer-token-7f3a';

/** The record the service hands back on signing in to an existing account. */
export function accountMap(verified: boolean, email = 'ada@example.com') {
  return {
    uId: 'u1',
    username: 'ada',
    useremail: email,
    jwt: testToken,
    verified,
    genre: ['Jazz'],
    isArtist: false,
  };
}

export const registrationToken = 'registration-bearer-token-51c9';

/** The record the service hands back for a new, unverified account. */
export function newAccountMap(isArtist: boolean) {
  return {
    uId: 'new-1',
    username: 'ada_l',
    useremail: 'ada@example.com',
    jwt: registrationToken,
    verified: false,
    genre: ['Jazz'],
    isArtist,
  };
}

/** A store whose session (stored and published) is the given account, as after a sign-in. */
export async function signedInStore(verified: boolean, email?: string): Promise<AppStore> {
  const store = createTestStore();
  const account = UserAccount.fromMap(accountMap(verified, email));
  await restoreSession(store, account);
  return store;
}

// --- The account service -------------------------------------------------------------------

type Answer = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface AccountService {
  readonly server: LocalServer;
  /**
   * Requests of that method to `prefix` (the query left aside): every path under it when it
   * ends with "/", that path alone otherwise.
   */
  requestsTo(method: string, prefix: string): ReceivedRequest[];
  /** Replaces the answer of "METHOD /path-prefix". */
  on(route: string, answer: Answer): void;
  close(): Promise<void>;
}

const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

/**
 * A local account service, with the app pointed at it, that answers as the real one does when
 * all goes well: sign-in, code requests and checks, reset links, every value free and both
 * kinds of registration. `on` changes one answer.
 */
export async function startAccountService(): Promise<AccountService> {
  const routes: Record<string, Answer> = {
    'POST /Auth/Login': () => json({ result: true, data: accountMap(true) }),
    'GET /Auth/VerifyEmail/': () => json({ result: true, message: 'Email verified' }),
    'GET /Auth/VerifyEmail': () => json({ result: true, message: 'Code sent' }),
    'GET /SendPasswordReset/': () => json({ result: true, message: 'Link sent' }),
    'GET /Auth/EmailExists/': () => json({ message: 'free' }, 201),
    'GET /Auth/StageNameAvailable/': () => json({ result: true }),
    'GET /Auth/UserExists/': () => json({ message: 'free' }, 201),
    'POST /Auth/registerUser': () => json({ result: true, data: newAccountMap(false) }),
    'POST /Auth/registerArtist': () => json({ result: true, data: newAccountMap(true) }),
  };
  const server = await startLocalServer((request) => {
    const path = pathOf(request);
    // The longest matching prefix answers, so "/Auth/VerifyEmail/1234" is not a code request.
    const match = Object.keys(routes)
      .filter((route) => {
        const [method, prefix = ''] = route.split(' ');
        return method === request.method && path.startsWith(prefix);
      })
      .sort((a, b) => b.length - a.length)[0];
    const answer = match ? routes[match] : undefined;
    return answer ? answer(request) : json(null, 404);
  });
  VadrelApi.setHosts({ serviceHost: server.origin });
  return {
    server,
    requestsTo: (method, prefix) =>
      server.requests.filter((request) => {
        const path = pathOf(request);
        if (request.method !== method) return false;
        return prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;
      }),
    on(route, answer) {
      routes[route] = answer;
    },
    close: () => server.close(),
  };
}

export interface AccountServiceOptions {
  /** Runs each test on fake timers (debounces, page turns); real I/O still runs. */
  readonly fakeTimers?: boolean;
  /** Keeps the app's log lines out of the test output; log listeners still see them. */
  readonly quietLog?: boolean;
}

/**
 * A fresh account service for each test of the file (see `startAccountService`), closed after
 * it, with the timers real again. Call it at the top of the file.
 */
export function accountServiceForEachTest(options: AccountServiceOptions = {}): AccountService {
  const logOutput = log.output;
  let started: AccountService | undefined;
  const service = (): AccountService => {
    if (!started) throw new Error('The account service runs only while a test runs');
    return started;
  };

  beforeEach(async () => {
    if (options.fakeTimers) jest.useFakeTimers();
    if (options.quietLog) log.output = null;
    started = await startAccountService();
  });

  afterEach(async () => {
    jest.useRealTimers();
    log.output = logOutput;
    await service().close();
    started = undefined;
  });

  return {
    get server() {
      return service().server;
    },
    requestsTo: (method, prefix) => service().requestsTo(method, prefix),
    on: (route, answer) => service().on(route, answer),
    close: () => service().close(),
  };
}

/** The body of the one request sent to `path`, parsed. */
export function onlyBody(service: AccountService, method: string, path: string) {
  const requests = service.requestsTo(method, path);
  if (requests.length !== 1) throw new Error(`${requests.length} requests to ${path}`);
  return JSON.parse(requests[0]?.body ?? 'null') as Record<string, unknown>;
}

/** An answer held back until the test releases it. */
export function heldAnswer(): { answer: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => {};
  const answer = () => new Promise<Reply>((resolve) => (release = resolve));
  return { answer, release: (reply) => release(reply) };
}

// --- Waits ---------------------------------------------------------------------------------

/** Moves the fake clock on (inside act). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** How long a list's batched cell update (50 ms after a change) may take to land. */
const LIST_BATCH_MS = 60;

const passes = (assertion: () => void) => {
  try {
    assertion();
    return true;
  } catch {
    return false;
  }
};

/**
 * Waits until `assertion` passes, as `until` waits for a condition (inside act, on the real
 * clock), and then waits out a FlatList's batched update, so that it lands inside act too, not
 * after the test. Past `timeoutMs` the assertion's own failure is thrown.
 */
export async function eventually(assertion: () => void, timeoutMs = 10_000): Promise<void> {
  await pollUntil(() => passes(assertion), timeoutMs, assertion);
  await realDelay(LIST_BATCH_MS);
}

/**
 * Lets the splash that follows an account change run its 1,900 ms on the fake clock. Call
 * `jest.useFakeTimers()` before the action that changes the account, so the splash's timer is a
 * fake one; real I/O still runs meanwhile.
 */
export async function throughSplash(): Promise<void> {
  await until(() => screen.queryByTestId('splash-screen') !== null);
  await advance(1900);
}

/** A page turn takes 290 ms; a little more lets it end. */
export async function afterPageTurn(): Promise<void> {
  await advance(400);
}

// --- Gestures and reading ------------------------------------------------------------------

/** The page of the flow that is in front (the one being turned to, during a turn). */
export function page(testID: string) {
  return within(screen.getByTestId(testID));
}

/** Types into a field as the user does. */
export async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Moves a wheel picker so that the item at `index` is in its centre. */
export async function turnWheel(testID: string, index: number, itemHeight = 40): Promise<void> {
  await fireEvent.scroll(screen.getByTestId(`${testID}-scroll`), {
    nativeEvent: {
      contentOffset: { x: 0, y: index * itemHeight },
      contentSize: { width: 300, height: 10000 },
      layoutMeasurement: { width: 300, height: 200 },
    },
  });
}

/** The text of the item in a wheel picker's centre. */
export function wheelCentre(testID: string): string {
  const centre = screen.getByTestId(`${testID}-centre`);
  return within(centre).getByText(/.*/).props.children as string;
}

/**
 * Everything written to the log or the console while the test runs, as text, so a test can
 * check that no secret reached either.
 */
export function captureOutput(): { texts: () => string[]; stop: () => void } {
  const texts: string[] = [];
  const stopLog = log.addListener((event: LogEvent) => {
    texts.push(
      [event.message, event.error === undefined ? '' : String(event.error), event.stackTrace ?? '']
        .filter(Boolean)
        .join('\n'),
    );
  });
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      texts.push(args.map((arg) => String(arg)).join(' '));
    }),
  );
  return {
    texts: () => [...texts],
    stop: () => {
      stopLog();
      for (const spy of spies) spy.mockRestore();
    },
  };
}
