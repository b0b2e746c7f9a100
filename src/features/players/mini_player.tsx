import { useQueryClient } from '@tanstack/react-query';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import { useMounted } from '@/core/utils/use_mounted';
import { useNotifier } from '@/core/providers/value_notifier';
import { longPressFeedback } from '@/core/utils/haptics';
import { runDetached } from '@/core/utils/run_detached';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import {
  AudioUnavailableNotice,
  useAudioSetUpStatus,
} from '@/features/home/audio_helper/audio_unavailable_notice';
import type { MediaItem } from '@/features/home/audio_helper/media_item';
import { pageManagerProvider, type PageManager } from '@/features/home/audio_helper/page_manager';
import { commentHelperProvider } from '@/features/home/data/network/home_network_helper';
import { invalidateMediaDetails } from '@/features/home/data/repository/home_repo';
import { VColors, withOpacity } from '@/res/colors';
// The full-screen player shows this bar too; the like state is only used at a press.
import { likeStateProvider } from './main_player';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { grey } from '@/theme/widget_themes';
import { useOpenPage } from '@/routing/navigation';
import { PlayerIconButton, PlayPauseButton } from './presentations/player_buttons';
import { SeekSlider, usePlaybackSeek } from './presentations/seek_slider';

/** The controls `ControlButtons` knows, by the names screens list them with. */
export type ControlButtonName = 'Play/Pause' | 'Next';

/** The mini player's controls, in this order. */
const MINI_PLAYER_BUTTONS: readonly ControlButtonName[] = ['Play/Pause', 'Next'];

const MINI_PLAYER_HEIGHT = 76;

/** A drag shorter than this, in pixels, is a tap (and claims nothing from the buttons). */
export const TAP_SLOP = 10;
/** How far, in pixels, a drag must go to count as a swipe. */
export const SWIPE_DISTANCE = 40;
/** A release faster than this, in pixels per millisecond, is a swipe however short. */
const FLING_VELOCITY = 0.7;
/** How long the bar takes to slide away on a downward swipe. */
export const DISMISS_DURATION_MS = 200;

const ICON_SIZE = 35;
const TRACK_HEIGHT = 5;
const THUMB_SIZE = 10;

const nativeDriver = Platform.OS !== 'web';
/** Where a dismissed bar slides to, below its place. */
const DISMISSED_OFFSET = 2 * MINI_PLAYER_HEIGHT;

/**
 * The compact player bar laid over the bottom of the browsing screens: the current item, its
 * progress, play/pause and next. It takes no space until something plays, and again after a
 * stop. A tap opens the full-screen player, a sideways swipe skips, a downward swipe stops.
 * Without an audio player it shows nothing (`MiniPlayerDock` lays `AudioUnavailableNotice`
 * beside it).
 */
export function MiniPlayerView() {
  if (useAudioSetUpStatus() !== 'ready') return null;
  return <MiniPlayerHost />;
}

/**
 * The mini player laid over the bottom edge of the view it is placed in, `bottom` points above
 * it and `side` points in from either side, with `AudioUnavailableNotice` above the bar (only
 * one of the two ever shows). Around them, touches reach the view beneath.
 */
export function MiniPlayerDock({ bottom = 0, side = 0 }: { bottom?: number; side?: number }) {
  return (
    <View style={[styles.dock, { bottom, left: side, right: side }]} pointerEvents="box-none">
      <AudioUnavailableNotice />
      <MiniPlayerView />
    </View>
  );
}

/** A page body with the mini player docked over its bottom edge, across the full width. */
export function BodyWithMiniPlayer({
  children,
  bottom = 0,
}: {
  children: ReactNode;
  bottom?: number;
}) {
  return (
    <View style={styles.body}>
      {children}
      <MiniPlayerDock bottom={bottom} />
    </View>
  );
}

function MiniPlayerHost() {
  const manager = useAtomValue(pageManagerProvider);
  const processing = useNotifier(manager.processingStateNotifier);
  const current = useNotifier(manager.currentSongNotifier);
  if (processing === 'idle' || current === null) return null;
  return <MiniPlayerBar key="min_player" manager={manager} item={current} />;
}

type Axis = 'undecided' | 'horizontal' | 'down' | 'none';

function axisOf({ dx, dy }: PanResponderGestureState): Axis {
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return 'undecided';
  if (Math.abs(dx) > Math.abs(dy)) return 'horizontal';
  return dy > 0 ? 'down' : 'none';
}

/** Far enough, or fast enough in the same direction. */
const swiped = (distance: number, velocity: number) =>
  Math.abs(distance) > SWIPE_DISTANCE ||
  (Math.abs(velocity) > FLING_VELOCITY && Math.sign(velocity) === Math.sign(distance));

interface BarActions {
  onTap(): void;
  /** Rightwards in a left-to-right layout: towards the end of the line. */
  onSwipe(towardsEnd: boolean): void;
  onDismiss(): void;
}

/**
 * The bar's gestures: it follows a sideways drag and springs back, follows a downward drag
 * and slides away once that counts as a swipe. The buttons and the slider inside keep their
 * own touches; a drag that starts on a button becomes the bar's once it has moved.
 */
class BarGesture {
  readonly offset = { x: new Animated.Value(0), y: new Animated.Value(0) };
  /** The bar fades as it slides down. */
  readonly opacity = this.offset.y.interpolate({
    inputRange: [0, DISMISSED_OFFSET],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  private actions: BarActions | null = null;
  private axis: Axis = 'undecided';

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_event, gesture) => {
      const started = axisOf(gesture);
      return started === 'horizontal' || started === 'down';
    },
    onPanResponderGrant: () => {
      this.axis = 'undecided';
      this.offset.x.stopAnimation();
      this.offset.y.stopAnimation();
    },
    onPanResponderMove: (_event, gesture) => this.follow(gesture),
    onPanResponderRelease: (_event, gesture) => this.release(gesture),
    onPanResponderTerminate: () => {
      this.axis = 'undecided';
      this.springBack();
    },
  });

  /** The actions of the latest render. */
  use(actions: BarActions): void {
    this.actions = actions;
  }

  private follow(gesture: PanResponderGestureState): void {
    if (this.axis === 'undecided') this.axis = axisOf(gesture);
    if (this.axis === 'horizontal') this.offset.x.setValue(gesture.dx);
    if (this.axis === 'down') this.offset.y.setValue(Math.max(0, gesture.dy));
  }

  private release(gesture: PanResponderGestureState): void {
    const axis = this.axis === 'undecided' ? axisOf(gesture) : this.axis;
    this.axis = 'undecided';
    // Still undecided at the release: the finger stayed within the tap slop.
    if (axis === 'undecided') {
      this.springBack();
      this.actions?.onTap();
    } else if (axis === 'horizontal' && swiped(gesture.dx, gesture.vx)) {
      this.springBack();
      this.actions?.onSwipe(I18nManager.isRTL ? gesture.dx < 0 : gesture.dx > 0);
    } else if (axis === 'down' && swiped(Math.max(0, gesture.dy), gesture.vy)) {
      Animated.timing(this.offset.y, {
        toValue: DISMISSED_OFFSET,
        duration: DISMISS_DURATION_MS,
        useNativeDriver: nativeDriver,
      }).start(() => this.actions?.onDismiss());
    } else {
      this.springBack();
    }
  }

  private springBack(): void {
    Animated.parallel([
      Animated.spring(this.offset.x, { toValue: 0, useNativeDriver: nativeDriver }),
      Animated.spring(this.offset.y, { toValue: 0, useNativeDriver: nativeDriver }),
    ]).start();
  }
}

function MiniPlayerBar({ manager, item }: { manager: PageManager; item: MediaItem }) {
  const mounted = useMounted();
  const [gesture] = useState(() => new BarGesture());
  const openPage = useOpenPage();
  useLayoutEffect(() => {
    gesture.use({
      onTap: () => {
        if (mounted.current) openPage('mainPlayer');
      },
      onSwipe: (towardsEnd) =>
        runDetached(() => (towardsEnd ? manager.previous() : manager.next())),
      onDismiss: () => {
        longPressFeedback();
        const stopping = manager.stop();
        runDetached(stopping);
        // A stop that did not hide the bar leaves it where it was.
        const restore = () => {
          if (mounted.current) gesture.offset.y.setValue(0);
        };
        stopping.then(restore, restore);
      },
    });
  });

  // A new item starts with the bar at rest sideways.
  useEffect(() => {
    gesture.offset.x.setValue(0);
  }, [item.id, gesture]);

  const artwork = sp(57);
  return (
    <Animated.View
      testID="mini-player"
      {...gesture.responder.panHandlers}
      style={[
        styles.bar,
        {
          opacity: gesture.opacity,
          transform: [{ translateX: gesture.offset.x }, { translateY: gesture.offset.y }],
        },
      ]}
    >
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[withOpacity(VColors.vadrelPrimary, 0.85), withOpacity(grey, 0.85)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.row}>
        {/* No touches of its own: a browser would start dragging the picture. */}
        <View pointerEvents="none">
          <VadrelImage
            testID="mini-player-artwork"
            width={artwork}
            height={artwork}
            imageUrl={item.artUri}
          />
        </View>
        <View style={styles.details}>
          <VText
            testID="mini-player-title"
            text={item.title}
            style={styles.title}
            maxLines={1}
            overflow="ellipsis"
          />
          <VText
            testID="mini-player-artist"
            text={item.artist}
            style={styles.artist}
            maxLines={1}
            overflow="ellipsis"
          />
          <ProgressSlider manager={manager} />
        </View>
        <ControlButtons buttons={MINI_PLAYER_BUTTONS} />
      </View>
    </Animated.View>
  );
}

/** The playback position in whole seconds; hidden while it lies outside the known duration. */
function ProgressSlider({ manager }: { manager: PageManager }) {
  const seek = usePlaybackSeek(manager);
  if (seek === null) return null;
  return (
    <SeekSlider
      testID="mini-player-slider"
      trackHeight={TRACK_HEIGHT}
      thumbSize={THUMB_SIZE}
      {...seek}
    />
  );
}

interface ControlButtonsProps {
  /** The controls to show, in order. */
  buttons: readonly ControlButtonName[];
}

/** A row of player controls, one per name, spaced around. */
export function ControlButtons({ buttons }: ControlButtonsProps) {
  const manager = useAtomValue(pageManagerProvider);
  return (
    <View style={styles.buttons}>
      {buttons.map((name) =>
        name === 'Play/Pause' ? (
          <PlayPauseButton
            key={name}
            manager={manager}
            loaderStyle={styles.control}
            loaderTestID="mini-player-loading"
            style={styles.control}
          />
        ) : (
          <NextButton key={name} manager={manager} />
        ),
      )}
    </View>
  );
}

function NextButton({ manager }: { manager: PageManager }) {
  const store = useStore();
  const queryClient = useQueryClient();
  const isLast = useNotifier(manager.isLastSongNotifier);
  const onPress = () => {
    // The item current at the press: the skip below changes it.
    const pressedOn = manager.currentSongNotifier.value;
    if (!isLast) runDetached(() => manager.next());
    if (pressedOn === null) return;
    store.set(likeStateProvider, 'invalidate');
    runDetached(() => invalidateMediaDetails(queryClient, pressedOn.id));
    runDetached(() => store.set(commentHelperProvider, 'invalidate'));
  };
  return (
    <PlayerIconButton
      label="Next"
      icon="skip-next"
      size={ICON_SIZE}
      style={styles.control}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  dock: { position: 'absolute' },
  bar: {
    height: MINI_PLAYER_HEIGHT,
    width: '100%',
    borderRadius: 15,
    overflow: 'hidden',
    // A browser would select the texts under a drag, and a selection ends the gesture.
    ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null),
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: VSizes.s10,
    gap: VSizes.s10,
  },
  details: { flex: 1, justifyContent: 'center' },
  title: { color: 'white', fontSize: 15.5 },
  artist: { color: 'white', fontSize: 12.5 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  control: {
    width: ICON_SIZE + 8,
    height: ICON_SIZE + 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
