import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { VColors } from '@/res/colors';
import { useAppTheme } from '@/theme/base_theme';

/** The spinner's box, as the platform's circular progress indicator draws it. */
const spinnerSize = 36;

export interface CircularLoaderProps {
  /** The ring's width (4 when absent); the iOS spinner has no ring. */
  strokeWidth?: number;
  /** The spinning arc; the theme's primary colour when absent. */
  color?: string;
  testID?: string;
}

/** A ring with one coloured quarter, turning once a second. */
function RingSpinner({
  strokeWidth,
  color,
  trackColor,
  testID,
}: {
  strokeWidth: number;
  color: string;
  trackColor: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{
        width: spinnerSize,
        height: spinnerSize,
        borderRadius: spinnerSize / 2,
        borderWidth: strokeWidth,
        borderColor: trackColor,
        borderTopColor: color,
        transform: [{ rotate }],
      }}
    />
  );
}

/**
 * The platform's own circular spinner: the iOS activity indicator on iOS, elsewhere a ring
 * of the given stroke over a track in the theme's on-primary colour.
 */
export function CircularLoader({ strokeWidth = 4, color, testID }: CircularLoaderProps) {
  const { colorScheme } = useAppTheme();
  const arc = color ?? colorScheme.primary;
  if (Platform.OS === 'ios') {
    return (
      <ActivityIndicator testID={testID} accessibilityLabel="Loading" color={color} size="small" />
    );
  }
  return (
    <RingSpinner
      testID={testID}
      strokeWidth={strokeWidth}
      color={arc}
      trackColor={color === undefined ? colorScheme.onPrimary : 'transparent'}
    />
  );
}

/**
 * The child; while loading, a dark layer with a spinner lies over it and takes every touch,
 * so nothing under it can be pressed until the work ends.
 */
export function BarrierLoader({
  children,
  loading = false,
  testID,
}: {
  children: ReactNode;
  loading?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={loading ? 'none' : 'auto'}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        aria-hidden={loading}
      >
        {children}
      </View>
      {loading ? (
        <View
          testID={testID ?? 'barrier-loader'}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
        >
          <CircularLoader />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loaderColumn: { alignItems: 'center', justifyContent: 'center' },
  barrier: {
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** What the loading dialog shows: a gold spinner with a small gap below it. */
export function LoaderDialogContent() {
  return (
    <View testID="loader-dialog" style={styles.loaderColumn} pointerEvents="none">
      <CircularLoader color={VColors.sBgColor} />
      <View style={{ height: 4 }} />
    </View>
  );
}
