/**
 * The document store on a real SQLite engine (expo-sqlite's API over better-sqlite3), with the
 * database file in the app's documents directory as on a device.
 */
import { markDirectoryUnwritable, rawDatabase, resetDatabases } from '@test/fakes/expo_sqlite';
import { deferred, type Deferred } from '@test/support/deferred';
import { recordStream, storedText, type StreamRecord } from '@test/support/store_records';
import { until } from '@test/support/until';
import { Paths } from 'expo-file-system';

import { FormatException } from '@/exceptions/app_exceptions';

import { openBackend } from './document_backend';
import {
  documentDatabaseOn,
  MAIN_STORE,
  openDocumentDatabase,
  UNCHANGED,
  type DocumentBackend,
  type DocumentDatabase,
  type DocumentStore,
} from './document_store';

const FILE = 'records_test.db';
const DOCUMENTS = '/mock/document';

/**
 * The path the tests hand to rawDatabase and storedText to look at the file behind the store's
 * back.
 */
const PATH = `${DOCUMENTS}/${FILE}`;

/**
 * Makes a change function for update. A missing record arrives as null and starts a new list. It
 * copies instead of pushing, so the arrays that watchers and earlier results already hold do not
 * change under them.
 */
const append = (item: unknown) => (current: unknown) => [...((current as unknown[]) ?? []), item];

/**
 * Databases for afterEach to close. A test that closes a database itself opens it with
 * openDocumentDatabase and leaves it out of this list.
 */
let opened: DocumentDatabase[] = [];

async function open(fileName = FILE): Promise<DocumentDatabase> {
  const db = await openDocumentDatabase(fileName);
  opened.push(db);
  return db;
}

beforeEach(() => {
  resetDatabases();
  opened = [];
});

afterEach(async () => {
  await Promise.all(opened.map((db) => db.close()));
});

describe('opening', () => {
  test('the file lives in the documents directory and a reopened database sees what was committed', async () => {
    const first = await openDocumentDatabase(FILE);
    expect(first.path).toBe(`${DOCUMENTS}/${FILE}`);
    await first.store().put('conversations', [{ uId: 'u-1', username: 'ada' }]);
    await first.store('other').put('conversations', 'kept apart');
    await first.close();

    const again = await open();
    expect(await again.store().get('conversations')).toEqual([{ uId: 'u-1', username: 'ada' }]);
    expect(await again.store(MAIN_STORE).get('conversations')).toEqual([
      { uId: 'u-1', username: 'ada' },
    ]);
    expect(await again.store('other').get('conversations')).toBe('kept apart');
    expect(await again.store().get('missing')).toBeNull();
  });

  // The two databases are open on the same file at once. The last check reads the raw text from
  // the file, so it cannot be satisfied by what the second one holds in memory.
  test('of two opens of one file, closing one leaves the other reading and writing', async () => {
    const first = await openDocumentDatabase(FILE);
    const second = await open();
    await first.store().put('k', 'from the first');
    await first.close();

    expect(await second.store().get('k')).toBe('from the first');
    await second.store().put('k', 'from the second');
    expect(storedText(PATH, 'k')).toBe('"from the second"');
  });

  test.each([
    [
      'the documents directory is unwritable',
      () => markDirectoryUnwritable(Paths.document.uri),
      {},
    ],
    [
      'the directory lies outside the app and cannot be made',
      () => {},
      { directory: 'file:///elsewhere/' },
    ],
  ])('opening fails when %s', async (_case, arrange, options) => {
    arrange();
    await expect(openDocumentDatabase(FILE, options)).rejects.toThrow(/Could not open database/);
  });
});

describe('the write queue', () => {
  // All 600 updates start in one turn, with no await between them. Each must see the result of the
  // one before it, even when that is not committed yet: update 0 resolves with [0], update 2 with
  // [0, 1, 2]. A change function given the last committed list instead would lose items.
  test('updates of one key started at once all land, in start order, across several commits', async () => {
    const db = await open();
    const store = db.store();
    const count = 600;
    const results = await Promise.all(
      Array.from({ length: count }, (_, i) => store.update('log', append(i))),
    );
    const expected = Array.from({ length: count }, (_, i) => i);
    // Each update resolves with the record as that update left it.
    results.forEach((result, i) => expect(result).toEqual(expected.slice(0, i + 1)));
    expect(await store.get('log')).toEqual(expected);
    expect(JSON.parse(storedText(PATH, 'log')!)).toEqual(expected);
  });

  test('puts, updates and deletes of any store land in the order they were started', async () => {
    const db = await open();
    const main = db.store();
    const other = db.store('other');
    await main.put('gone', 'before the deleteAll');
    // Building the array starts the writes in this order without waiting for any. In the main
    // store "k" goes 1, 2, deleted, written again, then falls to the deleteAll together with
    // "gone". "fresh" starts after the deleteAll and survives it, and "k" in the other store is
    // out of its reach.
    const writes = [
      main.put('k', 1),
      other.update('k', () => 'other store'),
      main.update('k', (n) => (n as number) + 1),
      main.delete('k'),
      main.update('k', (current) => (current === null ? 'after the delete' : 'too early')),
      main.deleteAll(),
      main.put('fresh', 'after the deleteAll'),
    ];
    await Promise.all(writes);

    const again = await open();
    // Checks the database that made the writes and one opened afterwards, so what is held in
    // memory and what is in the file must agree.
    for (const db2 of [db, again]) {
      expect(await db2.store().get('k')).toBeNull();
      expect(await db2.store().get('gone')).toBeNull();
      expect(await db2.store().get('fresh')).toBe('after the deleteAll');
      expect(await db2.store('other').get('k')).toBe('other store');
    }
  });

  test('an update resolves with the record after it: UNCHANGED keeps it, null deletes it', async () => {
    const db = await open();
    const store = db.store();
    await store.put('k', { n: 1 });
    const commits = db.commitCount;
    expect(await store.update('k', () => UNCHANGED)).toEqual({ n: 1 });
    // Keeping the record costs no commit, so the count stands still. Returning null does write:
    // the row is gone from the file, and the next change function is given null.
    expect(db.commitCount).toBe(commits);
    expect(await store.update('k', () => null)).toBeNull();
    expect(storedText(PATH, 'k')).toBeNull();
    expect(await store.update('k', (current) => ({ was: current }))).toEqual({ was: null });
  });

  // Null is refused by put, with a message that points to delete, although an update may return
  // null to delete. Undefined has no JSON text, and JSON.stringify throws on a BigInt. In each
  // case the refusal must come before the stored record is touched.
  test.each([
    ['null', (store: DocumentStore) => store.put('k', null), /delete/],
    ['undefined', (store: DocumentStore) => store.put('k', undefined), /JSON value/],
    [
      'a change that returns nothing',
      (store: DocumentStore) => store.update('k', () => undefined),
      /JSON value/,
    ],
    [
      'a value JSON cannot hold',
      (store: DocumentStore) => store.put('k', { n: BigInt(1) }),
      /BigInt/,
    ],
  ])('%s is refused and the record stays', async (_case, write, message) => {
    const db = await open();
    const store = db.store();
    await store.put('k', 'kept');
    await expect(write(store)).rejects.toThrow(message);
    expect(await store.get('k')).toBe('kept');
    expect(storedText(PATH, 'k')).toBe('"kept"');
  });

  // The keys would break SQL built by joining strings, or a name that joins store and key with
  // ":". The empty key counts as an ordinary key. Reading through a second database shows that the
  // key survived the trip to the file, and the store named "store" must not see a record of
  // "store:with:colons".
  test.each(['plain', "it's; DROP TABLE records; --", 'a:b:c', '', 'ünïcødé ✓'])(
    'the key %p is stored as given',
    async (key) => {
      const db = await open();
      const value = {
        text: 'quote " and \\ backslash',
        list: [1, 2.5, true, null],
        nested: { a: {} },
      };
      await db.store('store:with:colons').put(key, value);
      const again = await open();
      expect(await again.store('store:with:colons').get(key)).toEqual(value);
      expect(await again.store('store').get(key)).toBeNull();
    },
  );

  test('close waits for the writes already started; later ones are refused', async () => {
    const db = await openDocumentDatabase(FILE);
    const seen = recordStream(db.store().watch('k'));
    const writes = Array.from({ length: 10 }, (_, i) => db.store().update('k', append(i)));
    // Not awaited yet: the put below has to be refused as soon as close is called, while the ten
    // updates started before it are still on their way to the file.
    const closed = db.close();
    await expect(db.store().put('late', 1)).rejects.toThrow(/closed/);
    await closed;
    await Promise.all(writes);
    expect(seen.completed).toBe(true);

    const again = await open();
    expect(await again.store().get('k')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(await again.store().get('late')).toBeNull();
  });
});

describe('a write that fails', () => {
  /** Makes SQLite abort any write of a record whose text mentions "refuse". */
  function refuseInSql(): void {
    // The backend writes with INSERT ... ON CONFLICT DO UPDATE, so there is a trigger for the
    // insert and one for the update it may turn into. RAISE(ABORT) undoes only the failing
    // statement and leaves the transaction open, which makes the backend's ROLLBACK necessary.
    rawDatabase(PATH).exec(`
      CREATE TRIGGER refuse_insert BEFORE INSERT ON records WHEN NEW.value LIKE '%refuse%'
        BEGIN SELECT RAISE(ABORT, 'refused by the trigger'); END;
      CREATE TRIGGER refuse_update BEFORE UPDATE ON records WHEN NEW.value LIKE '%refuse%'
        BEGIN SELECT RAISE(ABORT, 'refused by the trigger'); END;`);
  }

  test.each([
    [
      'its change function throws',
      () => {},
      (store: DocumentStore) =>
        store.update('k', () => {
          throw new Error('no such element');
        }),
      'no such element',
    ],
    [
      'SQLite aborts it (an update)',
      refuseInSql,
      (store: DocumentStore) => store.update('k', append('refuse')),
      'refused by the trigger',
    ],
    [
      'SQLite aborts it (a put)',
      refuseInSql,
      (store: DocumentStore) => store.put('k', ['refuse']),
      'refused by the trigger',
    ],
  ])(
    'when %s, it rejects, the record stays and the writes around it land',
    async (_case, arrange, bad, message) => {
      const db = await open();
      const store = db.store();
      await store.put('k', ['first']);
      // Runs after the first put, so the record exists before any trigger or failing change comes
      // into play.
      arrange();
      const seen = recordStream(store.watch('k'));

      // The four writes start in one turn, so they may be gathered into one commit. The bad one
      // must then fail alone: "after" has to build on ['first', 'before'], without the refused
      // item, and the other key must still land.
      const before = store.update('k', append('before'));
      const failing = bad(store);
      const after = store.update('k', append('after'));
      const elsewhere = store.put('other', 'lands too');
      await expect(failing).rejects.toThrow(message);
      expect(await before).toEqual(['first', 'before']);
      expect(await after).toEqual(['first', 'before', 'after']);
      await elsewhere;

      expect(await store.get('k')).toEqual(['first', 'before', 'after']);
      expect(JSON.parse(storedText(PATH, 'k')!)).toEqual(['first', 'before', 'after']);
      expect(await store.get('other')).toBe('lands too');
      expect(seen.values.at(-1)).toEqual(['first', 'before', 'after']);
      // A value must not reach a watcher before its commit has succeeded, otherwise the refused
      // list would show up here.
      expect(JSON.stringify(seen.values)).not.toContain('refuse');

      // The next write on its own still lands.
      await store.update('k', append('next'));
      expect(JSON.parse(storedText(PATH, 'k')!)).toEqual(['first', 'before', 'after', 'next']);
    },
  );

  test('a failed commit leaves what the process holds in memory as it was', async () => {
    const seed = await open();
    await seed.store().put('a', 'only in the file');
    // A second database that has not read "a". After the failed deleteAll it must still find "a"
    // in the file; had it marked the store as emptied before the commit succeeded, get would give
    // null.
    const db = await open();
    const store = db.store();
    await store.put('b', ['first']);
    refuseInSql();
    // SQLite fires this for each row deleted, so it stops the deleteAll because "a" and "b" are in
    // the table. The later update is an upsert and deletes nothing, so it goes through.
    rawDatabase(PATH).exec(`
      CREATE TRIGGER refuse_delete BEFORE DELETE ON records
        BEGIN SELECT RAISE(ABORT, 'refused by the trigger'); END;`);
    const commits = db.commitCount;

    await expect(store.put('b', ['refuse'])).rejects.toThrow('refused by the trigger');
    await expect(store.deleteAll()).rejects.toThrow('refused by the trigger');
    // Only commits that succeed are counted; the two refused ones leave the number alone.
    expect(db.commitCount).toBe(commits);
    expect(await store.get('b')).toEqual(['first']);
    expect(await store.get('a')).toBe('only in the file');
    expect(await store.update('b', append('next'))).toEqual(['first', 'next']);
  });
});

describe('change streams', () => {
  // A step gets the watched store and a second one, so a case can also write where the watcher
  // must hear nothing.
  type Step = (store: DocumentStore, other: DocumentStore) => Promise<unknown>;
  test.each<[string, Step[], unknown[]]>([
    ['no record yet gives null at once', [], [null]],
    [
      'a put, then an update',
      [(s) => s.put('k', 1), (s) => s.update('k', (n) => (n as number) + 1)],
      [null, 1, 2],
    ],
    ['a delete gives null', [(s) => s.put('k', 'v'), (s) => s.delete('k')], [null, 'v', null]],
    ['a deleteAll gives null', [(s) => s.put('k', 'v'), (s) => s.deleteAll()], [null, 'v', null]],
    [
      'a write of another key gives nothing',
      [(s) => s.put('other', 1), (s) => s.delete('other')],
      [null],
    ],
    [
      'the same key in another store gives nothing',
      [(_s, o) => o.put('k', 1), (_s, o) => o.deleteAll()],
      [null],
    ],
    [
      'an update that keeps the record gives nothing',
      [(s) => s.update('k', () => UNCHANGED)],
      [null],
    ],
    [
      'a failed update gives nothing',
      [
        (s) =>
          s
            .update('k', () => {
              throw new Error('boom');
            })
            .catch(() => undefined),
      ],
      [null],
    ],
  ])('%s', async (_case, steps, expected) => {
    const db = await open();
    const store = db.store();
    const seen = recordStream(store.watch('k'));
    // Waits for the first read's null. Without this a step could commit before that read is
    // answered, and the leading null each case expects might not come.
    await seen.reach(1);
    // One step at a time, so each write has its own commit and its own value. Started together
    // they could share a commit, and the watcher would see only the last state.
    for (const step of steps) await step(store, db.store('other'));
    expect(seen.values).toEqual(expected);
    expect(seen.errors).toEqual([]);
  });

  test('the stored value comes at once on subscribe, also when read from the file', async () => {
    const first = await open();
    await first.store().put('k', { v: 1 });
    // The values are checked with no await after subscribing: a record this database has just
    // written is given synchronously. The reopened database below has to read the file first, so
    // there the test waits.
    expect(recordStream(first.store().watch('k')).values).toEqual([{ v: 1 }]);

    const reopened = await open();
    const seen = recordStream(reopened.store().watch('k'));
    await seen.reach(1);
    expect(seen.values).toEqual([{ v: 1 }]);
  });

  test('writes started at once reach a watcher in commit order, ending on the last', async () => {
    const db = await open();
    const store = db.store();
    const seen = recordStream(store.watch('k'));
    await Promise.all(Array.from({ length: 300 }, (_, i) => store.put('k', i)));
    // Drops the null the watcher got for the missing record. Writes that share a commit show only
    // their last value, so numbers may be skipped, but those that come must rise: [0, 299] is a
    // valid order, [299, 0] is not.
    const numbers = seen.values.slice(1) as number[];
    expect(numbers.at(-1)).toBe(299);
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    // One value per commit.
    expect(numbers.length).toBe(db.commitCount);
  });

  // Both orders are tried because a commit gives out its keys one after the other. The late
  // watcher may join before or after its own key's turn; in either case it must get the new value
  // on subscribing and not a second time from the delivery still going on.
  test.each([
    ['a', 'b'],
    ['b', 'a'],
  ])(
    'a watcher of a key the commit changed, subscribed while the commit is given out, gets it once (%s, then %s)',
    async (heard, joined) => {
      const db = await open();
      const store = db.store();
      await Promise.all([store.put('a', 'old a'), store.put('b', 'old b')]);
      const standing = recordStream(store.watch(joined));
      let late: StreamRecord<unknown> | null = null;
      const subscription = store.watch(heard).subscribe((value) => {
        // Subscribes from inside the delivery of the commit. The ??= keeps it to one late watcher
        // even if the callback sees the value again.
        if (value === `new ${heard}`) late ??= recordStream(store.watch(joined));
      });
      const commits = db.commitCount;
      // Started in one turn: one commit changes both keys.
      await Promise.all([store.put('a', 'new a'), store.put('b', 'new b')]);
      subscription.unsubscribe();
      // Proves that the two puts shared a commit; with one commit each, the late watcher would not
      // have joined in the middle of a delivery.
      expect(db.commitCount).toBe(commits + 1);
      expect(standing.values).toEqual([`old ${joined}`, `new ${joined}`]);
      expect(late!.values).toEqual([`new ${joined}`]);
    },
  );

  test('a watcher unsubscribed while a commit is given out gets nothing of it', async () => {
    const db = await open();
    const store = db.store();
    const leaving = recordStream(store.watch('b'));
    const subscription = store.watch('a').subscribe((value) => {
      // Stops the watcher of "b" from inside the delivery for "a". "b" changed in the same commit,
      // so a delivery working from a list of watchers taken beforehand must still notice that this
      // one has left.
      if (value === 'new a') leaving.stop();
    });
    await Promise.all([store.put('a', 'new a'), store.put('b', 'new b')]);
    subscription.unsubscribe();
    expect(leaving.values).toEqual([null]);
  });

  test('after unsubscribing, a watcher gets nothing more; others still do', async () => {
    const db = await open();
    const store = db.store();
    const leaving = recordStream(store.watch('k'));
    const staying = recordStream(store.watch('k'));
    await store.put('k', 1);
    leaving.stop();
    await store.put('k', 2);
    await store.deleteAll();
    expect(leaving.values).toEqual([null, 1]);
    expect(staying.values).toEqual([null, 1, 2, null]);
  });

  // A function, because the table of cases below is built before any test has opened the database.
  const raw = () => rawDatabase(PATH);
  test.each([
    [
      'the stored text is not JSON',
      () => raw().prepare("INSERT INTO records VALUES ('_main', 'k', '{not json')").run(),
      FormatException,
    ],
    ['the table cannot be read', () => raw().exec('DROP TABLE records'), Error],
  ])('when %s, the stream errors and get and update reject', async (_case, spoil, errorType) => {
    const db = await open();
    // Comes after the open: opening creates the table when it is missing, which the insert needs
    // and which would undo an earlier drop.
    spoil();
    const seen = recordStream(db.store().watch('k'));
    await seen.failed();
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]).toBeInstanceOf(errorType);
    await expect(db.store().get('k')).rejects.toBeInstanceOf(errorType);
    // An update has to read the current record before it can change it, so it fails as get does
    // and 'fixed' is not written.
    await expect(db.store().update('k', () => 'fixed')).rejects.toBeInstanceOf(errorType);
  });

  // Unlike update, put has no use for the old value, which makes it the way out of an unreadable
  // record.
  test('a put replaces a record that is not JSON, and new watchers get the new value', async () => {
    const db = await open();
    raw().prepare("INSERT INTO records VALUES ('_main', 'k', '{not json')").run();
    await db.store().put('k', 'fixed');
    expect(recordStream(db.store().watch('k')).values).toEqual(['fixed']);
    expect(storedText(PATH, 'k')).toBe('"fixed"');
  });
});

describe('a commit during a watcher’s first read', () => {
  /** The SQLite backend, with each read's answer held back until the test lets it go. */
  async function heldReads(): Promise<{ backend: DocumentBackend; reads: Deferred<void>[] }> {
    const inner = await openBackend(FILE);
    const reads: Deferred<void>[] = [];
    const backend: DocumentBackend = {
      path: inner.path,
      read: async (store, key) => {
        // The text is taken first and held afterwards, so a held answer shows the record as it was
        // before any commit made in the meantime. The inner read is finished by then, so it does
        // not block the backend's queue and commits can pass.
        const text = await inner.read(store, key);
        const hold = deferred<void>();
        // Added only once the text is in hand: when a test sees reads.length reach 1, the old
        // value has been read and merely waits to be given.
        reads.push(hold);
        await hold.promise;
        return text;
      },
      commit: (changes) => inner.commit(changes),
      close: () => inner.close(),
    };
    return { backend, reads };
  }

  test('an answer read before the commit is not given after it, nor kept', async () => {
    const seed = await open();
    await seed.store().put('k', 'old');
    const { backend, reads } = await heldReads();
    const db = documentDatabaseOn(backend);
    // Built on a custom backend without the open helper, so it must be listed by hand for
    // afterEach to close it.
    opened.push(db);

    const seen = recordStream(db.store().watch('k'));
    await until(() => reads.length === 1);
    await db.store().put('k', 'new');
    expect(seen.values).toEqual(['new']);

    reads[0]!.resolve();
    // A further commit gives the released answer time to come through; checking straight after
    // resolve could pass before the stale 'old' had a chance to arrive.
    await db.store().put('other', 'a later commit');
    expect(seen.values).toEqual(['new']);
    // Must be answered from memory. A read through the backend would be held too, and nothing
    // releases a second one.
    expect(await db.store().get('k')).toBe('new');
  });

  test('an answer that comes before the commit is given first', async () => {
    const seed = await open();
    await seed.store().put('k', 'old');
    const { backend, reads } = await heldReads();
    const db = documentDatabaseOn(backend);
    opened.push(db);

    const seen = recordStream(db.store().watch('k'));
    await until(() => reads.length === 1);
    // The opposite order to the test above: the answer is let go and received before the put
    // starts, so 'old' is a true value at that moment and has to be given, followed by 'new'.
    reads[0]!.resolve();
    await seen.reach(1);
    await db.store().put('k', 'new');
    expect(seen.values).toEqual(['old', 'new']);
  });
});
