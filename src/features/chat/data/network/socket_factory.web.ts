import { log } from '@/core/utils/logger/logger';
// Types only: in a browser build this path is this file, and type imports leave nothing behind.
import type { ChatSocket, SocketFactory } from './socket_factory';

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
