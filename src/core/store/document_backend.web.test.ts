/**
 * The browser's records: the document store over localStorage, here an in-memory Storage that
 * behaves like a browser's, with a quota counted in UTF-16 code units of names and values.
 */
import { firstValueFrom } from 'rxjs';

import { openBackend, storageBackend } from './document_backend.web';
import { documentDatabaseOn, type DocumentDatabase, type StoreChanges } from './document_store';

/**
 * Entries live in a Map, which keeps insertion order and leaves an overwritten name in its place,
 * so key(index) stays steady while nothing is removed. StorageBackend's clear walks the names by
 * index and relies on that.
 */
class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();

  constructor(private readonly quota = Infinity) {}

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(name: string): string | null {
    return this.entries.get(name) ?? null;
  }

  setItem(name: string, value: string): void {
    const text = String(value);
    // The size after this write. An overwrite takes off the old value's length; a new name takes
    // off minus its own length, which adds it. In an empty storage, "abc" set to "xy" gives 0 + 3
    // + 2 = 5; setting it to "wxyz" then gives 5 - 2 + 4 = 7.
    const used = this.used() - (this.entries.get(name)?.length ?? -name.length) + text.length;
    if (used > this.quota) {
      const error = new Error(`Setting the value of '${name}' exceeded the quota.`);
      error.name = 'QuotaExceededError';
      // Thrown before the map is touched, so a refused write leaves the earlier value in place.
      throw error;
    }
    this.entries.set(name, text);
  }

  removeItem(name: string): void {
    this.entries.delete(name);
  }

  clear(): void {
    this.entries.clear();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  private used(): number {
    let total = 0;
    for (const [name, value] of this.entries) total += name.length + value.length;
    return total;
  }

  /**
   * The DOM's Storage type has an index signature, so a class that implements it must declare one
   * too.
   */
  [name: string]: unknown;
}

/**
 * Builds one store's part of a commit. A null text removes that record, and clear drops the
 * store's earlier entries before the records are applied.
 */
const changes = (
  store: string,
  records: Record<string, string | null>,
  clear = false,
): StoreChanges => ({ store, clear, records: new Map(Object.entries(records)) });

// The huge value alone is 3 × 400 = 1200 units against a quota of 600, so its write fails wherever
// it comes. In each case something smaller is applied before it: a new entry, an overwrite, or
// removals, which commit puts first. The rollback therefore has real work to do.
describe('a commit that the quota stops', () => {
  test.each([
    ['new records', [changes('_main', { small: '"s"', huge: '"x"'.repeat(400) })]],
    ['an overwrite, then a new record', [changes('_main', { a: '"A2"', huge: '"x"'.repeat(400) })]],
    [
      'a deleteAll, then records',
      [changes('_main', {}, true), changes('other', { huge: '"x"'.repeat(400) })],
    ],
    [
      'a removal and writes in two stores',
      [changes('_main', { b: null, c: '"c"' }), changes('other', { huge: '"x"'.repeat(400) })],
    ],
  ])('changes nothing: %s', async (_case, commit) => {
    const storage = new MemoryStorage(600);
    const backend = storageBackend(storage, 'vadrel_chat.db');
    await backend.commit([changes('_main', { a: '"A"', b: '"B"' }), changes('other', { o: '1' })]);
    const before = storage.snapshot();

    await expect(backend.commit(commit)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(storage.snapshot()).toEqual(before);
    expect(await backend.read('_main', 'a')).toBe('"A"');
  });

  test('through the store: the write rejects, memory and watchers keep the old value, a smaller write lands', async () => {
    const storage = new MemoryStorage(400);
    const db = documentDatabaseOn(storageBackend(storage, 'vadrel_chat.db'));
    const store = db.store();
    await store.put('k', ['first']);
    const seen: unknown[] = [];
    const subscription = store.watch('k').subscribe((value) => seen.push(value));

    await expect(
      store.update('k', (list) => [...(list as string[]), 'x'.repeat(500)]),
    ).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // The refused value must not linger in memory either: the next update appends to what the
    // store holds, so a leftover would be written out with 'second'.
    expect(await store.get('k')).toEqual(['first']);
    await store.update('k', (list) => [...(list as string[]), 'second']);
    expect(seen).toEqual([['first'], ['first', 'second']]);
    subscription.unsubscribe();

    // A second database over the same storage shares no memory with the first, so this shows what
    // was really written.
    const reopened = documentDatabaseOn(storageBackend(storage, 'vadrel_chat.db'));
    expect(await reopened.store().get('k')).toEqual(['first', 'second']);
  });
});

describe('names in localStorage', () => {
  test('databases and stores keep apart, even with ":" in their names', async () => {
    const storage = new MemoryStorage();
    const open = (file: string) => documentDatabaseOn(storageBackend(storage, file));
    const chat = open('vadrel_chat.db');
    const status = open('vadrel.db');
    // Without encoding, this record and the next would both end in "a:b:c". Encoded, they end in
    // "a:b%3Ac" and "a%3Ab:c", and the deleteAll of store "a" looks for the prefix "a:", which
    // "a%3Ab:" does not match.
    await chat.store('a').put('b:c', 'store a, key b:c');
    await chat.store('a:b').put('c', 'store a:b, key c');
    await status.store('a').put('b:c', 'another database');

    await chat.store('a').deleteAll();
    const fresh = open('vadrel_chat.db');
    expect(await fresh.store('a').get('b:c')).toBeNull();
    expect(await fresh.store('a:b').get('c')).toBe('store a:b, key c');
    expect(await open('vadrel.db').store('a').get('b:c')).toBe('another database');
    expect(Object.keys(storage.snapshot())).toEqual(
      expect.arrayContaining(['vadrel-docs:vadrel_chat.db:a%3Ab:c']),
    );
  });
});

describe('opening', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  // Installs a getter rather than a value, so that merely reading localStorage can throw, as it
  // does in a browser that blocks site storage. It is configurable so that afterEach can redefine
  // or delete it.
  function browserStorage(get: () => Storage | undefined): void {
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get });
  }

  test('a database over the browser’s localStorage keeps its records there', async () => {
    const storage = new MemoryStorage();
    browserStorage(() => storage);
    const db: DocumentDatabase = documentDatabaseOn(await openBackend('vadrel.db'));
    expect(db.path).toBe('vadrel.db');
    await db.store().put('status', { seen: true });
    expect(storage.getItem('vadrel-docs:vadrel.db:_main:status')).toBe('{"seen":true}');
    expect(await firstValueFrom(db.store().watch('status'))).toEqual({ seen: true });
  });

  // The first case reaches openBackend's own check for a missing storage; in the second the
  // property read throws. openBackend is async, so both arrive as rejections.
  test.each([
    ['there is no localStorage', () => undefined],
    [
      'the browser blocks site storage',
      () => {
        throw new Error('SecurityError: access denied');
      },
    ],
  ])('fails when %s', async (_case, get) => {
    browserStorage(get);
    await expect(openBackend('vadrel.db')).rejects.toThrow();
  });
});
