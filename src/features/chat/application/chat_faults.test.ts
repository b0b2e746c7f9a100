/**
 * The chat service against the stand-in service while every chat connection is cut again and
 * again: other users send the signed-in user a steady flow of messages (passed on while she is
 * connected, kept as offline messages while she is not), and she writes messages of her own.
 * Once the cuts stop and everything has settled, each message must be in the store once, in
 * order, and each delivery receipt applied to the one message it names.
 */
import { randomUUID } from 'node:crypto';

import { createStore } from 'jotai';
import { WebSocket } from 'ws';

import { resetDatabases } from '@test/fakes/expo_sqlite';
import { openSocketsWithWs, wsSocketFactory } from '@test/support/chat_socket_server';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { storedText } from '@test/support/store_records';
import { pollUntil } from '@test/support/until';
import type { AppStore } from '@/core/providers/app_store';
import { VadrelApi } from '@/core/utils/network/api';
import { setDetachedFailureHandler } from '@/core/utils/run_detached';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { ChatSocket, SocketFactory } from '@/features/chat/data/network/socket_factory';
import {
  ChatLocalRepository,
  chatLocalRepositoryProvider,
} from '@/features/chat/data/repository/chat_local_repository';
import { Message } from '@/features/chat/domain/model/message';
import { createSeed } from '../../../../standin/seed';
import { startStandin, type Standin } from '../../../../standin/server';
import {
  chatPingIntervalAtom,
  conversationScreenServiceProvider,
  watchConversationChangesProvider,
  type ConversationScreenService,
} from './conversation_screen_service';

const ADA = 'usr-ada';
/** Ben sends to Ada and is connected most of the time, so Ada's messages to him pass on. */
const BEN = 'usr-ben';
const NOVA = 'art-nova';
const JUNO = 'art-juno';
/** Nobody connects as Kofi: whatever Ada sends him waits in his offline queue. */
const KOFI = 'art-kofi';
const SENDERS = [BEN, NOVA, JUNO] as const;

/** Messages to Ada that the stand-in acknowledges, spread over the senders. */
const INCOMING = 1000;
const OUTGOING = 100;
/** Cuts come every few hundred milliseconds; a short ping lets the app notice them soon. */
const DROP_EVERY_MS = 300;
const PING_MS = 150;
/** Senders pause between messages, so the flow spans many cuts. */
const SENDER_PAUSE_MS = 12;
/** One wait for one step of the run: generous for a busy machine. */
const STEP_WAIT_MS = 15_000;
/** The longest the app may take to catch up once the cuts have stopped. */
const SETTLE_WAIT_MS = 30_000;
/** The settled store does not change over this many checks in a row. */
const QUIET_CHECKS = 6;
const CHECK_EVERY_MS = 100;

/** The app's log line for each frame it takes in, followed by the frame's text. */
const FRAME_LINE = 'New Message EVENT: ';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits on the real clock until `condition` holds; fails once `timeoutMs` has passed. */
const waitFor = (condition: () => boolean, what: string, timeoutMs = STEP_WAIT_MS) =>
  pollUntil(condition, timeoutMs, () => {
    throw new Error(`Timed out waiting for ${what}`);
  });

const frameTo = (recipient: string, text: string, uMessageID: string) =>
  JSON.stringify({
    eventName: 'EVENT_sendMessage',
    Context_User: recipient,
    Message: text,
    isFromCurrentUser: true,
    success: false,
    UMessageID: uMessageID,
  });

const incomingText = (sender: string, seq: number) => `${sender} #${seq}`;
const outgoingText = (recipient: string, seq: number) => `${ADA} to ${recipient} #${seq}`;

/** The sequence number of a message text of `sender`, or null for any other text. */
function seqOf(sender: string, text: unknown): number | null {
  if (typeof text !== 'string' || !text.startsWith(`${sender} #`)) return null;
  return Number(text.slice(sender.length + 2));
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The direct message or receipt of a frame text, or the offline records of a batch. */
interface FrameParts {
  readonly direct?: { sender: string; text: string; uMessageID: string };
  readonly receiptFor?: string;
  readonly batch?: { sender: string; text: string; id: number }[];
}

function partsOf(text: string): FrameParts {
  const frame = parse(text);
  if (frame === null) return {};
  const data = frame['Data'];
  if (Array.isArray(data)) {
    const batch = data.flatMap((item: { messages?: Record<string, unknown>[] }) =>
      (item.messages ?? []).map((record) => ({
        sender: String(record['Sender']),
        text: String(record['Message']),
        id: Number(record['Id']),
      })),
    );
    return { batch };
  }
  if (typeof data === 'object' && data !== null) {
    return { receiptFor: String((data as Record<string, unknown>)['UMessageID']) };
  }
  if (typeof frame['Sender'] === 'string') {
    return {
      direct: {
        sender: frame['Sender'],
        text: String(frame['Message']),
        uMessageID: String(frame['UMessageID']),
      },
    };
  }
  return {};
}

/**
 * Another user's own client: it connects with its token, reconnects after every cut, and sends
 * Ada numbered messages one at a time, each after the stand-in's receipt for the one before
 * (or after the cut that took that receipt away; a message is never sent twice).
 */
class SenderClient {
  private socket: WebSocket | null = null;
  private running = true;
  private wake: () => void = () => {};
  /** Frames written on an open socket. */
  written = 0;
  connects = 0;
  readonly acknowledged = new Set<string>();
  /** UMessageIDs of the direct messages this client got, one entry per arrival. */
  readonly directArrivals: string[] = [];

  constructor(
    readonly uId: string,
    private readonly token: string,
    private readonly url: string,
  ) {}

  start(): void {
    this.connect();
  }

  private connect(): void {
    if (!this.running) return;
    const socket = new WebSocket(this.url, { headers: { Authorization: `Bearer ${this.token}` } });
    socket.on('error', () => {});
    socket.on('open', () => {
      this.connects++;
      this.socket = socket;
      this.wake();
    });
    socket.on('message', (data) => {
      const parts = partsOf(String(data));
      if (parts.receiptFor !== undefined) this.acknowledged.add(parts.receiptFor);
      if (parts.direct !== undefined) this.directArrivals.push(parts.direct.uMessageID);
      this.wake();
    });
    socket.on('close', () => {
      if (this.socket === socket) this.socket = null;
      this.wake();
      if (this.running) setTimeout(() => this.connect(), 10);
    });
  }

  /** Resolves when `condition` holds, checking at every event of the client. */
  private async until(condition: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + STEP_WAIT_MS;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`${this.uId}: timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 20);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Sends until the stand-in has acknowledged `quota` messages. */
  async send(quota: number): Promise<void> {
    let seq = 0;
    while (this.acknowledged.size < quota) {
      await this.until(() => this.socket?.readyState === WebSocket.OPEN, 'a connection');
      const socket = this.socket!;
      const id = `${this.uId}-${seq}`;
      socket.send(frameTo(ADA, incomingText(this.uId, seq), id));
      this.written++;
      seq++;
      await this.until(
        () => this.acknowledged.has(id) || socket.readyState !== WebSocket.OPEN,
        `the receipt of ${id}`,
      );
      await sleep(SENDER_PAUSE_MS);
    }
  }

  stop(): void {
    this.running = false;
    this.socket?.terminate();
  }
}

let standin: Standin;
let store: AppStore;
let chat: ChatLocalRepository;
let senders: SenderClient[] = [];
const stops: (() => void)[] = [];
let detached: unknown[] = [];
const hosts = { serviceHost: VadrelApi.serviceHost, secondHost: VadrelApi.secondHost };

const logged = logEventsForEachTest();

beforeEach(async () => {
  detached = [];
  setDetachedFailureHandler((error) => detached.push(error));
  // No seeded offline messages: every message to Ada is one of the run's.
  standin = await startStandin({ seed: { ...createSeed(), offlineMessages: [] } });
  VadrelApi.setHosts({ serviceHost: standin.origin, secondHost: standin.secondOrigin });
  const opened = await ChatLocalRepository.initialize();
  if (!opened) throw new Error('the chat store did not open');
  chat = opened;
  store = createStore();
  store.set(chatLocalRepositoryProvider, chat);
  stops.push(store.sub(authStateChangesProvider, () => {}));
});

afterEach(async () => {
  for (const sender of senders) sender.stop();
  senders = [];
  for (const stop of stops.splice(0)) stop();
  await standin.close();
  await chat.database.close().catch(() => undefined);
  resetDatabases();
  VadrelApi.setHosts(hosts);
  setDetachedFailureHandler(null);
  jest.restoreAllMocks();
});

/** The stored messages under a partner, as JSON objects, oldest first. */
function storedUnder(partner: string): Record<string, unknown>[] {
  const text = storedText(chat.database.path, partner);
  return text === null ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

/** Counts of each value, for those that come more than once. */
function repeated<T>(values: readonly T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return new Map([...counts].filter(([, count]) => count > 1));
}

describe('chat under connection faults', () => {
  test('cut after cut, every message is stored once in order and every receipt lands once', async () => {
    const { state } = standin;
    const tokenOf = (uId: string) => state.issueToken(state.accountById(uId)!);

    // What the stand-in kept for Ada while she was away, with the ids it gave.
    const keptForAda: { sender: string; text: string; id: number }[] = [];
    const addUnread = state.addUnread.bind(state);
    jest.spyOn(state, 'addUnread').mockImplementation((recipient, sender, text) => {
      const kept = addUnread(recipient, sender, text);
      if (recipient === ADA) keptForAda.push({ sender, text, id: kept.id });
      return kept;
    });

    // Ada's own sockets over the `ws` client, and every text frame that reached any of them.
    let adaSockets = 0;
    const arrivedAtAda: string[] = [];
    const recording: SocketFactory = (url, headers) => {
      const socket: ChatSocket = wsSocketFactory(url, headers);
      adaSockets++;
      socket.addEventListener('message', (event) => {
        if (typeof event.data === 'string') arrivedAtAda.push(event.data);
      });
      return socket;
    };
    openSocketsWithWs(store, recording);
    store.set(chatPingIntervalAtom, PING_MS);
    await restoreSession(store, testAccount(ADA, tokenOf(ADA), 'ada_listens'));

    // The shell listens while it is shown, which keeps the service alive.
    stops.push(store.sub(watchConversationChangesProvider, () => {}));
    const service: ConversationScreenService = store.get(conversationScreenServiceProvider);
    await waitFor(() => service.socket !== null, 'the first connection');

    const socketUrl = `${standin.origin.replace(/^http/, 'ws')}/ws/reg`;
    senders = SENDERS.map((uId) => new SenderClient(uId, tokenOf(uId), socketUrl));
    for (const sender of senders) sender.start();
    const acknowledgedTotal = () =>
      senders.reduce((total, sender) => total + sender.acknowledged.size, 0);

    // The cuts, and now and then the reconnect that a connectivity event makes.
    let cutting = true;
    let drops = 0;
    const connectivity: Promise<void>[] = [];
    const cuts = (async () => {
      while (cutting) {
        await sleep(DROP_EVERY_MS);
        if (!cutting) break;
        await standin.dropChatConnections();
        drops++;
        if (drops % 4 === 0) connectivity.push(service.inititiateWebSocketConnection());
      }
    })();

    // Ada writes her messages spread over the flow, to Ben and to Kofi in turn.
    const outgoing: { message: Message; recipient: string; seq: number }[] = [];
    const writing = (async () => {
      for (let seq = 0; seq < OUTGOING; seq++) {
        await waitFor(
          () => acknowledgedTotal() >= (seq * INCOMING) / OUTGOING,
          `${(seq * INCOMING) / OUTGOING} acknowledged messages to Ada`,
        );
        const recipient = seq % 2 === 0 ? BEN : KOFI;
        const message = new Message({
          eventName: 'EVENT_sendMessage',
          contextUser: recipient,
          message: outgoingText(recipient, seq),
          isFromCurrentUser: true,
          success: false,
          uMessageID: randomUUID(),
        });
        outgoing.push({ message, recipient, seq });
        await service.sendMessage(message, recipient);
      }
    })();

    const quotas = SENDERS.map(
      (_, index) =>
        Math.floor(INCOMING / SENDERS.length) + (index < INCOMING % SENDERS.length ? 1 : 0),
    );
    // Every sender and Ada's writing run to their end (each of their waits is bounded).
    let outcomes: PromiseSettledResult<void>[];
    try {
      outcomes = await Promise.allSettled([
        ...senders.map((sender, i) => sender.send(quotas[i]!)),
        writing,
      ]);
    } finally {
      cutting = false;
      await cuts;
    }
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
    await Promise.all(connectivity);

    // Things settle: one more reconnect (connectivity is back) brings whatever is still unread,
    // then nothing is left unread for Ada and the store stops changing.
    await service.inititiateWebSocketConnection();
    // The store's records and the frames the app has taken in (pings log lines of their own).
    const framesTakenIn = () =>
      logged().filter((event) => event.message.startsWith(FRAME_LINE)).length;
    const snapshot = () =>
      [...SENDERS, KOFI, 'conversations']
        .map((key) => storedText(chat.database.path, key) ?? '')
        .join('\n') + `\n${framesTakenIn()}`;
    let last = '';
    let quiet = 0;
    const settleBy = Date.now() + SETTLE_WAIT_MS;
    while (quiet < QUIET_CHECKS) {
      if (Date.now() > settleBy) {
        throw new Error(
          'Timed out waiting for the store to settle; still unread for Ada: ' +
            `${state.unreadFor(ADA).length}`,
        );
      }
      await sleep(CHECK_EVERY_MS);
      const now = snapshot();
      quiet = now === last && state.unreadFor(ADA).length === 0 ? quiet + 1 : 0;
      last = now;
    }

    // What the app handled: the text of every frame it took in, from its own log lines.
    const handled = logged()
      .filter((event) => event.message.startsWith(FRAME_LINE))
      .map((event) => partsOf(event.message.slice(FRAME_LINE.length)));
    const handledDirect = handled.flatMap((parts) => (parts.direct ? [parts.direct] : []));
    const handledReceipts = new Set(handled.flatMap((parts) => parts.receiptFor ?? []));
    const handledBatchRecords = handled.flatMap((parts) => parts.batch ?? []);
    const arrivedDirect = arrivedAtAda.flatMap((text) => partsOf(text).direct ?? []);

    // Received, per sender: what the app handled as a direct message or the stand-in kept for
    // Ada offline (every kept message is marked read by now, so it came in a batch).
    const report = SENDERS.map((sender) => {
      const expected = new Set<number>([
        ...handledDirect.filter((m) => m.sender === sender).map((m) => seqOf(sender, m.text)!),
        ...keptForAda.filter((m) => m.sender === sender).map((m) => seqOf(sender, m.text)!),
      ]);
      const stored = storedUnder(sender)
        .filter((record) => record['isFromCurrentUser'] !== true)
        .map((record) => seqOf(sender, record['Message']));
      const seqs = stored.filter((seq): seq is number => seq !== null);
      const kept = new Set(
        keptForAda.filter((m) => m.sender === sender).map((m) => seqOf(sender, m.text)),
      );
      const how = (seq: number) => `#${seq} (${kept.has(seq) ? 'offline' : 'direct'})`;
      const inBatches = (seq: number) =>
        handledBatchRecords.filter((m) => m.sender === sender && seqOf(sender, m.text) === seq)
          .length;
      const outOfOrder = seqs.flatMap((seq, i) =>
        i > 0 && seq <= seqs[i - 1]! ? [`${how(seqs[i - 1]!)} then ${how(seq)}`] : [],
      );
      return {
        sender,
        expected,
        stored: seqs,
        foreign: stored.length - seqs.length,
        duplicates: [...repeated(seqs)].map(
          ([seq, count]) => `#${seq} stored ${count} times, in ${inBatches(seq)} handled batches`,
        ),
        outOfOrder,
        missing: [...expected].filter((seq) => !seqs.includes(seq)).sort((a, b) => a - b),
        unexpected: [...new Set(seqs)].filter((seq) => !expected.has(seq)),
      };
    });

    // Sent: each of Ada's messages against what its recipient got and what the app shows.
    const benGot = senders.find((sender) => sender.uId === BEN)!.directArrivals;
    const queuedFor = (recipient: string) =>
      state
        .unreadFor(recipient)
        .filter((m) => m.sender === ADA)
        .map((m) => m.text);
    const queued: Record<string, string[]> = { [BEN]: queuedFor(BEN), [KOFI]: queuedFor(KOFI) };
    const sent = outgoing.map(({ message, recipient }) => {
      const id = message.uMessageID!;
      const records = storedUnder(recipient).filter((record) => record['UMessageID'] === id);
      const deliveries =
        (recipient === BEN ? benGot.filter((got) => got === id).length : 0) +
        (queued[recipient] ?? []).filter((text) => text === message.message).length;
      return {
        text: message.message,
        records: records.length,
        success: records.map((record) => record['success']),
        deliveries,
        receiptHandled: handledReceipts.has(id),
      };
    });

    const received = report.reduce((total, r) => total + r.expected.size, 0);
    const storedCount = report.reduce((total, r) => total + r.stored.length, 0);
    const duplicateCount = storedCount - report.reduce((n, r) => n + new Set(r.stored).size, 0);
    const keptIds = new Set(keptForAda.map((m) => m.id));
    const batchCopies = handledBatchRecords.filter((record) => keptIds.has(record.id)).length;
    console.log(
      [
        'chat under connection faults:',
        `  messages to Ada acknowledged by the stand-in: ${acknowledgedTotal()}` +
          ` (frames written: ${senders.reduce((n, s) => n + s.written, 0)})`,
        `  received (distinct, direct or offline): ${received}` +
          ` (direct handled: ${handledDirect.length}, kept offline: ${keptForAda.length},` +
          ` offline records handled in batches: ${batchCopies})`,
        `  direct messages that reached Ada's sockets but were not handled: ` +
          `${arrivedDirect.length - handledDirect.length}`,
        `  stored: ${storedCount}, duplicates: ${duplicateCount},` +
          ` out of order: ${report.reduce((n, r) => n + r.outOfOrder.length, 0)},` +
          ` missing: ${report.reduce((n, r) => n + r.missing.length, 0)}`,
        `  outgoing: ${sent.length}, delivered (success true):` +
          ` ${sent.filter((s) => s.success.includes(true)).length},` +
          ` pending: ${sent.filter((s) => !s.success.includes(true)).length}` +
          ` (of which the recipient got: ${
            sent.filter((s) => !s.success.includes(true) && s.deliveries > 0).length
          })`,
        `  reconnects: ${adaSockets - 1} (Ada's sockets: ${adaSockets}), drops: ${drops},` +
          ` sender connects: ${senders.map((s) => `${s.uId} ${s.connects}`).join(', ')}`,
        `  failures reported as uncaught: ${detached.length}`,
      ].join('\n'),
    );

    // Every received message is stored exactly once under its sender, in the order sent.
    // Each of Ada's messages is stored once, in the order written; it reached its recipient at
    // most once; it shows delivered only when the stand-in got it, and a receipt the app took
    // in shows it delivered. (One comparison, so that a failure shows every fault at once.)
    const ownOutOfOrder = [BEN, KOFI].filter((recipient) => {
      const own = storedUnder(recipient)
        .filter((record) => record['isFromCurrentUser'] === true)
        .map((record) => record['Message']);
      const written = outgoing.filter((o) => o.recipient === recipient);
      return JSON.stringify(own) !== JSON.stringify(written.map((o) => o.message.message));
    });
    expect({
      received: report.map(({ sender, foreign, duplicates, outOfOrder, missing, unexpected }) => ({
        sender,
        foreign,
        duplicates,
        outOfOrder,
        missing,
        unexpected,
      })),
      sent: sent.filter(
        (s) =>
          s.records !== 1 ||
          s.deliveries > 1 ||
          (s.success[0] === true && s.deliveries !== 1) ||
          (s.receiptHandled && s.success[0] !== true),
      ),
      ownOutOfOrder,
    }).toEqual({
      received: SENDERS.map((sender) => ({
        sender,
        foreign: 0,
        duplicates: [],
        outOfOrder: [],
        missing: [],
        unexpected: [],
      })),
      sent: [],
      ownOutOfOrder: [],
    });
  }, 120_000);
});
