import type { NotificationPermissions } from './notification_permission_types';

const supported = () => typeof Notification !== 'undefined';

/**
 * The browser's notification permission. A browser without the Notification API never
 * allows notifications and has nothing to ask. Failures reach the caller.
 */
export const notificationPermission: NotificationPermissions = {
  async areNotificationsAllowed() {
    return supported() && Notification.permission === 'granted';
  },

  async requestPermission() {
    if (!supported()) return false;
    return (await Notification.requestPermission()) === 'granted';
  },
};
