import { log } from '@/core/utils/logger/logger';
import { VadrelNotificationHelper } from './notification_helper.web';

/** The browser's Notification API, recording what the page shows. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: { title: string; options?: NotificationOptions }[] = [];
  static failing = false;
  constructor(title: string, options?: NotificationOptions) {
    // Throws before recording, as a browser does when it refuses notifications from a page.
    if (FakeNotification.failing) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push({ title, options });
  }
}

const globals = globalThis as { Notification?: unknown };
/**
 * Read once at load, before beforeEach replaces it, so afterEach can put the original back.
 */
const output = log.output;

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  FakeNotification.failing = false;
  globals.Notification = FakeNotification;
  log.output = null;
});

afterEach(() => {
  delete globals.Notification;
  log.output = output;
});

test('once granted, each message shows one notification with its own tag', async () => {
  await VadrelNotificationHelper.initializeNotification();
  // Granted only after initialization, which shows that the permission is read for each message.
  FakeNotification.permission = 'granted';
  VadrelNotificationHelper.createLocalNotification('hello', 'Ada');
  VadrelNotificationHelper.createLocalNotification('again', 'Ben');
  expect(FakeNotification.shown.map((n) => [n.title, n.options?.body])).toEqual([
    ['Ada', 'hello'],
    ['Ben', 'again'],
  ]);
  const [first, second] = FakeNotification.shown.map((n) => n.options?.tag);
  // Browsers replace a notification that has the same tag, so equal tags would hide Ada's message
  // behind Ben's.
  expect(first).not.toBe(second);
});

test.each(['default', 'denied'] as const)('with permission %s nothing is shown', (permission) => {
  FakeNotification.permission = permission;
  VadrelNotificationHelper.createLocalNotification('hello', 'Ada');
  expect(FakeNotification.shown).toEqual([]);
});

test('a browser that refuses page notifications does not make the call fail', () => {
  FakeNotification.permission = 'granted';
  FakeNotification.failing = true;
  expect(() => VadrelNotificationHelper.createLocalNotification('hello', 'Ada')).not.toThrow();
});

test('a browser without notifications does nothing', () => {
  // The helper tests with typeof, which gives 'undefined' for a missing global instead of
  // throwing.
  delete globals.Notification;
  expect(() => VadrelNotificationHelper.createLocalNotification('hello', 'Ada')).not.toThrow();
});
