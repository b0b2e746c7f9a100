/**
 * expo-sqlite's async API over better-sqlite3 in memory, so the app's own SQL runs on a real
 * SQLite engine in Jest. jest.config.js maps 'expo-sqlite' here.
 *
 * It keeps state as a device keeps files: opening the same directory and name again in one
 * test file reaches the same data, until `resetDatabases()`. Like the device's SQLite module,
 * opening creates a missing directory inside the app's own directories (documents, cache) and
 * fails for one it cannot create (anywhere else) or one a test marked unwritable.
 *
 * Like the device, opening a path again with the same options reuses the connection already
 * open there: every `SQLiteDatabase` of it shares that connection's state, its transaction
 * among it (a second `BEGIN` fails as SQLite fails it). The connection counts its opens;
 * `closeAsync` drops one, and the last one closes the connection, losing a transaction left
 * open. A connection of its own (`useNewConnection`, an exclusive transaction) reaches the same
 * data; while another connection has a transaction open its calls fail as a locked database's
 * do (the fake has one engine per file, so it has no committed snapshot to read from).
 */
import Sqlite from 'better-sqlite3';
import { Directory, Paths } from 'expo-file-system';

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}
export interface SQLiteOpenOptions {
  enableChangeListener?: boolean;
  useNewConnection?: boolean;
}

/** Where databases go when no directory is given (the iOS layout: documents/SQLite). */
export const defaultDatabaseDirectory = `${Paths.document.uri}SQLite`;

/** The device's error for a failed SQLite call: its code and the engine's message. */
class SQLiteCallError extends Error {
  readonly code = 'ERR_INTERNAL_SQLITE_ERROR';
  constructor(call: string, cause: unknown) {
    super(
      `Call to function 'NativeStatement.${call}' has been rejected.\n→ Caused by: ${
        cause instanceof Error ? cause.message : String(cause)
      }`,
    );
    this.name = 'Error';
  }
}

class DatabaseFile {
  readonly handle: Sqlite.Database;
  private readonly statements = new Map<string, Sqlite.Statement>();
  /** The connection whose transaction is open. */
  owner: Connection | null = null;
  /** How many connections are open on it: an in-memory database ends with its last one. */
  connections = 0;

  constructor(readonly inMemory = false) {
    this.handle = new Sqlite(':memory:');
  }

  statement(source: string): Sqlite.Statement {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.handle.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  }
}

/** One native connection to a file, shared by the opens that reuse it. */
class Connection {
  private opens = 1;
  closed = false;

  constructor(
    readonly file: DatabaseFile,
    /** Its entry among the reusable connections; null for a connection of its own. */
    private readonly key: string | null,
  ) {
    file.connections += 1;
    live.add(this);
  }

  reuse(): this {
    this.opens += 1;
    return this;
  }

  /** Runs one call on the file, as the device's engine would on this connection. */
  run<T>(call: string, work: (handle: Sqlite.Database) => T): T {
    if (this.closed) throw new Error('Access to closed resource');
    const { file } = this;
    if (file.owner !== null && file.owner !== this) {
      throw new SQLiteCallError(call, 'database is locked');
    }
    try {
      return work(file.handle);
    } catch (error) {
      throw new SQLiteCallError(call, error);
    } finally {
      file.owner = file.handle.inTransaction ? this : null;
    }
  }

  release(): void {
    if (this.closed) throw new Error('Access to closed resource');
    this.opens -= 1;
    if (this.opens > 0) return;
    this.closed = true;
    live.delete(this);
    if (this.key !== null) reusable.delete(this.key);
    const { file } = this;
    if (file.owner === this) {
      file.handle.exec('ROLLBACK');
      file.owner = null;
    }
    file.connections -= 1;
    if (file.inMemory && file.connections === 0) file.handle.close();
  }
}

const files = new Map<string, DatabaseFile>();
/** The open connections an open of the same path and options reuses. */
const reusable = new Map<string, Connection>();
const live = new Set<Connection>();
const unwritable = new Set<string>();

/** A file path from a "file://" URI or a plain path, without trailing slashes. */
function filePath(location: string): string {
  const path = location.startsWith('file://')
    ? decodeURIComponent(location.slice('file://'.length))
    : location;
  return path.replace(/\/+$/, '') || '/';
}

const within = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);

/** Fails as the device does for a directory it cannot write, else makes sure it exists. */
function prepareDirectory(databasePath: string, directory: string): void {
  const dir = filePath(directory);
  const refuse = (reason: string) => {
    throw new Error(`Could not open database ${databasePath}. ${reason}`);
  };
  if ([...unwritable].some((marked) => within(dir, marked))) {
    refuse(`Couldn't create directory '${dir}'. Permission denied`);
  }
  const uri = `file://${dir.split('/').map(encodeURIComponent).join('/')}`;
  const folder = new Directory(uri);
  if (folder.exists) return;
  const appDirectories = [Paths.document.uri, Paths.cache.uri].map(filePath);
  if (!appDirectories.some((own) => within(dir, own))) {
    refuse(`Couldn't create directory '${dir}'`);
  }
  folder.create({ intermediates: true, idempotent: true });
}

function bindable(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return Buffer.from(value);
  return value;
}

/** expo-sqlite takes variadic values, one array, or one object keyed with "$", ":" or "@". */
function bindParams(params: unknown[]): unknown[] {
  const only = params.length === 1 ? params[0] : undefined;
  if (Array.isArray(only)) return only.map(bindable);
  if (typeof only === 'object' && only !== null && !(only instanceof Uint8Array)) {
    const named: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(only)) {
      named[name.replace(/^[$:@]/, '')] = bindable(value);
    }
    return [named];
  }
  return params.map(bindable);
}

function rowOf<T>(row: unknown): T {
  if (typeof row !== 'object' || row === null) return row as T;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(row)) {
    out[name] = Buffer.isBuffer(value) ? new Uint8Array(value) : value;
  }
  return out as T;
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    readonly options: SQLiteOpenOptions,
    private readonly connection: Connection,
  ) {}

  private get file(): DatabaseFile {
    return this.connection.file;
  }

  /** Runs one call on the connection after a hop, as a native call does. */
  private async call<T>(name: string, work: (handle: Sqlite.Database) => T): Promise<T> {
    await Promise.resolve();
    return this.connection.run(name, work);
  }

  execAsync(source: string): Promise<void> {
    return this.call('execAsync', (handle) => void handle.exec(source));
  }

  runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    return this.call('runAsync', () => {
      const statement = this.file.statement(source);
      if (statement.reader) {
        statement.all(...bindParams(params));
        return { lastInsertRowId: 0, changes: 0 };
      }
      const info = statement.run(...bindParams(params));
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    });
  }

  getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return this.call('getFirstAsync', () => {
      const statement = this.file.statement(source);
      if (!statement.reader) {
        statement.run(...bindParams(params));
        return null;
      }
      const row: unknown = statement.get(...bindParams(params));
      return row === undefined ? null : rowOf<T>(row);
    });
  }

  getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.call('getAllAsync', () => {
      const statement = this.file.statement(source);
      if (!statement.reader) {
        statement.run(...bindParams(params));
        return [];
      }
      return statement.all(...bindParams(params)).map((row) => rowOf<T>(row));
    });
  }

  /** Not exclusive: other calls of this connection run inside the transaction. */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  /** On a connection of its own: the task must run its queries on `txn`. */
  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    const txn = new SQLiteDatabase(
      this.databasePath,
      { ...this.options, useNewConnection: true },
      new Connection(this.file, null),
    );
    let failure: { error: unknown } | null = null;
    try {
      await txn.execAsync('BEGIN');
      await task(txn);
      await txn.execAsync('COMMIT');
    } catch (error) {
      failure = { error };
      await txn.execAsync('ROLLBACK').catch(() => undefined);
    } finally {
      await txn.closeAsync();
    }
    if (failure) throw failure.error;
  }

  /** Drops this open of the connection; the last one closes it. */
  async closeAsync(): Promise<void> {
    await Promise.resolve();
    this.connection.release();
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  options: SQLiteOpenOptions = {},
  directory: string = defaultDatabaseDirectory,
): Promise<SQLiteDatabase> {
  await Promise.resolve();
  const memory = databaseName === ':memory:';
  const databasePath = memory
    ? databaseName
    : `${directory.replace(/\/*$/, '')}/${databaseName.replace(/^\/+/, '')}`;
  if (!memory) prepareDirectory(databasePath, directory);
  const path = memory ? databasePath : filePath(databasePath);
  const key = `${path}\n${options.enableChangeListener === true}`;
  const fresh = options.useNewConnection === true;
  const open = fresh ? undefined : reusable.get(key);
  if (open) return new SQLiteDatabase(databasePath, options, open.reuse());

  let file = memory ? new DatabaseFile(true) : files.get(path);
  if (!file) {
    file = new DatabaseFile();
    files.set(path, file);
  }
  const connection = new Connection(file, fresh ? null : key);
  if (!fresh) reusable.set(key, connection);
  return new SQLiteDatabase(databasePath, options, connection);
}

// Test hooks.

/** Forgets every database file and every unwritable mark: the next open starts empty. */
export function resetDatabases(): void {
  const open = new Set(files.values());
  for (const connection of live) {
    connection.closed = true;
    open.add(connection.file);
  }
  live.clear();
  reusable.clear();
  for (const file of open) file.handle.close();
  files.clear();
  unwritable.clear();
}

/** Makes opening fail for this directory and everything under it, until `resetDatabases()`. */
export function markDirectoryUnwritable(directory: string): void {
  unwritable.add(filePath(directory));
}

/**
 * The better-sqlite3 handle behind a database file (given as its path or "file://" URI), for a
 * test that reads the table directly or plants a fault such as a trigger that aborts.
 */
export function rawDatabase(location: string): Sqlite.Database {
  const file = files.get(filePath(location));
  if (!file) throw new Error(`No database has been opened at ${location}`);
  return file.handle;
}
