import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { argb } from '@/res/colors';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';

/** The glow most pages use: a pale pink. */
export const defaultGlowColor = argb(0xfff9cbe8);

/** How far the blur spreads each glow block (its sigma, horizontally and vertically). */
const blurSigma = { x: 90, y: 70 } as const;

export interface GradientBackgroundProps {
  children?: ReactNode;
  /** The page colour; the theme's background colour when absent. */
  backgroundColor?: string;
  glowColor?: string;
  /** The bottom block's colour; the glow colour when absent. */
  secondGlowColor?: string;
  /** Pads the child `VSizes.s15` at the sides and bottom and 10 at the top. */
  padded?: boolean;
  /** Keeps the child inside the safe area. */
  safeArea?: boolean;
  /** The status bar's icons: light on dark pages, dark on light ones. */
  statusBarStyle?: 'light' | 'dark';
  /** Draws the bottom block across the page, 80 units in from each side. */
  narrow?: boolean;
  testID?: string;
}

interface Block {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One blurred block of colour. The block is widened by twice the blur's spread and filled
 * with a radial fade from the colour to transparent, which is how a Gaussian blur of a flat
 * block looks; a radial gradient draws the same on every platform, where a blur filter on a
 * view does not exist everywhere.
 */
function Glow({ block, color, testID }: { block: Block; color: string; testID: string }) {
  const spreadX = 2 * blurSigma.x;
  const spreadY = 2 * blurSigma.y;
  const gradient = `radial-gradient(ellipse closest-side at center, ${color} 0%, ${color} 25%, transparent 100%)`;
  const style: ViewStyle = {
    position: 'absolute',
    left: block.left - spreadX,
    top: block.top - spreadY,
    width: block.width + 2 * spreadX,
    height: block.height + 2 * spreadY,
    opacity: 0.75,
    ...(Platform.OS === 'web'
      ? ({ backgroundImage: gradient } as ViewStyle)
      : { experimental_backgroundImage: gradient }),
  };
  return <View testID={testID} pointerEvents="none" style={style} />;
}

/** A page in the background colour with a soft glow behind its child. */
export function GradientBackground({
  children,
  backgroundColor,
  glowColor = defaultGlowColor,
  secondGlowColor,
  padded = false,
  safeArea = false,
  statusBarStyle = 'dark',
  narrow = false,
  testID,
}: GradientBackgroundProps) {
  const theme = useAppTheme();
  const { width: W, height: H } = useScreenSize();
  const upper: Block = { left: 0, top: sp(130), width: W / 2.5, height: H / 1.7 };
  const lower: Block = narrow
    ? { left: sp(80), top: H - H / 4.5, width: Math.max(0, W - 2 * sp(80)), height: H / 4.5 }
    : { left: W - W / 6, top: H - H / 6, width: W / 6, height: H / 6 };
  const padding: ViewStyle = padded
    ? { paddingHorizontal: VSizes.s15, paddingBottom: VSizes.s15, paddingTop: 10 }
    : {};
  const Content = safeArea ? SafeAreaView : View;
  return (
    <View
      testID={testID}
      style={[styles.page, { backgroundColor: backgroundColor ?? theme.colorScheme.background }]}
    >
      <StatusBar style={statusBarStyle} />
      <Glow testID="gradient-background-glow-upper" block={upper} color={glowColor} />
      <Glow
        testID="gradient-background-glow-lower"
        block={lower}
        color={secondGlowColor ?? glowColor}
      />
      <Content style={[styles.content, padding]}>{children}</Content>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
});
