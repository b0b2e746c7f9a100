import { useAtomValue } from 'jotai';
import { View } from 'react-native';

import { useHolderSelect } from '@/core/providers/state_holder';
import { VTextLight } from '@/core/widgets/v_text';
import { VSizes } from '@/res/sizes';
import { type AudioSetUp, serviceLocatorProvider } from './service_locator';

export const AUDIO_UNAVAILABLE_TEXT =
  'Playback is unavailable: the audio player could not be started.';

/** Where audio set-up stands, for the views that need the player. */
export function useAudioSetUpStatus(): AudioSetUp['status'] {
  const locator = useAtomValue(serviceLocatorProvider);
  return useHolderSelect(locator, (state) => state.status);
}

/**
 * Shown where the player would be when audio set-up failed, in place of the views that need
 * the playback state holder; nothing otherwise.
 */
export function AudioUnavailableNotice() {
  if (useAudioSetUpStatus() !== 'failed') return null;
  return (
    <View
      testID="audio-unavailable"
      accessibilityRole="alert"
      style={{
        paddingHorizontal: VSizes.s15,
        paddingVertical: VSizes.s10,
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
      }}
    >
      <VTextLight text={AUDIO_UNAVAILABLE_TEXT} textAlign="center" />
    </View>
  );
}
