/**
 * A real chat socket server on 127.0.0.1 for tests, and the socket factory that reaches it
 * through the `ws` client. Every wait here ends with a failure after a bounded time. Used by
 * tests only.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import type { AppStore } from '@/core/providers/app_store';
import type { ChatSocket, SocketFactory } from '@/features/chat/data/network/socket_factory';
import { socketFactoryAtom } from '@/features/chat/data/network/socket_factory_atom';

/** How long a wait for the server's next event may take: generous for a busy machine. */
export const SOCKET_WAIT_MS = 5000;

/** One accepted connection as the server sees it. */
export interface SocketConnection {
  /** The handshake's path, e.g. "/ws/reg". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The text frames received on it, in order. */
  readonly frames: string[];
  /** Whether the server side still holds it open. */
  isOpen(): boolean;
}

/** A handshake the server holds back until the test lets it through or refuses it. */
export interface HeldHandshake {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  accept(): void;
  refuse(status: number): void;
}

export interface ChatSocketServer {
  /** "http://127.0.0.1:<port>": the service host to point the app at. */
  readonly origin: string;
  /** Accepted connections, in the order of their handshakes. */
  readonly connections: SocketConnection[];
  /** Handshakes refused so far (by `refuseHandshakes`). */
  readonly refused: number;
  /** Handshakes waiting for the test while `holdHandshakes(true)`. */
  readonly held: HeldHandshake[];
  /** Refuses the following handshakes with this HTTP status; null accepts them again. */
  refuseHandshakes(status: number | null): void;
  /** Holds the following handshakes in `held` until each is accepted or refused. */
  holdHandshakes(hold: boolean): void;
  /** Sends a text frame on the connection (a Buffer goes out as it is, as a text frame). */
  send(connection: SocketConnection, text: string | Buffer): void;
  /** Sends a binary frame on the connection. */
  sendBinary(connection: SocketConnection, bytes: Buffer): void;
  /** Closes every open connection from the server side. */
  dropAll(): void;
  /** Waits until `condition` holds, checking after every event of the server. */
  until(condition: () => boolean, what: string): Promise<void>;
  /** Ends every connection and stops the server. */
  close(): Promise<void>;
}

interface Connection extends SocketConnection {
  readonly socket: WebSocket;
}

/** Starts a WebSocket server on 127.0.0.1 with an ephemeral port. */
export async function startChatSocketServer(): Promise<ChatSocketServer> {
  const connections: Connection[] = [];
  const held: HeldHandshake[] = [];
  const waiters = new Set<() => void>();
  const changed = () => waiters.forEach((check) => check());
  let refuseWith: number | null = null;
  let hold = false;
  let refused = 0;

  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (info, done) => {
      const { url = '', headers } = info.req;
      if (refuseWith !== null) {
        refused++;
        done(false, refuseWith);
        changed();
      } else if (hold) {
        held.push({
          path: url,
          headers,
          accept: () => done(true),
          refuse: (status) => {
            refused++;
            done(false, status);
          },
        });
        changed();
      } else {
        done(true);
      }
    },
  });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;

  server.on('connection', (socket, request) => {
    const frames: string[] = [];
    const connection: Connection = {
      socket,
      path: request.url ?? '',
      headers: request.headers,
      frames,
      isOpen: () => socket.readyState === WebSocket.OPEN,
    };
    connections.push(connection);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) frames.push(String(data));
      changed();
    });
    socket.on('close', changed);
    socket.on('error', changed);
    changed();
  });

  const own = (connection: SocketConnection): Connection => {
    const found = connections.find((candidate) => candidate === connection);
    if (!found) throw new Error('Not a connection of this server');
    return found;
  };

  return {
    origin: `http://127.0.0.1:${port}`,
    connections,
    get refused() {
      return refused;
    },
    held,
    refuseHandshakes(status) {
      refuseWith = status;
    },
    holdHandshakes(next) {
      hold = next;
    },
    send(connection, text) {
      own(connection).socket.send(text, { binary: false });
    },
    sendBinary(connection, bytes) {
      own(connection).socket.send(bytes, { binary: true });
    },
    dropAll() {
      for (const connection of connections) {
        if (connection.isOpen()) connection.socket.close(1001, 'going away');
      }
    },
    until(condition, what) {
      return new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!condition()) return;
          finish();
          resolve();
        };
        const timer = setTimeout(() => {
          finish();
          reject(new Error(`Timed out waiting for ${what}`));
        }, SOCKET_WAIT_MS);
        const finish = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    close() {
      for (const pending of held.splice(0)) pending.refuse(503);
      for (const connection of connections) connection.socket.terminate();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Sockets over the `ws` client, as the app would open them on a phone: the headers go into
 * the handshake, and text frames arrive as texts.
 */
export const wsSocketFactory: SocketFactory = (url, headers) => {
  const client = new WebSocket(url, { headers });
  // The client throws an 'error' that nobody listens to; the app listens only while it cares.
  client.on('error', () => {});
  return client as unknown as ChatSocket;
};

/**
 * A port on 127.0.0.1 that nothing listens on: one the system just gave out and took back, so
 * a connection to it is refused.
 */
export function closedPort(): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Makes the chat in `store` open its sockets with `factory` (the `ws` client by default). */
export function openSocketsWithWs(store: AppStore, factory: SocketFactory = wsSocketFactory) {
  store.set(socketFactoryAtom, factory);
}

/** Waits until the socket has closed (at once when it is closed already). */
export function socketClosed(socket: ChatSocket): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onClose = () => {
      clearTimeout(timer);
      socket.removeEventListener('close', onClose);
      resolve();
    };
    const timer = setTimeout(() => {
      socket.removeEventListener('close', onClose);
      reject(new Error('Timed out waiting for the socket to close'));
    }, SOCKET_WAIT_MS);
    socket.addEventListener('close', onClose);
    if (socket.readyState === WebSocket.CLOSED) onClose();
  });
}
