/*
 * Exercises sign-out across three steps: the auth repository's local sign-out, the status store
 * and the chat store. Most tests pair the auth repository with `FakeStore` objects that log each
 * start in a shared `calls` array, so order, overlap and repeats can be read from one list. Each
 * test begins with `signedIn()` and ends by dropping its subscription. Together they fix the
 * rules: the steps start together, one failure does not stop the rest, the first step's error is
 * the one reported, and overlapping sign-outs share a single run.
 */
import { createStore } from 'jotai';

import { secureStoreEntries, secureStoreFaults } from '@test/fakes/native/secure_store';
import { secureKeyValue } from '@/core/secure_key_value';
import { UserAccount, encodeSession } from '@/features/auth/domain/model/user_account';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { resetDatabases } from '@test/fakes/expo_sqlite';
import { openDocumentDatabase } from '@/core/store/document_store';
import {
  ChatLocalRepository,
  chatLocalRepositoryProvider,
} from '@/features/chat/data/repository/chat_local_repository';
import { Conversation } from '@/features/chat/domain/model/conversation';
import { Message } from '@/features/chat/domain/model/message';
import type { StatusLocalRepository } from '@/features/status/data/repository/status_local_repository';
import { statusLocalRepositoryProvider } from '@/features/status/data/repository/status_local_repository';
import { AuthService, authServiceProvider } from './auth_service';

const account = UserAccount.fromMap({ uId: 'u-1', jwt: 'token-1', verified: true, genre: [] });

/** A device store that keeps one record and can be told to fail. */
class FakeStore {
  /**
   * Starts with one record, so a size of 0 later proves that the deletion ran to its end; a failed
   * run leaves the record in place.
   */
  records = new Map<string, unknown>([['status', { caption: 'hi' }]]);
  failWith: Error | null = null;
  /**
   * Throws before any promise exists, whereas `failWith` rejects a promise already handed out. A
   * caller that only handles rejections would pass the second case and break on the first.
   */
  throwAtOnce = false;
  constructor(
    private readonly calls: string[],
    private readonly name: string,
  ) {}
  private run(): Promise<void> {
    // Logged before the throw, so a store that fails at once still shows up in `calls`.
    this.calls.push(`${this.name} started`);
    if (this.throwAtOnce) throw new Error(`${this.name} threw`);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // `failWith` is read when the timer fires, not when the deletion starts. The timer also
        // puts the finish in a later turn, so a test can look at `calls` while the deletions are
        // still pending.
        if (this.failWith) reject(this.failWith);
        else {
          this.records.clear();
          resolve();
        }
      }, 0),
    );
  }
  deleteStatus() {
    return this.run();
  }
  deleteChatsAndConversations() {
    return this.run();
  }
}

/**
 * The session is stored before `initializeCurrentUser()` so that the account is current when the
 * test starts. The unrelated "other" entry lets a test show that sign-out empties the whole
 * storage and not just the user. The subscription begins with the current account, which is why
 * `seen` starts with "u-1".
 */
async function signedIn() {
  const store = createStore();
  const repository = store.get(authRepositoryProvider);
  await secureKeyValue.set('user', encodeSession(account));
  await secureKeyValue.set('other', 'x');
  await repository.initializeCurrentUser();
  const seen: (UserAccount | null)[] = [];
  const subscription = repository.authStateChanges.subscribe((a) => seen.push(a));
  return { store, repository, seen, subscription };
}

describe('AuthService.signOut', () => {
  test('with neither device store opened: storage emptied, then none published', async () => {
    const { store, repository, seen, subscription } = await signedIn();
    await store.get(authServiceProvider).signOut();
    expect(secureStoreEntries.size).toBe(0);
    expect(repository.currentUser).toBeNull();
    // Exactly two values: the account present at subscription, then a single null.
    expect(seen.map((a) => a?.uId ?? null)).toEqual(['u-1', null]);
    subscription.unsubscribe();
  });

  test('starts the three steps at once, in order, and clears the stores too', async () => {
    const calls: string[] = [];
    const { repository, subscription } = await signedIn();
    const status = new FakeStore(calls, 'status');
    const chat = new FakeStore(calls, 'chat');
    // Kept as a promise instead of awaited, so that the next check runs before any timer fires.
    // The repository's step writes nothing to `calls`, hence two entries for three steps.
    const signingOut = new AuthService(repository, status, chat).signOut();
    // All started before any of them finished.
    expect(calls).toEqual(['status started', 'chat started']);
    await signingOut;
    expect(status.records.size).toBe(0);
    expect(chat.records.size).toBe(0);
    expect(repository.currentUser).toBeNull();
    subscription.unsubscribe();
  });

  test("when the chat store fails, the rest still happens and the caller gets the chat store's error", async () => {
    const { repository, seen, subscription } = await signedIn();
    const calls: string[] = [];
    const status = new FakeStore(calls, 'status');
    const chat = new FakeStore(calls, 'chat');
    const failure = new Error('chat store is locked');
    chat.failWith = failure;
    // `toBe` asks for the very same error object, so a wrapped or copied error would fail. The
    // checks that follow don't wait again, which means the rejection may come only after the other
    // steps have finished.
    await expect(new AuthService(repository, status, chat).signOut()).rejects.toBe(failure);
    expect(secureStoreEntries.size).toBe(0);
    expect(seen.at(-1)).toBeNull();
    expect(status.records.size).toBe(0);
    subscription.unsubscribe();
  });

  test('a store that throws at once does not stop the other steps', async () => {
    const { repository, subscription } = await signedIn();
    const calls: string[] = [];
    const status = new FakeStore(calls, 'status');
    status.throwAtOnce = true;
    const chat = new FakeStore(calls, 'chat');
    await expect(new AuthService(repository, status, chat).signOut()).rejects.toThrow(
      'status threw',
    );
    // The chat start comes after the status store has thrown, which shows that the throw was held
    // back until the end.
    expect(calls).toEqual(['status started', 'chat started']);
    expect(chat.records.size).toBe(0);
    expect(repository.currentUser).toBeNull();
    subscription.unsubscribe();
  });

  test('with several failures the first step’s error wins, after all have finished', async () => {
    const { repository, subscription } = await signedIn();
    const calls: string[] = [];
    const status = new FakeStore(calls, 'status');
    const chat = new FakeStore(calls, 'chat');
    status.failWith = new Error('status failed');
    chat.failWith = new Error('chat failed');
    // Makes the secure store's delete fail, so all three steps fail in this run. The local
    // sign-out is the first step, so its error is reported ahead of "status failed" and "chat
    // failed".
    secureStoreFaults.failNext = 'delete';
    await expect(new AuthService(repository, status, chat).signOut()).rejects.toThrow(
      'secure store delete failed',
    );
    // The local sign-out failed, so the account stays signed in.
    expect(repository.currentUser?.uId).toBe('u-1');
    subscription.unsubscribe();
  });

  test('takes the stores that opened from the app store and skips the one that did not', async () => {
    const { store, repository, subscription } = await signedIn();
    const calls: string[] = [];
    const status = new FakeStore(calls, 'status');
    // Setting the provider plays the part of a store that has opened, while the chat provider is
    // left alone. The double cast is needed because `FakeStore` has only the deletion methods of
    // the real repository.
    store.set(statusLocalRepositoryProvider, status as unknown as StatusLocalRepository);
    await store.get(authServiceProvider).signOut();
    expect(calls).toEqual(['status started']);
    expect(status.records.size).toBe(0);
    expect(repository.currentUser).toBeNull();

    const chat = new FakeStore(calls, 'chat');
    store.set(chatLocalRepositoryProvider, chat as unknown as ChatLocalRepository);
    await store.get(authServiceProvider).signOut();
    // The first entry is from the earlier sign-out; the second run adds two, since the chat store
    // is now set as well.
    expect(calls).toEqual(['status started', 'status started', 'chat started']);
    subscription.unsubscribe();
  });

  test('sign-outs asked for while one is under way join it; a later one runs again', async () => {
    const { repository, seen, subscription } = await signedIn();
    const calls: string[] = [];
    const status = new FakeStore(calls, 'status');
    const chat = new FakeStore(calls, 'chat');
    // Several callers meeting an expired session at once, each with a service of its own.
    const runs = [1, 2, 3].map(() => new AuthService(repository, status, chat).signOut());
    await Promise.all(runs);
    // Three calls give two starts instead of six. Each caller made its own `AuthService`, so the
    // run under way cannot be something a single service object keeps to itself.
    expect(calls).toEqual(['status started', 'chat started']);
    expect(seen.map((a) => a?.uId ?? null)).toEqual(['u-1', null]);

    await new AuthService(repository, status, chat).signOut();
    expect(calls).toEqual(['status started', 'chat started', 'status started', 'chat started']);
    subscription.unsubscribe();
  });

  test('callers that joined a failing sign-out get its error, and the next one starts afresh', async () => {
    const { repository, subscription } = await signedIn();
    const calls: string[] = [];
    const chat = new FakeStore(calls, 'chat');
    chat.failWith = new Error('chat store is locked');
    // The null status store means that step is skipped. Neither call is awaited here, so the
    // second one arrives while the first is still running.
    const first = new AuthService(repository, null, chat).signOut();
    const joined = new AuthService(repository, null, chat).signOut();
    await expect(first).rejects.toThrow('chat store is locked');
    await expect(joined).rejects.toThrow('chat store is locked');
    chat.failWith = null;
    await expect(new AuthService(repository, null, chat).signOut()).resolves.toBeUndefined();
    // One start for the failed run that both callers shared, and one for the fresh run after it; a
    // failure must not be kept and handed to later callers.
    expect(calls).toEqual(['chat started', 'chat started']);
    subscription.unsubscribe();
  });

  test('chat writes started before the sign-out never land after it', async () => {
    const { repository, subscription } = await signedIn();
    // Uses the real chat repository over the test database, because the order of its writes and
    // its deletion is what matters here.
    const chat = new ChatLocalRepository(await openDocumentDatabase('vadrel_chat.db'));
    const seen: unknown[] = [];
    const watching = chat.watchChatChanges('u-2').subscribe((messages) => seen.push(messages));
    const message = new Message({
      eventName: 'EVENT_sendMessage',
      contextUser: 'u-2',
      message: 'still queued',
      success: false,
    });
    // The writes are started but not awaited, so they can still be pending when sign-out begins.
    const writes = [
      chat.addChat(message, 'u-2'),
      chat.addConversation(
        new Conversation({
          username: 'bea',
          uId: 'u-2',
          lastConversationMessage: message,
          dateTime: new Date(),
        }),
      ),
    ];
    await new AuthService(repository, null, chat).signOut();
    // Waiting for the writes before reading rules out a late one: if either landed after the
    // deletion, the reads below would find a record instead of null.
    await Promise.all(writes);
    await expect(chat.store.get('u-2')).resolves.toBeNull();
    await expect(chat.store.get('conversations')).resolves.toBeNull();
    expect(seen.at(-1)).toBeNull();
    watching.unsubscribe();
    subscription.unsubscribe();
    await chat.database.close();
    resetDatabases();
  });
});
