import {
  AndroidHaptics,
  impactAsync,
  ImpactFeedbackStyle,
  performAndroidHapticsAsync,
} from 'expo-haptics';
import { Platform } from 'react-native';

import { runDetached } from './run_detached';

/**
 * The feedback a long press gives: Android's own long-press haptic, a medium impact on iOS and
 * a short vibration in browsers that have one. Returns at once; a device without haptics (or
 * one that refuses) only logs.
 */
export function longPressFeedback(): void {
  runDetached(() =>
    Platform.OS === 'android'
      ? performAndroidHapticsAsync(AndroidHaptics.Long_Press)
      : impactAsync(ImpactFeedbackStyle.Medium),
  );
}
