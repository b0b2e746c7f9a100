/* eslint-disable @typescript-eslint/no-require-imports */
import type * as BootstrapModule from './app_bootstrap';
import type * as ExceptionsModule from '@/exceptions/app_exceptions';
import type * as LoggerModule from './logger/logger';
import type * as DetachedModule from './run_detached';
import type * as OrientationFake from '@test/fakes/native/screen_orientation';

/**
 * What one fresh load of the modules gives a test. The members have to come from the same load:
 * the handler recognises a connection failure with `instanceof SocketException`, so an error built
 * from another copy of that class would miss its second log entry.
 */
type Loaded = {
  AppBootstrap: typeof BootstrapModule.AppBootstrap;
  localTimestamp: typeof BootstrapModule.localTimestamp;
  SocketException: typeof ExceptionsModule.SocketException;
  log: typeof LoggerModule.log;
  LogLevel: typeof LoggerModule.LogLevel;
  runDetached: typeof DetachedModule.runDetached;
  entries: { level: number; message: string }[];
};

/** The bootstrap with modules of its own, so each test installs the hooks afresh. */
function load(): Loaded {
  // `isolateModules` runs its callback before it returns, so the value is set by the time `load`
  // hands it back; the `!` tells the compiler so.
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const logger: typeof LoggerModule = require('./logger/logger');
    const entries: { level: number; message: string }[] = [];
    logger.log.output = null;
    // The bootstrap required below shares this logger, being loaded in the same isolated registry,
    // so what it logs lands in `entries`. Level and message alone are copied, which lets tests
    // compare entries with plain object literals.
    logger.log.addListener((event) => entries.push({ level: event.level, message: event.message }));
    loaded = {
      ...(require('./app_bootstrap') as typeof BootstrapModule),
      SocketException: (require('@/exceptions/app_exceptions') as typeof ExceptionsModule)
        .SocketException,
      log: logger.log,
      LogLevel: logger.LogLevel,
      runDetached: (require('./run_detached') as typeof DetachedModule).runDetached,
      entries,
    };
  });
  return loaded;
}

/**
 * Requires the fake when called; the import at the top brings in its type and leaves nothing at
 * run time.
 */
function orientation(): typeof OrientationFake.orientationState {
  return (require('@test/fakes/native/screen_orientation') as typeof OrientationFake)
    .orientationState;
}

type Handler = (error: unknown, isFatal?: boolean) => void;
/**
 * Optional, so that the property can be deleted again after a test.
 */
const globals = globalThis as { ErrorUtils?: { setGlobalHandler(h: Handler): void } };
let globalHandler: Handler | null = null;

// Has to be in place before `bootstrap` runs: it reads `ErrorUtils` at that moment and skips the
// hook if there is none. The handler is kept so that a test can call it as the platform would.
beforeEach(() => {
  globalHandler = null;
  globals.ErrorUtils = { setGlobalHandler: (h) => (globalHandler = h) };
});

afterEach(() => {
  delete globals.ErrorUtils;
});

/**
 * Resolves after the promise callbacks already queued have run, so a rejection has reached the log
 * by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('localTimestamp', () => {
  // The dates are built from local parts, so the texts hold in whatever zone the tests run. Months
  // count from zero: 11 is December. The milliseconds are padded to three digits and followed by
  // "000", so 6 becomes ".006000".
  test.each([
    [new Date(2026, 11, 21, 10, 15, 3, 123), '2026-12-21T10:15:03.123000'],
    [new Date(2027, 0, 2, 3, 4, 5, 6), '2027-01-02T03:04:05.006000'],
  ])('writes local time with six fraction digits and no zone (%#)', (date, text) => {
    expect(load().localTimestamp(date)).toBe(text);
  });
});

describe('the uncaught-error handler', () => {
  test('logs a socket failure twice, with the exact texts, and does not rethrow', () => {
    const { AppBootstrap, SocketException, entries, LogLevel } = load();
    const error = new SocketException('connect ECONNREFUSED 127.0.0.1:9');
    // Fixed by hand, because a real stack holds file paths and the whole entry is compared below.
    error.stack = 'SocketException: connect ECONNREFUSED\n    at chat.ts:1';
    expect(() => AppBootstrap.handleUncaughtError(error)).not.toThrow();
    // Comparing the whole list also checks the order and that nothing else is logged. The first
    // entry has the class name before the message; the second has the bare message.
    expect(entries).toEqual([
      {
        level: LogLevel.error,
        message:
          'PLATFORM DISPATCHER ERROR: SocketException: connect ECONNREFUSED 127.0.0.1:9 \n' +
          'STACK TRACE: SocketException: connect ECONNREFUSED\n    at chat.ts:1',
      },
      {
        level: LogLevel.error,
        message: 'Failed to establish WebSocket connection: connect ECONNREFUSED 127.0.0.1:9',
      },
    ]);
  });

  // A thrown text has no stack, so its entry ends right after "STACK TRACE: ", while the stack of
  // the TypeError depends on where it runs. Comparing the start of the entry suits both.
  test.each([
    ['an error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    [
      'a thrown text',
      'Not connected. check internet connection',
      'Not connected. check internet connection',
    ],
  ])('logs %s once and does not rethrow', (_label, error, text) => {
    const { AppBootstrap, entries } = load();
    expect(AppBootstrap.handleUncaughtError(error)).toBe(true);
    expect(entries).toHaveLength(1);
    expect(
      entries[0]?.message.startsWith(`PLATFORM DISPATCHER ERROR: ${text} \nSTACK TRACE: `),
    ).toBe(true);
  });

  test('masks a bearer token an error text happens to quote', () => {
    const { AppBootstrap, entries } = load();
    // The handler passes the error's text to the logger as it is, so the masking has to happen in
    // the logger, before listeners are told. The stack usually repeats the message, so the token
    // has to go from both places.
    AppBootstrap.handleUncaughtError(new Error('rejected Authorization: Bearer abc.def.ghi'));
    expect(entries[0]?.message).not.toContain('abc.def.ghi');
  });
});

describe('bootstrap', () => {
  test('asks for portrait up without waiting, sets the log level to warning', async () => {
    const { AppBootstrap, log, LogLevel } = load();
    // Starts from another level, so that the warning level found below can only come from
    // `bootstrap`.
    log.level = LogLevel.trace;
    AppBootstrap.bootstrap();
    expect(log.level).toBe(LogLevel.warning);
    await flush();
    expect(orientation().requests).toEqual([3]); // OrientationLock.PORTRAIT_UP
  });

  test('a refused orientation lock is logged as handled', async () => {
    // Set before `bootstrap`, which asks for the lock during the call itself.
    orientation().failNext = true;
    const { AppBootstrap, entries } = load();
    AppBootstrap.bootstrap();
    await flush();
    // One entry: a refused lock must not bring the connection-failure line with it.
    expect(entries).toHaveLength(1);
    expect(entries[0]?.message).toContain('orientation lock refused');
  });

  test('installs a global handler that logs and swallows uncaught errors', () => {
    const { AppBootstrap, SocketException, entries } = load();
    AppBootstrap.bootstrap();
    expect(globalHandler).not.toBeNull();
    // The `true` marks the error as fatal. The installed handler takes no notice of it, so a fatal
    // error is swallowed too.
    expect(() => globalHandler?.(new SocketException('reset'), true)).not.toThrow();
    expect(entries.map((e) => e.message.split(':')[0])).toEqual([
      'PLATFORM DISPATCHER ERROR',
      'Failed to establish WebSocket connection',
    ]);
  });

  test('sends the failures of detached work to the same handler', async () => {
    const { AppBootstrap, SocketException, runDetached, entries } = load();
    AppBootstrap.bootstrap();
    // Must come after `bootstrap`, which hands the failure handler to this same copy of
    // `runDetached`.
    runDetached(Promise.reject(new SocketException('no route to host')));
    await flush();
    expect(entries.map((e) => e.message)).toEqual([
      expect.stringMatching(/^PLATFORM DISPATCHER ERROR: SocketException: no route to host \n/),
      'Failed to establish WebSocket connection: no route to host',
    ]);
  });

  test('in a browser, catches window errors and unhandled rejections and keeps them quiet', () => {
    // Keeps the listeners by event type, so the test can fire them without a browser.
    // `installWindowHandlers` is called directly, since `bootstrap` reaches it only on the web
    // platform.
    const listeners = new Map<string, (event: unknown) => void>();
    const target = {
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners.set(type, listener);
      },
    } as unknown as Pick<Window, 'addEventListener'>;
    const { AppBootstrap, entries } = load();
    AppBootstrap.installWindowHandlers(target);
    const errorEvent = { error: new Error('boom'), message: 'boom', preventDefault: jest.fn() };
    const rejection = { reason: new Error('late'), preventDefault: jest.fn() };
    // Were a listener not registered, the optional call would do nothing and the `preventDefault`
    // checks below would fail.
    listeners.get('error')?.(errorEvent);
    listeners.get('unhandledrejection')?.(rejection);
    expect(errorEvent.preventDefault).toHaveBeenCalled();
    expect(rejection.preventDefault).toHaveBeenCalled();
    // The text before " \n" is the error itself; the stack after it varies.
    expect(entries.map((e) => e.message.split(' \n')[0])).toEqual([
      'PLATFORM DISPATCHER ERROR: Error: boom',
      'PLATFORM DISPATCHER ERROR: Error: late',
    ]);
  });
});
