/*
 * Runs the device's permission object against a fake of the native notifications. A test sets the
 * current permission or the answer to the prompt, calls the object, and counts the prompts.
 */
import {
  answerPermissionPromptWith,
  failNextNotificationCall,
  permission,
  permissionRequests,
  setNotificationPermission,
} from '@test/fakes/native/notifications';
import { notificationPermission } from './notification_permission';

test.each([
  ['granted', true],
  ['denied', false],
  ['undetermined', false],
] as const)('with the permission %s notifications allowed is %s', async (status, allowed) => {
  setNotificationPermission(permission(status));
  await expect(notificationPermission.areNotificationsAllowed()).resolves.toBe(allowed);
  // Reading must not prompt, not even while the status is undetermined.
  expect(permissionRequests()).toBe(0);
});

test.each([
  ['grants', 'granted', true],
  ['refuses', 'denied', false],
] as const)('a request the user %s resolves with %s', async (_answer, status, allowed) => {
  answerPermissionPromptWith(permission(status));
  await expect(notificationPermission.requestPermission()).resolves.toBe(allowed);
  expect(permissionRequests()).toBe(1);
  // The answer outlasts the request: a later read agrees with it.
  await expect(notificationPermission.areNotificationsAllowed()).resolves.toBe(allowed);
});

test('a failing platform call reaches the caller', async () => {
  failNextNotificationCall('permissions');
  await expect(notificationPermission.areNotificationsAllowed()).rejects.toThrow();
  // Armed separately for the request, so both methods are seen to reject.
  failNextNotificationCall('permissions');
  await expect(notificationPermission.requestPermission()).rejects.toThrow();
});
