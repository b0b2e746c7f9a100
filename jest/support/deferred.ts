/** Promises a test settles itself, for answers and events it orders. Used by tests only. */
import type { Reply } from './local_server';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise with its resolve, for the test to settle when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A request held back by the server: `arrived` once it has reached it, then it waits for `answer`. */
export interface HeldRequest {
  readonly arrived: Deferred<void>;
  readonly answer: Deferred<Reply>;
}

export function heldRequest(): HeldRequest {
  return { arrived: deferred(), answer: deferred() };
}
