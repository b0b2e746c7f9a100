/*
 * Runs the browser's permission object against a fake put in place of the global Notification. The
 * fake keeps its state in static fields, which are reset before each test and read by the code
 * under test through the global.
 */
import { notificationPermission } from './notification_permission.web';

/** The browser's Notification API: a permission and the user's answer to its prompt. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'default';
  static prompts = 0;
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.prompts += 1;
    // The answer becomes the current permission, as it does in a browser.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
}

const globals = globalThis as { Notification?: unknown };

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'default';
  FakeNotification.prompts = 0;
  // Assigning after the import works because the code under test looks the global up at each call.
  globals.Notification = FakeNotification;
});

afterEach(() => {
  delete globals.Notification;
});

test.each([
  ['granted', true],
  ['denied', false],
  ['default', false],
] as const)('with the permission %s notifications allowed is %s', async (status, allowed) => {
  FakeNotification.permission = status;
  await expect(notificationPermission.areNotificationsAllowed()).resolves.toBe(allowed);
});

test.each([
  ['granted', true],
  ['denied', false],
] as const)('a prompt answered %s resolves with %s', async (answer, allowed) => {
  FakeNotification.answer = answer;
  await expect(notificationPermission.requestPermission()).resolves.toBe(allowed);
  expect(FakeNotification.prompts).toBe(1);
});

test('a browser without notifications allows none and asks nothing', async () => {
  // With the global gone, typeof gives "undefined", so both methods give false before touching the
  // API.
  delete globals.Notification;
  await expect(notificationPermission.areNotificationsAllowed()).resolves.toBe(false);
  await expect(notificationPermission.requestPermission()).resolves.toBe(false);
});
