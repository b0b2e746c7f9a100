import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useNotifier } from '@/core/providers/value_notifier';
import { runDetached } from '@/core/utils/run_detached';
import { CircularLoader } from '@/core/widgets/loaders';
import { ButtonState, type PageManager } from '@/features/home/audio_helper/page_manager';

export type PlayerIconName = keyof typeof MaterialIcons.glyphMap;

/** The size of the play and pause icons in both players. */
const PLAY_ICON_SIZE = 35;

export interface PlayerIconButtonProps {
  label: string;
  icon: PlayerIconName;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** An icon of the players' controls (white unless coloured) that is a button. */
export function PlayerIconButton({
  label,
  icon,
  size,
  color = 'white',
  style,
  onPress,
}: PlayerIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={style}
      onPress={onPress}
    >
      <MaterialIcons testID={`${icon}-icon`} name={icon} size={size} color={color} />
    </Pressable>
  );
}

export interface PlayPauseButtonProps {
  manager: PageManager;
  /** The box of the white spinner shown while the item loads. */
  loaderStyle: StyleProp<ViewStyle>;
  loaderTestID: string;
  style?: StyleProp<ViewStyle>;
}

/** Pause while the item plays, play while it is paused; a white spinner while it loads. */
export function PlayPauseButton({
  manager,
  loaderStyle,
  loaderTestID,
  style,
}: PlayPauseButtonProps) {
  const state = useNotifier(manager.playButtonNotifier);
  if (state === ButtonState.loading) {
    return (
      <View style={loaderStyle}>
        <CircularLoader testID={loaderTestID} color="white" strokeWidth={4} />
      </View>
    );
  }
  const playing = state === ButtonState.playing;
  return (
    <PlayerIconButton
      label={playing ? 'Pause' : 'Play'}
      icon={playing ? 'pause' : 'play-arrow'}
      size={PLAY_ICON_SIZE}
      style={style}
      onPress={() => runDetached(() => (playing ? manager.pause() : manager.play()))}
    />
  );
}
