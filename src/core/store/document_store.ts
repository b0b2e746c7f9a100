/**
 * A small JSON document store: one database file holds named stores of keyed JSON records.
 *
 * Every write of a database (any store) goes through one serial queue, in the order the
 * writes were started. The writes waiting in the queue when a commit starts (up to
 * MAX_GROUP) are applied in that order to a working copy and committed as one transaction;
 * each change function sees the value that the writes before it left. A write that fails on
 * its own (its change function throws, its record cannot be read) is left out and rejects;
 * the others go on. When the grouped commit itself fails, each write of the group is run
 * again in a transaction of its own, so only the write at fault rejects. A change function
 * may therefore be called more than once: keep it free of side effects.
 *
 * This process is the only writer of its files, so records read or written are kept decoded in
 * memory, and change streams are emitted by this layer after a commit: one value per changed
 * key per commit, in commit order.
 */
import { Observable, type Subscriber } from 'rxjs';

import { decodeJson } from '@/core/utils/json';

import { openBackend } from './document_backend';

export const MAIN_STORE = '_main';

/** Returned by an update's change function to leave the record as it is. */
export const UNCHANGED: unique symbol = Symbol('UNCHANGED');

export interface DocumentStore {
  readonly name: string;
  /** The record as last committed, decoded from JSON; null when there is none. Read-only. */
  get(key: string): Promise<unknown>;
  /** Writes the record (any JSON value; null is refused: use delete). */
  put(key: string, value: unknown): Promise<void>;
  /**
   * Read-modify-write, atomic with respect to every other write of the database: `change` gets
   * the current value (null when there is none; read-only: build a new value, never mutate it) and
   * returns the new value, or null to delete the record, or UNCHANGED to leave it as it is. If
   * `change` throws, nothing is written and update rejects with that error. Resolves with the
   * record as it is after this update (null when none).
   */
  update(key: string, change: (current: unknown) => unknown): Promise<unknown>;
  /** A missing record is no failure. */
  delete(key: string): Promise<void>;
  /** Every record of this store. */
  deleteAll(): Promise<void>;
  /**
   * The record's value now (null when none) at once on subscribe, then again after every committed
   * change of that key (a delete or deleteAll gives null), in commit order. Values are read-only.
   */
  watch(key: string): Observable<unknown>;
}

export interface DocumentDatabase {
  /** The directory's path, "/" and the file name. */
  readonly path: string;
  /** The named store; MAIN_STORE by default. */
  store(name?: string): DocumentStore;
  /** Waits for the writes already started, then closes. Later calls are refused. */
  close(): Promise<void>;
  /** How many write transactions have committed so far (for tests and benchmarks). */
  readonly commitCount: number;
}

/** What one commit does to one store: remove every record first, when `clear`, then set each. */
export interface StoreChanges {
  readonly store: string;
  readonly clear: boolean;
  /** Each key's JSON text, or null to remove the record. */
  readonly records: ReadonlyMap<string, string | null>;
}

/** Where a database's records are kept: SQLite on a device, localStorage in a browser. */
export interface DocumentBackend {
  readonly path: string;
  /** The record's JSON text, or null when there is none, as last committed. */
  read(store: string, key: string): Promise<string | null>;
  /** Applies every change in one transaction: all of them land, or none does. */
  commit(changes: readonly StoreChanges[]): Promise<void>;
  close(): Promise<void>;
}

export type OpenBackend = (fileName: string, directory?: string) => Promise<DocumentBackend>;

/** Opens (creating it when needed) the named database file in the app's documents directory. */
export async function openDocumentDatabase(
  fileName: string,
  options: { directory?: string } = {},
): Promise<DocumentDatabase> {
  return documentDatabaseOn(await openBackend(fileName, options.directory));
}

/** A database over an opened backend. */
export function documentDatabaseOn(backend: DocumentBackend): DocumentDatabase {
  return new Database(backend);
}

/**
 * How many queued writes one commit takes at most. Each held-back result of an update stays in
 * memory until its commit; this keeps that bounded when thousands are started at once.
 */
const MAX_GROUP = 256;

class ClosedDatabaseError extends Error {
  constructor(path: string) {
    super(`The document database ${path} is closed`);
    this.name = 'ClosedDatabaseError';
  }
}

/** What the process knows of one store's committed records. */
interface KnownStore {
  readonly values: Map<string, unknown>;
  /** After a deleteAll, every record not in `values` is known to be absent. */
  complete: boolean;
}

interface Watcher {
  readonly subscriber: Subscriber<unknown>;
  /** Whether it has had its first value. */
  live: boolean;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

interface Write {
  /** Applies the write to the group's working copy; what the caller's promise gets. */
  apply(group: Group): Promise<unknown>;
  settle(outcome: Outcome): void;
}

/** The writes of one commit, applied in order over the committed values. */
class Group {
  readonly stores = new Map<string, { clear: boolean; records: Map<string, unknown> }>();

  constructor(private readonly database: Database) {}

  get empty(): boolean {
    return this.stores.size === 0;
  }

  async value(store: string, key: string): Promise<unknown> {
    const pending = this.stores.get(store);
    if (pending?.records.has(key)) return pending.records.get(key);
    if (pending?.clear) return null;
    return this.database.committed(store, key);
  }

  set(store: string, key: string, value: unknown): void {
    this.pending(store).records.set(key, value);
  }

  clear(store: string): void {
    this.stores.set(store, { clear: true, records: new Map() });
  }

  private pending(store: string) {
    let pending = this.stores.get(store);
    if (!pending) {
      pending = { clear: false, records: new Map() };
      this.stores.set(store, pending);
    }
    return pending;
  }

  /** The commit's changes as JSON text; throws for a value that JSON cannot hold. */
  encode(): StoreChanges[] {
    return [...this.stores].map(([store, { clear, records }]) => {
      const texts = new Map<string, string | null>();
      for (const [key, value] of records) texts.set(key, value === null ? null : encode(value));
      return { store, clear, records: texts };
    });
  }
}

function encode(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError('A record must be a JSON value');
  return text;
}

/** Refuses at once what can never be a record; deeper faults surface when encoding. */
function checkRecord(value: unknown): void {
  if (value === null) throw new TypeError('A record cannot be null: delete it instead');
  const type = typeof value;
  if (type === 'undefined' || type === 'function' || type === 'symbol' || type === 'bigint') {
    throw new TypeError('A record must be a JSON value');
  }
}

class Database implements DocumentDatabase {
  private readonly known = new Map<string, KnownStore>();
  private readonly watchers = new Map<string, Map<string, Set<Watcher>>>();
  private readonly stores = new Map<string, DocumentStore>();
  private queue: Write[] = [];
  private draining = false;
  private drained: (() => void) | null = null;
  private closing: Promise<void> | null = null;
  commitCount = 0;

  constructor(private readonly backend: DocumentBackend) {}

  get path(): string {
    return this.backend.path;
  }

  store(name: string = MAIN_STORE): DocumentStore {
    let store = this.stores.get(name);
    if (!store) {
      store = new Store(this, name);
      this.stores.set(name, store);
    }
    return store;
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.draining) await new Promise<void>((done) => (this.drained = done));
      for (const keys of this.watchers.values()) {
        for (const watchers of keys.values()) {
          for (const watcher of [...watchers]) watcher.subscriber.complete();
        }
      }
      this.watchers.clear();
      await this.backend.close();
    })();
    return this.closing;
  }

  private checkOpen(): void {
    if (this.closing) throw new ClosedDatabaseError(this.path);
  }

  // Reads.

  /** The committed value when it is known in memory. */
  private knownValue(store: string, key: string): { value: unknown } | null {
    const known = this.known.get(store);
    if (known?.values.has(key)) return { value: known.values.get(key) };
    if (known?.complete) return { value: null };
    return null;
  }

  private knownStore(store: string): KnownStore {
    let known = this.known.get(store);
    if (!known) {
      known = { values: new Map(), complete: false };
      this.known.set(store, known);
    }
    return known;
  }

  async committed(store: string, key: string): Promise<unknown> {
    const known = this.knownValue(store, key);
    if (known) return known.value;
    const text = await this.backend.read(store, key);
    const value = text === null ? null : decodeJson(text);
    // A commit of the record meanwhile is newer than what was read: keep that one.
    if (!this.knownValue(store, key)) this.knownStore(store).values.set(key, value);
    return value;
  }

  async get(store: string, key: string): Promise<unknown> {
    this.checkOpen();
    return this.committed(store, key);
  }

  watch(store: string, key: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      if (this.closing) {
        subscriber.error(new ClosedDatabaseError(this.path));
        return;
      }
      const watcher: Watcher = { subscriber, live: false };
      const watchers = this.watchersOf(store, key);
      watchers.add(watcher);
      const known = this.knownValue(store, key);
      if (known) {
        watcher.live = true;
        subscriber.next(known.value);
      } else {
        // A commit of this key before the read ends gives the first value itself.
        this.committed(store, key).then(
          (value) => {
            if (watcher.live) return;
            watcher.live = true;
            subscriber.next(value);
          },
          (error: unknown) => {
            if (!watcher.live) subscriber.error(error);
          },
        );
      }
      return () => {
        watchers.delete(watcher);
        const keys = this.watchers.get(store);
        if (watchers.size === 0 && keys?.get(key) === watchers) keys.delete(key);
      };
    });
  }

  private watchersOf(store: string, key: string): Set<Watcher> {
    let keys = this.watchers.get(store);
    if (!keys) {
      keys = new Map();
      this.watchers.set(store, keys);
    }
    let watchers = keys.get(key);
    if (!watchers) {
      watchers = new Set();
      keys.set(key, watchers);
    }
    return watchers;
  }

  // Writes.

  enqueue(apply: (group: Group) => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.checkOpen();
      this.queue.push({
        apply,
        settle: (outcome) => (outcome.ok ? resolve(outcome.value) : reject(outcome.error)),
      });
      if (!this.draining) {
        this.draining = true;
        // Writes started in the same turn share the first commit.
        void Promise.resolve().then(() => this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const writes = this.queue.splice(0, MAX_GROUP);
      await this.run(writes);
    }
    this.draining = false;
    this.drained?.();
  }

  private async run(writes: readonly Write[]): Promise<void> {
    const group = new Group(this);
    const outcomes: Outcome[] = [];
    for (const write of writes) {
      try {
        outcomes.push({ ok: true, value: await write.apply(group) });
      } catch (error) {
        outcomes.push({ ok: false, error });
      }
    }
    if (!group.empty) {
      try {
        await this.commit(group);
      } catch (error) {
        if (writes.length > 1) {
          // Find the write at fault: each one again on its own.
          for (const write of writes) await this.run([write]);
          return;
        }
        outcomes[0] = { ok: false, error };
      }
    }
    writes.forEach((write, index) => write.settle(outcomes[index]!));
  }

  private async commit(group: Group): Promise<void> {
    await this.backend.commit(group.encode());
    this.commitCount += 1;
    // Memory and the streams follow at once, before anything else can read. Each key goes to
    // the watchers it has now: one that a handler subscribes meanwhile already had the new
    // value on subscribe.
    const emissions: [Watcher[], unknown][] = [];
    for (const [store, { clear, records }] of group.stores) {
      const known = this.knownStore(store);
      if (clear) {
        known.values.clear();
        known.complete = true;
      }
      for (const [key, value] of records) known.values.set(key, value);
      const keys = this.watchers.get(store);
      if (!keys) continue;
      const touched = clear ? [...keys.keys()] : [...records.keys()].filter((key) => keys.has(key));
      for (const key of touched) {
        emissions.push([[...keys.get(key)!], records.has(key) ? records.get(key) : null]);
      }
    }
    for (const [watchers, value] of emissions) {
      for (const watcher of watchers) {
        watcher.live = true;
        watcher.subscriber.next(value);
      }
    }
  }
}

class Store implements DocumentStore {
  constructor(
    private readonly database: Database,
    readonly name: string,
  ) {}

  get(key: string): Promise<unknown> {
    return this.database.get(this.name, key);
  }

  async put(key: string, value: unknown): Promise<void> {
    checkRecord(value);
    await this.database.enqueue(async (group) => {
      group.set(this.name, key, value);
    });
  }

  update(key: string, change: (current: unknown) => unknown): Promise<unknown> {
    return this.database.enqueue(async (group) => {
      const current = await group.value(this.name, key);
      const next = change(current);
      if (next === UNCHANGED) return current;
      if (next !== null) checkRecord(next);
      group.set(this.name, key, next);
      return next;
    });
  }

  async delete(key: string): Promise<void> {
    await this.database.enqueue(async (group) => {
      group.set(this.name, key, null);
    });
  }

  async deleteAll(): Promise<void> {
    await this.database.enqueue(async (group) => {
      group.clear(this.name);
    });
  }

  watch(key: string): Observable<unknown> {
    return this.database.watch(this.name, key);
  }
}
