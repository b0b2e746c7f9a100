/**
 * Shared pieces of the registration tests: a local account service that answers the
 * availability checks and the two registrations, and waits that work under fake timers.
 * Used by tests only.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  startLocalServer,
  type LocalServer,
  type ReceivedRequest,
  type Reply,
} from '../../../../jest/support/local_server';
import { VadrelApi } from '../../../core/utils/network/api';

/** The real clock's timer, kept for tests that fake the timers but wait on real I/O. */
const realSetTimeout = globalThis.setTimeout;

export const registrationToken = 'registration-bearer-token-51c9';

export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
});

/** The account record the service hands back for a new, unverified account. */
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

type Answer = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface RegistrationService {
  readonly server: LocalServer;
  /** Requests of that method whose path starts with `prefix`. */
  requestsTo(method: string, prefix: string): ReceivedRequest[];
  /** Replaces the answer of "METHOD /path-prefix". */
  on(route: string, answer: Answer): void;
  close(): Promise<void>;
}

/**
 * A local account service that finds every value free, registers both kinds of account and
 * accepts code requests. `on` changes one answer.
 */
export async function startRegistrationService(): Promise<RegistrationService> {
  const routes: Record<string, Answer> = {
    'GET /Auth/EmailExists/': () => json({ message: 'free' }, 201),
    'GET /Auth/StageNameAvailable/': () => json({ result: true }),
    'GET /Auth/UserExists/': () => json({ message: 'free' }, 201),
    'POST /Auth/registerUser': () => json({ result: true, data: newAccountMap(false) }),
    'POST /Auth/registerArtist': () => json({ result: true, data: newAccountMap(true) }),
    'GET /Auth/VerifyEmail': () => json({ result: true, message: '' }),
  };
  const server = await startLocalServer((request) => {
    const path = request.url.split('?')[0] ?? '';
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
      server.requests.filter(
        (request) => request.method === method && request.url.startsWith(prefix),
      ),
    on(route, answer) {
      routes[route] = answer;
    },
    close: () => server.close(),
  };
}

/** Moves the fake clock on (inside act). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Waits on the real clock (inside act), whatever the test has done to the timers. */
export async function realDelay(ms: number): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => realSetTimeout(resolve, ms));
  });
}

/**
 * Waits until `condition` holds, letting real I/O run and nudging the fake clock, or fails
 * after `timeoutMs` of real time.
 */
export async function until(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  let waited = 0;
  while (!condition()) {
    if (waited >= timeoutMs) throw new Error('The condition did not hold in time');
    await realDelay(5);
    waited += 5;
  }
}

/** The page of the flow that is in front (the one being turned to, during a turn). */
export function page(testID: string) {
  return within(screen.getByTestId(testID));
}

/** Types into a field as the user does. */
export async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** A page turn takes 290 ms; a little more lets it end. */
export async function afterPageTurn(): Promise<void> {
  await advance(400);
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

/** The body of the one request sent to `path`, parsed. */
export function onlyBody(service: RegistrationService, method: string, path: string) {
  const requests = service.requestsTo(method, path);
  if (requests.length !== 1) throw new Error(`${requests.length} requests to ${path}`);
  return JSON.parse(requests[0]?.body ?? 'null') as Record<string, unknown>;
}

/** The text of the item in a wheel picker's centre. */
export function wheelCentre(testID: string): string {
  const centre = screen.getByTestId(`${testID}-centre`);
  return within(centre).getByText(/.*/).props.children as string;
}

/** An answer held back until the test releases it. */
export function heldAnswer(): { answer: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => {};
  const answer = () => new Promise<Reply>((resolve) => (release = resolve));
  return { answer, release: (reply) => release(reply) };
}
