import type { IncomingHttpHeaders } from 'node:http';

import type { Account } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as a handler sees it. */
export interface StandinRequest {
  readonly method: Method;
  /** The raw path, before "?", still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The pattern's ":name" segments, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** The signed-in account, on routes that require the bearer token. */
  readonly account: Account | undefined;
}

export interface StandinReply {
  readonly status: number;
  /** A JSON body; `text` or `bytes` otherwise. */
  readonly json?: unknown;
  readonly text?: string;
  readonly bytes?: Buffer;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Handler = (request: StandinRequest) => StandinReply | Promise<StandinReply>;

export interface Route {
  readonly method: Method;
  /**
   * The path exactly as the app sends it, with ":name" for a variable segment, e.g.
   * "/api/Pin//:id/isPinned". Literal segments match case-sensitively; empty segments count.
   */
  readonly pattern: string;
  /** Whether the call needs "Authorization: Bearer <token>" of a known account. */
  readonly auth: boolean;
  readonly handler: Handler;
}

export interface RouteMatch {
  readonly route: Route;
  readonly params: Record<string, string>;
}

/** A path segment that is not valid percent-encoding. */
export class BadPathError extends Error {}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new BadPathError('Malformed path');
  }
}

/** The raw ":name" values when the path fits the pattern, otherwise null. */
function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) params[w.slice(1)] = g;
    else if (w !== g) return null;
  }
  return params;
}

const literalCount = (pattern: string) =>
  pattern.split('/').filter((s) => !s.startsWith(':')).length;

/**
 * Finds the route for a method and raw path. Where several patterns fit, the one with the most
 * literal segments wins ("/api/Media/recent/songs" over "/api/Media/:id/songs"). Gives
 * 'method-not-allowed' when the path is known under another method, null when it is unknown.
 * The chosen route's parameters are percent-decoded; a malformed one throws BadPathError.
 */
export function findRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): RouteMatch | 'method-not-allowed' | null {
  let best: { route: Route; raw: Record<string, string> } | null = null;
  let otherMethod = false;
  for (const route of routes) {
    const raw = matchPattern(route.pattern, path);
    if (raw === null) continue;
    if (route.method !== method) {
      otherMethod = true;
    } else if (!best || literalCount(route.pattern) > literalCount(best.route.pattern)) {
      best = { route, raw };
    }
  }
  if (!best) return otherMethod ? 'method-not-allowed' : null;
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(best.raw)) params[name] = decodeSegment(value);
  return { route: best.route, params };
}
