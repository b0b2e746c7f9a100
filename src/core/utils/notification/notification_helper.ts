import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { runDetached } from '@/core/utils/run_detached';
import { CHAT_CHANNEL_ID, type NotificationHelper } from './notification_helper_types';

/**
 * The app's accent, 0xFFC46978: the tint of every chat notification. Android channels have no
 * colour of their own, so it goes on each notification (and on the config plugin's default);
 * the channel's light settings stay at the platform's defaults.
 */
const CHAT_COLOUR = '#C46978';

/** Chat messages are shown in the foreground too, as a banner and in the list. */
export const foregroundBehaviour: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** Incremented before each notification; the new value is its id. Never stored. */
let lastId = 0;

/**
 * Local notifications. The small icon (res_vadrel_icon) and its colour come from the
 * expo-notifications config plugin in app.json. Asking for permission is the shell's job.
 */
export const VadrelNotificationHelper: NotificationHelper = {
  /** Shows notifications while the app is open and creates the chat channel (Android). */
  async initializeNotification() {
    Notifications.setNotificationHandler({
      handleNotification: async () => foregroundBehaviour,
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHAT_CHANNEL_ID, {
        name: 'Chat notifications',
        description: 'Notification channel for Vadrel chat messages',
        importance: Notifications.AndroidImportance.MAX,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      });
    }
  },

  /**
   * Raises one notification on the chat channel with the next id, so none replaces an
   * earlier one. Returns at once; a failure goes to the detached-failure handler.
   */
  createLocalNotification(body, title) {
    lastId += 1;
    const identifier = String(lastId);
    runDetached(() =>
      Notifications.scheduleNotificationAsync({
        identifier,
        content: { title, body, sticky: false, color: CHAT_COLOUR },
        // Immediately, on the chat channel (the channel only exists on Android).
        trigger: Platform.OS === 'android' ? { channelId: CHAT_CHANNEL_ID } : null,
      }),
    );
  },
};
