/**
 * The chat store with a long conversation, on the real SQLite engine. Prints its figures and
 * fails only when an outcome is wrong, never on a time.
 *
 *   npm run bench:chat-store
 *
 * 1. Opening a conversation of 10,000 stored messages: from subscribing to `watchChatChanges`
 *    to its first list of 10,000 `Message`, against selecting the same record straight from
 *    SQLite and parsing its JSON. Each run opens the file again, so no record is already in
 *    memory; the figure is the median of the runs.
 * 2. 10,000 `addChat` calls for one partner started at once: every message stored, in start
 *    order, and one stream value per committed write transaction, each a longer prefix.
 */
import { firstValueFrom, skip } from 'rxjs';

import { ChatLocalRepository } from '@/features/chat/data/repository/chat_local_repository';
import { Message } from '@/features/chat/domain/model/message';
import { rawDatabase, resetDatabases } from '@test/fakes/expo_sqlite';

const MESSAGES = 10_000;
const RUNS = 9;
const PARTNER = 'u-partner';
const READ = 'SELECT value FROM records WHERE store = ? AND key = ?';

const milliseconds = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const shown = (value: number) => value.toFixed(2);

/** Message `i` of the conversation: every other one written by the user, as in a real chat. */
function messageAt(i: number): Message {
  const own = i % 2 === 0;
  return new Message({
    eventName: 'EVENT_sendMessage',
    contextUser: own ? 'u-partner' : 'u-me',
    message: `Message number ${i}: see you at the show on Friday?`,
    isFromCurrentUser: own ? true : null,
    success: i % 3 !== 0,
    uMessageID: own ? `5a1f0c2e-7b9d-4c3a-8e6f-${String(i).padStart(12, '0')}` : null,
  });
}

async function opened(): Promise<ChatLocalRepository> {
  const repository = await ChatLocalRepository.initialize();
  if (!repository) throw new Error('the chat store did not open');
  return repository;
}

const print = (lines: string[]) => console.log(lines.join('\n'));

afterEach(() => resetDatabases());

test('opening a conversation of 10,000 stored messages', async () => {
  let repository = await opened();
  const messages = Array.from({ length: MESSAGES }, (_, i) => messageAt(i));
  await repository.store.put(
    PARTNER,
    messages.map((message) => message.toMap()),
  );
  const path = repository.database.path;
  const bytes = (rawDatabase(path).prepare(READ).get('_main', PARTNER) as { value: string }).value
    .length;

  const throughStore = async (): Promise<number> => {
    await repository.database.close();
    repository = await opened();
    const started = process.hrtime.bigint();
    const list = await firstValueFrom(repository.watchChatChanges(PARTNER));
    const time = milliseconds(started);
    expect(list).toHaveLength(MESSAGES);
    expect(list![0]).toBeInstanceOf(Message);
    expect(list![MESSAGES - 1]!.toMap()).toEqual(messages[MESSAGES - 1]!.toMap());
    expect(list![1]!.isFromCurrentUser).toBeNull();
    return time;
  };
  const raw = (): number => {
    const started = process.hrtime.bigint();
    const row = rawDatabase(path).prepare(READ).get('_main', PARTNER) as { value: string };
    const list = JSON.parse(row.value) as unknown[];
    const time = milliseconds(started);
    expect(list).toHaveLength(MESSAGES);
    return time;
  };

  // One round of each first, so the figures are not the engine's first compilation.
  const warmUp = [await throughStore(), raw()];
  const store: number[] = [];
  const direct: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternate which goes first, so neither always meets a freshly collected heap.
    if (run % 2 === 0) {
      store.push(await throughStore());
      direct.push(raw());
    } else {
      direct.push(raw());
      store.push(await throughStore());
    }
  }
  await repository.database.close();

  const ratio = median(store) / median(direct);
  print([
    `Opening a conversation of ${MESSAGES} messages (${(bytes / 1024).toFixed(0)} KiB of JSON), ` +
      `median of ${RUNS} runs, each on a freshly opened file:`,
    `  watchChatChanges to the first list of Message: ${shown(median(store))} ms ` +
      `(runs: ${store.map(shown).join(', ')})`,
    `  raw SQLite select + JSON.parse:                ${shown(median(direct))} ms ` +
      `(runs: ${direct.map(shown).join(', ')})`,
    `  ratio ${ratio.toFixed(2)}x (aim: at most 2x: ${ratio <= 2 ? 'met' : 'NOT met'}); ` +
      `warm-up runs ${shown(warmUp[0]!)} ms and ${shown(warmUp[1]!)} ms, not counted`,
  ]);
});

test('10,000 addChat calls for one partner started at once', async () => {
  const repository = await opened();
  const stream = repository.watchChatChanges(PARTNER);
  await expect(firstValueFrom(stream)).resolves.toBeNull();

  const emitted: (Message[] | null)[] = [];
  const errors: unknown[] = [];
  const subscription = stream
    .pipe(skip(1))
    .subscribe({ next: (list) => emitted.push(list), error: (error) => errors.push(error) });
  const commitsBefore = repository.database.commitCount;

  const started = process.hrtime.bigint();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < MESSAGES; i++) writes.push(repository.addChat(messageAt(i), PARTNER));
  const outcomes = await Promise.allSettled(writes);
  const time = milliseconds(started);
  subscription.unsubscribe();
  const commits = repository.database.commitCount - commitsBefore;

  expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
  expect(errors).toEqual([]);
  const row = rawDatabase(repository.database.path).prepare(READ).get('_main', PARTNER) as {
    value: string;
  };
  const stored = JSON.parse(row.value) as { Message: string }[];
  expect(stored.map((message) => message.Message)).toEqual(
    Array.from({ length: MESSAGES }, (_, i) => messageAt(i).message),
  );

  // One value per commit, each the one before with the next messages appended.
  expect(emitted).toHaveLength(commits);
  let length = 0;
  for (const list of emitted) {
    expect(list).not.toBeNull();
    expect(list!.length).toBeGreaterThan(length);
    for (let i = 0; i < list!.length; i++) {
      if (list![i]!.message !== messageAt(i).message) {
        throw new Error(`value ${emitted.indexOf(list)} has message ${i} out of place`);
      }
    }
    length = list!.length;
  }
  expect(length).toBe(MESSAGES);
  await repository.database.close();

  print([
    `${MESSAGES} addChat calls for one partner, started at once:`,
    `  all stored in start order in ${shown(time)} ms ` +
      `(${((MESSAGES / time) * 1000).toFixed(0)} messages/s)`,
    `  ${commits} committed write transactions, ${emitted.length} stream values after the first ` +
      `(${(MESSAGES / commits).toFixed(1)} messages per commit on average)`,
  ]);
});
