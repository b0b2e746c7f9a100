/**
 * A local stand-in for the Vadrel service: the account and catalogue calls the app makes,
 * answered from an in-memory copy of our own seed, on 127.0.0.1 only. It serves two ports, one
 * for the service host and one for the second host. Development and test tooling only.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountRoutes } from './account_routes';
import { catalogueRoutes, secondHostRoutes } from './catalogue_routes';
import { chatRoutes } from './chat_routes';
import { chatSocket } from './chat_socket';
import { addressedToLoopback } from './loopback';
import { avatarOf, coverOf, mediaRoutes } from './media_routes';
import { mediaUrls } from './records';
import { failure, json, ReplyError } from './replies';
import {
  BadPathError,
  findRoute,
  type Method,
  type Route,
  type StandinReply,
  type StandinRequest,
} from './router';
import type { Seed } from './seed';
import { StandinState } from './state';

export interface StandinOptions {
  /** Port of the service host; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Port of the second host; 0 (the default) picks a free one. */
  readonly secondPort?: number;
  /**
   * Origins whose pages may call the stand-in from a browser. By default any page served from
   * a loopback address (http://127.0.0.1:<any port>, http://localhost:<any port>).
   */
  readonly allowedOrigins?: readonly string[];
  /** Receives one line per request (method, route pattern, status; never a path value). */
  readonly log?: (line: string) => void;
  /** Starting data; a fresh copy of the seed by default. */
  readonly seed?: Seed;
  /** The clock behind code expiry; for tests. */
  readonly now?: () => number;
}

export interface Standin {
  /** "http://127.0.0.1:<port>": the service host setting. */
  readonly origin: string;
  /** "http://127.0.0.1:<secondPort>": the second host setting. */
  readonly secondOrigin: string;
  /**
   * The same object the route handlers and the chat socket work on, so a change made here shows in
   * the next reply that reads it.
   */
  readonly state: StandinState;
  /** Cuts every chat socket at once, as a lost connection would; done once each has closed. */
  dropChatConnections(): Promise<void>;
  /** Sends a text frame to every open chat socket of the user; gives how many got it. */
  sendChatFrame(uId: string, text: string): number;
  /** The open chat sockets per user, for users with at least one. */
  chatConnections(): Record<string, number>;
  close(): Promise<void>;
}

/**
 * Anchored at both ends, so a host that merely begins with "localhost" does not match. The scheme
 * must be http, and the port may be absent or have one to five digits.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * 1 MiB. A body of exactly this size still passes; one byte more gives 413.
 */
const MAX_BODY_BYTES = 1024 * 1024;

const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
/**
 * The request headers a page of another origin may set; a browser blocks a call that needs
 * approval for a further one.
 */
const CORS_HEADERS = 'Authorization, Content-Type, accept';

/**
 * HEAD and OPTIONS are absent because the handler deals with both before it checks this list.
 */
const METHODS: readonly Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Collects the whole body before resolving. An oversized body is reported as a value, not a
 * rejection, so the caller can answer 413; a rejection means the request stream itself failed.
 */
function readBody(req: IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit, chunks are dropped but still consumed: memory stays bounded and "end"
      // still fires, which is what resolves the promise.
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The one range of a "Range: bytes=a-b" header, null for none, 'invalid' when unsatisfiable. */
function byteRange(header: string | undefined, size: number): [number, number] | null | 'invalid' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // "bytes=-" names neither end and is refused here, as is a list of several ranges, which the
  // pattern does not match.
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  // Suffix form, counted from the end: "bytes=-200" of 1000 bytes gives 800 to 999. A suffix
  // longer than the content is clamped to start at 0.
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // Both ends are inclusive, so the last valid index is size - 1: "bytes=900-5000" of 1000 bytes
    // gives 900 to 999, and "bytes=900-" gives the same.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // An empty body has end -1, so any range on it is 'invalid'.
  return start > end || start >= size ? 'invalid' : [start, end];
}

/**
 * Writes the complete response and returns the status really sent, which can differ from
 * reply.status when a range applies; the log line relies on that value.
 */
function send(
  req: IncomingMessage,
  res: ServerResponse,
  reply: StandinReply,
  extraHeaders: Record<string, string>,
): number {
  // Later spreads win: the reply's own headers override the CORS ones, and both override the
  // defaults. Content-Type and the range headers are set afterwards and override all of these.
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...extraHeaders,
    ...reply.headers,
  };
  let status = reply.status;
  let body: Buffer | undefined;
  // The first defined field of json, text and bytes decides the body. The test is against
  // undefined, so a json value of null is still sent, as "null".
  if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = Buffer.from(JSON.stringify(reply.json));
  } else if (reply.text !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    body = Buffer.from(reply.text);
  } else if (reply.bytes !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    headers['Accept-Ranges'] = 'bytes';
    body = reply.bytes;
    // Ranges apply to successful byte replies only; an error reply that carries bytes goes out
    // whole.
    if (status === 200) {
      const range = byteRange(req.headers.range, body.length);
      if (range === 'invalid') {
        status = 416;
        headers['Content-Range'] = `bytes */${body.length}`;
        body = Buffer.alloc(0);
      } else if (range) {
        status = 206;
        headers['Content-Range'] = `bytes ${range[0]}-${range[1]}/${body.length}`;
        // subarray excludes its end index while the range includes it, hence the + 1: range 0-99
        // yields 100 bytes.
        body = body.subarray(range[0], range[1] + 1);
      }
    }
  }
  // These two statuses carry no body, so Content-Length is left out as well.
  if (status === 204 || status === 304) body = undefined;
  if (body) headers['Content-Length'] = String(body.length);
  res.writeHead(status, headers);
  // For HEAD the headers, Content-Length included, describe the body a GET would have received,
  // but no body is written.
  res.end(req.method === 'HEAD' ? undefined : body);
  return status;
}

type HostKind = 'service' | 'second';

/**
 * What differs between the two ports. The kind only labels log lines; the routes decide what a
 * port answers.
 */
interface HostSetup {
  readonly kind: HostKind;
  readonly routes: readonly Route[];
  /** Test-only answers under "/__standin/", never sent to browsers of other origins. */
  readonly testRoutes: readonly Route[];
}

/**
 * Built once and shared by both hosts. The handlers read the state at request time, so they report
 * what earlier calls on either port left there.
 */
function testRoutes(state: StandinState): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/__standin/last-code',
      auth: false,
      handler: (request) => {
        const email = request.query.get('email') ?? '';
        const code = state.lastCode(email);
        return code === undefined
          ? failure(404, 'No code pending for that address')
          : json(200, { email, code });
      },
    },
    {
      method: 'GET',
      pattern: '/__standin/outbox',
      auth: false,
      handler: () => json(200, state.outbox),
    },
    {
      method: 'GET',
      pattern: '/__standin/health',
      auth: false,
      handler: () => json(200, { ok: true }),
    },
  ];
}

/**
 * Builds the request listener for one host. The inner handle function sends exactly one reply on
 * each path that returns, and gives back the status with a log label; the wrapper below it does
 * the logging and turns unexpected errors into 500.
 */
function createHandler(
  setup: HostSetup,
  state: StandinState,
  options: StandinOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  // A given list replaces the loopback rule instead of adding to it, so an empty list allows no
  // origin.
  const allowed = (origin: string) =>
    options.allowedOrigins ? options.allowedOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin);
  const log = options.log ?? (() => {});

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<[number, string]> => {
    // Checked before the path, body or state is touched, so a request under a foreign host name
    // reaches no route.
    if (!addressedToLoopback(req.headers.host)) {
      return [send(req, res, failure(421, 'Misdirected request'), {}), '(foreign host)'];
    }
    const raw = req.url ?? '/';
    if (!raw.startsWith('/')) return [send(req, res, failure(400, 'Bad request'), {}), '(bad)'];
    const queryAt = raw.indexOf('?');
    const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1));
    // Test paths are looked up in their own route list and get no CORS headers, so a page of
    // another origin cannot read their answers and its preflight is refused below.
    const testOnly = path.startsWith('/__standin/');

    const cors: Record<string, string> = {};
    const origin = req.headers.origin;
    if (!testOnly && origin !== undefined && allowed(origin)) {
      cors['Access-Control-Allow-Origin'] = origin;
      cors['Access-Control-Allow-Methods'] = CORS_METHODS;
      cors['Access-Control-Allow-Headers'] = CORS_HEADERS;
      cors['Vary'] = 'Origin';
    }

    if (req.method === 'OPTIONS') {
      const preflight = req.headers['access-control-request-method'] !== undefined;
      // The missing header stands for both causes of refusal: an origin that is not allowed and a
      // test path. An OPTIONS request that is no preflight passes on to the 204.
      if (preflight && cors['Access-Control-Allow-Origin'] === undefined) {
        return [send(req, res, failure(403, 'Origin not allowed'), {}), '(preflight refused)'];
      }
      return [
        send(
          req,
          res,
          { status: 204 },
          { ...cors, 'Access-Control-Max-Age': '600', Allow: CORS_METHODS },
        ),
        '(preflight)',
      ];
    }

    // The cast proves nothing until the METHODS check on the next line. HEAD runs the GET route,
    // and send withholds the body because req.method is unchanged.
    const method = (req.method === 'HEAD' ? 'GET' : req.method) as Method;
    if (!METHODS.includes(method)) {
      return [send(req, res, failure(405, 'Method not allowed'), cors), '(method)'];
    }

    // Read before routing and the account check, so an oversized body gives 413 even on an unknown
    // path, and handlers receive a complete buffer.
    const body = await readBody(req);
    if (body === 'too-large') {
      return [send(req, res, failure(413, 'Body too large'), cors), '(too large)'];
    }

    let match;
    try {
      match = findRoute(testOnly ? setup.testRoutes : setup.routes, method, path);
    } catch (error) {
      if (error instanceof BadPathError) {
        return [send(req, res, failure(400, 'Malformed path'), cors), '(bad path)'];
      }
      throw error;
    }
    if (match === null) return [send(req, res, failure(404, 'Not found'), cors), '(no route)'];
    if (match === 'method-not-allowed') {
      return [send(req, res, failure(405, 'Method not allowed'), cors), '(method)'];
    }
    const { route, params } = match;

    // Stays undefined on routes without auth, even if the request carries a bearer token.
    let account;
    if (route.auth) {
      account = state.accountForBearer(req.headers.authorization);
      if (!account) return [send(req, res, failure(401, 'Unauthorized'), cors), route.pattern];
    }

    const request: StandinRequest = {
      method,
      path,
      query,
      headers: req.headers,
      body,
      params,
      account,
    };
    let reply: StandinReply;
    try {
      reply = await route.handler(request);
    } catch (error) {
      // A handler may throw ReplyError to end early with a chosen reply. Anything else goes on to
      // the wrapper and becomes a 500.
      if (!(error instanceof ReplyError)) throw error;
      reply = error.reply;
    }
    // The label is the route pattern, not the path, which keeps ids and other path values out of
    // the log.
    return [send(req, res, reply, cors), route.pattern];
  };

  return (req, res) => {
    const started = Date.now();
    // Node ignores a promise returned by a listener, so the rejection must be caught here; left
    // unhandled it would by default end the process.
    handle(req, res)
      .then(([status, label]) => {
        log(`${setup.kind} ${req.method} ${label} ${status} ${Date.now() - started}ms`);
      })
      .catch((error: unknown) => {
        // Only the error's name is logged, as its message could contain request data.
        log(`${setup.kind} ${req.method} failed: ${error instanceof Error ? error.name : 'error'}`);
        if (!res.headersSent) send(req, res, failure(500, 'Internal error'), {});
        else res.destroy();
      });
  };
}

/**
 * Resolves with the port actually bound, which matters when 0 was passed, and rejects if binding
 * fails, for instance on a port in use.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Removed after a successful start, so that a later server error is not swallowed by a
      // promise that has already settled.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // True for a server that never started, such as the second one when the first failed to bind.
    if (!server.listening) {
      resolve();
      return;
    }
    // Without this, an idle keep-alive or unfinished connection could hold back the close
    // callback.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** Starts a stand-in with fresh state on 127.0.0.1. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  // One state serves both hosts and the chat socket, so a change made through one is visible to
  // the others.
  const state = new StandinState(options.seed, options.now);
  const serviceServer = createServer();
  const secondServer = createServer();
  const chat = chatSocket(state, { log: options.log });
  serviceServer.on('upgrade', chat.handleUpgrade);
  try {
    // Both ports must be bound before the routes are built: media URLs contain the service origin,
    // whose port may be known only now.
    const port = await listen(serviceServer, options.port ?? 0);
    const secondPort = await listen(secondServer, options.secondPort ?? 0);
    const origin = `http://127.0.0.1:${port}`;
    const secondOrigin = `http://127.0.0.1:${secondPort}`;
    const urls = mediaUrls(origin, {
      cover: (id) => coverOf(state, id),
      avatar: (uId) => avatarOf(state, uId),
    });
    const tests = testRoutes(state);

    serviceServer.on(
      'request',
      createHandler(
        {
          kind: 'service',
          routes: [
            ...accountRoutes(state, urls),
            ...catalogueRoutes(state, urls),
            ...chatRoutes(state, urls),
            ...mediaRoutes(state),
          ],
          testRoutes: tests,
        },
        state,
        options,
      ),
    );
    // This host gets the same urls, so media links in its replies point to the service host, the
    // one that has the media routes.
    secondServer.on(
      'request',
      createHandler(
        { kind: 'second', routes: secondHostRoutes(state, urls), testRoutes: tests },
        state,
        options,
      ),
    );

    return {
      origin,
      secondOrigin,
      state,
      dropChatConnections: () => chat.dropAll(),
      sendChatFrame: (uId, text) => chat.sendTo(uId, text),
      chatConnections: () => chat.connections(),
      close: async () => {
        // Upgraded sockets keep a server from closing: cut them first.
        await chat.close();
        await Promise.all([closeServer(serviceServer), closeServer(secondServer)]);
      },
    };
  } catch (error) {
    // If the second port cannot be bound, the first server is already listening; it is closed here
    // before the error reaches the caller, so a failed start leaves no port open.
    await chat.close();
    await Promise.all([closeServer(serviceServer), closeServer(secondServer)]);
    throw error;
  }
}
