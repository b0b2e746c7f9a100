/**
 * Shared pieces of the account page tests: a local account service, account records and a
 * store that holds a signed-in session. Used by tests only.
 */
import { act } from '@testing-library/react-native';

import {
  startLocalServer,
  type LocalServer,
  type Reply,
} from '../../../../../jest/support/local_server';
import { createTestStore } from '../../../../test_support/render_app';
import type { AppStore } from '../../../../core/providers/app_store';
import { appSecureStorageProvider } from '../../../../core/secure_storage';
import { log, type LogEvent } from '../../../../core/utils/logger/logger';
import { VadrelApi } from '../../../../core/utils/network/api';
import { authRepositoryProvider } from '../../data/repository/auth_repository';
import { encodeSession, UserAccount } from '../../domain/model/user_account';

/** The real clock's timer, kept for tests that fake the timers but wait on real I/O. */
const realSetTimeout = globalThis.setTimeout;

export const testToken = 'test-bearer-token-7f3a';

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

/** A route of the fake service: the answer to one method and path. */
export type ServiceRoutes = Record<string, (path: string) => Reply | Promise<Reply>>;

export interface AccountService {
  readonly server: LocalServer;
  /** Requests whose path (without the query) starts with `prefix`. */
  requestsTo(method: string, prefix: string): LocalServer['requests'];
  /** Replaces the answer of "METHOD /path-prefix". */
  on(route: string, answer: (path: string) => Reply | Promise<Reply>): void;
  close(): Promise<void>;
}

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

/**
 * A local account service that answers as the real one does when all goes well: sign-in,
 * code requests, code checks and reset links. `on` changes one answer.
 */
export async function startAccountService(): Promise<AccountService> {
  const routes: ServiceRoutes = {
    'POST /Auth/Login': () => json({ result: true, data: accountMap(true) }),
    'GET /Auth/VerifyEmail/': () => json({ result: true, message: 'Email verified' }),
    'GET /Auth/VerifyEmail': () => json({ result: true, message: 'Code sent' }),
    'GET /SendPasswordReset/': () => json({ result: true, message: 'Link sent' }),
  };
  const server = await startLocalServer((request) => {
    const path = request.url.split('?')[0] ?? '';
    // The longest matching prefix answers, so "/Auth/VerifyEmail/1234" is not a code request.
    const match = Object.keys(routes)
      .filter((route) => {
        const [method, prefix = ''] = route.split(' ');
        return method === request.method && path.startsWith(prefix);
      })
      .sort((a, b) => b.length - a.length)[0];
    const answer = match ? routes[match] : undefined;
    return answer ? answer(path) : json(null, 404);
  });
  VadrelApi.setHosts({ serviceHost: server.origin });
  return {
    server,
    requestsTo(method, prefix) {
      return server.requests.filter((request) => {
        const path = request.url.split('?')[0] ?? '';
        if (request.method !== method) return false;
        return prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;
      });
    },
    on(route, answer) {
      routes[route] = answer;
    },
    close: () => server.close(),
  };
}

export { json };

/** A store whose session (stored and published) is the given account, as after a sign-in. */
export async function signedInStore(verified: boolean, email?: string): Promise<AppStore> {
  const store = createTestStore();
  const account = UserAccount.fromMap(accountMap(verified, email));
  await store.get(appSecureStorageProvider).addData(encodeSession(account));
  await store.get(authRepositoryProvider).initializeCurrentUser();
  return store;
}

/** Waits on the real clock (inside act), whatever the test has done to the timers. */
export async function realDelay(ms: number): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => realSetTimeout(resolve, ms));
  });
}

/** Waits on the real clock until `condition` holds, or fails after `timeoutMs`. */
export async function realWaitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  // Counted, not read from Date.now(), which fake timers hold still.
  let waited = 0;
  while (!condition()) {
    if (waited >= timeoutMs) throw new Error('The condition did not hold in time');
    await realDelay(10);
    waited += 10;
  }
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
