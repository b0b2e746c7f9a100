/*
 * Runs the conversation service against a real local HTTP server, a real `ws` socket server and a
 * chat store, then checks what ends up stored, listed, notified, requested and sent. The setup
 * builds a fresh jotai store per test and restores a session into it; subscribing to a provider
 * brings the service up, and dropping the last listener ends it. Tests push frames from the server
 * side, hold HTTP answers back with gates to freeze handling midway, and read the results from the
 * database file and the captured log. Work runs in the background, so waits on a visible effect
 * come before the checks that depend on it.
 */
import { createStore, type Atom } from 'jotai';

import { resetDatabases } from '@test/fakes/expo_sqlite';
import { scheduledNotifications } from '@test/fakes/native/notifications';
import {
  closedPort,
  openSocketsWithWs,
  startChatSocketServer,
  wsSocketFactory,
  type ChatSocketServer,
  type SocketConnection,
} from '@test/support/chat_socket_server';
import { gate, routedServiceForFile } from '@test/support/routed_service';
import type { Handler, Reply } from '@test/support/local_server';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { storedText } from '@test/support/store_records';
import { realDelay, until } from '@test/support/until';
import type { AsyncValue } from '@/core/async_value';
import type { AppStore } from '@/core/providers/app_store';
import { NotImplementedError } from '@/core/providers/provider';
import { LogLevel } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { setDetachedFailureHandler } from '@/core/utils/run_detached';
import { SocketException } from '@/exceptions/app_exceptions';
import { AuthService, authServiceProvider } from '@/features/auth/application/auth_service';
import { accountOf } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { SocketFactory } from '@/features/chat/data/network/socket_factory';
import {
  ChatLocalRepository,
  chatLocalRepositoryProvider,
} from '@/features/chat/data/repository/chat_local_repository';
import { Conversation } from '@/features/chat/domain/model/conversation';
import { Message } from '@/features/chat/domain/model/message';
import {
  chatPingIntervalAtom,
  ConversationScreenService,
  conversationScreenServiceProvider,
  watchChatChangesProvider,
  watchConversationChangesProvider,
} from './conversation_screen_service';

const { routes, server, requestsTo } = routedServiceForFile();

/**
 * The two tokens differ so that the authorization header of a connection shows which account
 * opened it.
 */
const TOKEN = 'tok-chat-41c7';
const OTHER_TOKEN = 'tok-chat-88e2';
const ME = 'u-me';
const ADA = 'u-ada';
const BO = 'u-bo';
/**
 * Compared with whole log messages, so the spelling and the number of dots must match what the
 * service logs.
 */
const DISPOSING = 'Disposing Conversation Screen Service....';
const CANCELING = 'Canceling Subcription from Conversation Service.....';
/** Short enough for several pings within a test, long enough not to flood the server. */
const SHORT_PING_MS = 40;

const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
const userInfo = (username: string, profileImage?: string[]) =>
  json({ result: true, data: { username, profileImage } });

/**
 * Replaced before each test. The helpers below read these variables when they are called, so they
 * work with the current test's servers and store.
 */
let sockets: ChatSocketServer;
let chat: ChatLocalRepository;
let store: AppStore;
/** Addresses the app asked to open sockets at. */
let askedFor: string[];
/** Failures of work nobody waited for. */
let detached: unknown[];
/**
 * Stop functions of the listeners a test started. The clean-up drains the list, so a helper that
 * subscribes has to push its stop function here or the listener outlives its test.
 */
const subscriptions: (() => void)[] = [];

/**
 * Sockets over the `ws` client to the test's socket server, whatever host the app asked for:
 * the app derives the socket's host from the service host, which leads to the HTTP server.
 */
const towardsSocketServer: SocketFactory = (url, headers) => {
  // Recorded before the address is rewritten, so a test can check the address the app itself
  // worked out.
  askedFor.push(url);
  const { pathname, search } = new URL(url);
  return wsSocketFactory(`${sockets.origin.replace(/^http/, 'ws')}${pathname}${search}`, headers);
};

// Declared before the log capture, whose own clean-up comes after: the service's last lines
// (its end, as the test's listeners go) are captured too.
afterEach(async () => {
  // Copied before the listeners stop, so that failures reported by the tear-down itself are not
  // held against the test.
  const unseen = [...detached];
  // The listeners go first, which ends the service while its socket server and database are still
  // there. `splice(0)` empties the shared list as it hands the functions over, leaving nothing for
  // the next test to stop twice.
  for (const stop of subscriptions.splice(0)) stop();
  await sockets.close();
  // A rejected close is swallowed so that the remaining steps still run; otherwise the fake
  // databases and the failure handler would carry over into the next test.
  await chat.database.close().catch(() => undefined);
  resetDatabases();
  setDetachedFailureHandler(null);
  jest.restoreAllMocks();
  // Whatever a test did, nothing failed unseen (a test that expects a failure takes it out).
  expect(unseen).toEqual([]);
});
const logged = logEventsForEachTest();

beforeEach(async () => {
  askedFor = [];
  detached = [];
  // The arrow function reads `detached` when a failure arrives, so it adds to the array that the
  // current test looks at.
  setDetachedFailureHandler((error) => detached.push(error));
  sockets = await startChatSocketServer();
  // Initialization reports failure with an empty result rather than by throwing, so it is turned
  // into an error here; otherwise tests would fail later with less telling messages.
  const opened = await ChatLocalRepository.initialize();
  if (!opened) throw new Error('the chat store did not open');
  chat = opened;
  store = createStore();
  // The repository and the socket factory are put in place before the session is restored, so
  // whatever the account sets going finds both of them.
  store.set(chatLocalRepositoryProvider, chat);
  openSocketsWithWs(store, towardsSocketServer);
  // Watched, as the root view watches the account.
  subscriptions.push(store.sub(authStateChangesProvider, () => {}));
  await restoreSession(store, testAccount(ME, TOKEN, 'me'));
  // Default answers that let handling run to its end. A test that needs another answer sets the
  // same key again, which replaces the one given here. Ada has a profile image and Bo has none, so
  // both forms of user details occur.
  routes.set('POST /chat/markAsRead', () => json({ result: true }));
  routes.set(`GET /User/get/${ADA}`, () => userInfo('ada', ['ada.png']));
  routes.set(`GET /User/get/${BO}`, () => userInfo('bo'));
});

/** Listens to the conversation list, as the shell does, until the test ends or stops it. */
function listen(): () => void {
  // The callback does nothing; subscribing is what counts, because it mounts the provider and
  // thereby keeps the service alive.
  const stop = store.sub(watchConversationChangesProvider, () => {});
  let stopped = false;
  // A test may stop the listener itself, and the clean-up then calls the same function again. The
  // flag turns that second call into a no-op.
  const once = () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
  subscriptions.push(once);
  return once;
}

interface Running {
  readonly service: ConversationScreenService;
  readonly connection: SocketConnection;
  readonly stop: () => void;
}

/** A listened service whose first socket is open on the server and adopted. */
async function running(): Promise<Running> {
  // Listening comes before the service is read, so the service obtained is the one the listener
  // keeps alive and not one built for a single read.
  const stop = listen();
  const service = store.get(conversationScreenServiceProvider);
  // Two waits, because the server sees the connection before the client has finished adopting its
  // socket. Sending a frame or closing the socket between the two would race with the adoption.
  // The count of exactly 1 also means this helper has to run before the test opens any other
  // connection.
  await sockets.until(() => sockets.connections.length === 1, 'the first connection');
  await until(() => service.socket !== null);
  return { service, connection: sockets.connections[0]!, stop };
}

/** Every value the atom takes while the test runs, the first one included. */
function valuesOf<T>(watched: Atom<T>): T[] {
  const seen: T[] = [];
  // Jotai calls a subscriber on changes and not for the value present at subscription, so the
  // first value is read and added by hand on the next line. The returned array keeps growing while
  // the test runs, so `at(-1)` is the latest value.
  subscriptions.push(store.sub(watched, () => seen.push(store.get(watched))));
  seen.push(store.get(watched));
  return seen;
}

/**
 * Gives undefined for a loading or failed value, while a data value may itself be null when
 * nothing is stored. Callers use `?.length ?? 0`, which counts both as zero.
 */
const dataOf = <T>(value: AsyncValue<T> | undefined): T | undefined =>
  value?.status === 'data' ? value.value : undefined;

/** A stored record as JSON values; null when there is none. */
function stored(key: string): unknown {
  const text = storedText(chat.database.path, key);
  return text === null ? null : JSON.parse(text);
}

const notifications = () =>
  scheduledNotifications().map(({ content }) => ({
    title: content['title'],
    body: content['body'],
  }));

/**
 * Counts exact matches at debug level. The same text logged at another level, or with anything
 * added to it, does not count.
 */
const debugLines = (text: string) =>
  logged().filter((event) => event.level === LogLevel.debug && event.message === text).length;

/** Waits until the service has taken the frame in (its first log line). */
const frameSeen = (text: string) => until(() => debugLines(`New Message EVENT: ${text}`) > 0);

/** A message that the user wrote, as the conversation screen makes it. */
function ownMessage(text: string, to: string, id = `id-${text}`): Message {
  return new Message({
    eventName: 'EVENT_sendMessage',
    contextUser: to,
    message: text,
    isFromCurrentUser: true,
    success: false,
    uMessageID: id,
  });
}

function conversationWith(uId: string, username: string, last: Message): Conversation {
  return new Conversation({ username, uId, lastConversationMessage: last, dateTime: new Date() });
}

/**
 * Incoming frames come in three shapes. In a batch `Data` is an array holding a `messages` list,
 * in a receipt `Data` is an object with a `Conversation`, and a direct message has its fields at
 * the top level without `Data`.
 */
const batch = (...records: { Message?: string; Sender?: string; Id?: number }[]) =>
  JSON.stringify({ Data: [{ messages: records }] });

const direct = (frame: Record<string, unknown>) => JSON.stringify(frame);

const receipt = (user1: string, user2: string, uMessageID: string) =>
  JSON.stringify({
    Data: { Conversation: { User1: user1, User2: user2 }, UMessageID: uMessageID },
  });

describe('the service and its providers', () => {
  test('the first listener builds one service, which connects with the account token', async () => {
    const { service, connection } = await running();
    expect(store.get(conversationScreenServiceProvider)).toBe(service);
    // The app asks for the HTTP server's origin with the scheme changed to ws; the factory of this
    // test then leads the request to the socket server.
    expect(askedFor).toEqual([`${server.origin.replace(/^http/, 'ws')}/ws/reg`]);
    expect(connection.path).toBe('/ws/reg');
    expect(connection.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(
      logged().some(
        (event) =>
          event.level === LogLevel.debug && event.message.startsWith('Newly emitted socket: '),
      ),
    ).toBe(true);
    // The socket's line names it without its address or the token.
    expect(logged().filter((event) => event.message.includes(TOKEN))).toEqual([]);
  });

  test('once nobody listens the service ends, and the next listener gets a new one', async () => {
    const first = await running();
    // Ending the service is synchronous, so the log is checked right away without a wait.
    first.stop();
    expect(logged().map((event) => event.message)).toEqual(
      expect.arrayContaining([DISPOSING, CANCELING]),
    );
    const order = logged().map((event) => event.message);
    // `indexOf` gives -1 for an absent line, and -1 is less than any real index. The check above,
    // that both lines are present, is what gives this comparison its meaning.
    expect(order.indexOf(DISPOSING)).toBeLessThan(order.indexOf(CANCELING));
    await sockets.until(() => !first.connection.isOpen(), 'the first socket to close');

    listen();
    const second = store.get(conversationScreenServiceProvider);
    expect(second).not.toBe(first.service);
    await sockets.until(() => sockets.connections.length === 2, 'a second connection');
    await until(() => second.socket !== null);
    // The ended service still holds a reference to its old socket, so the two can be compared: the
    // second service must have opened its own and not taken over the first.
    expect(second.socket).not.toBe(first.service.socket);
  });

  test('an account change ends the service; the next account connects with its own token', async () => {
    const first = await running();
    // The list listener stays in place during the switch, so the new service has a listener from
    // the start and is the one read on the next line.
    await restoreSession(store, testAccount('u-other', OTHER_TOKEN));
    const next = store.get(conversationScreenServiceProvider);
    expect(next).not.toBe(first.service);
    // A count of one shows that the first service ended and that the new one did not end along
    // with it.
    expect(debugLines(DISPOSING)).toBe(1);
    await sockets.until(() => sockets.connections.length === 2, 'the next account connection');
    expect(sockets.connections[1]!.headers.authorization).toBe(`Bearer ${OTHER_TOKEN}`);
    await sockets.until(() => !first.connection.isOpen(), 'the first account socket to close');
    await until(() => next.socket !== null);
  });

  test('the conversation list and one partner messages follow the store', async () => {
    const list = valuesOf(watchConversationChangesProvider);
    const messages = valuesOf(watchChatChangesProvider(ADA));
    const service = store.get(conversationScreenServiceProvider);
    expect(list[0]).toEqual({ status: 'loading' });
    await until(() => list.some((value) => value.status === 'data'));
    // An empty store gives data with the value null, not an empty list, so code that reads the
    // list has to accept null.
    expect(list.at(-1)).toEqual({ status: 'data', value: null, isRefreshing: false });

    // The two calls write separate records: the first stores the message under Ada's id, the
    // second the list entry. Each watched value is therefore waited for on its own.
    await service.sendMessage(ownMessage('hi', ADA), ADA);
    await service.addConversation(conversationWith(ADA, 'ada', ownMessage('hi', ADA)));
    await until(() => (dataOf(list.at(-1))?.length ?? 0) === 1);
    await until(() => (dataOf(messages.at(-1))?.length ?? 0) === 1);
    expect(dataOf(list.at(-1))?.map((entry) => entry.username)).toEqual(['ada']);
    expect(dataOf(messages.at(-1))?.map((message) => message.message)).toEqual(['hi']);
  });

  test('a stored list that does not read is the list value error', async () => {
    // Written straight into the store, past the repository, with a number where a conversation has
    // a string id. Reading the list then fails, and the failure must arrive as a value of the
    // stream.
    await chat.store.put('conversations', [{ uId: 7 }]);
    const list = valuesOf(watchConversationChangesProvider);
    await until(() => list.at(-1)?.status === 'error');
  });

  test('a partner message stream alone keeps the service alive', async () => {
    const stopList = listen();
    const service = store.get(conversationScreenServiceProvider);
    // The second listener is added before the first one stops. In the other order there would be a
    // moment without listeners, and the service would end in it.
    const stopChat = store.sub(watchChatChangesProvider(ADA), () => {});
    subscriptions.push(stopChat);
    stopList();
    expect(store.get(conversationScreenServiceProvider)).toBe(service);
    expect(debugLines(DISPOSING)).toBe(0);
    stopChat();
    expect(debugLines(DISPOSING)).toBe(1);
  });

  test('without a chat store the providers fail, and listening to them does not throw', async () => {
    const bare = createStore();
    openSocketsWithWs(bare, towardsSocketServer);
    subscriptions.push(bare.sub(authStateChangesProvider, () => {}));
    // The account is restored as usual, so that the repository is the one thing this store lacks
    // and the error can be put down to it.
    await restoreSession(bare, testAccount(ME, TOKEN));

    let stop = () => {};
    expect(() => {
      stop = bare.sub(watchConversationChangesProvider, () => {});
    }).not.toThrow();
    subscriptions.push(stop);
    const list = bare.get(watchConversationChangesProvider);
    expect(list.status).toBe('error');
    // If the status is not `error`, the expression is false and the instance check fails, so this
    // tests the status as well as the error type.
    expect(list.status === 'error' && list.error).toBeInstanceOf(NotImplementedError);
    const messages = bare.get(watchChatChangesProvider(ADA));
    expect(messages.status === 'error' && messages.error).toBeInstanceOf(NotImplementedError);
    // The two watching providers turn the failure into an error value, whereas reading the service
    // provider itself throws.
    expect(() => bare.get(conversationScreenServiceProvider)).toThrow(NotImplementedError);

    // Once a store is there, the list comes from it.
    bare.set(chatLocalRepositoryProvider, chat);
    // The list listener from above is still subscribed, so setting the repository makes its
    // provider compute again and leave the error state without a new subscription.
    await until(() => bare.get(watchConversationChangesProvider).status === 'data');
    await sockets.until(() => sockets.connections.length === 1, 'a connection');
  });

  test('an error on the adopted socket goes to the handler of uncaught errors', async () => {
    const { connection } = await running();
    // A text frame that is not UTF-8: the client fails the connection.
    sockets.send(connection, Buffer.from([0xc3, 0x28]));
    await until(() => detached.length === 1);
    expect(detached[0]).toBeInstanceOf(SocketException);
    // Empties the array in place. The clean-up fails the test if it still finds an entry here.
    detached.length = 0;
  });

  test('a connection to a port nothing listens on is logged without the host or port', async () => {
    const port = await closedPort();
    VadrelApi.setHosts({ serviceHost: `http://127.0.0.1:${port}` });
    // The client as it is, towards that port.
    openSocketsWithWs(store);
    listen();
    store.get(conversationScreenServiceProvider);
    await until(() =>
      logged().some((event) => event.message.startsWith('Chat connection failed: ')),
    );

    const lines = logged().map((event) => event.message);
    expect(lines.find((line) => line.startsWith('Chat connection failed: '))).toMatch(
      /ECONNREFUSED <address>/,
    );
    // Looks through every captured line and not just the failure message, so an address logged
    // elsewhere would be found too.
    expect(lines.filter((line) => line.includes('127.0.0.1') || line.includes(`${port}`))).toEqual(
      [],
    );
  });

  test('a connection that fails is logged and nothing is adopted or pinged', async () => {
    store.set(chatPingIntervalAtom, SHORT_PING_MS);
    sockets.refuseHandshakes(401);
    listen();
    const service = store.get(conversationScreenServiceProvider);
    await until(() =>
      logged().some((event) => event.message.startsWith('Chat connection failed: ')),
    );
    // Four ping intervals, 160 ms, are long enough for an unwanted ping or retry to show. The
    // refused count staying at 1 then proves that the service did not try again by itself.
    await realDelay(SHORT_PING_MS * 4);
    expect(service.socket).toBeNull();
    expect(sockets.refused).toBe(1);

    // The shell asks again on a connectivity event.
    sockets.refuseHandshakes(null);
    await service.inititiateWebSocketConnection();
    await until(() => service.socket !== null);
    // The refused handshake never became a connection, so the first entry is the one made by the
    // second attempt.
    await sockets.until(() => sockets.connections[0]!.frames.includes('1'), 'a ping');
  });
});

describe('an offline batch', () => {
  // The direct message must keep its place behind the batch whichever record the batch is waiting
  // on. In the second case the batch is still busy with Bo when Ada's message comes, so it does
  // not suffice to make her wait once her own record has been started.
  test.each([
    ['its own record waits for its read mark', [{ Message: 'one', Sender: ADA, Id: 31 }]],
    [
      "an earlier sender's record waits first",
      [
        { Message: 'from bo', Sender: BO, Id: 32 },
        { Message: 'one', Sender: ADA, Id: 33 },
      ],
    ],
  ])(
    "a sender's direct message that comes while %s is stored after the batch's",
    async (_label, records) => {
      const { connection } = await running();
      // The gate takes the request and keeps the answer back until `open()` is called, which
      // freezes the handling at a known step.
      const held = gate(json({ result: true }));
      routes.set('POST /chat/markAsRead', held.handler);
      sockets.send(connection, batch(...records));
      await until(() => requestsTo('POST /chat/markAsRead').length === 1);
      sockets.send(connection, direct({ Sender: ADA, Message: 'two' }));
      // Gives the direct message time to overtake. If nothing held it back, `two` would be stored
      // first and the order below would be wrong.
      await realDelay(50);
      held.open();
      await until(() => (stored(ADA) as unknown[] | null)?.length === 2);
      const texts = (stored(ADA) as { Message: string }[]).map((message) => message.Message);
      expect(texts).toEqual(['one', 'two']);
    },
  );

  test('sent again on a new connection while the first is still handled is taken in once', async () => {
    const { service, connection } = await running();
    const held = gate(json({ result: true }));
    routes.set('POST /chat/markAsRead', held.handler);
    const frame = batch(
      { Message: 'one', Sender: ADA, Id: 21 },
      { Message: 'two', Sender: ADA, Id: 22 },
    );
    sockets.send(connection, frame);
    const marks = () => requestsTo('POST /chat/markAsRead');
    await until(() => marks().length === 1);

    // The service sends every unread offline message again on each connection.
    await service.inititiateWebSocketConnection();
    await sockets.until(() => sockets.connections.length === 2, 'the second connection');
    sockets.send(sockets.connections[1]!, frame);
    // The second handling waits for the first one's turn with this sender.
    await realDelay(50);
    // Still one request after the pause: the second batch has not even sent its first read mark,
    // so the turn covers the whole handling of a record and not just the writing.
    expect(marks()).toHaveLength(1);
    held.open();

    // Each message is marked read by both handlings (the first mark may not have landed).
    await until(() => marks().length === 4 && notifications().length >= 2);
    // A third notification would come after the awaited condition is met, so there is a pause for
    // it before counting.
    await realDelay(50);
    // The sender's records take their turns as the frames came: the first batch's, then the
    // second's.
    expect(marks().map((request) => request.body)).toEqual([
      '{"messagesID":[21],"sender":"u-ada"}',
      '{"messagesID":[22],"sender":"u-ada"}',
      '{"messagesID":[21],"sender":"u-ada"}',
      '{"messagesID":[22],"sender":"u-ada"}',
    ]);
    // Stored once each, in the order sent.
    const texts = (stored(ADA) as { Message: string }[]).map((message) => message.Message);
    expect(texts).toEqual(['one', 'two']);
    // Sorted because this check is about one notification per message and not about their order.
    expect(
      notifications()
        .map((shown) => shown.body)
        .sort(),
    ).toEqual(['one', 'two']);
    expect(stored('conversations')).toEqual([expect.objectContaining({ uId: ADA })]);
    // Two lookups against four read marks: the sender's details are fetched for the two messages
    // taken in and not again for the repeats.
    expect(requestsTo(`GET /User/get/${ADA}`)).toHaveLength(2);
  });

  test('messages without an id cannot be told apart, so each one is taken in', async () => {
    const { connection } = await running();
    sockets.send(
      connection,
      batch({ Message: 'same', Sender: ADA }, { Message: 'same', Sender: ADA }),
    );
    await until(() => notifications().length === 2);
    expect(stored(ADA)).toEqual([
      expect.objectContaining({ Message: 'same' }),
      expect.objectContaining({ Message: 'same' }),
    ]);
    // A record without an id is still marked as read, with 0 sent in place of the id.
    expect(requestsTo('POST /chat/markAsRead').map((request) => request.body)).toEqual([
      '{"messagesID":[0],"sender":"u-ada"}',
      '{"messagesID":[0],"sender":"u-ada"}',
    ]);
  });

  test('each message is marked read, stored and listed in order, with one notification each', async () => {
    const { connection } = await running();
    // Bo's conversation is stored first, so that Ada's has an earlier entry to be placed in front
    // of.
    await chat.addConversation(conversationWith(BO, 'bo', ownMessage('earlier', BO)));
    const frame = batch(
      { Message: 'one', Sender: ADA, Id: 11 },
      { Message: 'two', Sender: ADA, Id: 12 },
      { Message: 'three', Sender: ADA, Id: 13 },
    );
    sockets.send(connection, frame);
    await until(() => notifications().length === 3);

    expect(requestsTo('POST /chat/markAsRead').map((request) => request.body)).toEqual([
      '{"messagesID":[11],"sender":"u-ada"}',
      '{"messagesID":[12],"sender":"u-ada"}',
      '{"messagesID":[13],"sender":"u-ada"}',
    ]);
    // In a record from a batch the context user is the signed-in user, whereas a direct message is
    // stored with the sender there. Code that reads stored messages meets both forms.
    const received = (text: string) => ({
      eventName: 'EVENT_sendMessage',
      Context_User: ME,
      Message: text,
      success: true,
    });
    expect(stored(ADA)).toEqual([received('one'), received('two'), received('three')]);
    await until(() => (stored('conversations') as unknown[]).length === 2);
    // The conversation with the newest message comes first. Three messages from Ada make one
    // entry, which carries the last of them, `three`.
    const [front, other] = stored('conversations') as Record<string, unknown>[];
    expect(front).toMatchObject({
      uId: ADA,
      username: 'ada',
      profileImages: ['ada.png'],
      lastConversationMessage: received('three'),
    });
    expect(other).toMatchObject({ uId: BO });
    expect(notifications()).toEqual([
      { title: 'ada', body: 'one' },
      { title: 'ada', body: 'two' },
      { title: 'ada', body: 'three' },
    ]);
  });

  test('a sender whose details cannot be fetched is stored but not listed or notified', async () => {
    const { connection } = await running();
    // Ada's record stands first in the batch, so the test also shows that a failed lookup does not
    // stop the records after it.
    routes.set(`GET /User/get/${ADA}`, () => json({}, 404));
    sockets.send(
      connection,
      batch({ Message: 'one', Sender: ADA, Id: 1 }, { Message: 'hey', Sender: BO, Id: 2 }),
    );
    // Bo's record is the last one handled, so once his notification is there, Ada's record has
    // been dealt with and its effects can be judged.
    await until(() => notifications().length === 1);
    expect((stored(ADA) as unknown[]).length).toBe(1);
    expect(stored(BO)).toEqual([expect.objectContaining({ Message: 'hey' })]);
    expect(stored('conversations')).toEqual([expect.objectContaining({ uId: BO })]);
    expect(notifications()).toEqual([{ title: 'bo', body: 'hey' }]);
  });

  test('an expired session signs out once and the rest of the batch is left', async () => {
    // The spy counts calls and still runs the real method, which the wait for the account to
    // become null relies on.
    const signOut = jest.spyOn(AuthService.prototype, 'signOut');
    const { connection } = await running();
    routes.set('POST /chat/markAsRead', () => json({}, 401));
    sockets.send(
      connection,
      batch(
        { Message: 'one', Sender: ADA, Id: 1 },
        { Message: 'two', Sender: ADA, Id: 2 },
        { Message: 'three', Sender: BO, Id: 3 },
      ),
    );
    await until(() => accountOf(store.get(authStateChangesProvider)) === null);
    await until(() => debugLines('Chat frame handling stopped: the session has expired') > 0);
    expect(signOut).toHaveBeenCalledTimes(1);
    // Three records, one request: the first 401 ends the handling of the whole batch, including
    // Bo's record, although he is another sender.
    expect(requestsTo('POST /chat/markAsRead')).toHaveLength(1);
    expect(requestsTo(`GET /User/get/${ADA}`)).toHaveLength(0);
    // The read mark comes before the storing, so a message whose mark fails this way leaves no
    // record.
    expect(stored(ADA)).toBeNull();
    expect(stored(BO)).toBeNull();
    expect(notifications()).toEqual([]);
  });
});

describe('a direct message', () => {
  // The last column says whether the conversation is expected in the list and a notification is
  // shown. The message itself is stored in both cases.
  test.each<[string, Handler, boolean]>([
    ['known details', () => userInfo('ada', ['ada.png']), true],
    ['details not found', () => json({}, 404), false],
  ])('from a new sender with %s', async (_, details, listed) => {
    const { connection } = await running();
    await chat.addConversation(conversationWith(BO, 'bo', ownMessage('earlier', BO)));
    routes.set(`GET /User/get/${ADA}`, details);
    const frame = direct({ Sender: ADA, Message: 'hello', UMessageID: 'their-1' });
    sockets.send(connection, frame);
    await until(() => requestsTo(`GET /User/get/${ADA}`).length === 1);

    const message = {
      eventName: 'EVENT_sendMessage',
      Context_User: ADA,
      Message: 'hello',
      success: true,
      UMessageID: 'their-1',
    };
    if (listed) {
      await until(() => notifications().length === 1);
      expect(stored('conversations')).toEqual([
        expect.objectContaining({
          uId: ADA,
          username: 'ada',
          profileImages: ['ada.png'],
          lastConversationMessage: message,
        }),
        expect.objectContaining({ uId: BO }),
      ]);
      expect(notifications()).toEqual([{ title: 'ada', body: 'hello' }]);
    } else {
      // With no notification to wait for, the logged exception is the sign that the lookup has
      // failed and handling has gone as far as it will.
      await until(() => logged().some((event) => event.message.startsWith('UN EXCEPTION: ')));
      expect(stored('conversations')).toEqual([expect.objectContaining({ uId: BO })]);
      expect(notifications()).toEqual([]);
    }
    // Holds for both rows: storing the message does not depend on the sender's details.
    expect(stored(ADA)).toEqual([message]);
    // Read marks belong to batches; a message delivered directly sends none.
    expect(requestsTo('POST /chat/markAsRead')).toHaveLength(0);
  });

  // Messages are stored under the sender's id, so a sender named `conversations` would write into
  // the record of the conversation list. Such an id, like an empty one, is refused before any
  // storing or request.
  test.each<[string, string]>([
    ['an empty sender', direct({ Sender: '', Message: 'x' })],
    ['the conversation list key as sender', direct({ Sender: 'conversations', Message: 'x' })],
  ])('with %s is dropped and logged', async (_, frame) => {
    const { connection } = await running();
    sockets.send(connection, frame);
    await frameSeen(frame);
    await until(() => logged().some((event) => event.message.includes('is not a user id')));
    expect(stored('conversations')).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(notifications()).toEqual([]);
  });

  test('a batch record from a reserved sender is dropped, the others are handled', async () => {
    const { connection } = await running();
    sockets.send(
      connection,
      batch(
        { Message: 'x', Sender: 'conversations', Id: 1 },
        { Message: 'hey', Sender: BO, Id: 2 },
      ),
    );
    await until(() => notifications().length === 1);
    // The reserved sender's record gets no read mark either, so the one request is Bo's.
    expect(requestsTo('POST /chat/markAsRead').map((request) => request.body)).toEqual([
      '{"messagesID":[2],"sender":"u-bo"}',
    ]);
    expect(stored('conversations')).toEqual([expect.objectContaining({ uId: BO })]);
  });
});

describe('a delivery receipt', () => {
  // The columns are the two users of the receipt and the partner whose message should be marked.
  // The partner is whichever of the two is not the signed-in user, and null stands for a receipt
  // that names neither.
  test.each<[string, string, string, string | null]>([
    ['names the user first', ME, ADA, ADA],
    ['names the user second', BO, ME, BO],
    ['does not name the user', ADA, BO, null],
  ])('that %s', async (_, user1, user2, marked) => {
    const { connection } = await running();
    // Both conversations hold a message with the same id, so the id alone cannot decide. For the
    // receipt of u-me and u-ada the partner is u-ada, and Bo's `m-1` has to stay undelivered.
    await chat.addChat(ownMessage('to ada', ADA, 'm-1'), ADA);
    await chat.addChat(ownMessage('to bo', BO, 'm-1'), BO);
    const frame = receipt(user1, user2, 'm-1');
    sockets.send(connection, frame);
    await frameSeen(frame);

    const success = (key: string) => (stored(key) as { success: boolean }[])[0]!.success;
    if (marked === null) {
      await until(() =>
        logged().some((event) => event.message.includes('not about the signed-in user')),
      );
    } else {
      await until(() => success(marked));
    }
    // Checks both conversations in each row, so marking the wrong one or marking both fails as
    // surely as marking none.
    expect({ [ADA]: success(ADA), [BO]: success(BO) }).toEqual({
      [ADA]: marked === ADA,
      [BO]: marked === BO,
    });
  });

  test('for a message that is not stored is logged and changes nothing', async () => {
    const { connection } = await running();
    await chat.addChat(ownMessage('to ada', ADA, 'm-1'), ADA);
    const before = storedText(chat.database.path, ADA);
    const frame = receipt(ME, ADA, 'm-unknown');
    sockets.send(connection, frame);
    await until(() => logged().some((event) => event.message.startsWith('Chat frame dropped: ')));
    // Compares the stored text as a whole, so any rewrite that altered the record would show, not
    // just a changed `success`.
    expect(storedText(chat.database.path, ADA)).toBe(before);
  });
});

describe('frames that mean nothing', () => {
  test.each<[string, string]>([
    ['the integer 1', '1'],
    ['a text that is not JSON', 'hello?'],
    ['a receipt without its parts', '{"Data":{"Conversation":{}}}'],
    ['a direct message without a sender', '{"Message":"who?"}'],
  ])('%s changes nothing', async (_, frame) => {
    const { connection } = await running();
    sockets.send(connection, frame);
    await frameSeen(frame);
    // A frame is told apart before the first step that waits, so its handling is over.
    expect(stored('conversations')).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(notifications()).toEqual([]);
    // Frames like these are ignored without being treated as failures, so nothing at error level
    // or above may be logged.
    expect(logged().filter((event) => event.level >= LogLevel.error)).toEqual([]);
  });
});

describe('sending', () => {
  test('a message is stored undelivered, sent once, not notified, and marked by its receipt', async () => {
    const { service, connection } = await running();
    const message = ownMessage('see you at 8', ADA);
    await service.sendMessage(message, ADA);
    // `sendMessage` has finished storing when its promise resolves, but the sending may still be
    // under way, which is why the next line waits.
    expect(stored(ADA)).toEqual([message.toMap()]);
    await sockets.until(() => connection.frames.includes(message.toJson()), 'the message');

    await service.addConversation(conversationWith(ADA, 'ada', message));
    // The server's receipt repeats the id the app gave the message; that id is how the stored
    // record is found again.
    const frame = receipt(ME, ADA, message.uMessageID!);
    sockets.send(connection, frame);
    await until(() => (stored(ADA) as { success: boolean }[])[0]!.success);
    // Compared as exact text, so a second copy sent after the receipt or the list update would be
    // counted.
    expect(connection.frames.filter((text) => text === message.toJson())).toHaveLength(1);
    expect(notifications()).toEqual([]);
  });

  test('after the server closed the socket, a send opens a new one that is adopted and pinged', async () => {
    // Long enough for the send to come first on all but a very busy machine; either way the
    // message must go out once, on a new connection.
    store.set(chatPingIntervalAtom, 300);
    const { service, connection } = await running();
    const first = service.socket;
    sockets.dropAll();
    // State 3 is CLOSED. Sending before the client has noticed the drop would test a socket that
    // is still closing.
    await until(() => first?.readyState === 3);

    const message = ownMessage('still there?', ADA);
    await service.sendMessage(message, ADA);
    const carrying = () =>
      sockets.connections.filter((candidate) => candidate.frames.includes(message.toJson()));
    await sockets.until(() => carrying().length === 1, 'the message');
    expect(carrying()[0]).not.toBe(connection);
    // A new socket object in state 1, OPEN, has to take the old one's place in the service; a
    // message going out on a temporary socket would not be enough.
    await until(() => service.socket !== first && service.socket?.readyState === 1);
    const current = () => sockets.connections.find((candidate) => candidate.isOpen());
    await sockets.until(() => current()?.frames.includes('1') === true, 'a ping on the new socket');

    // Frames of the new socket are handled.
    const frame = direct({ Sender: BO, Message: 'yes' });
    sockets.send(current()!, frame);
    await until(() => notifications().length === 1);
    expect(notifications()).toEqual([{ title: 'bo', body: 'yes' }]);
    // Counted again after the later traffic, to show that neither the ping nor the adoption made
    // the message go out a second time.
    expect(carrying()).toHaveLength(1);
  });

  test('a message written before the first socket was adopted goes out once it opens', async () => {
    // Holding the handshake keeps the service in the state where it has started connecting but has
    // no socket yet.
    sockets.holdHandshakes(true);
    listen();
    const service = store.get(conversationScreenServiceProvider);
    await sockets.until(() => sockets.held.length === 1, 'the first handshake');
    expect(service.socket).toBeNull();

    const message = ownMessage('early', ADA);
    await service.sendMessage(message, ADA);
    expect(stored(ADA)).toEqual([message.toMap()]);
    // The send does not wait for the first handshake; it starts one of its own, so two are now
    // pending at once.
    await sockets.until(() => sockets.held.length === 2, 'the handshake of the send');
    // Holding is switched off before the waiting handshakes are accepted, so that a connection
    // started from here on would not be stuck.
    sockets.holdHandshakes(false);
    for (const handshake of sockets.held.splice(0)) handshake.accept();

    // Collects the frames of all connections, because either of the two sockets may carry the
    // message, and leaves out the `1` of the pings.
    const sent = () =>
      sockets.connections.flatMap((connection) => connection.frames).filter((f) => f !== '1');
    await sockets.until(() => sent().length === 1, 'the message');
    await until(() => service.socket !== null);
    // Two sockets opened, and one of them has to be closed again; otherwise the account would keep
    // a spare connection on which frames arrive as well.
    await sockets.until(
      () => sockets.connections.filter((connection) => connection.isOpen()).length === 1,
      'one open connection',
    );
    await realDelay(50);
    expect(sent()).toEqual([message.toJson()]);
  });

  test('after the service has ended a message is neither stored nor sent', async () => {
    const { service, connection, stop } = await running();
    stop();
    await sockets.until(() => !connection.isOpen(), 'the socket to close');

    // A screen can still hold a reference to an ended service. The call then resolves without an
    // error and leaves a debug line as its trace.
    await service.sendMessage(ownMessage('too late', ADA), ADA);
    await realDelay(50);
    expect(stored(ADA)).toBeNull();
    expect(sockets.connections).toHaveLength(1);
    expect(connection.frames.filter((frame) => frame !== '1')).toEqual([]);
    expect(debugLines('The chat service has ended: the message is neither stored nor sent')).toBe(
      1,
    );
  });

  test('a store failure is logged and nothing is sent', async () => {
    const { service, connection } = await running();
    // `conversations` is the key of the list itself, so the store refuses it as a partner id. That
    // gives a store failure without touching the database.
    await service.sendMessage(ownMessage('x', 'conversations'), 'conversations');
    expect(
      logged()
        .filter((event) => event.message.startsWith('STRESMMM'))
        .map((e) => e.level),
    ).toEqual([LogLevel.error]);
    await realDelay(50);
    // Sending follows the storing, so a message that could not be kept does not reach the server.
    expect(connection.frames).toEqual([]);
  });
});

describe('pings', () => {
  test('the adopted socket is pinged with "1", and a closed one is reopened by the ping', async () => {
    // Set before the service is built, so that its pings run at the short interval from the start.
    store.set(chatPingIntervalAtom, SHORT_PING_MS);
    const { service, connection } = await running();
    await sockets.until(() => connection.frames.includes('1'), 'a ping');
    const first = service.socket;
    sockets.dropAll();
    // Nothing is sent here and no one asks for a connection, so the ping that finds the socket
    // closed is what opens the new one.
    await sockets.until(() => sockets.connections.length === 2, 'a new connection');
    const renewed = sockets.connections[1]!;
    await sockets.until(() => renewed.frames.includes('1'), 'a ping on the new socket');
    await until(() => service.socket !== first);
  });

  test('once the service has ended its socket is closed and no ping or connection follows', async () => {
    store.set(chatPingIntervalAtom, SHORT_PING_MS);
    const { connection, stop } = await running();
    await sockets.until(() => connection.frames.includes('1'), 'a ping');
    stop();
    await sockets.until(() => !connection.isOpen(), 'the socket to close');
    // Counted after the socket has closed, because pings may still arrive up to that moment. Six
    // intervals, 240 ms, then have to pass without the number growing.
    const frames = connection.frames.length;
    await realDelay(SHORT_PING_MS * 6);
    expect(connection.frames).toHaveLength(frames);
    expect(sockets.connections).toHaveLength(1);
  });

  test('sign-out ends the pings while the shell is still shown', async () => {
    store.set(chatPingIntervalAtom, SHORT_PING_MS);
    const { connection } = await running();
    await sockets.until(() => connection.frames.includes('1'), 'a ping');
    // The listener is not stopped in this test, so it is the account change alone that ends the
    // service. The single connection at the end shows that nothing connects while there is no
    // account.
    await store.get(authServiceProvider).signOut();
    await sockets.until(() => !connection.isOpen(), 'the socket to close');
    const frames = connection.frames.length;
    await realDelay(SHORT_PING_MS * 6);
    expect(connection.frames).toHaveLength(frames);
    expect(sockets.connections).toHaveLength(1);
  });
});

describe('the store emptied while the service still runs (a sign-out under way)', () => {
  // The columns are a label, the route whose answer is held back, the frame that leads to that
  // request, and the answer given once the store has been emptied.
  test.each<[string, string, string, Reply]>([
    [
      'a direct message waiting for its sender details',
      `GET /User/get/${ADA}`,
      direct({ Sender: ADA, Message: 'previous account' }),
      userInfo('ada', ['ada.png']),
    ],
    [
      'a batch waiting for its first read mark',
      'POST /chat/markAsRead',
      batch({ Message: 'previous account', Sender: ADA, Id: 31 }),
      json({ result: true }),
    ],
  ])('%s writes nothing, and no message is stored after it', async (_, route, frame, reply) => {
    const { service, connection } = await running();
    const held = gate(reply);
    routes.set(route, held.handler);
    sockets.send(connection, frame);
    await until(() => requestsTo(route).length === 1);

    // The sign-out empties the store before the account change ends the service.
    await chat.deleteChatsAndConversations();
    held.open();
    // Any of the three outcomes ends the wait. If handling wrongly goes on, the checks below then
    // name what was written, instead of the wait running out.
    await until(
      () =>
        debugLines('Chat frame handling stopped: the chat store was emptied') > 0 ||
        notifications().length > 0 ||
        stored(ADA) !== null,
    );
    // The service has not ended yet, but it must refuse a message of the user as well, or the
    // emptied store would hold a record of the previous account again.
    await service.sendMessage(ownMessage('after the clear', BO), BO);
    await realDelay(50);
    expect(stored(ADA)).toBeNull();
    expect(stored(BO)).toBeNull();
    expect(stored('conversations')).toBeNull();
    expect(notifications()).toEqual([]);
    expect(connection.frames.filter((text) => text !== '1')).toEqual([]);
    expect(debugLines('Chat frame handling stopped: the chat store was emptied')).toBe(1);
  });

  test('a service built after the store was emptied stores and lists as usual', async () => {
    const first = await running();
    // Emptied while the first service still runs, and the same repository serves the next one. The
    // refusal to store therefore has to belong to the service that saw the clearing and not to the
    // repository.
    await chat.deleteChatsAndConversations();
    first.stop();

    listen();
    const next = store.get(conversationScreenServiceProvider);
    await sockets.until(() => sockets.connections.length === 2, 'the next connection');
    await until(() => next.socket !== null);
    sockets.send(sockets.connections[1]!, direct({ Sender: ADA, Message: 'hello again' }));
    await until(() => notifications().length === 1);
    expect(stored(ADA)).toEqual([expect.objectContaining({ Message: 'hello again' })]);
    expect(stored('conversations')).toEqual([expect.objectContaining({ uId: ADA })]);

    const mine = ownMessage('hi', BO);
    await next.sendMessage(mine, BO);
    expect(stored(BO)).toEqual([mine.toMap()]);
    await sockets.until(
      () => sockets.connections[1]!.frames.includes(mine.toJson()),
      'the message on the next connection',
    );
  });
});

describe('work still under way when the service ends', () => {
  // The number is how many read marks the server should have received by the end. The batch has
  // two records but expects 1: the first mark was already on its way, and the second record must
  // not be started.
  test.each<[string, string, string, number]>([
    [
      'a direct message waiting for its sender details',
      `GET /User/get/${ADA}`,
      direct({ Sender: ADA, Message: 'late' }),
      0,
    ],
    [
      'a batch waiting for its first read mark',
      'POST /chat/markAsRead',
      batch({ Message: 'late', Sender: ADA, Id: 1 }, { Message: 'later', Sender: ADA, Id: 2 }),
      1,
    ],
  ])('%s writes nothing more', async (_, route, frame, readMarks) => {
    const { connection, stop } = await running();
    const held = gate(
      route === 'POST /chat/markAsRead' ? json({ result: true }) : userInfo('ada', ['ada.png']),
    );
    routes.set(route, held.handler);
    sockets.send(connection, frame);
    await until(() => requestsTo(route).length === 1);
    // Compared with a snapshot and not with null, because a direct message is stored even when its
    // details cannot be fetched and so may already be there while the lookup waits.
    const before = storedText(chat.database.path, ADA);

    // Stopped before the gate opens, so the answer reaches handling that belongs to an ended
    // service. The other order would let the handling finish first.
    stop();
    held.open();
    await until(() => debugLines('Chat frame handling stopped: the service has ended') > 0);
    await realDelay(50);
    expect(storedText(chat.database.path, ADA)).toBe(before);
    expect(stored('conversations')).toBeNull();
    expect(notifications()).toEqual([]);
    expect(requestsTo('POST /chat/markAsRead')).toHaveLength(readMarks);
  });

  test('a frame already on its way as the service ends is not handled', async () => {
    const { connection, stop } = await running();
    const frame = direct({ Sender: ADA, Message: 'too late' });
    sockets.send(connection, frame);
    // Before the frame can reach the app.
    stop();
    await sockets.until(() => !connection.isOpen(), 'the socket to close');
    // Leaves time for a late frame to come through, since the checks below are about things that
    // must not happen.
    await realDelay(50);
    // Not even the first log line appears, so the frame is turned away before handling begins and
    // not partway through it.
    expect(debugLines(`New Message EVENT: ${frame}`)).toBe(0);
    expect(stored(ADA)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
