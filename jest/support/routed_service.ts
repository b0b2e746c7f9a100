/**
 * One local service for a whole test file that answers by route, "METHOD /path" with the
 * query left aside. Used by tests only.
 *
 *   const { routes, requestsTo } = routedServiceForFile();
 *   beforeEach(() => routes.set('GET /api/UserPlaylist/get/all', () => json({ data: [] })));
 */
import type { Handler, ReceivedRequest, Reply } from './local_server';
import { localServiceForFile } from './local_service';

export const routeOf = (request: ReceivedRequest) =>
  `${request.method} ${request.url.split('?')[0]}`;

/**
 * Starts the service (as `localServiceForFile` does) with no routes before each test; a
 * request to a route the test did not set is not found. Call it at the top of the file,
 * before the file's own `beforeEach`.
 */
export function routedServiceForFile() {
  const routes = new Map<string, Handler>();
  const server = localServiceForFile({
    handler: (request) => routes.get(routeOf(request))?.(request) ?? { status: 404, body: 'null' },
  });
  beforeEach(() => routes.clear());
  const requestsTo = (route: string) => server.requests.filter((r) => routeOf(r) === route);
  return { routes, server, requestsTo };
}

/** An answer the test holds back until it opens the gate. */
export function gate(reply: Reply): { handler: Handler; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { handler: () => opened.then(() => reply), open: () => open() };
}
