export enum LogLevel {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
  off = 6,
}

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type LogListener = (event: LogEvent) => void;

/**
 * Masks anything that looks like a credential, in case an error text quotes a header or a
 * stored record: bearer tokens, "jwt" and "password" members.
 */
export function redact(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"'\\,;]+/gi, '$1[redacted]')
    .replace(/(\\*"(?:jwt|password|token)\\*"\s*:\s*\\*")[^"\\]*/gi, '$1[redacted]');
}

function describe(value: unknown): string {
  if (value === undefined) return '';
  try {
    if (value instanceof Error) return value.toString();
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

class Logger {
  level: LogLevel = LogLevel.trace;
  private readonly listeners = new Set<LogListener>();
  /** Where lines go; null in a release build, so nothing is written there at any level. */
  output: ((level: LogLevel, line: string) => void) | null =
    typeof __DEV__ !== 'undefined' && __DEV__ ? consoleOutput : null;

  addListener(listener: LogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  log(level: LogLevel, message: unknown, error?: unknown, stackTrace?: string): void {
    const event: LogEvent = {
      level,
      message: redact(describe(message)),
      error,
      stackTrace: stackTrace === undefined ? undefined : redact(stackTrace),
    };
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch {
        // A faulty listener must not turn a log call into a failure.
      }
    }
    if (level < this.level || this.level === LogLevel.off || !this.output) return;
    const parts = [event.message];
    if (error !== undefined) parts.push(redact(describe(error)));
    if (event.stackTrace) parts.push(event.stackTrace);
    this.output(level, parts.join('\n'));
  }

  t(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(LogLevel.trace, message, error, stackTrace);
  }
  d(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(LogLevel.debug, message, error, stackTrace);
  }
  i(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(LogLevel.info, message, error, stackTrace);
  }
  w(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(LogLevel.warning, message, error, stackTrace);
  }
  e(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(LogLevel.error, message, error, stackTrace);
  }
  f(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(LogLevel.fatal, message, error, stackTrace);
  }
}

function consoleOutput(level: LogLevel, line: string): void {
  if (level >= LogLevel.error) console.error(line);
  else if (level === LogLevel.warning) console.warn(line);
  else console.log(line);
}

/** The one application logger. */
export const log = new Logger();
export type { Logger };
