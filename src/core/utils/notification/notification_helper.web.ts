import { log } from '@/core/utils/logger/logger';
import { CHAT_CHANNEL_ID, type NotificationHelper } from './notification_helper_types';

let lastId = 0;

/**
 * Local notifications in a browser: the Notification API once the user has granted it,
 * nothing otherwise. Never throws.
 */
export const VadrelNotificationHelper: NotificationHelper = {
  /** Browsers need no channel and show notifications while the page is open anyway. */
  async initializeNotification() {},

  createLocalNotification(body, title) {
    lastId += 1;
    const id = lastId;
    try {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      new Notification(title, { body, tag: `${CHAT_CHANNEL_ID}-${id}` });
    } catch (error) {
      // Some browsers only notify through a service worker; a chat message is not worth a crash.
      log.d(`Browser notification failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  },
};
