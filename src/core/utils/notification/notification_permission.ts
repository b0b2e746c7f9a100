/*
 * Reads or requests the permission through expo-notifications and reduces the response to its
 * granted flag, so an undetermined status counts as not allowed.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationPermissions } from './notification_permission_types';

/** The device's notification permission. Failures reach the caller. */
export const notificationPermission: NotificationPermissions = {
  async areNotificationsAllowed() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
};
