/*
 * Draws grey loading placeholders with a white gradient sweeping over them. A looping progress
 * value from 0 to 1 drives the sweep, and the width measured at layout turns it into a distance,
 * so the band crosses a box of any size. `SkeletonContainer` fixes the size and puts a grey box
 * inside `Shimmer`, which does the clipping and the animation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argb } from '@/res/colors';

/** The sweep of every loading placeholder. */
export const shimmer = {
  colors: ['rgba(255, 255, 255, 0.54)', 'rgba(255, 255, 255, 0)'] as const,
  durationMs: 1000,
  /** Fast out, slow in. */
  easing: Easing.bezier(0.4, 0, 0.2, 1),
} as const;

/** Sweeps a translucent white band across its children, once a second. */
export function Shimmer({
  children,
  borderRadius = 0,
}: {
  children?: ReactNode;
  borderRadius?: number;
}) {
  // Kept in state so that re-renders reuse the same value and the running loop is not cut off from
  // the view.
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: shimmer.durationMs,
        easing: shimmer.easing,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [progress]);
  // At width 200 the band goes from -200 through 0 to 200. Both ends lie outside the clip, which
  // hides the jump back to the start. Before the first layout the width is 0 and the band stays
  // still.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      style={[styles.clip, { borderRadius }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {children}
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      >
        <LinearGradient
          colors={shimmer.colors}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/** A light grey placeholder box of the given size and radius under the shimmer. */
export function SkeletonContainer({
  width,
  height,
  borderRadius = 0,
  testID,
}: {
  width: number | `${number}%`;
  height: number | `${number}%`;
  borderRadius?: number;
  testID?: string;
}) {
  return (
    <View testID={testID ?? 'skeleton-container'} style={{ width, height }}>
      <Shimmer borderRadius={borderRadius}>
        <View style={[styles.box, { borderRadius }]} />
      </Shimmer>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  box: { flex: 1, backgroundColor: argb(0xffe0e0e0) },
});
