/** One event of a chat socket; each kind fills the members it has. */
export interface ChatSocketEvent {
  /** A message's payload: a text for a text frame. */
  readonly data?: unknown;
  /** A close's status code and reason. */
  readonly code?: number;
  readonly reason?: string;
  /** An error's description, when the platform gives one. */
  readonly message?: string;
}

export type ChatSocketEventType = 'open' | 'message' | 'close' | 'error';

/**
 * What the chat needs of a WebSocket: its ready state (0 connecting, 1 open, 2 closing,
 * 3 closed), sending a text frame, closing, and listening to its four events.
 */
export interface ChatSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: ChatSocketEventType, listener: (event: ChatSocketEvent) => void): void;
  removeEventListener(type: ChatSocketEventType, listener: (event: ChatSocketEvent) => void): void;
}

/** Starts opening a socket to `url` with these handshake headers; it opens (or fails) later. */
export type SocketFactory = (url: string, headers: Record<string, string>) => ChatSocket;

/** React Native's WebSocket constructor, whose third argument carries handshake headers. */
type NativeWebSocket = new (
  url: string,
  protocols: undefined,
  options: { headers: Record<string, string> },
) => ChatSocket;

/**
 * React Native's WebSocket with the handshake headers. No sub-protocol is asked for, and the
 * client's own settings are left as they are. (The DOM typings know no third argument.)
 */
export const platformSocketFactory: SocketFactory = (url, headers) => {
  const Native = (globalThis as unknown as { WebSocket: NativeWebSocket }).WebSocket;
  return new Native(url, undefined, { headers });
};
