import { filter, NEVER, Observable, Subject, take, type Subscription } from 'rxjs';

import { provider } from '@/core/providers/provider';
import { log } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { bearer } from '@/core/utils/network/http';
import { SocketException } from '@/exceptions/app_exceptions';
import { accountOf, NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import {
  authRepositoryProvider,
  authStateChangesProvider,
} from '@/features/auth/data/repository/auth_repository';
import type { Message } from '@/features/chat/domain/model/message';
import type { ChatSocket, ChatSocketEvent, SocketFactory } from './socket_factory';
import { socketFactoryAtom } from './socket_factory_atom';

/** The chat socket's path on the service host. */
const SOCKET_PATH = '/ws/reg';
/** The keep-alive frame: an ordinary text frame, not a WebSocket ping. */
const PING_FRAME = '1';
const CLOSED = 3;

const identities = new WeakMap<ChatSocket, number>();
let lastIdentity = 0;

/** A number of its own for each socket, stable for its life: the socket's name in log lines. */
export function socketIdentity(socket: ChatSocket): number {
  let identity = identities.get(socket);
  if (identity === undefined) {
    identity = ++lastIdentity;
    identities.set(socket, identity);
  }
  return identity;
}

/**
 * The text frames one socket receives, in order, from the moment of subscribing. Binary
 * frames are skipped. The stream ends when the socket closes and fails when it reports an
 * error.
 */
export function socketFrames(socket: ChatSocket): Observable<string> {
  return new Observable<string>((subscriber) => {
    const onMessage = (event: ChatSocketEvent) => {
      if (typeof event.data === 'string') subscriber.next(event.data);
    };
    const onError = (event: ChatSocketEvent) =>
      subscriber.error(new SocketException(`The chat connection failed: ${describe(event)}`));
    const onClose = () => subscriber.complete();
    socket.addEventListener('message', onMessage);
    socket.addEventListener('error', onError);
    socket.addEventListener('close', onClose);
    if (socket.readyState === CLOSED) subscriber.complete();
    return () => {
      socket.removeEventListener('message', onMessage);
      socket.removeEventListener('error', onError);
      socket.removeEventListener('close', onClose);
    };
  });
}

/** A connection asked of a holder whose account is gone. */
export class ChatSocketDisposedError extends Error {
  constructor() {
    super('The chat connection belongs to an account that is no longer signed in');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ChatSocketDisposedError';
  }
}

/** `text` with a regular expression's special characters escaped. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text without the socket's address: anything that looks like an address with a scheme,
 * and the socket host's name with whatever follows it up to the next white space, its port
 * or path included (clients write "connect ECONNREFUSED 127.0.0.1:9" or "Failed to connect
 * to api.vadrel.com/203.0.113.7:443"). Every text that leaves this file goes through it.
 */
function withoutAddress(text: string): string {
  const { hostname } = new URL(VadrelApi.socketHost);
  // An IPv6 host is written in brackets in an address, and without them by most clients.
  const names = new Set([hostname, hostname.replace(/^\[(.*)\]$/, '$1')]);
  let plain = text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>');
  for (const name of names) {
    plain = plain.replace(new RegExp(`${literal(name)}\\S*`, 'gi'), '<address>');
  }
  return plain;
}

/**
 * A factory's own failure as it is, unless its message names the address: that one becomes a
 * SocketException with the message without it.
 */
function withoutAddressIn(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const message = withoutAddress(error.message);
  if (message === error.message) return error;
  return new SocketException(`Could not open the chat connection: ${message}`);
}

/**
 * What a failed open reports: the platform's description or the close code, without the
 * socket's address (log lines never carry it).
 */
function describe(event: ChatSocketEvent): string {
  const text = event.message || event.reason || (event.code ? `closed with ${event.code}` : '');
  return withoutAddress(text) || 'no reason given';
}

/**
 * The chat connection of one account value: opens sockets with the account's token, keeps
 * the one opened last as the current socket, announces each newly opened one and sends
 * message frames and pings on the current one. What frames mean is the chat service's part.
 */
export class ChatWebsocket {
  /** The current socket: the one opened last; none before the first connection. */
  socket: ChatSocket | null = null;
  private readonly socketController = new Subject<ChatSocket>();
  private stream: Observable<ChatSocket> | null = null;
  private disposed = false;
  private readonly ending: Subscription;

  /**
   * `token` is the account's bearer token (none when nobody is signed in). The holder
   * disposes itself at the first value of `endsWith` (the next account value).
   */
  constructor(
    readonly token: string | null,
    private readonly openSocket: SocketFactory,
    endsWith: Observable<unknown> = NEVER,
  ) {
    this.ending = endsWith.pipe(take(1)).subscribe(() => this.dispose());
  }

  /** Every socket opened from now on, as it becomes current; ends when the holder goes. */
  get socketStream(): Observable<ChatSocket> {
    return (this.stream ??= this.socketController.asObservable());
  }

  /**
   * Opens a new socket and makes it current, closing the one it replaces. Fails with the
   * open's error, and the current socket then stays as it was. When several connections are
   * opened at once, the one that opens last ends up current and every other is closed.
   */
  async initiateWebSocketConnection(): Promise<void> {
    log.d('Service: Starting Websocket Connection...');
    if (this.disposed) throw new ChatSocketDisposedError();
    if (this.token === null) throw new NoSignedInAccountError();
    await this.open(this.token);
  }

  /** Sends the keep-alive frame, reconnecting first when there is no socket or it is closed. */
  async pingSocket(): Promise<void> {
    const socket = await this.usableSocket();
    socket.send(PING_FRAME);
    log.d(`PINGING - SOCKET READY STATE: ${socket.readyState}`);
  }

  /** Sends the message's frame, reconnecting first when there is no socket or it is closed. */
  async add(message: Message): Promise<void> {
    const socket = await this.usableSocket();
    socket.send(message.toJson());
    log.d(`SOCKET Ready State After Sending Message: ${socket.readyState}`);
    log.d(`SOCKET Ready State After Sending Message - HASHCODE: ${socketIdentity(socket)}`);
  }

  /**
   * Ends the holder: closes the current socket, and any socket still opening once it opens;
   * no socket is announced or made current any more. Only the first call does anything.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    log.d('Disposing Chat Web Socket....');
    // Unset when the account changed while the holder was being built (it ended by itself).
    this.ending?.unsubscribe();
    this.socket?.close();
    this.socketController.complete();
  }

  /**
   * The current socket, after a new connection when it is missing or closed. A socket that
   * is still connecting or closing is used as it is.
   */
  private async usableSocket(): Promise<ChatSocket> {
    if (this.socket === null || this.socket.readyState === CLOSED) {
      await this.initiateWebSocketConnection();
    }
    const socket = this.socket;
    // A connection that succeeded left a current socket.
    if (socket === null) throw new SocketException('No chat connection');
    return socket;
  }

  /**
   * Opens one socket and, in the same step as its 'open', makes it current: sockets become
   * current in the order in which they open, so the last one to open stays. It fails on an
   * 'error' or a 'close' before the open; a socket that failed to open is closed and dropped.
   */
  private open(token: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let socket: ChatSocket;
      try {
        socket = this.openSocket(`${VadrelApi.socketHost}${SOCKET_PATH}`, {
          Authorization: bearer(token),
        });
      } catch (error) {
        reject(withoutAddressIn(error));
        return;
      }
      const settle = () => {
        socket.removeEventListener('open', onOpen);
        socket.removeEventListener('error', onFailure);
        socket.removeEventListener('close', onFailure);
      };
      const onOpen = () => {
        settle();
        if (this.disposed) {
          socket.close();
          reject(new ChatSocketDisposedError());
          return;
        }
        this.adopt(socket);
        resolve();
      };
      // An 'error' or a 'close' before the open; closing a closed socket does nothing.
      const onFailure = (event: ChatSocketEvent) => {
        settle();
        socket.close();
        reject(new SocketException(`Could not open the chat connection: ${describe(event)}`));
      };
      socket.addEventListener('open', onOpen);
      socket.addEventListener('error', onFailure);
      socket.addEventListener('close', onFailure);
    });
  }

  /** Closes the socket it replaces, then makes the new one current and announces it. */
  private adopt(socket: ChatSocket): void {
    const previous = this.socket;
    if (previous !== null && previous !== socket) previous.close();
    this.socket = socket;
    this.socketController.next(socket);
  }
}

/**
 * The chat connection of the current account value, kept for the life of the app. Each new
 * value of the account gives a new holder with the new token; the previous one is disposed
 * as that value is published, whether or not anything reads this provider again.
 */
export const chatWebSocketProvider = provider(
  (get) => {
    const state = get(authStateChangesProvider);
    const next = get(authRepositoryProvider).publications.pipe(
      filter((published) => published !== state),
    );
    return new ChatWebsocket(accountOf(state)?.token ?? null, get(socketFactoryAtom), next);
  },
  { onDispose: (holder) => holder.dispose(), debugLabel: 'chatWebSocketProvider' },
);
