/*
 * Drives the debounced check with fake time and with answers the test releases itself. `watched`
 * joins the two: it builds the check on `heldCheck`, subscribes, and gathers results and
 * completion. A test adds values, moves the clock past the delay, answers, and lets the promise
 * callbacks run before it looks at the results.
 */
import { DebouncedCheck } from './debounced_check';

/** A check whose answers the test gives, one pending answer per checked value. */
function heldCheck() {
  const checked: string[] = [];
  const pending = new Map<string, (answer: string) => void>();
  const check = (value: string) => {
    checked.push(value);
    // The resolver is kept under the value, so a test should not have the same value pending
    // twice: the later one would replace the earlier.
    return new Promise<string>((resolve) => pending.set(value, resolve));
  };
  const answer = (value: string, text = `${value}: free`) => {
    const resolve = pending.get(value);
    // Fails loudly when a test answers a value whose check has not started or was answered before.
    if (!resolve) throw new Error(`${value} is not being checked`);
    pending.delete(value);
    resolve(text);
  };
  return { check, checked, answer };
}

/** A check with its results collected, as a subscriber sees them. */
function watched(delayMs = 500) {
  const held = heldCheck();
  const debounced = new DebouncedCheck(held.check, delayMs);
  const results: string[] = [];
  let completed = false;
  debounced.results.subscribe({
    next: (result) => results.push(result),
    complete: () => (completed = true),
  });
  // `completed` is a function so that it reads the flag when asked; a plain boolean would stay as
  // it was on return.
  return { ...held, debounced, results, completed: () => completed };
}

const microtasks = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  // `setImmediate` stays real because `microtasks` waits on it; faked, it would not fire unless
  // the clock were moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('debounce', () => {
  test('a burst is checked once, with its last value, once the input has rested', () => {
    const { debounced, checked } = watched();
    for (const value of ['a', 'ab', 'abc']) {
      debounced.add(value);
      // One millisecond short of the delay, so the next value restarts the wait each time. After
      // the loop "abc" has rested for 499 ms, and the single millisecond below completes its 500.
      jest.advanceTimersByTime(499);
    }
    expect(checked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(checked).toEqual(['abc']);
    jest.advanceTimersByTime(5_000);
    expect(checked).toEqual(['abc']);
  });

  test('nothing is checked while nobody subscribes; a later subscriber gets the last value', () => {
    const { check, checked } = heldCheck();
    const debounced = new DebouncedCheck(check, 300);
    debounced.add('a');
    debounced.add('b');
    jest.advanceTimersByTime(1_000);
    expect(checked).toEqual([]);
    debounced.results.subscribe(() => {});
    // The wait starts at the subscription, when the kept value "b" is replayed; the 1000 ms before
    // it do not count.
    jest.advanceTimersByTime(300);
    expect(checked).toEqual(['b']);
  });
});

describe('one check at a time, in order', () => {
  test('a value passed on while a check runs waits for it; answers keep their order', async () => {
    const { debounced, checked, answer, results } = watched();
    debounced.add('first');
    jest.advanceTimersByTime(500);
    debounced.add('second');
    jest.advanceTimersByTime(500);
    // "second" has finished its wait by now but is queued behind the running check.
    expect(checked).toEqual(['first']);

    answer('first');
    await microtasks();
    expect(checked).toEqual(['first', 'second']);
    answer('second');
    await microtasks();
    expect(results).toEqual(['first: free', 'second: free']);
  });

  test('a check that fails ends the pipeline: its error reaches the subscriber, no more checks run', async () => {
    const checked: string[] = [];
    const debounced = new DebouncedCheck((value: string) => {
      checked.push(value);
      return Promise.reject(new Error('down'));
    }, 100);
    const failures: unknown[] = [];
    debounced.results.subscribe({ error: (error: unknown) => failures.push(error) });
    debounced.add('a');
    jest.advanceTimersByTime(100);
    // The rejection arrives through a promise, so it has to be let through before "b" is added. By
    // then the pipeline has ended and "b" finds nobody listening.
    await microtasks();
    debounced.add('b');
    jest.advanceTimersByTime(100);
    expect(failures).toEqual([new Error('down')]);
    expect(checked).toEqual(['a']);
  });
});

describe('close', () => {
  test('drops a value still waiting, takes nothing more, and completes', () => {
    const { debounced, checked, completed } = watched();
    debounced.add('waiting');
    debounced.close();
    debounced.add('late');
    jest.advanceTimersByTime(5_000);
    expect(checked).toEqual([]);
    expect(completed()).toBe(true);
    // A second call returns at once, as the check is already closed.
    debounced.close();
  });

  test('lets a running check end and deliver its answer, then completes', async () => {
    const { debounced, answer, results, completed } = watched();
    debounced.add('running');
    jest.advanceTimersByTime(500);
    debounced.close();
    // Closing ends the intake, but the pipeline still waits for the check it has started, so it
    // completes only after the answer.
    expect(completed()).toBe(false);
    answer('running');
    await microtasks();
    expect(results).toEqual(['running: free']);
    expect(completed()).toBe(true);
  });

  test('a subscriber that comes after it checks nothing and ends at once', () => {
    const { check, checked } = heldCheck();
    const debounced = new DebouncedCheck(check, 100);
    // Kept for a later subscriber, but the closing signal is replayed as well and ends the
    // subscription before "kept" can be checked.
    debounced.add('kept');
    debounced.close();
    let completed = false;
    debounced.results.subscribe({ complete: () => (completed = true) });
    jest.advanceTimersByTime(1_000);
    expect(checked).toEqual([]);
    expect(completed).toBe(true);
  });
});
