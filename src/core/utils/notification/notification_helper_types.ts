/** The one channel of chat message notifications (a tag prefix in the browser). */
export const CHAT_CHANNEL_ID = 'chat_channel';

/**
 * Local notifications, one shape for the device's layer and the browser's: callers are
 * type-checked against the native file only, so both declare this.
 */
export interface NotificationHelper {
  /** Sets the facility up; called once at start, not awaited. */
  initializeNotification(): Promise<void>;
  /** Raises one notification on the chat channel with the next id. Returns at once. */
  createLocalNotification(body: string, title: string): void;
}
