/**
 * Small helpers for client tests against a local server: set its answer, read the last
 * request it got, and catch the failure of a call that must fail.
 */
import type { LocalServer } from './local_server';

/** Every request gets this status and body (a text as it is, anything else as JSON). */
export function replyWith(server: LocalServer, status: number, body: unknown = {}): void {
  server.respond(() => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }));
}

/** The last request the server received; fails the test when none arrived. */
export function lastRequest(server: LocalServer) {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/** What the call failed with; fails the test when it succeeds. */
export async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}
