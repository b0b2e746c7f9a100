/*
 * Runs the chat socket holder and its frame stream against a local WebSocket server, started anew
 * for each test, so that handshakes, frames and closes are real traffic. Tests build holders
 * through one helper that records them in a shared list, and the clean-up disposes them, stops the
 * server and then searches the captured log events for tokens and addresses. The server can
 * refuse, hold or drop connections, which lets a test fix the moment at which a socket opens or
 * fails. Because client and server notice events at different times, tests wait on the server's
 * records before reading them. The last group goes through the app's provider and a session
 * instead of building holders directly.
 */
import { createStore } from 'jotai';
import { firstValueFrom, timeout, toArray } from 'rxjs';
import type WebSocket from 'ws';

import {
  closedPort,
  openSocketsWithWs,
  SOCKET_WAIT_MS,
  socketClosed,
  startChatSocketServer,
  wsSocketFactory,
  type ChatSocketServer,
} from '@test/support/chat_socket_server';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { SocketException } from '@/exceptions/app_exceptions';
import { authServiceProvider } from '@/features/auth/application/auth_service';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { Message } from '@/features/chat/domain/model/message';
import {
  ChatSocketDisposedError,
  ChatWebsocket,
  chatWebSocketProvider,
  socketFrames,
  socketIdentity,
} from './chat_websocket';
import type { ChatSocket } from './socket_factory';

/**
 * The two tokens differ so that a handshake header shows which account's holder opened the
 * connection; the clean-up also searches the logs for both texts.
 */
const TOKEN = 'tok-chat-5b1e';
const OTHER_TOKEN = 'tok-chat-9d07';
/**
 * These must match the holder's log lines character for character, since tests compare and count
 * them.
 */
const DISPOSING = 'Disposing Chat Web Socket....';
const STARTING = 'Service: Starting Websocket Connection...';

const message = new Message({
  eventName: 'EVENT_sendMessage',
  contextUser: 'u2',
  message: 'see you at 8',
  isFromCurrentUser: true,
  success: false,
  uMessageID: '0b7e2a4c-5d1f-4a8e-9c3b-7f6d5e4c3b2a',
});
/**
 * Compared as a string, so the order of the keys and their exact spelling count, not just the
 * values.
 */
const MESSAGE_FRAME =
  '{"eventName":"EVENT_sendMessage","Context_User":"u2","Message":"see you at 8",' +
  '"isFromCurrentUser":true,"success":false,"UMessageID":"0b7e2a4c-5d1f-4a8e-9c3b-7f6d5e4c3b2a"}';

/** The two sends, each with the frame the server should receive. */
const sends: [string, (holder: ChatWebsocket) => Promise<void>, string][] = [
  ['a ping', (holder) => holder.pingSocket(), '1'],
  ['a message', (holder) => holder.add(message), MESSAGE_FRAME],
];

/**
 * The server is replaced before each test, while the holder list is one array that the clean-up
 * empties.
 */
let server: ChatSocketServer;
const holders: ChatWebsocket[] = [];

/**
 * The factory is wrapped in a mock that still opens real sockets, so a test can count the
 * attempts. Creating holders here also registers them for disposal; one built by hand would have
 * to be pushed to the list as well.
 */
function holderWith(token: string | null = TOKEN, open = jest.fn(wsSocketFactory)) {
  const holder = new ChatWebsocket(token, open);
  holders.push(holder);
  return { holder, open };
}

/** Every socket the holder announces from now on. */
function announcements(holder: ChatWebsocket): ChatSocket[] {
  // The stream replays nothing, so this has to be called before the connection a test wants to
  // see. The array is returned at once and fills later; the subscription ends when the holder is
  // disposed.
  const announced: ChatSocket[] = [];
  holder.socketStream.subscribe((socket) => announced.push(socket));
  return announced;
}

/**
 * Reads `logged`, which is declared further down; that works because the function is first called
 * inside a running test.
 */
const debugLines = () =>
  logged()
    .filter((event) => event.level === LogLevel.debug)
    .map((event) => event.message);

const openConnections = () => server.connections.filter((connection) => connection.isOpen());

beforeEach(async () => {
  server = await startChatSocketServer();
  // The holder reads the host at the moment it opens a socket, so the address has to be set before
  // any connection and after the server knows its origin.
  VadrelApi.setHosts({ serviceHost: server.origin });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // A holder that a test has already disposed ignores the second call.
  for (const holder of holders.splice(0)) holder.dispose();
  await server.close();
  // Whatever was logged, no line carries a token (not even masked) or the socket's address.
  const address = new URL(server.origin).host;
  const texts = logged().flatMap((event) => [
    event.message,
    event.stackTrace ?? '',
    event.error === undefined ? '' : String(event.error),
  ]);
  const leaks = [TOKEN, OTHER_TOKEN, '[redacted]', address, '/ws/reg'];
  // Comparing the filtered list with an empty one makes a failure print the offending texts.
  expect(texts.filter((text) => leaks.some((leak) => text.includes(leak)))).toEqual([]);
});

// Defined after the clean-up above, so that its lines are still taken.
const logged = logEventsForEachTest();

describe('connecting', () => {
  test('opens "/ws/reg" with the bearer token only, then makes the socket current and announces it', async () => {
    const { holder } = holderWith();
    const announced = announcements(holder);
    await holder.initiateWebSocketConnection();

    // The call above resolves on the client's 'open' event, so the server's own record of the
    // connection is awaited separately.
    await server.until(() => server.connections.length === 1, 'the handshake');
    const [connection] = server.connections;
    expect(connection?.path).toBe('/ws/reg');
    expect(connection?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(connection?.headers['sec-websocket-protocol']).toBeUndefined();
    // Ready state 1 is OPEN; the other states are 0 connecting, 2 closing and 3 closed.
    expect(holder.socket?.readyState).toBe(1);
    expect(announced).toEqual([holder.socket]);
    expect(debugLines()).toEqual([STARTING]);

    // A listener that comes later hears only of sockets opened after it.
    expect(announcements(holder)).toEqual([]);
  });

  // The holder replaces its socket in the 'open' handler alone, so a failed attempt has nothing to
  // undo. The test tries this twice: once with no socket yet and once with a working one.
  test('a refused handshake fails the call and leaves the current socket as it was', async () => {
    const { holder } = holderWith();
    const announced = announcements(holder);

    server.refuseHandshakes(401);
    await expect(holder.initiateWebSocketConnection()).rejects.toThrow(SocketException);
    expect(holder.socket).toBeNull();

    // Passing null lifts the refusal, so the next handshake goes through.
    server.refuseHandshakes(null);
    await holder.initiateWebSocketConnection();
    const current = holder.socket;

    server.refuseHandshakes(401);
    await expect(holder.initiateWebSocketConnection()).rejects.toThrow(/401/);
    expect(server.refused).toBe(2);
    expect(holder.socket).toBe(current);
    expect(current?.readyState).toBe(1);
    expect(announced).toEqual([current]);

    // The kept socket is still the one in use.
    await holder.pingSocket();
    await server.until(() => server.connections[0]?.frames.length === 1, 'the ping');
    expect(server.connections.map((connection) => connection.frames)).toEqual([['1']]);
  });

  // Each row gives an event to emit on the raw client socket and the reason expected once the
  // address is cut out. In the third row the host name matches first and takes everything up to
  // the next white space with it, so "host/host:port" becomes a single <address>. The close row
  // has neither a message nor reason text, so the description falls back to the code.
  test.each<[string, (socket: WebSocket, address: URL) => void, string]>([
    [
      'an error',
      (socket, address) => socket.emit('error', new Error(`Failed to connect to ${address.href}`)),
      'Failed to connect to <address>',
    ],
    [
      'an error naming the host and port',
      (socket, address) => socket.emit('error', new Error(`connect ECONNREFUSED ${address.host}`)),
      'connect ECONNREFUSED <address>',
    ],
    [
      'an error naming the host, then the host and port',
      (socket, address) =>
        socket.emit('error', new Error(`Failed to connect to ${address.hostname}/${address.host}`)),
      'Failed to connect to <address>',
    ],
    ['a close', (socket) => socket.emit('close', 1006, Buffer.from('')), 'closed with 1006'],
  ])(
    'a socket that reports %s while it connects is closed and dropped',
    async (_, report, reason) => {
      // The holder doesn't expose a socket that is still opening, so the factory keeps a reference
      // for the test to emit events on.
      const created: ChatSocket[] = [];
      const { holder } = holderWith(
        TOKEN,
        jest.fn((url: string, headers: Record<string, string>) => {
          const socket = wsSocketFactory(url, headers);
          created.push(socket);
          return socket;
        }),
      );
      // Held before connecting; otherwise the handshake could be answered before the failure is
      // reported.
      server.holdHandshakes(true);
      const connecting = holder.initiateWebSocketConnection();
      await server.until(() => server.held.length === 1, 'the handshake');

      // The platform reports the failure before the handshake has been answered.
      const socket = created[0] as ChatSocket;
      report(socket as unknown as WebSocket, new URL(`${VadrelApi.socketHost}/ws/reg`));
      // Given an error object, `toThrow` compares the message, so the whole text has to match,
      // prefix included.
      await expect(connecting).rejects.toThrow(
        new SocketException(`Could not open the chat connection: ${reason}`),
      );
      // The failure handler closes the socket before it rejects, so by now the state has already
      // left 0 (connecting).
      expect(socket.readyState).not.toBe(0);
      await socketClosed(socket);
      expect(holder.socket).toBeNull();
    },
  );

  test('a port nothing listens on fails the call with a text naming neither host nor port', async () => {
    const port = await closedPort();
    // This replaces the host set before the test. The shared clean-up searches for the running
    // server's address, so this test has to look for its own host and port in the logs.
    VadrelApi.setHosts({ serviceHost: `http://127.0.0.1:${port}` });
    const { holder } = holderWith();

    // Turns either outcome into a value: an unexpected success gives 'opened', which then fails
    // the instance check.
    const failure: unknown = await holder.initiateWebSocketConnection().then(
      () => 'opened',
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SocketException);
    const text = (failure as SocketException).message;
    // The client's own words, without the address it names.
    expect(text).toMatch(/ECONNREFUSED <address>/);
    const texts = [text, ...logged().map((event) => event.message)];
    expect(texts.filter((line) => line.includes('127.0.0.1') || line.includes(`${port}`))).toEqual(
      [],
    );
    expect(holder.socket).toBeNull();
  });

  test('a factory that fails naming the address fails the call without it; any other failure stays as it is', async () => {
    // The factory throws before returning a socket, which takes the `catch` path of the open
    // rather than the event handlers.
    const failingWith = (failure: (url: string) => Error) =>
      holderWith(
        TOKEN,
        jest.fn<ChatSocket, [string, Record<string, string>]>((url) => {
          throw failure(url);
        }),
      ).holder;
    const naming = failingWith((url) => new Error(`Invalid URL: ${url}`));
    await expect(naming.initiateWebSocketConnection()).rejects.toThrow(
      new SocketException('Could not open the chat connection: Invalid URL: <address>'),
    );
    // Nothing in this message resembles the address, so the very same error object comes back,
    // which `toBe` checks by identity.
    const unrelated = new TypeError('headers are not supported');
    await expect(failingWith(() => unrelated).initiateWebSocketConnection()).rejects.toBe(
      unrelated,
    );
  });

  test('without a token nothing is opened and the call fails at once', async () => {
    const { holder, open } = holderWith(null);
    await expect(holder.initiateWebSocketConnection()).rejects.toThrow(NoSignedInAccountError);
    // A ping with no socket tries to connect first, and so meets the same token check.
    await expect(holder.pingSocket()).rejects.toThrow(NoSignedInAccountError);
    expect(open).not.toHaveBeenCalled();
    expect(holder.socket).toBeNull();
  });

  // The numbers are positions in the order of starting. With [1, 0] the second attempt opens first
  // and becomes current; then the first attempt opens, closes it and takes its place.
  test.each<[string, number[]]>([
    ['the first one started opens last', [1, 0]],
    ['the second one started opens last', [0, 1]],
  ])('of two connections at once, the one that opens last stays: %s', async (_, releaseOrder) => {
    const { holder } = holderWith();
    const announced = announcements(holder);
    server.holdHandshakes(true);
    const started = [holder.initiateWebSocketConnection(), holder.initiateWebSocketConnection()];
    await server.until(() => server.held.length === 2, 'both handshakes');

    for (const index of releaseOrder) {
      server.held[index]?.accept();
      // Waiting for each attempt before accepting the next keeps the order of opening certain.
      await started[index];
    }

    // The socket accepted last is the current one, and the other was closed.
    await server.until(() => openConnections().length === 1, 'the replaced socket to close');
    // The server lists connections in the order it accepted them, not in which they were started,
    // so the first entry is the replaced one in both rows.
    const [replaced, kept] = server.connections;
    expect(replaced?.isOpen()).toBe(false);
    expect(kept?.isOpen()).toBe(true);
    expect(announced.at(-1)).toBe(holder.socket);

    const current = holder.socket as ChatSocket;
    // Subscribed before the server sends, because the stream doesn't hold back frames for later
    // subscribers.
    const received = firstValueFrom(socketFrames(current).pipe(timeout(SOCKET_WAIT_MS)));
    server.send(kept as NonNullable<typeof kept>, 'to the current socket');
    await expect(received).resolves.toBe('to the current socket');
  });
});

describe('sending', () => {
  test('a message goes out as the exact JSON text of the record', async () => {
    const { holder } = holderWith();
    await holder.initiateWebSocketConnection();
    await holder.add(message);

    await server.until(() => server.connections[0]?.frames.length === 1, 'the message frame');
    expect(server.connections[0]?.frames).toEqual([MESSAGE_FRAME]);
    // Only the last two lines belong to the send; the line from connecting comes before them.
    expect(debugLines().slice(-2)).toEqual([
      'SOCKET Ready State After Sending Message: 1',
      `SOCKET Ready State After Sending Message - HASHCODE: ${socketIdentity(holder.socket as ChatSocket)}`,
    ]);
  });

  test.each(sends)(
    '%s with no socket yet connects first and goes out on the new socket',
    async (_, send, frame) => {
      const { holder } = holderWith();
      const announced = announcements(holder);
      await send(holder);

      await server.until(() => server.connections[0]?.frames.length === 1, 'the frame');
      expect(server.connections[0]?.frames).toEqual([frame]);
      expect(announced).toEqual([holder.socket]);
      expect(debugLines()[0]).toBe(STARTING);
    },
  );

  test.each(sends)(
    '%s after the service closed the socket reconnects and goes out on the new one',
    async (_, send, frame) => {
      const { holder } = holderWith();
      await holder.initiateWebSocketConnection();
      const dropped = holder.socket as ChatSocket;
      server.dropAll();
      // A reconnect happens only from state 3 (closed), so the test must wait until the client
      // itself has seen the close.
      await socketClosed(dropped);
      // The holder keeps a socket the service closed until it needs to send.
      expect(holder.socket).toBe(dropped);

      // Listening starts after the first connection, so the replacement should be the single
      // socket announced.
      const announced = announcements(holder);
      await send(holder);
      await server.until(() => server.connections[1]?.frames.length === 1, 'the frame');
      expect(server.connections.map((connection) => connection.frames)).toEqual([[], [frame]]);
      expect(holder.socket).not.toBe(dropped);
      expect(announced).toEqual([holder.socket]);
    },
  );

  test.each(sends)(
    '%s on a socket that is closing goes to it without a reconnect',
    async (_, send, frame) => {
      const { holder, open } = holderWith();
      await holder.initiateWebSocketConnection();
      const closing = holder.socket as ChatSocket;
      // The call is observed on the client, since a WebSocket that is closing no longer transmits
      // what it is given.
      const sent = jest.spyOn(closing, 'send');
      closing.close();
      expect(closing.readyState).toBe(2);

      await send(holder);
      expect(sent).toHaveBeenCalledWith(frame);
      expect(holder.socket).toBe(closing);
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  test('a ping logs the ready state of the socket it went out on', async () => {
    const { holder } = holderWith();
    await holder.initiateWebSocketConnection();
    await holder.pingSocket();
    // The full list is compared, so a second starting line, meaning an unneeded reconnect, would
    // fail the test.
    expect(debugLines()).toEqual([STARTING, 'PINGING - SOCKET READY STATE: 1']);
  });
});

describe('the frames of a socket', () => {
  test('arrive as texts in order, skip binary frames and fail when the socket errs', async () => {
    const { holder } = holderWith();
    await holder.initiateWebSocketConnection();
    const socket = holder.socket as ChatSocket;
    const frames: string[] = [];
    // Resolves with the stream's error. A stream that merely completes would leave this pending,
    // which is why it is later raced against the socket's close.
    const failed = new Promise<unknown>((resolve) =>
      socketFrames(socket).subscribe({ next: (text) => frames.push(text), error: resolve }),
    );

    await server.until(() => server.connections.length === 1, 'the connection');
    const connection = server.connections[0] as NonNullable<(typeof server.connections)[0]>;
    server.send(connection, '1');
    // The binary frame carries valid JSON, so its absence from the result shows that frames are
    // skipped by type and not by content.
    server.sendBinary(connection, Buffer.from('{"Sender":"s1"}'));
    server.send(connection, '{"Sender":"s1","Message":"hi"}');
    // A text frame that is not UTF-8 makes the client fail the connection.
    server.send(connection, Buffer.from([0xff, 0xfe]));

    await expect(
      Promise.race([failed, socketClosed(socket).then(() => 'closed without an error')]),
    ).resolves.toBeInstanceOf(SocketException);
    expect(frames).toEqual(['1', '{"Sender":"s1","Message":"hi"}']);
  });

  test('end when the socket closes, and at once for a closed socket', async () => {
    const { holder } = holderWith();
    await holder.initiateWebSocketConnection();
    const socket = holder.socket as ChatSocket;
    // `toArray` emits when the stream completes, so this resolves only if the close ends it; the
    // timeout turns a stream that stays open into a failure.
    const all = firstValueFrom(socketFrames(socket).pipe(toArray(), timeout(SOCKET_WAIT_MS)));
    await server.until(() => server.connections.length === 1, 'the connection');
    server.send(server.connections[0] as NonNullable<(typeof server.connections)[0]>, 'last');
    server.dropAll();
    await expect(all).resolves.toEqual(['last']);

    await socketClosed(socket);
    // A closed socket fires no further 'close' event, so the stream has to check the ready state
    // on subscribing or this would time out.
    await expect(
      firstValueFrom(socketFrames(socket).pipe(toArray(), timeout(SOCKET_WAIT_MS))),
    ).resolves.toEqual([]);
  });
});

describe('disposing', () => {
  test('closes the current socket once, ends the announcements and refuses new connections', async () => {
    const { holder, open } = holderWith();
    let ended = false;
    holder.socketStream.subscribe({ complete: () => (ended = true) });
    await holder.initiateWebSocketConnection();

    holder.dispose();
    // The repeated call must return early; the single disposing line below proves that it did.
    holder.dispose();
    await server.until(() => server.connections[0]?.isOpen() === false, 'the close');
    expect(debugLines().filter((line) => line === DISPOSING)).toHaveLength(1);
    expect(ended).toBe(true);

    await expect(holder.initiateWebSocketConnection()).rejects.toThrow(ChatSocketDisposedError);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a socket still opening is closed once it opens, and never becomes current', async () => {
    const { holder } = holderWith();
    const announced = announcements(holder);
    server.holdHandshakes(true);
    const connecting = holder.initiateWebSocketConnection();
    await server.until(() => server.held.length === 1, 'the handshake');

    // The holder has no current socket yet, so disposing can't close the opening one. That is left
    // to its 'open' handler, which finds the holder disposed, closes the socket and rejects.
    holder.dispose();
    server.held[0]?.accept();
    await expect(connecting).rejects.toThrow(ChatSocketDisposedError);
    // Both conditions are needed: before the server records the connection, the number of open
    // ones is zero as well.
    await server.until(
      () => server.connections.length === 1 && openConnections().length === 0,
      'the late socket to close',
    );
    expect(holder.socket).toBeNull();
    expect(announced).toEqual([]);
  });
});

describe('the holder of the current account', () => {
  let store: AppStore;
  // Starts as an empty function so that the clean-up can call it even if the set-up stops before
  // assigning it.
  let stopWatching = () => {};

  beforeEach(async () => {
    store = createStore();
    // Done before the provider is first read, because a holder takes its socket factory from the
    // store when it is built.
    openSocketsWithWs(store);
    await restoreSession(store, testAccount('u1', TOKEN));
    // The app keeps the account stream listened to, as the shell does.
    stopWatching = store.sub(authStateChangesProvider, () => {});
  });

  afterEach(() => {
    stopWatching();
    // This clean-up runs before the outer one, which then disposes the holder along with the
    // others.
    holders.push(store.get(chatWebSocketProvider));
  });

  // The last row keeps the same token and still expects a new holder: the provider compares
  // published account values by identity, not by their contents.
  test.each<[string, (store: AppStore) => Promise<void>, string | null]>([
    ['signing out', (store) => store.get(authServiceProvider).signOut(), null],
    [
      'another account signing in',
      (store) => restoreSession(store, testAccount('u2', OTHER_TOKEN)),
      OTHER_TOKEN,
    ],
    [
      'the same account published again',
      (store) => restoreSession(store, testAccount('u1', TOKEN)),
      TOKEN,
    ],
  ])(
    '%s closes the previous socket at once and gives a new holder',
    async (_, change, nextToken) => {
      const first = store.get(chatWebSocketProvider);
      expect(store.get(chatWebSocketProvider)).toBe(first);
      expect(first.token).toBe(TOKEN);
      await first.initiateWebSocketConnection();

      // Nothing reads the provider here: the change alone ends the previous holder.
      await change(store);
      await server.until(() => server.connections[0]?.isOpen() === false, 'the close');
      // Counted before the provider is read again, so the line comes from the holder ending itself
      // on the new account value.
      expect(debugLines().filter((line) => line === DISPOSING)).toHaveLength(1);

      const next = store.get(chatWebSocketProvider);
      expect(next).not.toBe(first);
      expect(next.token).toBe(nextToken);
      // A signed-out holder has no token and can't connect, so that row ends here.
      if (nextToken === null) return;
      await next.initiateWebSocketConnection();
      await server.until(() => server.connections.length === 2, 'the new handshake');
      expect(server.connections[1]?.headers.authorization).toBe(`Bearer ${nextToken}`);
      // Checks that the previous account's connection stays closed once the new one is up.
      expect(openConnections()).toEqual([server.connections[1]]);
    },
  );
});
