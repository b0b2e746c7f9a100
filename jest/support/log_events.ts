/**
 * The app's log lines of each test, kept off the test output (listeners still see every
 * line). Call it at the top of a file:
 *
 *   const logged = logEventsForEachTest();
 *   expect(logged().filter((event) => event.level >= LogLevel.error)).toEqual([]);
 */
import { log, type LogEvent } from '@/core/utils/logger/logger';

export function logEventsForEachTest(): () => readonly LogEvent[] {
  const output = log.output;
  let events: LogEvent[] = [];
  let stop = () => {};

  beforeEach(() => {
    events = [];
    log.output = null;
    stop = log.addListener((event) => events.push(event));
  });

  afterEach(() => {
    stop();
    log.output = output;
  });

  return () => events;
}
