/*
 * Tests the chat WebSocket with real client sockets: which handshakes are accepted, how a message
 * is passed on or kept, which frames are ignored, and the hooks that push frames or drop
 * connections. Each test has its own server and log list, and its client sockets are terminated
 * before the server is closed. A client queues the frames it receives, and the tests read them one
 * by one in order of arrival. That a frame did not come is shown without sleeping: something that
 * must arrive is sent afterwards and has to be the next frame read.
 */
import { randomUUID } from 'node:crypto';

import { WebSocket } from 'ws';

import { CHAT_SOCKET_PATH } from './chat_socket';
import { startStandin, type Standin } from './server';

const ADA = 'usr-ada';
const BEN = 'usr-ben';
const NOVA = 'art-nova';
// Nobody signs in as Kofi: a recipient who is always offline.
const KOFI = 'art-kofi';

/** Long enough for a busy machine; a frame that never comes fails the test, not the run. */
const WAIT_MS = 5000;

let standin: Standin;
let logLines: string[];
const clientSockets: WebSocket[] = [];

beforeEach(async () => {
  logLines = [];
  standin = await startStandin({ log: (line) => logLines.push(line) });
});

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the shared list in one step, so the next test
  // starts with none. `terminate` does not wait for a closing handshake.
  for (const socket of clientSockets.splice(0)) socket.terminate();
  await standin.close();
});

/**
 * Settles as the given promise does, or rejects with an error that names `what` once the time is
 * up. The timer is cleared in either case, so a finished wait leaves none running.
 */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${WAIT_MS} ms`)), WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Takes the token straight from the server's state, so no password or login request is needed. It
 * works only while a server is running.
 */
const tokenOf = (uId: string): string => standin.state.issueToken(standin.state.accountById(uId)!);

/**
 * Only the leading `http` is replaced, so `http:` becomes `ws:` and `https:` would become `wss:`.
 */
const socketUrl = (path: string = CHAT_SOCKET_PATH) => standin.origin.replace(/^http/, 'ws') + path;

/** One user's open chat socket and the frames it received, read in order. */
interface Client {
  readonly uId: string;
  readonly socket: WebSocket;
  /** The next frame not read yet. */
  next(): Promise<string>;
  send(frame: string | Buffer): void;
  closed(): Promise<void>;
}

function connect(uId: string): Promise<Client> {
  const socket = new WebSocket(socketUrl(), {
    headers: { Authorization: `Bearer ${tokenOf(uId)}` },
  });
  clientSockets.push(socket);
  const frames: string[] = [];
  const waiting: (() => void)[] = [];
  // Index of the next unread frame. Frames stay in the array, and those from this index on have
  // arrived but were not read yet.
  let read = 0;
  // Attached before the socket opens, because the unread batch can follow the handshake at once. A
  // listener added only after the open could miss it.
  socket.on('message', (data) => {
    frames.push(data.toString());
    // Wakes all waiting reads, though one frame serves only one of them. With two waiting, the
    // first takes the frame and the second finds `read` equal to the length and queues itself
    // again. `splice(0)` has emptied the list by then, so the loop does not meet it a second time.
    for (const wake of waiting.splice(0)) wake();
  });
  // Listens from the start, so `closed()` also resolves when the socket closed before it was
  // called.
  const hasClosed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const client: Client = {
    uId,
    socket,
    next: () =>
      within(
        new Promise<string>((resolve) => {
          const take = () => {
            if (read < frames.length) resolve(frames[read++]!);
            else waiting.push(take);
          };
          take();
        }),
        `a frame for ${uId}`,
      ),
    send: (frame) => socket.send(frame, { binary: Buffer.isBuffer(frame) }),
    closed: () => within(hasClosed, `the close of ${uId}'s socket`),
  };
  return within(
    new Promise<Client>((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    }),
    `${uId}'s connect`,
  );
}

/** The status a handshake is answered with: 101 when the socket opened. */
function handshakeStatus(path: string, headers: Record<string, string>): Promise<number> {
  const socket = new WebSocket(socketUrl(path), { headers });
  clientSockets.push(socket);
  // Node throws on an `error` event that has no listener, and giving up a refused request can
  // raise one. As errors are swallowed here, a connection that fails without any HTTP answer shows
  // up as a timeout.
  socket.on('error', () => {});
  return within(
    new Promise<number>((resolve) => {
      socket.once('open', () => resolve(101));
      // Once this event has a listener, `ws` leaves it to the listener to end the request, hence
      // the `destroy`. The status is taken first.
      socket.once('unexpected-response', (request, response) => {
        resolve(response.statusCode ?? 0);
        request.destroy();
      });
    }),
    `the handshake of ${path}`,
  );
}

const messageFrame = (recipient: string, text: string, uMessageID: string = randomUUID()) =>
  JSON.stringify({
    eventName: 'EVENT_sendMessage',
    Context_User: recipient,
    Message: text,
    isFromCurrentUser: true,
    success: false,
    UMessageID: uMessageID,
  });

const receipt = (sender: string, recipient: string, uMessageID: string) => ({
  Data: { Conversation: { User1: sender, User2: recipient }, UMessageID: uMessageID },
});

/**
 * `Data` holds a single entry with all messages in it, whoever sent them; they are not grouped by
 * sender.
 */
const batch = (...messages: { Message: string; Sender: string; Id: number }[]) => ({
  Data: [{ messages }],
});

/**
 * Must match the seeded messages in text, id and order, since whole batches are compared with it.
 */
const SEEDED_FOR_ADA = [
  { Message: 'Thanks for the kind words!', Sender: NOVA, Id: 101 },
  { Message: 'Any song you want to hear live?', Sender: NOVA, Id: 102 },
];

/**
 * Sends a message to the always-offline Kofi and waits for its receipt. Frames are handled in
 * order, so whatever the client sent before has been handled once the receipt is in.
 */
async function roundTrip(client: Client): Promise<void> {
  const id = randomUUID();
  // The message is kept as unread for Kofi, so the unread lists of Ada, Ben and Nova stay as the
  // test left them.
  client.send(messageFrame(KOFI, 'round trip', id));
  expect(JSON.parse(await client.next())).toEqual(receipt(client.uId, KOFI, id));
}

/** Expects that no frame reached the client before this call. */
async function expectNothingYet(client: Client): Promise<void> {
  // Frames on one connection arrive in the order they were sent, so anything sent to this client
  // earlier would be read in place of the marker. The random part keeps it from being mistaken for
  // another frame.
  const marker = JSON.stringify(`marker-${randomUUID()}`);
  // The marker goes to all of the user's open sockets, so the count may exceed one, and the other
  // sockets then have an unread marker in their queues.
  expect(standin.sendChatFrame(client.uId, marker)).toBeGreaterThan(0);
  expect(await client.next()).toBe(marker);
}

/** Ada's socket, past the seeded batch she gets on every connect until she reads it. */
async function adaOnline(): Promise<Client> {
  const ada = await connect(ADA);
  expect(JSON.parse(await ada.next())).toEqual(batch(...SEEDED_FOR_ADA));
  return ada;
}

/**
 * Marks through the HTTP route instead of the state, so the socket tests cover the link between
 * that route and later batches. Resolves to the ids the reply lists as marked.
 */
async function markAsRead(uId: string, ids: number[], sender: string): Promise<number[]> {
  const response = await fetch(`${standin.origin}/chat/markAsRead`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokenOf(uId)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ messagesID: ids, sender }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: number[] }).data;
}

describe('the handshake', () => {
  // The headers are functions because this table is built when the tests are collected, before
  // `beforeEach` has started a server that could issue a token.
  test.each([
    ['no Authorization header', CHAT_SOCKET_PATH, () => ({}), 401],
    ['an empty bearer token', CHAT_SOCKET_PATH, () => ({ Authorization: 'Bearer ' }), 401],
    ['an unknown token', CHAT_SOCKET_PATH, () => ({ Authorization: 'Bearer made-up' }), 401],
    ['a token without "Bearer "', CHAT_SOCKET_PATH, () => ({ Authorization: tokenOf(NOVA) }), 401],
    ['another path', '/ws/chat', () => ({ Authorization: `Bearer ${tokenOf(NOVA)}` }), 404],
    ['a longer path', '/ws/reg/extra', () => ({ Authorization: `Bearer ${tokenOf(NOVA)}` }), 404],
    ['another case', '/ws/REG', () => ({ Authorization: `Bearer ${tokenOf(NOVA)}` }), 404],
    ['the root', '/', () => ({ Authorization: `Bearer ${tokenOf(NOVA)}` }), 404],
    [
      'a host name other than loopback',
      CHAT_SOCKET_PATH,
      () => ({ Authorization: `Bearer ${tokenOf(NOVA)}`, Host: 'vadrel.example' }),
      421,
    ],
  ])('with %s is refused, no socket opened', async (_case, path, headers, status) => {
    const sent = headers();
    expect(await handshakeStatus(path, sent)).toBe(status);
    expect(standin.chatConnections()).toEqual({});
    // No header value that was sent may turn up in the log, bearer tokens included. The first row
    // sends none, so there the loop has nothing to check.
    for (const value of Object.values(sent)) expect(logLines.join('\n')).not.toContain(value);
  });

  test('a signed-in account connects; each socket is listed under its user', async () => {
    expect(
      await handshakeStatus(CHAT_SOCKET_PATH, { Authorization: `Bearer ${tokenOf(NOVA)}` }),
    ).toBe(101);
    await connect(NOVA);
    await adaOnline();
    // Nova counts two: the socket opened by `handshakeStatus`, which stays open until the test's
    // cleanup, and the one from `connect`.
    expect(standin.chatConnections()).toEqual({ [NOVA]: 2, [ADA]: 1 });
    expect(logLines).toContain(`service WS ${CHAT_SOCKET_PATH} 101`);
  });

  test('no sub-protocol is chosen, even when the client asks for one', async () => {
    const socket = new WebSocket(socketUrl(), ['chat'], {
      headers: { Authorization: `Bearer ${tokenOf(NOVA)}` },
    });
    clientSockets.push(socket);
    // Both promises are created before either is awaited. The error can follow directly on the
    // upgrade, and a listener added after the first wait could miss it.
    const answered = new Promise<Record<string, unknown>>((resolve) =>
      socket.once('upgrade', (response) => resolve(response.headers)),
    );
    // The client insists on its sub-protocol, so it gives up on the answer.
    const failed = new Promise<Error>((resolve) => socket.once('error', resolve));
    expect(await within(answered, 'the upgrade')).not.toHaveProperty('sec-websocket-protocol');
    expect((await within(failed, 'the failure')).message).toMatch(/no subprotocol/i);
  });
});

describe('a message frame', () => {
  test('to a connected account arrives there as a direct message; the sender gets the receipt', async () => {
    const nova = await connect(NOVA);
    const ada = await adaOnline();
    nova.send(messageFrame(ADA, 'Hello Ada', 'msg-1'));

    expect(JSON.parse(await ada.next())).toEqual({
      Sender: NOVA,
      Message: 'Hello Ada',
      delivered: true,
      UMessageID: 'msg-1',
    });
    expect(JSON.parse(await nova.next())).toEqual(receipt(NOVA, ADA, 'msg-1'));
    // Passed on, so not kept as unread.
    expect(standin.state.unreadFor(ADA).map((m) => m.id)).toEqual([101, 102]);
  });

  test("reaches every open socket of the recipient; the receipt only the sender's sending socket", async () => {
    const [novaPhone, novaTablet] = [await connect(NOVA), await connect(NOVA)];
    const [adaPhone, adaTablet] = [await adaOnline(), await adaOnline()];
    novaTablet.send(messageFrame(ADA, 'On both?', 'msg-2'));

    const direct = { Sender: NOVA, Message: 'On both?', delivered: true, UMessageID: 'msg-2' };
    expect(JSON.parse(await adaPhone.next())).toEqual(direct);
    expect(JSON.parse(await adaTablet.next())).toEqual(direct);
    expect(JSON.parse(await novaTablet.next())).toEqual(receipt(NOVA, ADA, 'msg-2'));
    // Runs after the tablet's receipt was read, so the message has been handled and a receipt sent
    // to the phone by mistake would come ahead of the marker.
    await expectNothingYet(novaPhone);
  });

  test('to an offline account is kept and comes in the batch of each connect until marked read', async () => {
    const ada = await adaOnline();
    ada.send(messageFrame(NOVA, 'See you at the show', 'msg-3'));
    expect(JSON.parse(await ada.next())).toEqual(receipt(ADA, NOVA, 'msg-3'));
    // The receipt read just above shows that the message has been handled, so the state can be
    // read without waiting. The id is taken from here because the server assigns it.
    const [kept] = standin.state.unreadFor(NOVA);
    expect(kept).toMatchObject({ sender: ADA, text: 'See you at the show' });
    const expected = batch({ Message: 'See you at the show', Sender: ADA, Id: kept!.id });

    const first = await connect(NOVA);
    expect(JSON.parse(await first.next())).toEqual(expected);
    // Delivered in a batch is not read yet: a later connect sends it again.
    const second = await connect(NOVA);
    expect(JSON.parse(await second.next())).toEqual(expected);

    expect(await markAsRead(NOVA, [kept!.id], ADA)).toEqual([kept!.id]);
    // With nothing unread, no batch is sent at all, not even an empty one: the marker has to be
    // the very first frame.
    await expectNothingYet(await connect(NOVA));
  });

  test('the batch holds all unread messages in order, from every sender, less those marked read', async () => {
    const ben = await connect(BEN);
    ben.send(messageFrame(ADA, 'Hi from Ben'));
    // Waits for Ben's receipt; before it, his message might not be in the state that the next line
    // reads.
    await ben.next();
    // Index 2 is the first place after the two seeded messages, 101 and 102.
    const benId = standin.state.unreadFor(ADA)[2]!.id;
    const fromBen = { Message: 'Hi from Ben', Sender: BEN, Id: benId };

    const ada = await connect(ADA);
    expect(JSON.parse(await ada.next())).toEqual(batch(...SEEDED_FOR_ADA, fromBen));

    expect(await markAsRead(ADA, [101], NOVA)).toEqual([101]);
    // Ada's first socket is still open, so the batch belongs to the connect and not to the user's
    // first socket. With 101 marked, it holds 102 and then Ben's message.
    const again = await connect(ADA);
    expect(JSON.parse(await again.next())).toEqual(batch(SEEDED_FOR_ADA[1]!, fromBen));
  });

  // The last column is the reason expected in the log; null means that no line is logged, as for
  // the ping. `JSON.stringify` drops a property set to undefined, so those frames lack the key,
  // while null stays in the frame as a value that is no text. Replacing the quoted id turns the
  // recipient into the bare number 7.
  test.each([
    ['a ping', '1', null],
    ['not JSON', '{"eventName":', 'not a message frame'],
    ['a JSON list', '[]', 'not a message frame'],
    [
      'another event',
      messageFrame(ADA, 'secret words').replace('EVENT_sendMessage', 'EVENT_other'),
      'not a message frame',
    ],
    [
      'no recipient',
      JSON.stringify({ ...JSON.parse(messageFrame(ADA, 'secret words')), Context_User: undefined }),
      'not a message frame',
    ],
    [
      'a recipient that is no text',
      messageFrame(ADA, 'secret words').replace(`"${ADA}"`, '7'),
      'not a message frame',
    ],
    [
      'no message text',
      JSON.stringify({ ...JSON.parse(messageFrame(ADA, 'secret words')), Message: undefined }),
      'not a message frame',
    ],
    [
      'no message id',
      JSON.stringify({ ...JSON.parse(messageFrame(ADA, 'secret words')), UMessageID: null }),
      'not a message frame',
    ],
    ['an unknown recipient', messageFrame('usr-nobody', 'secret words'), 'unknown recipient'],
    ['a binary frame', Buffer.from(messageFrame(ADA, 'secret words')), 'not a text frame'],
  ])('with %s is passed over: nothing sent or kept', async (_case, frame, logged) => {
    const nova = await connect(NOVA);
    const ada = await adaOnline();
    // Lines logged while the two clients connected are left out of the checks below.
    const linesBefore = logLines.length;
    nova.send(frame);
    // Once the receipt is in, the frame under test has been handled too. Had it been answered,
    // that answer would be read in place of the receipt and fail the comparison. It also shows
    // that the socket still takes messages after a bad frame.
    await roundTrip(nova);

    await expectNothingYet(ada);
    expect(standin.state.unreadFor(ADA).map((m) => m.id)).toEqual([101, 102]);
    expect(standin.state.unreadFor(NOVA)).toEqual([]);
    const lines = logLines.slice(linesBefore);
    const ignored = lines.filter((line) => line.startsWith('chat frame ignored'));
    expect(ignored).toEqual(logged === null ? [] : [`chat frame ignored: ${logged}`]);
    // The frames that carry a message text all use these words, so the reason for ignoring a frame
    // may be logged but never its content.
    expect(lines.join('\n')).not.toContain('secret words');
    expect(standin.chatConnections()).toEqual({ [NOVA]: 1, [ADA]: 1 });
  });
});

describe('the test hooks', () => {
  test('dropChatConnections closes every socket at once; new connections are taken after', async () => {
    const clients = [
      await connect(NOVA),
      await connect(NOVA),
      await adaOnline(),
      await connect(BEN),
    ];
    await standin.dropChatConnections();

    // The hook's promise comes from the server; each client's own close event is awaited as well
    // before its `readyState` is read.
    await Promise.all(clients.map((client) => client.closed()));
    expect(clients.map((client) => client.socket.readyState)).toEqual(
      clients.map(() => WebSocket.CLOSED),
    );
    expect(standin.chatConnections()).toEqual({});

    const nova = await connect(NOVA);
    expect(standin.chatConnections()).toEqual({ [NOVA]: 1 });
    await expectNothingYet(nova);
  });

  test("sendChatFrame reaches the user's open sockets only", async () => {
    const [one, two] = [await connect(NOVA), await connect(NOVA)];
    const ben = await connect(BEN);
    // The result is the number of sockets reached: two for Nova here, zero for Kofi below, who has
    // none open. The frame is compared as raw text, so it has to arrive unchanged.
    expect(standin.sendChatFrame(NOVA, '{"Sender":"x"}')).toBe(2);
    expect(await one.next()).toBe('{"Sender":"x"}');
    expect(await two.next()).toBe('{"Sender":"x"}');
    await expectNothingYet(ben);
    expect(standin.sendChatFrame(KOFI, '1')).toBe(0);
  });

  test('closing the stand-in closes the open chat sockets', async () => {
    const nova = await connect(NOVA);
    // The cleanup after the test calls `close()` again on the same server, so this test relies on
    // a second call being accepted.
    await within(standin.close(), 'the close');
    await nova.closed();
  });
});
