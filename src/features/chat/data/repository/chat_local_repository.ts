import { map, throwError, type Observable } from 'rxjs';

import { requiredProvider } from '@/core/providers/provider';
import {
  openDocumentDatabase,
  UNCHANGED,
  type DocumentDatabase,
  type DocumentStore,
} from '@/core/store/document_store';
import { asList, asMap } from '@/core/utils/json';
import { textOf } from '@/core/utils/text_form';
import { Conversation } from '@/features/chat/domain/model/conversation';
import { Message } from '@/features/chat/domain/model/message';

/** The chat's database file, in the app's documents directory. */
const CHAT_DATABASE_FILE = 'vadrel_chat.db';

/** A search that found nothing it had to find (a stored message with the given id, say). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StateError';
  }
}

/** A value an operation cannot take. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ArgumentError';
  }
}

/**
 * A write asked for by someone who saw the store before it was last emptied: it would bring
 * back part of what the clear removed (the previous account's messages, after a sign-out).
 */
export class StoreClearedError extends Error {
  constructor() {
    super('The chat store was emptied after this write was asked for');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StoreClearedError';
  }
}

/**
 * The signed-in user's chat history on the device: the conversation list under the key
 * "conversations" and, under each partner's user id, the messages with that partner, oldest
 * first. Every write is one atomic read-modify-write of its record, so writes started together
 * all land, in the order they were started; the stores' one write queue also puts
 * `deleteChatsAndConversations()` after every write started before it.
 *
 * Each write can be given the `clearCount` its caller saw: the write is then refused with a
 * StoreClearedError when the store has been emptied since. The count is checked, and the write
 * queued, in the same step as the call, so a clear asked for later still removes that write.
 */
export class ChatLocalRepository {
  readonly store: DocumentStore;
  readonly conversationsKey = 'conversations';
  private clears = 0;

  constructor(readonly database: DocumentDatabase) {
    this.store = database.store();
  }

  /** Opens the chat database; none when it cannot be opened (the failure is printed). */
  static async initialize(): Promise<ChatLocalRepository | null> {
    try {
      return new ChatLocalRepository(await ChatLocalRepository.createDatabase());
    } catch (error) {
      console.log(textOf(error));
      return null;
    }
  }

  private static createDatabase(): Promise<DocumentDatabase> {
    return openDocumentDatabase(CHAT_DATABASE_FILE);
  }

  /** How many times the store has been emptied; it grows as each clear is asked for. */
  get clearCount(): number {
    return this.clears;
  }

  /** Appends the message to the partner's record, which the first message creates. */
  async addChat(message: Message, partnerUid: string, clearCount?: number): Promise<void> {
    const key = this.partnerKey(partnerUid);
    this.checkNotCleared(clearCount);
    const stored = message.toMap();
    await this.store.update(key, (current) =>
      current === null ? [stored] : [...asList(current, key), stored],
    );
  }

  /**
   * Puts the conversation's partner at the front of the list. A partner already listed keeps
   * the username and pictures stored with the entry and takes the new last message, with now
   * as its time; a new partner's entry is the conversation as given.
   */
  async addConversation(conversation: Conversation, clearCount?: number): Promise<void> {
    const key = this.conversationsKey;
    this.checkNotCleared(clearCount);
    await this.store.update(key, (current) => {
      if (current === null) return [conversation.toMap()];
      const list = asList(current, key);
      const index = list.findIndex(
        (entry) => asMap(entry, 'a conversation entry')['uId'] === conversation.uId,
      );
      if (index < 0) return [conversation.toMap(), ...list];
      const moved = {
        ...asMap(list[index], 'a conversation entry'),
        lastConversationMessage: conversation.lastConversationMessage.toMap(),
        dateTime: Date.now(),
      };
      return [moved, ...list.slice(0, index), ...list.slice(index + 1)];
    });
  }

  /**
   * Marks the partner's first message with this id as delivered. A partner without a record is
   * left alone; an id that is not stored fails with a StateError and changes nothing.
   */
  async updateChatMessage(
    partnerUid: string,
    uMessageID: string,
    clearCount?: number,
  ): Promise<void> {
    const key = this.partnerKey(partnerUid);
    this.checkNotCleared(clearCount);
    await this.store.update(key, (current) => {
      if (current === null) return UNCHANGED;
      const list = asList(current, key);
      const index = list.findIndex(
        (entry) => asMap(entry, 'a stored message')['UMessageID'] === uMessageID,
      );
      if (index < 0) throw new StateError('No element');
      const messages = [...list];
      messages[index] = { ...asMap(list[index], 'a stored message'), success: true };
      return messages;
    });
  }

  /** The conversation list now and after every change; none while there is no list. */
  watchConversationChanges(): Observable<Conversation[] | null> {
    const key = this.conversationsKey;
    return this.store
      .watch(key)
      .pipe(map((value) => (value === null ? null : decodeList(value, key, Conversation.fromMap))));
  }

  /** The messages with the partner now and after every change; none while there are none. */
  watchChatChanges(partnerUid: string): Observable<Message[] | null> {
    let key: string;
    try {
      key = this.partnerKey(partnerUid);
    } catch (error) {
      return throwError(() => error);
    }
    return this.store
      .watch(key)
      .pipe(map((value) => (value === null ? null : decodeList(value, key, Message.fromMap))));
  }

  /**
   * Removes every record: the conversation list and every partner's messages. The clear
   * counts from the call on, before it is queued.
   */
  deleteChatsAndConversations(): Promise<void> {
    this.clears += 1;
    return this.store.deleteAll();
  }

  private checkNotCleared(clearCount: number | undefined): void {
    if (clearCount !== undefined && clearCount !== this.clears) throw new StoreClearedError();
  }

  /**
   * A partner's messages are keyed by the partner's user id in the store that also holds the
   * conversation list, so an id equal to that key (or the empty id) would overwrite the list.
   */
  private partnerKey(partnerUid: string): string {
    if (partnerUid === this.conversationsKey || partnerUid === '') {
      throw new ArgumentError(`Invalid partner id: "${partnerUid}" is not a user id`);
    }
    return partnerUid;
  }
}

/**
 * Every element of a stored list, decoded in order; any that does not decode fails the whole
 * record. A plain loop: a long conversation is thousands of messages, decoded on every change.
 */
function decodeList<T>(value: unknown, key: string, decode: (item: unknown) => T): T[] {
  const list = asList(value, key);
  const decoded = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) decoded[i] = decode(list[i]);
  return decoded;
}

/** The chat store that start-up opened; reading it fails when start-up could not open one. */
export const chatLocalRepositoryProvider = requiredProvider<ChatLocalRepository>(
  'chatLocalRepositoryProvider',
);
