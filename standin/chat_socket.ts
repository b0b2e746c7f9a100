/**
 * The chat socket of the service host, "/ws/reg": signed-in accounts connect with their bearer
 * token in the handshake; a message to an account with an open socket is passed on at once,
 * otherwise it waits as an unread offline message and comes in one batch on that account's
 * next connect. The sender gets a delivery receipt in both cases.
 */
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { addressedToLoopback } from './loopback';
import type { StandinState } from './state';

export const CHAT_SOCKET_PATH = '/ws/reg';

/** The largest frame the socket takes, as much as a request body. */
const MAX_FRAME_BYTES = 1024 * 1024;

/** The text frame the app sends to keep the connection alive. */
const PING = '1';

export interface ChatSocketOptions {
  /** Receives one line per handshake and per frame left unanswered; never a token or a text. */
  readonly log?: (line: string) => void;
}

export interface ChatSocket {
  /** Handles an 'upgrade' event of the service host's HTTP server. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Sends a text frame to every open socket of the user; gives how many got it. */
  sendTo(uId: string, text: string): number;
  /** The open sockets per user, for users with at least one. */
  connections(): Record<string, number>;
  /** Cuts every socket at once, as a lost connection would; done once each has closed. */
  dropAll(): Promise<void>;
  /** Cuts every socket and takes no new ones. */
  close(): Promise<void>;
}

/** A message frame the app sends for a message its user wrote. */
interface OutgoingMessage {
  readonly recipient: string;
  readonly text: string;
  readonly uMessageID: string;
}

function messageFrame(text: string): OutgoingMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const frame = value as Record<string, unknown>;
  const { Context_User: recipient, Message: message, UMessageID: uMessageID } = frame;
  if (
    frame['eventName'] !== 'EVENT_sendMessage' ||
    typeof recipient !== 'string' ||
    typeof message !== 'string' ||
    typeof frame['isFromCurrentUser'] !== 'boolean' ||
    typeof frame['success'] !== 'boolean' ||
    typeof uMessageID !== 'string'
  ) {
    return null;
  }
  return { recipient, text: message, uMessageID };
}

/** Answers an upgrade request with a plain HTTP failure and no socket. */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ result: false, message, data: null });
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Cache-Control: no-store\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      '\r\n' +
      body,
  );
}

function closed(socket: WebSocket): Promise<void> {
  return socket.readyState === WebSocket.CLOSED
    ? Promise.resolve()
    : new Promise((resolve) => socket.once('close', () => resolve()));
}

export function chatSocket(state: StandinState, options: ChatSocketOptions = {}): ChatSocket {
  const log = options.log ?? (() => {});
  // No sub-protocol is ever chosen, whatever the client offers.
  const server = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: () => false,
  });
  const open = new Map<string, Set<WebSocket>>();

  const openSocketsOf = (uId: string): WebSocket[] =>
    [...(open.get(uId) ?? [])].filter((s) => s.readyState === WebSocket.OPEN);

  const all = (): WebSocket[] => [...open.values()].flatMap((sockets) => [...sockets]);

  const forget = (uId: string, socket: WebSocket) => {
    const sockets = open.get(uId);
    sockets?.delete(socket);
    if (sockets?.size === 0) open.delete(uId);
  };

  function sendOfflineBatch(uId: string, socket: WebSocket): void {
    const unread = state.unreadFor(uId);
    if (unread.length === 0) return;
    const messages = unread.map((m) => ({ Message: m.text, Sender: m.sender, Id: m.id }));
    socket.send(JSON.stringify({ Data: [{ messages }] }));
  }

  function onFrame(sender: string, socket: WebSocket, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      log('chat frame ignored: not a text frame');
      return;
    }
    const text = data.toString();
    if (text === PING) return;
    const message = messageFrame(text);
    if (!message) {
      log('chat frame ignored: not a message frame');
      return;
    }
    if (!state.accountById(message.recipient)) {
      log('chat frame ignored: unknown recipient');
      return;
    }
    const online = openSocketsOf(message.recipient);
    if (online.length > 0) {
      const direct = JSON.stringify({
        Sender: sender,
        Message: message.text,
        delivered: true,
        UMessageID: message.uMessageID,
      });
      for (const recipientSocket of online) recipientSocket.send(direct);
      log('chat message passed on');
    } else {
      state.addUnread(message.recipient, sender, message.text);
      log('chat message kept for an offline recipient');
    }
    // The service holds the message either way: the sending socket gets the receipt.
    socket.send(
      JSON.stringify({
        Data: {
          Conversation: { User1: sender, User2: message.recipient },
          UMessageID: message.uMessageID,
        },
      }),
    );
  }

  function onConnection(uId: string, socket: WebSocket): void {
    let sockets = open.get(uId);
    if (!sockets) {
      sockets = new Set();
      open.set(uId, sockets);
    }
    sockets.add(socket);
    socket.on('message', (data, isBinary) => onFrame(uId, socket, data, isBinary));
    socket.on('close', () => forget(uId, socket));
    // A protocol error from the client ends in 'close'; nothing more to do here.
    socket.on('error', () => {});
    sendOfflineBatch(uId, socket);
  }

  return {
    handleUpgrade(req, socket, head) {
      socket.on('error', () => socket.destroy());
      const raw = req.url ?? '/';
      const queryAt = raw.indexOf('?');
      const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
      if (!addressedToLoopback(req.headers.host)) {
        refuse(socket, 421, 'Misdirected request');
        log('service WS (foreign host) 421');
        return;
      }
      if (path !== CHAT_SOCKET_PATH) {
        refuse(socket, 404, 'Not found');
        log('service WS (no route) 404');
        return;
      }
      const account = state.accountForBearer(req.headers.authorization);
      if (!account) {
        refuse(socket, 401, 'Unauthorized');
        log(`service WS ${CHAT_SOCKET_PATH} 401`);
        return;
      }
      server.handleUpgrade(req, socket, head, (ws) => {
        log(`service WS ${CHAT_SOCKET_PATH} 101`);
        onConnection(account.uId, ws);
      });
    },

    sendTo(uId, text) {
      const sockets = openSocketsOf(uId);
      for (const socket of sockets) socket.send(text);
      return sockets.length;
    },

    connections() {
      const counts: Record<string, number> = {};
      for (const uId of open.keys()) {
        const count = openSocketsOf(uId).length;
        if (count > 0) counts[uId] = count;
      }
      return counts;
    },

    async dropAll() {
      const sockets = all();
      for (const socket of sockets) socket.terminate();
      await Promise.all(sockets.map(closed));
    },

    async close() {
      const sockets = all();
      for (const socket of sockets) socket.terminate();
      await Promise.all([
        ...sockets.map(closed),
        new Promise<void>((resolve) => server.close(() => resolve())),
      ]);
    },
  };
}
