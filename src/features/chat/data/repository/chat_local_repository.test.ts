/*
 * Runs the chat's local repository against a fake SQLite: what its writes leave in the file, what
 * its change streams give, and which calls are refused. A fresh repository is opened into a shared
 * variable before each test, reopen() swaps it for a new one on the same file, and teardown closes
 * it and resets the databases. Writes go through the repository while the checks read the stored
 * text by key, so the JSON format is tested apart from the repository's own reading. Messages are
 * stored under the partner's id, next to the conversation list under "conversations". For refused
 * writes, an unchanged commit count shows that nothing was written.
 */
import { Paths } from 'expo-file-system';
import type { Observable } from 'rxjs';

import { Conversation } from '@/features/chat/domain/model/conversation';
import { Message } from '@/features/chat/domain/model/message';
import { markDirectoryUnwritable, rawDatabase, resetDatabases } from '@test/fakes/expo_sqlite';
import { recordStream, storedText } from '@test/support/store_records';

import {
  ArgumentError,
  ChatLocalRepository,
  StateError,
  StoreClearedError,
} from './chat_local_repository';

const documents = Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');

/**
 * The id also decides isFromCurrentUser: with an id it is true, without one both are null.
 */
function message(text: string, uMessageID: string | null = null, success = false): Message {
  return new Message({
    eventName: 'EVENT_sendMessage',
    contextUser: 'u-me',
    message: text,
    isFromCurrentUser: uMessageID === null ? null : true,
    success,
    uMessageID,
  });
}

/**
 * The default time is a fixed local one, 5 January 2026 at 08:00 (months count from 0), and is
 * built anew for each call, so no two conversations share a Date.
 */
function conversation(
  uId: string,
  username: string,
  profileImages: string[],
  last: Message,
  dateTime = new Date(2026, 0, 5, 8, 0),
): Conversation {
  return new Conversation({
    profileImages,
    username,
    uId,
    lastConversationMessage: last,
    dateTime,
  });
}

/** Either change stream, as lists of records with a JSON form. */
type RecordStream = Observable<readonly { toMap(): unknown }[] | null>;

/**
 * A null list comes out as undefined, not null, because of the optional chaining; expectations
 * built on this helper have to say undefined where a stream gave null.
 */
const mapsOf = (list: readonly { toMap(): unknown }[] | null) => list?.map((item) => item.toMap());

/**
 * initialize() answers null when the database does not open. Throwing here stops a test at that
 * point, rather than at some later use of a null repository.
 */
async function opened(): Promise<ChatLocalRepository> {
  const repository = await ChatLocalRepository.initialize();
  if (!repository) throw new Error('the chat store did not open');
  return repository;
}

/**
 * Assigned only once a test starts, and again by reopen(). Code that runs while the tests are
 * being declared, such as the test.each tables, must therefore reach it through a function.
 */
let repository: ChatLocalRepository;

beforeEach(async () => {
  repository = await opened();
});

// Spies are undone first, so the closing runs with the real clock and console. A test may have
// closed the database itself, so a failing close is ignored and the reset still happens.
afterEach(async () => {
  jest.restoreAllMocks();
  await repository.database.close().catch(() => undefined);
  resetDatabases();
});

/** Closes the database and opens the file again: what follows reads what SQLite holds. */
async function reopen(): Promise<ChatLocalRepository> {
  // The shared variable is replaced too, so later calls in the test and the teardown work on the
  // new repository, not on the closed one.
  await repository.database.close();
  repository = await opened();
  return repository;
}

describe('opening', () => {
  test('initialize() opens "vadrel_chat.db" in the documents directory', () => {
    expect(repository.database.path).toBe(`${documents}/vadrel_chat.db`);
  });

  test('a database that cannot be opened gives none and prints why', async () => {
    // The repository from beforeEach is closed and the databases are reset before the directory is
    // marked, so initialize() has to open the file afresh and runs into the failure.
    await repository.database.close();
    resetDatabases();
    markDirectoryUnwritable(Paths.document.uri);
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(ChatLocalRepository.initialize()).resolves.toBeNull();
    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0]![0]).toContain('vadrel_chat.db');
  });
});

describe('messages', () => {
  test('the first message creates the record, the next is appended, in the stored format', async () => {
    const first = message('Hi Ada', 'id-1');
    // Built without isFromCurrentUser and uMessageID, so that the stored form of a message lacking
    // them is covered as well.
    const reply = new Message({
      eventName: 'EVENT_sendMessage',
      contextUser: 'u-me',
      message: 'Hello!',
      success: true,
    });

    await repository.addChat(first, 'u-ada');
    expect(storedText(repository.database.path, 'u-ada')).toBe(JSON.stringify([first.toMap()]));
    await repository.addChat(reply, 'u-ada');
    // Compared as raw text, which pins the key names, their order, and that members without a
    // value are left out rather than written as null.
    expect(storedText(repository.database.path, 'u-ada')).toBe(
      '[{"eventName":"EVENT_sendMessage","Context_User":"u-me","Message":"Hi Ada",' +
        '"isFromCurrentUser":true,"success":false,"UMessageID":"id-1"},' +
        '{"eventName":"EVENT_sendMessage","Context_User":"u-me","Message":"Hello!","success":true}]',
    );

    const messages = recordStream((await reopen()).watchChatChanges('u-ada'));
    await messages.reach(1);
    expect(mapsOf(messages.values[0]!)).toEqual([first.toMap(), reply.toMap()]);
    // Keys missing from the stored reply are read back as null.
    expect(messages.values[0]![1]).toMatchObject({ isFromCurrentUser: null, uMessageID: null });
    messages.stop();
  });

  test('messages for one partner started together all land, in the order they were started', async () => {
    await repository.addChat(message('stored before'), 'u-ada');
    // After reopening, the first append below has to build on the list held in the file.
    await reopen();

    // None of these is awaited. An append extends the list already stored, so if two for "u-ada"
    // both started from "stored before", the later one would overwrite the earlier one's message.
    const writes = [
      repository.addChat(message('offline 1'), 'u-ada'),
      repository.addChat(message('to Bob'), 'u-bob'),
      repository.addChat(message('offline 2'), 'u-ada'),
    ];
    // Lets one microtask turn pass, so the last write is started after the others have had a
    // chance to begin, yet without waiting for them to finish.
    await Promise.resolve();
    writes.push(repository.addChat(message('direct'), 'u-ada'));
    await Promise.all(writes);

    const texts = (key: string) =>
      (JSON.parse(storedText(repository.database.path, key) ?? '[]') as { Message: string }[]).map(
        (stored) => stored.Message,
      );
    expect(texts('u-ada')).toEqual(['stored before', 'offline 1', 'offline 2', 'direct']);
    expect(texts('u-bob')).toEqual(['to Bob']);
  });

  describe('a delivery mark', () => {
    // Two messages share "id-2" on purpose: a mark must reach the first of them and leave the
    // second alone.
    const sent = [message('one', 'id-1'), message('two', 'id-2'), message('again', 'id-2')];

    beforeEach(async () => {
      for (const item of sent) await repository.addChat(item, 'u-ada');
    });

    test('sets "success" on the first message with the id, in its place', async () => {
      await repository.updateChatMessage('u-ada', 'id-2');

      const stored = JSON.parse(storedText(repository.database.path, 'u-ada')!) as Record<
        string,
        unknown
      >[];
      expect(stored).toEqual([
        sent[0]!.toMap(),
        { ...sent[1]!.toMap(), success: true },
        sent[2]!.toMap(),
      ]);
      // toEqual ignores the order of keys, so it is checked separately: "success" has to change in
      // place and not move to the end of the record.
      expect(Object.keys(stored[1]!)).toEqual(Object.keys(sent[1]!.toMap()));
    });

    test('for an id that is not stored fails with "No element" and changes nothing', async () => {
      const messages = recordStream(repository.watchChatChanges('u-ada'));
      await messages.reach(1);
      const before = storedText(repository.database.path, 'u-ada');
      const commits = repository.database.commitCount;

      // The promise is kept so that both expectations look at the same rejection; a second call
      // would be a second attempt.
      const marking = repository.updateChatMessage('u-ada', 'id-9');
      await expect(marking).rejects.toBeInstanceOf(StateError);
      await expect(marking).rejects.toMatchObject({ name: 'StateError', message: 'No element' });

      expect(storedText(repository.database.path, 'u-ada')).toBe(before);
      expect(repository.database.commitCount).toBe(commits);
      // Still only the list from the start: a failed mark gives watchers no new value.
      expect(messages.values).toHaveLength(1);
      messages.stop();
    });

    test('for a partner without a record does nothing', async () => {
      // Unlike an unknown id within a stored list, which rejects, a missing record resolves
      // quietly, and no empty record is created for the partner.
      const commits = repository.database.commitCount;
      await expect(repository.updateChatMessage('u-bob', 'id-1')).resolves.toBeUndefined();
      expect(storedText(repository.database.path, 'u-bob')).toBeNull();
      expect(repository.database.commitCount).toBe(commits);
    });
  });
});

describe('the conversation list', () => {
  // A missing record gives null, since the text "null" is parsed in its place; that keeps it
  // distinct from a stored empty list.
  const stored = () =>
    JSON.parse(storedText(repository.database.path, 'conversations') ?? 'null') as
      Record<string, unknown>[] | null;

  test('the first conversation creates the list; a new partner goes in front of the others', async () => {
    const ada = conversation('u-ada', 'ada', [], message('hi ada'));
    const bob = conversation('u-bob', 'bob', ['https://cdn.example/bob.jpg'], message('hi bob'));
    const cy = conversation('u-cy', 'cy', [], message('hi cy'));

    await repository.addConversation(ada);
    expect(storedText(repository.database.path, 'conversations')).toBe(
      JSON.stringify([ada.toMap()]),
    );
    await repository.addConversation(bob);
    await repository.addConversation(cy);

    expect(stored()).toEqual([cy.toMap(), bob.toMap(), ada.toMap()]);
    expect(stored()![2]!['profileImages']).toEqual([]);
  });

  test('a known partner moves to the front with the new message and now, keeping name and pictures', async () => {
    const first = conversation('u-ada', 'ada', ['https://cdn.example/ada.jpg'], message('hi'));
    const bob = conversation('u-bob', 'bob', [], message('hi bob'));
    const cy = conversation('u-cy', 'cy', [], message('hi cy'));
    for (const entry of [first, bob, cy]) await repository.addConversation(entry);
    // The clock is frozen at a time with odd milliseconds, so the stored dateTime can be compared
    // exactly and a loss of precision would show.
    const now = new Date(2026, 4, 1, 12, 30, 45, 678).getTime();
    jest.spyOn(Date, 'now').mockReturnValue(now);

    const later = message('are you there?', 'id-7');
    // Name, pictures and time all differ from the stored entry, so any of them being taken over
    // would show. Only the last message may come from this argument; the time comes from the
    // clock.
    await repository.addConversation(
      conversation('u-ada', 'Ada Renamed', ['https://cdn.example/new.jpg'], later, new Date(0)),
    );

    const list = stored()!;
    // The list was cy, bob, ada before the call. Ada moves to the front and the other two keep
    // their order.
    expect(list.map((entry) => entry['uId'])).toEqual(['u-ada', 'u-cy', 'u-bob']);
    // Comparing entries as a list of pairs checks the order of the keys along with their values.
    expect(Object.entries(list[0]!)).toEqual([
      ['profileImages', ['https://cdn.example/ada.jpg']],
      ['username', 'ada'],
      ['uId', 'u-ada'],
      ['lastConversationMessage', later.toMap()],
      ['dateTime', now],
    ]);
    expect(list.slice(1)).toEqual([cy.toMap(), bob.toMap()]);
  });

  test('updates started together are all applied, in the order they were started', async () => {
    await repository.addConversation(conversation('u-ada', 'ada', [], message('1')));
    // Traced from [ada]: bob gives [bob, ada], ada's new message gives [ada, bob], and cy gives
    // [cy, ada, bob]. Another order of applying them, or a lost update, would end in a different
    // list.
    await Promise.all([
      repository.addConversation(conversation('u-bob', 'bob', [], message('2'))),
      repository.addConversation(conversation('u-ada', 'ada', [], message('3'))),
      repository.addConversation(conversation('u-cy', 'cy', [], message('4'))),
    ]);

    const list = stored()!;
    expect(list.map((entry) => entry['uId'])).toEqual(['u-cy', 'u-ada', 'u-bob']);
    expect((list[1]!['lastConversationMessage'] as { Message: string }).Message).toBe('3');
  });

  test('read back, entries are Conversations with a Date of whole milliseconds', async () => {
    const at = new Date(2026, 1, 2, 3, 4, 5, 6);
    const entry = conversation('u-ada', 'ada', [], message('hi', 'id-1'), at);
    await repository.addConversation(entry);

    const conversations = recordStream((await reopen()).watchConversationChanges());
    await conversations.reach(1);
    const [back] = conversations.values[0]!;
    expect(back).toBeInstanceOf(Conversation);
    expect(back!.dateTime).toEqual(at);
    expect(back!.profileImages).toEqual([]);
    expect(back!.lastConversationMessage.toMap()).toEqual(entry.lastConversationMessage.toMap());
    conversations.stop();
  });
});

describe('the change streams', () => {
  const ada = conversation('u-ada', 'ada', [], message('first'));
  const bob = conversation('u-bob', 'bob', [], message('second'));

  // Both streams must behave alike, so one test runs over two rows. The rows hold functions
  // because no repository is open yet when the table is built.
  test.each([
    {
      stream: 'the conversation list',
      watch: (): RecordStream => repository.watchConversationChanges(),
      first: () => repository.addConversation(ada),
      second: () => repository.addConversation(bob),
      lists: [[ada.toMap()], [bob.toMap(), ada.toMap()]],
    },
    {
      stream: "a partner's messages",
      watch: (): RecordStream => repository.watchChatChanges('u-ada'),
      first: () => repository.addChat(ada.lastConversationMessage, 'u-ada'),
      second: () => repository.addChat(bob.lastConversationMessage, 'u-ada'),
      lists: [
        [ada.lastConversationMessage.toMap()],
        [ada.lastConversationMessage.toMap(), bob.lastConversationMessage.toMap()],
      ],
    },
  ])('$stream: none at once, a list after each change, none after the delete', async (row) => {
    const seen = recordStream(row.watch());
    // Waits for the opening null before writing; otherwise the first write could land before the
    // stream's first read, and that null might not be seen.
    await seen.reach(1);
    await row.first();
    await row.second();
    await repository.deleteChatsAndConversations();
    // Nothing else is written for this key; a later write elsewhere gives it no value.
    await repository.addChat(message('elsewhere'), 'u-cy');

    // Four values are expected: nothing, one item, two items, nothing. mapsOf shows the empty ones
    // as undefined, so the nulls at 0 and 3 are checked on their own below.
    expect(seen.values.map(mapsOf)).toEqual([undefined, ...row.lists, undefined]);
    expect(seen.values[0]).toBeNull();
    expect(seen.values[3]).toBeNull();

    // A watcher that arrives after the delete gets a single null and none of the earlier lists.
    const late = recordStream(row.watch());
    await late.reach(1);
    expect(late.values).toEqual([null]);
    expect(seen.errors).toEqual([]);
    seen.stop();
    late.stop();
  });

  test('a stream opened on a stored record gives it at once, read from the file', async () => {
    await repository.addChat(message('kept'), 'u-ada');
    const seen = recordStream((await reopen()).watchChatChanges('u-ada'));
    await seen.reach(1);
    expect(seen.values[0]!.map((item) => item.message)).toEqual(['kept']);
    seen.stop();
  });

  test.each([
    ['a list that is an object', 'conversations', { uId: 'u-ada' }],
    ['an entry that is a text', 'conversations', ['u-ada']],
    ['an entry with a mistyped time', 'conversations', [{ ...ada.toMap(), dateTime: 'today' }]],
    ['messages that are a text', 'u-ada', 'hello'],
    ['a message with a mistyped text', 'u-ada', [{ Message: 5 }]],
    ['a message with a mistyped flag', 'u-ada', [{ success: 'yes' }]],
  ])('a stored record with %s makes its stream fail', async (_label, key, value) => {
    // Written straight into the store, because the repository's own methods accept only typed
    // messages and conversations.
    await repository.store.put(key, value);
    const stream: RecordStream =
      key === 'conversations'
        ? repository.watchConversationChanges()
        : repository.watchChatChanges(key);
    const seen = recordStream(stream);
    await seen.failed();
    // One bad entry fails the whole stream: no list is given with that entry skipped.
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]).toBeInstanceOf(TypeError);
  });

  test('a stream giving lists fails once its record turns mistyped', async () => {
    await repository.addChat(message('fine'), 'u-ada');
    const seen = recordStream(repository.watchChatChanges('u-ada'));
    await seen.reach(1);
    // eventName holds a list where a text belongs, so the change reaches the stream as an error
    // and not as a second list.
    await repository.store.put('u-ada', [{ eventName: ['x'] }]);
    await seen.failed();
    expect(seen.values).toHaveLength(1);
    expect(seen.errors[0]).toBeInstanceOf(TypeError);
  });
});

describe('failed writes leave the record as it was', () => {
  test('a commit that SQLite aborts rejects, and the record, the file and the stream keep the old list', async () => {
    await repository.addChat(message('kept'), 'u-ada');
    const seen = recordStream(repository.watchChatChanges('u-ada'));
    await seen.reach(1);
    const before = storedText(repository.database.path, 'u-ada');
    // The failure is raised inside SQLite, while the write is under way. The trigger fires on
    // updates only, so "kept" has to be stored beforehand for the next message to be an update of
    // an existing record.
    rawDatabase(repository.database.path).exec(
      `CREATE TRIGGER refuse_ada BEFORE UPDATE ON records WHEN NEW.key = 'u-ada'
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );

    await expect(repository.addChat(message('lost'), 'u-ada')).rejects.toThrow('disk I/O error');
    expect(seen.values).toHaveLength(1);
    expect(storedText(repository.database.path, 'u-ada')).toBe(before);
    // Asks the store as well as the file: a value kept in memory ahead of the failed commit would
    // show two messages here.
    expect(((await repository.store.get('u-ada')) as unknown[]).length).toBe(1);

    const again = recordStream((await reopen()).watchChatChanges('u-ada'));
    await again.reach(1);
    expect(again.values[0]!.map((item) => item.message)).toEqual(['kept']);
    seen.stop();
    again.stop();
  });

  test.each([
    [
      'a message over messages that are no list',
      'u-ada',
      { Message: 'x' },
      () => repository.addChat(message('new'), 'u-ada'),
    ],
    [
      'a conversation over an entry that is no object',
      'conversations',
      [7],
      () => repository.addConversation(conversation('u-ada', 'ada', [], message('new'))),
    ],
    [
      'a delivery mark over a message that is no object',
      'u-ada',
      ['id-1'],
      () => repository.updateChatMessage('u-ada', 'id-1'),
    ],
  ])('%s rejects and writes nothing', async (_label, key, value, write) => {
    await repository.store.put(key, value);
    const before = storedText(repository.database.path, key);
    // Counted after the malformed value has been put, so that only a commit made by the tested
    // write could change the number.
    const commits = repository.database.commitCount;

    await expect(write()).rejects.toBeInstanceOf(TypeError);
    expect(storedText(repository.database.path, key)).toBe(before);
    expect(repository.database.commitCount).toBe(commits);
  });
});

describe('deleting everything', () => {
  test('writes started before it never land after it; writes started after it land', async () => {
    await repository.addChat(message('old'), 'u-ada');
    const seen = recordStream(repository.watchChatChanges('u-ada'));
    await seen.reach(1);

    // Started but not awaited, so they are still pending when the delete is asked for. The mark
    // names an id that is not stored, and its rejection is caught because it would otherwise fail
    // the Promise.all below.
    const before = [
      repository.addChat(message('queued'), 'u-ada'),
      repository.addConversation(conversation('u-ada', 'ada', [], message('queued'))),
      repository.updateChatMessage('u-ada', 'none-such').catch(() => undefined),
    ];
    const deleting = repository.deleteChatsAndConversations();
    // Started while the delete is still pending; it must survive, since only the order in which
    // the calls were made counts.
    const after = repository.addChat(message('next account'), 'u-bob');
    await Promise.all([...before, deleting, after]);

    expect(storedText(repository.database.path, 'u-ada')).toBeNull();
    expect(storedText(repository.database.path, 'conversations')).toBeNull();
    // Only the last value is checked, as the test leaves open how many lists the stream gives
    // before the delete.
    expect(seen.values.at(-1)).toBeNull();
    expect(JSON.parse(storedText(repository.database.path, 'u-bob')!)).toEqual([
      message('next account').toMap(),
    ]);
    seen.stop();
  });
});

describe('the clear count', () => {
  // Each row takes the count as an argument, so the same write can be tried with the old count and
  // then with the new one.
  test.each<[string, string, (clearCount: number) => Promise<void>]>([
    ['a message', 'u-ada', (count) => repository.addChat(message('late'), 'u-ada', count)],
    [
      'a conversation',
      'conversations',
      (count) =>
        repository.addConversation(conversation('u-ada', 'ada', [], message('late')), count),
    ],
    ['a delivery mark', 'u-ada', (count) => repository.updateChatMessage('u-ada', 'id-1', count)],
  ])(
    '%s asked for with the count from before a clear is refused; with the new count it lands',
    async (_label, key, write) => {
      const seen = repository.clearCount;
      const clearing = repository.deleteChatsAndConversations();
      // Counted as the clear is asked for, before it has run.
      expect(repository.clearCount).toBe(seen + 1);
      await clearing;
      // A write without a count is not checked.
      await repository.addChat(message('after the clear', 'id-1'), 'u-ada');
      // Taken after the unchecked message, which also stores the "id-1" that the delivery mark
      // needs to find once its count is accepted.
      const before = storedText(repository.database.path, key);
      const commits = repository.database.commitCount;

      await expect(write(seen)).rejects.toBeInstanceOf(StoreClearedError);
      expect(storedText(repository.database.path, key)).toBe(before);
      expect(repository.database.commitCount).toBe(commits);

      await write(repository.clearCount);
      // Each row leaves a visible difference: a second message, a conversation list where there
      // was none, or "success" turned from false to true.
      expect(storedText(repository.database.path, key)).not.toBe(before);
    },
  );
});

// Messages are stored under the bare partner id, so a partner called "conversations" would share a
// key with the conversation list, and a message to them would be aimed at that record.
describe.each(['conversations', ''])('the partner id "%s"', (partnerUid) => {
  test('is refused by every operation, which write nothing', async () => {
    await repository.addConversation(conversation('u-ada', 'ada', [], message('hi')));
    const list = storedText(repository.database.path, 'conversations');
    const commits = repository.database.commitCount;

    await expect(repository.addChat(message('x'), partnerUid)).rejects.toBeInstanceOf(
      ArgumentError,
    );
    await expect(repository.updateChatMessage(partnerUid, 'id-1')).rejects.toBeInstanceOf(
      ArgumentError,
    );
    // The call itself does not throw; the refusal arrives as the stream's error, before any value.
    const seen = recordStream(repository.watchChatChanges(partnerUid));
    await seen.failed();
    expect(seen.errors[0]).toBeInstanceOf(ArgumentError);
    expect(seen.values).toEqual([]);

    expect(storedText(repository.database.path, 'conversations')).toBe(list);
    expect(repository.database.commitCount).toBe(commits);
    // The list can still be read through its own stream, so the refusals have not disturbed the
    // record whose key was named.
    const conversations = recordStream(repository.watchConversationChanges());
    await conversations.reach(1);
    expect(conversations.values[0]!.map((entry) => entry.uId)).toEqual(['u-ada']);
    conversations.stop();
  });
});
