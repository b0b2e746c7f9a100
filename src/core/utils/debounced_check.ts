import { concatMap, debounceTime, ReplaySubject, takeUntil, type Observable } from 'rxjs';

/** Something that says when it ends, so what was built for it can end with it. */
export interface DisposeNotifier {
  /** Runs `callback` once when the owner ends; gives a function that cancels that. */
  onDispose(callback: () => void): () => void;
}

/**
 * A check that runs once its input has rested: each value handed in restarts the wait, and
 * only the last value of a burst is checked. Checks run one at a time, in order: a value passed
 * on while a check runs waits for it, so answers never overlap or arrive out of order.
 *
 * The pipeline runs while `results` is subscribed (each subscription runs its own). The last
 * value handed in is kept for a subscriber that comes later. A check that rejects ends the
 * pipeline, so checks should hold their failures as values.
 */
export class DebouncedCheck<V, T> {
  private readonly values = new ReplaySubject<V>(1);
  // Replayed, so a subscriber that comes after `close` ends at once.
  private readonly closing = new ReplaySubject<void>(1);
  private closed = false;
  readonly results: Observable<T>;

  constructor(check: (value: V) => Promise<T>, delayMs: number) {
    this.results = this.values.pipe(
      debounceTime(delayMs),
      // After the debounce, so a value still in its wait is dropped rather than flushed.
      takeUntil(this.closing),
      concatMap((value) => check(value)),
    );
  }

  /** Hands in one value; returns at once. Ignored once closed. */
  add(value: V): void {
    if (!this.closed) this.values.next(value);
  }

  /**
   * Takes nothing more in and drops a value still waiting; a check already running ends on its
   * own, then `results` completes. Safe to call more than once.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closing.next();
    this.closing.complete();
    this.values.complete();
  }
}
