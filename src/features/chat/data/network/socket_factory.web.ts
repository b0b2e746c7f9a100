import { atom } from 'jotai';

import { log } from '@/core/utils/logger/logger';
import type { ChatSocket, SocketFactory } from './socket_factory';

export type {
  ChatSocket,
  ChatSocketEvent,
  ChatSocketEventType,
  SocketFactory,
} from './socket_factory';

/** The chat cannot connect from this platform. */
export class ChatUnavailableError extends Error {
  constructor() {
    super('Chat needs the phone app: a browser cannot sign the chat connection');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ChatUnavailableError';
  }
}

let reported = false;

/**
 * A browser's WebSocket cannot carry the "Authorization" handshake header the service needs,
 * and the token must not travel in the address or a sub-protocol (both end up in logs). So in
 * a browser every open fails at once, and the reason is logged once per page load.
 */
export const platformSocketFactory: SocketFactory = (): ChatSocket => {
  const error = new ChatUnavailableError();
  if (!reported) {
    reported = true;
    log.i(error.message);
  }
  throw error;
};

const factoryCell = atom<{ readonly open: SocketFactory }>({ open: platformSocketFactory });

/** The factory the chat opens its sockets with: the platform's, unless one is set into it. */
export const socketFactoryAtom = atom(
  (get) => get(factoryCell).open,
  (_get, set, open: SocketFactory) => set(factoryCell, { open }),
);
