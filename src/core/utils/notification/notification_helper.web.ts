import { log } from '@/core/utils/logger/logger';

/** The one channel of chat message notifications (a tag prefix in the browser). */
export const CHAT_CHANNEL_ID = 'chat_channel';

/**
 * Local notifications in a browser: the Notification API once the user has granted it,
 * nothing otherwise. Never throws.
 */
export class VadrelNotificationHelper {
  private constructor() {}

  private static lastId = 0;

  /** Browsers need no channel and show notifications while the page is open anyway. */
  static async initializeNotification(): Promise<void> {}

  static createLocalNotification(body: string, title: string): void {
    VadrelNotificationHelper.lastId += 1;
    const id = VadrelNotificationHelper.lastId;
    try {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      new Notification(title, { body, tag: `${CHAT_CHANNEL_ID}-${id}` });
    } catch (error) {
      // Some browsers only notify through a service worker; a chat message is not worth a crash.
      log.d(`Browser notification failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  }
}
