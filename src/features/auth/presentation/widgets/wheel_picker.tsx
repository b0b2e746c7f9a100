import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

/** How long the wheel waits after the last scroll before it settles on the nearest item. */
const settleDelayMs = 120;

export interface WheelPickerProps {
  items: readonly string[];
  /** The item the wheel opens on. */
  initialIndex: number;
  /** Called whenever another item comes to the wheel's centre. */
  onSelectedItemChanged: (index: number) => void;
  itemHeight: number;
  /** The wheel's whole height; the centre item sits in its middle. */
  height: number;
  /** How much larger the centre item is drawn. */
  magnification: number;
  /** Opacity of the items around the centre. */
  overAndUnderCenterOpacity?: number;
  itemTextStyle?: TextStyle;
  /** Colour of the frame drawn over the centre item. */
  frameColor: string;
  frameBorderWidth?: number;
  frameRadius?: number;
  /**
   * Whether the wheel itself settles on the nearest item once scrolling stops. A browser does
   * not snap a scroll view by itself; on phones the scroll view snaps on its own.
   */
  settleAfterScroll?: boolean;
  testID?: string;
}

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * A vertical wheel of texts that snaps to whole items. The centre item is magnified, the
 * others are dimmed, and a frame marks the centre. Built on a snapping ScrollView so it works
 * alike on phones and in a browser, where it settles on the nearest item once scrolling stops.
 */
export function WheelPicker({
  items,
  initialIndex,
  onSelectedItemChanged,
  itemHeight,
  height,
  magnification,
  overAndUnderCenterOpacity = 0.5,
  itemTextStyle,
  frameColor,
  frameBorderWidth = 2,
  frameRadius = 10,
  settleAfterScroll = Platform.OS === 'web',
  testID,
}: WheelPickerProps) {
  const count = items.length;
  const start = count === 0 ? 0 : clampIndex(initialIndex, count);
  const [selected, setSelected] = useState(start);
  const selectedRef = useRef(start);
  const scrollRef = useRef<ScrollView>(null);
  const placed = useRef(false);
  const offsetRef = useRef(start * itemHeight);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onChange = useRef(onSelectedItemChanged);
  useLayoutEffect(() => {
    onChange.current = onSelectedItemChanged;
  });

  const padding = Math.max(0, (height - itemHeight) / 2);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const placeAtStart = () => {
    if (placed.current) return;
    placed.current = true;
    scrollRef.current?.scrollTo({ x: 0, y: start * itemHeight, animated: false });
  };

  const settle = () => {
    const index = clampIndex(Math.round(offsetRef.current / itemHeight), count);
    const target = index * itemHeight;
    if (Math.abs(offsetRef.current - target) > 0.5) {
      scrollRef.current?.scrollTo({ x: 0, y: target, animated: true });
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (count === 0) return;
    const y = event.nativeEvent.contentOffset.y;
    offsetRef.current = y;
    const index = clampIndex(Math.round(y / itemHeight), count);
    if (index !== selectedRef.current) {
      selectedRef.current = index;
      setSelected(index);
      onChange.current(index);
    }
    if (!settleAfterScroll) return;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, settleDelayMs);
  };

  return (
    <View style={{ height }} testID={testID}>
      <ScrollView
        ref={scrollRef}
        testID={testID ? `${testID}-scroll` : undefined}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: start * itemHeight }}
        contentContainerStyle={{ paddingVertical: padding }}
        onContentSizeChange={placeAtStart}
        onScroll={onScroll}
        nestedScrollEnabled
      >
        {items.map((item, index) => {
          const centre = index === selected;
          return (
            <View
              key={index}
              testID={centre && testID ? `${testID}-centre` : undefined}
              style={[styles.item, { height: itemHeight }]}
              accessibilityState={{ selected: centre }}
            >
              <Text
                numberOfLines={1}
                style={[
                  styles.text,
                  itemTextStyle,
                  centre
                    ? { transform: [{ scale: magnification }] }
                    : { opacity: overAndUnderCenterOpacity },
                ]}
              >
                {item}
              </Text>
            </View>
          );
        })}
      </ScrollView>
      <View
        pointerEvents="none"
        style={[
          styles.frame,
          {
            top: padding,
            height: itemHeight,
            borderColor: frameColor,
            borderWidth: frameBorderWidth,
            borderRadius: frameRadius,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { justifyContent: 'center', alignItems: 'center' },
  text: { textAlign: 'center', fontWeight: 'bold' },
  frame: { position: 'absolute', left: 0, right: 0 },
});
