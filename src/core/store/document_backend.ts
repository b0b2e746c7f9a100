/**
 * The document store's records on a device: one SQLite file in the app's documents directory,
 * one table of JSON texts keyed by store and key.
 */
import { Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DocumentBackend, OpenBackend, StoreChanges } from './document_store';

const SCHEMA = `CREATE TABLE IF NOT EXISTS records (
  store TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (store, key)
)`;
const READ = 'SELECT value FROM records WHERE store = ? AND key = ?';
const WRITE =
  'INSERT INTO records (store, key, value) VALUES (?, ?, ?) ' +
  'ON CONFLICT (store, key) DO UPDATE SET value = excluded.value';
const REMOVE = 'DELETE FROM records WHERE store = ? AND key = ?';
const CLEAR = 'DELETE FROM records WHERE store = ?';

/** A directory's file path, from its "file://" URI or a plain path, without a trailing "/". */
function directoryPath(directory: string): string {
  const path = directory.startsWith('file://')
    ? decodeURIComponent(directory.slice('file://'.length))
    : directory;
  return path.replace(/\/+$/, '');
}

class SqliteBackend implements DocumentBackend {
  /** Reads and commits run one after the other: a read never sees a commit half done. */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SQLiteDatabase,
    readonly path: string,
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.last.then(work);
    this.last = result.catch(() => undefined);
    return result;
  }

  read(store: string, key: string): Promise<string | null> {
    return this.serial(async () => {
      const row = await this.db.getFirstAsync<{ value: string }>(READ, store, key);
      return row?.value ?? null;
    });
  }

  commit(changes: readonly StoreChanges[]): Promise<void> {
    return this.serial(async () => {
      await this.db.execAsync('BEGIN');
      try {
        for (const { store, clear, records } of changes) {
          if (clear) await this.db.runAsync(CLEAR, store);
          for (const [key, text] of records) {
            if (text === null) await this.db.runAsync(REMOVE, store, key);
            else await this.db.runAsync(WRITE, store, key, text);
          }
        }
        await this.db.execAsync('COMMIT');
      } catch (error) {
        // SQLite may have ended the transaction itself; the caller needs the first error.
        await this.db.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.serial(() => this.db.closeAsync());
  }
}

export const openBackend: OpenBackend = async (fileName, directory) => {
  const location = directory ?? Paths.document.uri;
  if (!location) throw new Error('The app has no documents directory');
  const db = await openDatabaseAsync(fileName, {}, location);
  try {
    await db.execAsync(SCHEMA);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return new SqliteBackend(db, `${directoryPath(location)}/${fileName}`);
};
