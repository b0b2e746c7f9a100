import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useNotifier } from '@/core/providers/value_notifier';
import { runDetached } from '@/core/utils/run_detached';
import type { PageManager } from '@/features/home/audio_helper/page_manager';
import { VColors } from '@/res/colors';

/** The slider takes touches over more than its thin track. */
const SLIDER_TOUCH_HEIGHT = 20;

export interface SeekSliderProps {
  value: number;
  max: number;
  /** Called with whole seconds, once for each new value a drag reaches. */
  onSeek(seconds: number): void;
  testID: string;
  /** The height of the white track and its gold played part. */
  trackHeight: number;
  /** The diameter of the gold thumb. */
  thumbSize: number;
}

type DragProps = Pick<SeekSliderProps, 'value' | 'max' | 'onSeek'>;

/**
 * A drag along the slider: the value under the finger, from where the touch began plus how
 * far it has moved, so it does not depend on which part of the slider is touched.
 */
class SeekDrag {
  private props: DragProps;
  private width = 0;
  private startX = 0;
  private sent = 0;

  constructor(
    props: DragProps,
    private readonly show: (value: number | null) => void,
  ) {
    this.props = props;
  }

  readonly responder = PanResponder.create({
    // Only a touch that begins on the slider: a swipe around it that passes over it stays one.
    onStartShouldSetPanResponder: () => true,
    // A drag along the slider seeks; nothing around it takes it for a swipe.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event: GestureResponderEvent) => {
      this.startX = event.nativeEvent.locationX;
      this.sent = this.props.value;
      this.moveTo(this.startX);
    },
    onPanResponderMove: (_event, gesture) => this.moveTo(this.startX + gesture.dx),
    onPanResponderRelease: () => this.show(null),
    onPanResponderTerminate: () => this.show(null),
  });

  /** The props of the latest render. */
  use(props: DragProps): void {
    this.props = props;
  }

  laidOut(width: number): void {
    this.width = width;
  }

  private moveTo(x: number): void {
    if (this.width <= 0) return;
    const at = Math.min(Math.max(x / this.width, 0), 1) * this.props.max;
    this.show(at);
    const seconds = Math.round(at);
    if (seconds === this.sent) return;
    this.sent = seconds;
    this.props.onSeek(seconds);
  }
}

/**
 * A thin slider from 0 to `max` that seeks as it is dragged: played part and thumb in gold,
 * the rest in white. While a finger is on it, it shows the dragged value instead of `value`.
 */
export function SeekSlider(props: SeekSliderProps) {
  const { value, max, testID, trackHeight, thumbSize } = props;
  const [dragged, setDragged] = useState<number | null>(null);
  const [drag] = useState(() => new SeekDrag(props, setDragged));
  useLayoutEffect(() => drag.use(props));
  const shown = dragged ?? value;
  const fraction = max > 0 ? Math.min(Math.max(shown / max, 0), 1) : 0;
  const percent = `${fraction * 100}%` as const;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: Math.round(shown) }}
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => drag.laidOut(event.nativeEvent.layout.width)}
      {...drag.responder.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { height: trackHeight, borderRadius: trackHeight / 2 }]}
      >
        <View style={[styles.played, { height: trackHeight, width: percent }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            left: percent,
            width: thumbSize,
            height: thumbSize,
            borderRadius: thumbSize / 2,
            marginLeft: -thumbSize / 2,
          },
        ]}
      />
    </View>
  );
}

/** Where the slider of the playing item stands, and how it seeks. */
export type PlaybackSeek = Pick<SeekSliderProps, 'value' | 'max' | 'onSeek'>;

/**
 * The playing item's position and duration in whole seconds (each rounded down), and a seek
 * to a whole second; null while the position lies outside the known duration, when the
 * players show no slider.
 */
export function usePlaybackSeek(manager: PageManager): PlaybackSeek | null {
  const progress = useNotifier(manager.progressNotifier);
  const value = Math.floor(progress.current);
  const max = Math.floor(progress.total);
  if (value < 0 || value > max) return null;
  return { value, max, onSeek: (seconds) => runDetached(() => manager.seek(seconds)) };
}

const styles = StyleSheet.create({
  slider: { height: SLIDER_TOUCH_HEIGHT, justifyContent: 'center' },
  track: { backgroundColor: 'white', overflow: 'hidden' },
  played: { backgroundColor: VColors.sBgColor },
  thumb: { position: 'absolute', backgroundColor: VColors.sBgColor },
});
