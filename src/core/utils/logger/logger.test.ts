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

  test('a release build (no output) prints nothing at any level, listeners still hear', () => {
    log.output = null;
    log.level = LogLevel.trace;
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    log.d('d');
    log.e('e', new Error('x'));
    log.f('f');
    const printed = spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
    spies.forEach((spy) => spy.mockRestore());
    expect(printed).toBe(0);
    expect(events).toHaveLength(3);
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

  test('console lines go to the matching console method', () => {
    log.output = saved.output;
    if (!log.output) return; // release-like runs have no console output to check
    log.level = LogLevel.trace;
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const plain = jest.spyOn(console, 'log').mockImplementation(() => {});
    log.f('f');
    log.w('w');
    log.i('i');
    expect([error.mock.calls, warn.mock.calls, plain.mock.calls]).toEqual([
      [['f']],
      [['w']],
      [['i']],
    ]);
    [error, warn, plain].forEach((spy) => spy.mockRestore());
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
