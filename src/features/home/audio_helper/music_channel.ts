import * as Notifications from 'expo-notifications';
import { Platform, type PlatformOSType } from 'react-native';

/**
 * expo-audio posts its media notification on its own Android channel, which it creates with
 * its id as the name only when the channel is missing: created here first, it is named as
 * the app's media channel. The id is expo-audio's (SDK 56); should it change, the
 * notification shows under expo-audio's own channel again.
 */
export const MUSIC_CHANNEL_ID = 'expo_audio_channel';
export const MUSIC_CHANNEL_NAME = 'Music playback';

/** Creates the media notification channel where the platform has channels (Android). */
export async function createMusicChannel(os: PlatformOSType = Platform.OS): Promise<void> {
  if (os !== 'android') return;
  await Notifications.setNotificationChannelAsync(MUSIC_CHANNEL_ID, {
    name: MUSIC_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.LOW,
    showBadge: false,
  });
}
