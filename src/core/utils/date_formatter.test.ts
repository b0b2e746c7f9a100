/*
 * Checks the "ago" texts on both sides of each change of unit, against a clock frozen at `NOW`.
 */
import { DateFormatter } from './date_formatter';

const NOW = new Date('2025-03-10T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// `formatDate` reads the system clock itself, so the clock has to be set before it is called.
beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

// Units are cut, not rounded: 59.9 seconds gives 59, and 400 days gives 13 months (400 / 30 =
// 13.3). A negative `ago` lies in the future and falls through to "just now".
test.each([
  ['half a second ago', 500, 'just now'],
  ['exactly now', 0, 'just now'],
  ['one second ago', SECOND, '1 sec ago'],
  ['59.9 seconds ago', 59.9 * SECOND, '59 sec ago'],
  ['90 seconds ago', 90 * SECOND, '1 min ago'],
  ['59 minutes ago', 59 * MINUTE, '59 min ago'],
  ['59 min 59 s ago', HOUR - SECOND, '59 min ago'],
  ['one hour ago', HOUR, '1 hr ago'],
  ['23 hours ago', 23 * HOUR, '23 hr ago'],
  ['23 h 59 min ago', DAY - MINUTE, '23 hr ago'],
  ['one day ago', DAY, '1 day ago'],
  ['47 hours ago', 47 * HOUR, '1 day ago'],
  ['two days ago', 2 * DAY, '2 days ago'],
  ['29 days ago', 29 * DAY, '29 days ago'],
  ['30 days ago', 30 * DAY, '1 mon ago'],
  ['45 days ago', 45 * DAY, '1 mon ago'],
  ['59 days ago', 59 * DAY, '1 mon ago'],
  ['60 days ago', 60 * DAY, '2 mon ago'],
  ['400 days ago', 400 * DAY, '13 mon ago'],
  ['a minute in the future', -MINUTE, 'just now'],
  ['three days in the future', -3 * DAY, 'just now'],
])('%s: %s', (_when, ago, text) => {
  expect(DateFormatter.formatDate(new Date(NOW.getTime() - ago))).toBe(text);
});

test('reads the clock at each call', () => {
  const time = new Date(NOW.getTime() - 30 * SECOND);
  expect(DateFormatter.formatDate(time)).toBe('30 sec ago');
  // The time is now 2 hours and 30 seconds old, which is cut to 2 hours.
  jest.setSystemTime(NOW.getTime() + 2 * HOUR);
  expect(DateFormatter.formatDate(time)).toBe('2 hr ago');
});
