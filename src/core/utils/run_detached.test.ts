/*
 * Checks that detached work never throws at its caller and that its failure arrives later at the
 * current handler. The tests start work, wait one timer turn, then look at what a collecting
 * handler or a log listener received.
 */
import { LogLevel, log, type LogEvent } from './logger/logger';
import { runDetached, setDetachedFailureHandler } from './run_detached';

/**
 * Promise callbacks run before the next timer, so after this wait the failure has been delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let failures: unknown[];
beforeEach(() => {
  failures = [];
  setDetachedFailureHandler((error) => failures.push(error));
});
// The handler is shared module state; null puts the logging default back.
afterEach(() => setDetachedFailureHandler(null));

test.each([
  ['a rejected promise', () => runDetached(Promise.reject(new Error('late')))],
  [
    'a function whose promise rejects',
    () => runDetached(async () => Promise.reject(new Error('late'))),
  ],
  [
    'a function that throws at once',
    () =>
      runDetached(() => {
        throw new Error('late');
      }),
  ],
])('%s returns at once and hands the failure to the handler', async (_what, start) => {
  expect(start).not.toThrow();
  // Still empty even for the function that throws at once, because its error travels through a
  // rejected promise.
  expect(failures).toEqual([]);
  await settle();
  expect(failures).toEqual([new Error('late')]);
});

test('work that succeeds reports nothing', async () => {
  let ran = false;
  runDetached(async () => {
    ran = true;
  });
  runDetached(Promise.resolve(1));
  await settle();
  expect(ran).toBe(true);
  expect(failures).toEqual([]);
});

describe('the default handler', () => {
  let events: LogEvent[];
  let remove: () => void;
  const output = log.output;
  beforeEach(() => {
    // The outer beforeEach has already installed the collecting handler, so it must be removed
    // here.
    setDetachedFailureHandler(null);
    events = [];
    remove = log.addListener((event) => events.push(event));
    log.output = null;
  });
  afterEach(() => {
    remove();
    log.output = output;
  });

  test('logs the failure at error level, with its stack', async () => {
    const error = new TypeError('no such thing');
    runDetached(Promise.reject(error));
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ level: LogLevel.error, error });
    expect(events[0]?.stackTrace).toContain('TypeError');
  });

  test('a handler that itself fails falls back to the log, and nothing escapes', async () => {
    setDetachedFailureHandler(() => {
      throw new Error('handler broke');
    });
    runDetached(Promise.reject(new Error('first')));
    await settle();
    // Just the handler's own error is logged; the first failure went to the handler and is not
    // repeated.
    expect(events.map((e) => String(e.error))).toEqual(['Error: handler broke']);
  });
});
