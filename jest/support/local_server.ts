import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The raw path and query, exactly as sent (still percent-encoded). */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface Reply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  /** Replaces the handler for the following requests. */
  respond(handler: Handler): void;
  close(): Promise<void>;
}

/** Servers started and not closed yet; the test setup closes any a test file left open. */
const openServers = new Set<LocalServer>();

/** Closes every server still open (after a file's tests, whatever they forgot). */
export async function closeOpenServers(): Promise<void> {
  await Promise.all([...openServers].map((server) => server.close()));
}

/** A real HTTP server on 127.0.0.1 with an ephemeral port, for client tests. */
export async function startLocalServer(
  handler: Handler = () => ({ status: 404, body: 'null' }),
): Promise<LocalServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      Promise.resolve(current(received))
        .then((reply) => {
          res.writeHead(reply.status ?? 200, {
            'content-type': 'application/json',
            ...reply.headers,
          });
          res.end(reply.body ?? '');
        })
        .catch((error: unknown) => {
          res.writeHead(599);
          res.end(String(error));
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  const local: LocalServer = {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      current = next;
    },
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        openServers.delete(local);
        server.closeAllConnections();
        server.close(() => resolve());
      });
      return closing;
    },
  };
  openServers.add(local);
  return local;
}

/** An address on 127.0.0.1 where nothing listens, for connection-refused cases. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
