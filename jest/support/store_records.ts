/**
 * What tests of the document store and the stores built on it look at: a record of what a
 * change stream has given, and a record's JSON text as SQLite holds it. Used by tests only.
 */
import { rawDatabase } from '@test/fakes/expo_sqlite';
import type { Observable } from 'rxjs';

import { MAIN_STORE } from '@/core/store/document_store';

import { until } from './until';

/** What a stream has given so far, with bounded waits for more. */
export interface StreamRecord<T> {
  readonly values: T[];
  readonly errors: unknown[];
  readonly completed: boolean;
  /** Waits until the stream has given `count` values. */
  reach(count: number): Promise<void>;
  /** Waits until the stream has failed. */
  failed(): Promise<void>;
  stop(): void;
}

export function recordStream<T>(stream: Observable<T>): StreamRecord<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  let completed = false;
  const subscription = stream.subscribe({
    next: (value) => values.push(value),
    error: (error: unknown) => errors.push(error),
    complete: () => (completed = true),
  });
  const settled = async (done: () => boolean, missing: () => string) => {
    try {
      await until(done);
    } catch {
      throw new Error(`the stream gave ${missing()} in time`);
    }
  };
  return {
    values,
    errors,
    get completed() {
      return completed;
    },
    reach: (count) =>
      settled(
        () => values.length >= count,
        () => `only ${values.length} of ${count} values`,
      ),
    failed: () =>
      settled(
        () => errors.length > 0,
        () => 'no error',
      ),
    stop: () => subscription.unsubscribe(),
  };
}

/**
 * A record's JSON text, read straight from the table of the database file at `path`; null when
 * there is none.
 */
export function storedText(path: string, key: string, store = MAIN_STORE): string | null {
  const row = rawDatabase(path)
    .prepare('SELECT value FROM records WHERE store = ? AND key = ?')
    .get(store, key) as { value: string } | undefined;
  return row?.value ?? null;
}
