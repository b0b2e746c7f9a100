/**
 * One local HTTP server for a whole test file, with the app's hosts pointed at it. Used by
 * tests only.
 *
 *   const server = localServiceForFile();
 *   test('...', async () => {
 *     server.respond(() => ({ status: 200, body: '{}' }));
 *     expect(server.requests).toHaveLength(0);
 *   });
 */
import { startLocalServer, type Handler, type LocalServer } from './local_server';
import { VadrelApi } from '@/core/utils/network/api';

type Host = 'serviceHost' | 'secondHost';

export interface LocalServiceOptions {
  /** The answer to every request until a test sets another with `respond`. */
  readonly handler?: Handler;
  /** The hosts of the app that lead to this server; the service host by default. */
  readonly hosts?: readonly Host[];
}

/**
 * Starts a server before the file's tests and closes it after them. Before each test the hosts
 * named in `options` lead to it again and its request log is empty; after the file the hosts
 * are put back. Call it at the top of the file, before the file's own `beforeEach`.
 */
export function localServiceForFile(options: LocalServiceOptions = {}): LocalServer {
  const hosts = options.hosts ?? ['serviceHost'];
  const original = { serviceHost: VadrelApi.serviceHost, secondHost: VadrelApi.secondHost };
  const pointAt = (origin: (host: Host) => string) =>
    VadrelApi.setHosts(Object.fromEntries(hosts.map((host) => [host, origin(host)])));
  let started: LocalServer | undefined;
  const server = (): LocalServer => {
    if (!started) throw new Error('The local service runs only while the tests run');
    return started;
  };

  beforeAll(async () => {
    started = await startLocalServer(options.handler);
  });

  afterAll(async () => {
    pointAt((host) => original[host]);
    await server().close();
  });

  beforeEach(() => {
    pointAt(() => server().origin);
    server().requests.length = 0;
  });

  return {
    get origin() {
      return server().origin;
    },
    get requests() {
      return server().requests;
    },
    respond: (handler) => server().respond(handler),
    close: () => server().close(),
  };
}
