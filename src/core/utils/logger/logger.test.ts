import { LogLevel, log, redact, type LogEvent } from './logger';

const saved = { level: log.level, output: log.output };
let lines: [LogLevel, string][];
let events: LogEvent[];
let removeListener: () => void;

beforeEach(() => {
  lines = [];
  events = [];
  log.output = (level, line) => lines.push([level, line]);
  removeListener = log.addListener((event) => events.push(event));
});

afterEach(() => {
  removeListener();
  log.level = saved.level;
  log.output = saved.output;
});

describe('levels', () => {
  test('at warning, debug and info are dropped while error and fatal are written', () => {
    log.level = LogLevel.warning;
    log.d('debug line');
    log.i('info line');
    log.e('error line');
    log.f('fatal line');
    expect(lines).toEqual([
      [LogLevel.error, 'error line'],
      [LogLevel.fatal, 'fatal line'],
    ]);
  });

  test('listeners see every event, the dropped ones included, before the level applies', () => {
    log.level = LogLevel.warning;
    log.d('one');
    log.i('two');
    log.e('three');
    expect(events.map((e) => [e.level, e.message])).toEqual([
      [LogLevel.debug, 'one'],
      [LogLevel.info, 'two'],
      [LogLevel.error, 'three'],
    ]);
  });

  test('an event carries its error and stack; the line joins them', () => {
    log.level = LogLevel.trace;
    const error = new Error('boom');
    log.e('Loading failed', error, 'at load (file.ts:1)');
    expect(events[0]).toMatchObject({
      message: 'Loading failed',
      error,
      stackTrace: 'at load (file.ts:1)',
    });
    expect(lines[0]?.[1]).toBe('Loading failed\nError: boom\nat load (file.ts:1)');
  });

  test('off writes nothing at all', () => {
    log.level = LogLevel.off;
    log.f('fatal');
    expect(lines).toEqual([]);
  });

  test('a listener that throws does not make the log call fail', () => {
    const remove = log.addListener(() => {
      throw new Error('listener broke');
    });
    log.level = LogLevel.trace;
    expect(() => log.e('still fine')).not.toThrow();
    expect(lines).toHaveLength(1);
    remove();
  });

  test('a removed listener hears nothing more', () => {
    removeListener();
    log.e('after');
    expect(events).toEqual([]);
  });
});

/** A fresh copy of the logger module, as a development or a release build loads it. */
function loadLogger(dev: boolean): typeof import('./logger') {
  const global = globalThis as { __DEV__?: boolean };
  const saved = global.__DEV__;
  global.__DEV__ = dev;
  try {
    let loaded: typeof import('./logger') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./logger') as typeof import('./logger');
    });
    return loaded!;
  } finally {
    global.__DEV__ = saved;
  }
}

describe('builds', () => {
  const methods = ['log', 'warn', 'error', 'info', 'debug'] as const;
  let spies: Record<(typeof methods)[number], jest.SpyInstance>;

  beforeEach(() => {
    spies = Object.fromEntries(
      methods.map((name) => [name, jest.spyOn(console, name).mockImplementation(() => {})]),
    ) as typeof spies;
  });

  afterEach(() => {
    for (const spy of Object.values(spies)) spy.mockRestore();
  });

  test('a release build prints nothing at any level, while listeners still hear', () => {
    const release = loadLogger(false);
    const heard: LogEvent[] = [];
    release.log.addListener((event) => heard.push(event));
    release.log.level = release.LogLevel.trace;
    release.log.d('d');
    release.log.i('i');
    release.log.e('e', new Error('x'), 'at x');
    release.log.f('f');
    const printed = Object.values(spies).reduce((n, spy) => n + spy.mock.calls.length, 0);
    expect(printed).toBe(0);
    expect(heard.map((event) => event.message)).toEqual(['d', 'i', 'e', 'f']);
  });

  test('a development build prints each line on the console method of its level', () => {
    const dev = loadLogger(true);
    dev.log.level = dev.LogLevel.trace;
    dev.log.f('f');
    dev.log.e('e');
    dev.log.w('w');
    dev.log.i('i');
    dev.log.d('d');
    expect(spies.error.mock.calls).toEqual([['f'], ['e']]);
    expect(spies.warn.mock.calls).toEqual([['w']]);
    expect(spies.log.mock.calls).toEqual([['i'], ['d']]);
  });

  test('a development build at warning prints neither debug nor info', () => {
    const dev = loadLogger(true);
    dev.log.level = dev.LogLevel.warning;
    dev.log.d('d');
    dev.log.i('i');
    dev.log.e('e');
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.error.mock.calls).toEqual([['e']]);
  });
});

describe('redact', () => {
  test.each([
    [
      'a bearer header',
      'Authorization: Bearer eyJhbGci.payload.sig',
      'Authorization: Bearer [redacted]',
    ],
    ['bearer in any case', 'bearer abc123;', 'bearer [redacted];'],
    [
      'a "jwt" member',
      '{"uId":"u-1","jwt":"eyJ.x.y","verified":true}',
      '{"uId":"u-1","jwt":"[redacted]","verified":true}',
    ],
    ['a "password" member with blanks', '{"password" : "hunter2"}', '{"password" : "[redacted]"}'],
    [
      'an escaped "jwt" member of a stored record',
      '"{\\"jwt\\":\\"eyJ.x.y\\",\\"age\\":3}"',
      '"{\\"jwt\\":\\"[redacted]\\",\\"age\\":3}"',
    ],
    ['a "token" member', '{"token":"abc"}', '{"token":"[redacted]"}'],
    ['nothing secret', 'Loaded 12 songs', 'Loaded 12 songs'],
  ])('%s', (_what, text, masked) => {
    expect(redact(text)).toBe(masked);
  });

  test('messages, error texts and stacks are masked before anyone sees them', () => {
    log.level = LogLevel.trace;
    log.e('Sent Bearer abc.def.ghi', new Error('{"password":"hunter2"}'), 'at x "jwt":"zzz"');
    const seen = [events[0]?.message, events[0]?.stackTrace, lines[0]?.[1]].join('\n');
    expect(seen).not.toMatch(/abc\.def\.ghi|hunter2|zzz/);
  });
});
