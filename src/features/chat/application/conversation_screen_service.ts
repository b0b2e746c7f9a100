import { atom, type Atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithObservable } from 'jotai/utils';
import { catchError, interval, map, of, type Observable, type Subscription } from 'rxjs';

import { AsyncValue } from '@/core/async_value';
import { autoDisposeProvider } from '@/core/providers/provider';
import { log } from '@/core/utils/logger/logger';
import { VadrelNotificationHelper } from '@/core/utils/notification/notification_helper';
import { runDetached } from '@/core/utils/run_detached';
import { textOf } from '@/core/utils/text_form';
import { accountOf } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import {
  classifyFrame,
  type OfflineSentMessageData,
} from '@/features/chat/data/network/chat_frames';
import {
  chatWebSocketProvider,
  socketFrames,
  socketIdentity,
  type ChatWebsocket,
} from '@/features/chat/data/network/chat_websocket';
import type { ChatSocket } from '@/features/chat/data/network/socket_factory';
import {
  chatLocalRepositoryProvider,
  type ChatLocalRepository,
} from '@/features/chat/data/repository/chat_local_repository';
import {
  chatRepositoryProvider,
  type ChatRepository,
} from '@/features/chat/data/repository/chat_repository';
import { Conversation } from '@/features/chat/domain/model/conversation';
import { Message } from '@/features/chat/domain/model/message';
import type { UserInfo } from '@/features/chat/domain/model/user_info';

/** How often the adopted socket is pinged. */
const PING_INTERVAL_MS = 20_000;

/** The ping interval of the services built from now on; tests set a short one. */
export const chatPingIntervalAtom = atom(PING_INTERVAL_MS);

const EVENT_SEND_MESSAGE = 'EVENT_sendMessage';

/** What the service uses of the socket holder. */
type ChatSocketHolder = Pick<
  ChatWebsocket,
  'socketStream' | 'initiateWebSocketConnection' | 'pingSocket' | 'add'
>;

/**
 * What the service reads each time it needs it: the socket holder, the chat calls and the
 * signed-in account. The provider rebuilds the service for every account value, so these stay
 * the same for the life of one service.
 */
interface ChatServiceReads {
  socketHolder(): ChatSocketHolder;
  chatRepository(): ChatRepository;
  account(): UserAccount | null;
}

export interface ChatServiceOptions {
  readonly pingInterval?: number;
}

/** A socket as the log lines show it: its number and state, never its address or headers. */
function socketText(socket: ChatSocket | null): string {
  return socket === null
    ? 'null'
    : `ChatSocket#${socketIdentity(socket)}(readyState: ${socket.readyState})`;
}

/**
 * The chat's engine. It keeps the chat socket connected while the signed-in app is shown,
 * pings the socket it adopted last, turns every incoming frame into changes of the chat
 * store, fetches the display details of new partners, notifies about received messages and
 * sends the messages the user writes. Once it has ended, work still under way (an answer or a
 * store write it waits for) stops at its next step and writes nothing more, so nothing of one
 * account lands in the store after the sign-out has emptied it. The sign-out empties the store
 * before the service learns that the account is gone, so a store emptied since the service was
 * built counts as its end as well.
 */
export class ConversationScreenService {
  private _socket: ChatSocket | null = null;
  private _socketStreamSubscription: Subscription | null = null;
  private _frameSubscription: Subscription | null = null;
  private _pingTimer: Subscription | null = null;
  private disposed = false;
  private readonly pingInterval: number;
  /** The store's clear count when the service was built; writes are asked for with it. */
  private readonly clearCount: number;
  /**
   * Ids of the offline messages already taken in: the service sends every unread one again on
   * each connection, and two handlings of the same batch may be under way at once.
   */
  private readonly takenOfflineIds = new Set<number>();
  /** Per sender, the end of the last step that stores one of that sender's messages. */
  private readonly senderTurns = new Map<string, Promise<void>>();

  constructor(
    private readonly _chatLocalRepository: ChatLocalRepository,
    private readonly _ref: ChatServiceReads,
    options: ChatServiceOptions = {},
  ) {
    this.pingInterval = options.pingInterval ?? PING_INTERVAL_MS;
    this.clearCount = _chatLocalRepository.clearCount;
    this.fetchLatestSocketInstance();
    void this.inititiateWebSocketConnection();
  }

  /** The socket adopted last; none before the first one. */
  get socket(): ChatSocket | null {
    return this._socket;
  }

  /** Asks the socket holder for a new connection. Never fails: a failure is logged. */
  async inititiateWebSocketConnection(): Promise<void> {
    if (this.disposed) {
      log.d('The chat service has ended: no new connection');
      return;
    }
    try {
      await this._ref.socketHolder().initiateWebSocketConnection();
    } catch (error) {
      log.d(`Chat connection failed: ${textOf(error)}`);
    }
  }

  /**
   * Stores a message the user wrote (not delivered yet) and sends it. The holder connects
   * first when it has no open socket, so a message written before the first connection goes
   * out once one opens. Nothing is resent: a message whose send fails stays undelivered.
   */
  async sendMessage(message: Message, recipientUid: string): Promise<void> {
    if (this.ended()) {
      log.d('The chat service has ended: the message is neither stored nor sent');
      return;
    }
    log.i(`Adding message... with socket => ${socketText(this._socket)}`);
    log.i(
      `Adding message... with socket HASHCODE => ${this._socket ? socketIdentity(this._socket) : 'null'}`,
    );
    try {
      await this._chatLocalRepository.addChat(message, recipientUid, this.clearCount);
      const holder = this._ref.socketHolder();
      runDetached(() => holder.add(message));
      log.f(`SOCKET READY STATE: ${textOf(this._socket?.readyState)}`);
    } catch (error) {
      log.d('Unable to send message, see why: ');
      log.e(`STRESMMM  ________+++++++++>>>>>>>>:${textOf(error)}`);
    }
  }

  /**
   * Puts the conversation's partner at the front of the list; for a received last message it
   * then raises a notification titled with the partner's username.
   */
  async addConversation(conversation: Conversation): Promise<void> {
    if (this.ended()) return;
    await this._chatLocalRepository.addConversation(conversation, this.clearCount);
    if (this.ended()) return;
    this._showNewMessageNotification(conversation);
  }

  /** Stops everything the service started and closes the socket it adopted last. */
  cancelStreamSubscription(): void {
    log.d('Canceling Subcription from Conversation Service.....');
    this._socketStreamSubscription?.unsubscribe();
    this._frameSubscription?.unsubscribe();
    this._pingTimer?.unsubscribe();
    this._pingTimer = null;
    this._socket?.close();
  }

  /** Ends the service: nothing it started goes on, and nothing it waits for writes any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelStreamSubscription();
  }

  /** The conversation list now and after every change; none while there is none. */
  watchConversationChanges(): Observable<Conversation[] | null> {
    return this._chatLocalRepository.watchConversationChanges();
  }

  /** The messages with one partner now and after every change; none while there are none. */
  watchChatChanges(partnerUid: string): Observable<Message[] | null> {
    return this._chatLocalRepository.watchChatChanges(partnerUid);
  }

  /** Adopts every socket the holder opens from now on. */
  private fetchLatestSocketInstance(): void {
    this._socketStreamSubscription = this._ref
      .socketHolder()
      .socketStream.subscribe((socket) => this.adopt(socket));
  }

  private adopt(socket: ChatSocket): void {
    log.d(`Newly emitted socket: ${socketText(socket)}`);
    this._socket = socket;
    this._registerMessageListener();
    this._pingSocket();
  }

  private _registerMessageListener(): void {
    this._frameSubscription?.unsubscribe();
    const socket = this._socket;
    if (socket === null) return;
    this._frameSubscription = socketFrames(socket).subscribe({
      next: (frame) => void this.handleFrame(frame),
      error: (error: unknown) =>
        runDetached(() => {
          throw error;
        }),
    });
  }

  /** Restarts the periodic ping; each tick pings through the holder without waiting. */
  private _pingSocket(): void {
    try {
      this._pingTimer?.unsubscribe();
      this._pingTimer = interval(this.pingInterval).subscribe(() => {
        const holder = this._ref.socketHolder();
        runDetached(() => holder.pingSocket());
      });
      log.d(`SOCKET READY STATE AFTER PINGING: ${textOf(this._socket?.readyState)}`);
    } catch (error) {
      log.d(`Unable to ping, REASON: ${textOf(error)}`);
    }
  }

  private _showNewMessageNotification(conversation: Conversation): void {
    const last = conversation.lastConversationMessage;
    if (last.isFromCurrentUser !== null) return;
    VadrelNotificationHelper.createLocalNotification(last.message, conversation.username);
  }

  /** One incoming frame; any failure is logged and ends that frame only. */
  private async handleFrame(text: string): Promise<void> {
    log.d(`New Message EVENT: ${text}`);
    try {
      const frame = classifyFrame(text);
      switch (frame.kind) {
        case 'integer':
          return;
        case 'batch':
          return await this.handleBatch(frame.items);
        case 'receipt':
          return await this.handleReceipt(frame.user1, frame.user2, frame.uMessageID);
        case 'direct':
          return await this.handleDirect(frame.frame, frame.sender);
      }
    } catch (error) {
      log.d(`Chat frame dropped: ${textOf(error)}`);
    }
  }

  /** Messages sent while the user was away, each marked read, stored and listed in order. */
  private async handleBatch(items: readonly OfflineSentMessageData[]): Promise<void> {
    // Each record takes its place in its sender's order as the frame comes, so a direct message
    // of that sender that comes while earlier records still wait is stored after them.
    const turns = items.map((item) =>
      this.reservedSender(item.sender) ? null : this.reserveSenderTurn<Message | null>(item.sender),
    );
    try {
      for (const [index, item] of items.entries()) {
        if (this.stopped()) return;
        const turn = turns[index];
        if (!turn) continue;
        const message = await turn.run(() => this.takeOffline(item));
        if (message === null) {
          // Not taken in: a stop has been logged already, or the message was a repeat.
          if (this.ended() || this._ref.chatRepository().sessionExpired) return;
          continue;
        }
        if (this.stopped()) return;
        const info = await this._ref.chatRepository().fetchUserInfoById(item.sender);
        if (this.stopped()) return;
        if (info !== null) this.startAddConversation(info, item.sender, message);
      }
    } finally {
      // Places not used (the handling stopped early) let the sender's later messages go on.
      for (const turn of turns) turn?.release();
    }
  }

  /**
   * Marks one offline message read and stores it; none when it was taken in already (a batch
   * is sent again on every connection until its marks land) or the handling has stopped.
   */
  private async takeOffline(item: OfflineSentMessageData): Promise<Message | null> {
    if (this.stopped()) return null;
    // Id 0 stands for a missing id, which tells no message apart: each such one is taken in.
    const taken = item.id !== 0 && this.takenOfflineIds.has(item.id);
    if (item.id !== 0) this.takenOfflineIds.add(item.id);
    // A message taken in already is marked read again (the first mark may not have landed).
    await this._ref.chatRepository().markMessagesAsRead([item.id], item.sender);
    if (taken || this.stopped()) return null;
    const message = new Message({
      eventName: EVENT_SEND_MESSAGE,
      contextUser: this._ref.account()?.uId ?? '',
      message: item.message,
      success: true,
    });
    await this._chatLocalRepository.addChat(message, item.sender, this.clearCount);
    return message;
  }

  /**
   * Takes a place in the sender's order now, for a step given later: `run` starts it once
   * every earlier step of that sender has finished; `release` gives the place up unused.
   */
  private reserveSenderTurn<T>(sender: string): {
    run(step: () => Promise<T>): Promise<T>;
    release(): void;
  } {
    let start!: (step: () => Promise<T | null>) => void;
    const given = new Promise<() => Promise<T | null>>((resolve) => {
      start = resolve;
    });
    const turn = this.inSenderOrder(sender, () => given.then((step) => step()));
    let started = false;
    return {
      run: (step) => {
        started = true;
        start(step);
        return turn as Promise<T>;
      },
      release: () => {
        if (started) return;
        started = true;
        start(async () => null);
      },
    };
  }

  /**
   * Runs `step` once every earlier step for the same sender has finished, so a sender's
   * messages are stored in the order their frames came, even while an earlier one waits for
   * the service (an offline message is marked read before it is stored). Senders do not wait
   * for one another.
   */
  private inSenderOrder<T>(sender: string, step: () => Promise<T>): Promise<T> {
    const before = this.senderTurns.get(sender) ?? Promise.resolve();
    const turn = before.then(step);
    const done = turn.then(
      () => undefined,
      () => undefined,
    );
    this.senderTurns.set(sender, done);
    void done.then(() => {
      if (this.senderTurns.get(sender) === done) this.senderTurns.delete(sender);
    });
    return turn;
  }

  /** The service confirmed that a message the user sent was delivered. */
  private async handleReceipt(
    user1: string,
    user2: string | null,
    uMessageID: string,
  ): Promise<void> {
    const account = this._ref.account();
    if (account === null) {
      log.d('Delivery receipt dropped: nobody is signed in');
      return;
    }
    let partner: string;
    if (user1 === account.uId) {
      if (user2 === null) throw new TypeError('The receipt names no partner');
      partner = user2;
    } else if (user2 === account.uId) {
      partner = user1;
    } else {
      log.d('Delivery receipt dropped: it is not about the signed-in user');
      return;
    }
    if (this.stopped()) return;
    await this._chatLocalRepository.updateChatMessage(partner, uMessageID, this.clearCount);
  }

  /** A message another user sends now: stored under the sender, then listed when known. */
  private async handleDirect(frame: Readonly<Record<string, unknown>>, sender: string) {
    if (this.reservedSender(sender)) return;
    const stored = await this.inSenderOrder(sender, async () => {
      if (this.stopped()) return false;
      await this._chatLocalRepository.addChat(Message.fromOther(frame), sender, this.clearCount);
      return true;
    });
    if (!stored) return;
    if (this.stopped()) return;
    const info = await this._ref.chatRepository().fetchUserInfoById(sender);
    if (this.stopped()) return;
    if (info !== null) this.startAddConversation(info, sender, Message.fromOther(frame));
  }

  private startAddConversation(info: UserInfo, sender: string, last: Message): void {
    const conversation = new Conversation({
      profileImages: info.profileImage ?? [],
      username: info.username,
      uId: sender,
      lastConversationMessage: last,
      dateTime: new Date(),
    });
    runDetached(() => this.addConversation(conversation));
  }

  /**
   * Sender ids become keys of the chat store, beside the conversation list's own key, so a
   * sender that is empty or equal to that key is never handled.
   */
  private reservedSender(sender: string): boolean {
    if (sender !== '' && sender !== this._chatLocalRepository.conversationsKey) return false;
    log.d(`Chat message dropped: "${sender}" is not a user id`);
    return true;
  }

  /**
   * Whether the service has ended, or the store has been emptied since it was built (a
   * sign-out under way: it is about to end). Checked right before each write is asked for.
   */
  private ended(): boolean {
    return this.disposed || this._chatLocalRepository.clearCount !== this.clearCount;
  }

  /**
   * Frame handling stops once the service has ended or the store was emptied, and once a call
   * met an expired session: the sign-out it started is emptying the store, and the next calls
   * would only meet it again.
   */
  private stopped(): boolean {
    if (this.disposed) {
      log.d('Chat frame handling stopped: the service has ended');
      return true;
    }
    if (this._ref.chatRepository().sessionExpired) {
      log.d('Chat frame handling stopped: the session has expired');
      return true;
    }
    if (this.ended()) {
      log.d('Chat frame handling stopped: the chat store was emptied');
      return true;
    }
    return false;
  }
}

/**
 * The chat service. Built by its first watcher and ended with its last, and ended and built
 * again for every account value: each account gets its own socket holder and token.
 */
export const conversationScreenServiceProvider = autoDisposeProvider(
  (get) => {
    const chatLocalRepository = get(chatLocalRepositoryProvider);
    const account = accountOf(get(authStateChangesProvider));
    const holder = get(chatWebSocketProvider);
    const repository = get(chatRepositoryProvider);
    return new ConversationScreenService(
      chatLocalRepository,
      { socketHolder: () => holder, chatRepository: () => repository, account: () => account },
      { pingInterval: get(chatPingIntervalAtom) },
    );
  },
  {
    onDispose: (service) => {
      log.d('Disposing Conversation Screen Service....');
      service.dispose();
    },
    debugLabel: 'conversationScreenServiceProvider',
  },
);

/**
 * A stream as an asynchronous value: loading until its first value, then each value, or the
 * error it ends with. A source that cannot be built (no chat store) is that error.
 */
function streamValue<T>(source: (get: Getter) => Observable<T>): Atom<AsyncValue<T>> {
  return atomWithObservable(
    (get) => {
      let stream: Observable<T>;
      try {
        stream = source(get);
      } catch (error) {
        return of(AsyncValue.error<T>(error));
      }
      return stream.pipe(
        map((value) => AsyncValue.data(value)),
        catchError((error: unknown) => of(AsyncValue.error<T>(error))),
      );
    },
    { initialValue: () => AsyncValue.loading<T>() },
  );
}

/** The conversation list; watching it (or listening to it) keeps the chat service alive. */
export const watchConversationChangesProvider = streamValue((get) =>
  get(conversationScreenServiceProvider).watchConversationChanges(),
);

/** One partner's messages, by the partner's user id; keeps the chat service alive as well. */
export const watchChatChangesProvider = atomFamily((partnerUid: string) =>
  streamValue((get) => get(conversationScreenServiceProvider).watchChatChanges(partnerUid)),
);
