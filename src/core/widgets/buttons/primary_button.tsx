import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, withOpacity } from '@/res/colors';
import { h } from '@/res/scaling';
import { VRadius, VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';
import { CircularLoader } from '@/core/widgets/loaders';
import { VText } from '@/core/widgets/v_text';

/** The smallest width of a button whose parent sets none. */
const minimumButtonWidth = 64;

interface RaisedButtonProps {
  children: ReactNode;
  onPress?: () => void;
  color?: string;
  borderRadius: number | 'stadium';
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A raised button in the theme's button style; disabled while it has no action. */
function RaisedButton({
  children,
  onPress,
  color,
  borderRadius,
  expanded,
  style,
  testID,
}: RaisedButtonProps) {
  const theme = useAppTheme().elevatedButtonTheme;
  const enabled = onPress !== undefined;
  const height = theme.height;
  const radius = borderRadius === 'stadium' ? height / 2 : borderRadius;
  const foreground = enabled ? theme.foregroundColor : theme.disabledForegroundColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        {
          height,
          borderRadius: radius,
          backgroundColor: enabled
            ? (color ?? theme.backgroundColor)
            : theme.disabledBackgroundColor,
          elevation: theme.elevation,
        },
        expanded ? styles.expanded : null,
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {typeof children === 'string' ? (
            <VText text={children} style={{ color: foreground, fontWeight: '500' }} />
          ) : (
            children
          )}
          {pressed ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { borderRadius: radius, backgroundColor: theme.overlayColor },
              ]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

export interface PrimaryButtonProps {
  children: ReactNode;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  /** The background; the theme's primary colour when absent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A raised button with corners of the 10-unit radius. */
export function PrimaryButton(props: PrimaryButtonProps) {
  return <RaisedButton {...props} borderRadius={new VRadius().r10} />;
}

/** A `PrimaryButton` stretched to the full available width. */
export function ExpandedPrimaryButton(props: PrimaryButtonProps) {
  return <RaisedButton {...props} borderRadius={new VRadius().r10} expanded />;
}

/** A raised button in the theme's button style, with fully rounded ends. */
export function PrimaryRoundedButton(props: Omit<PrimaryButtonProps, 'color'>) {
  return <RaisedButton {...props} borderRadius="stadium" />;
}

/**
 * An outlined button of the primary-button height, with fully rounded ends; its width is the
 * smallest button width unless its parent sets one.
 */
export function RoundedOutlinedButton({
  label,
  onPress,
  style,
  testID,
}: {
  label: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { colorScheme } = useAppTheme();
  const height = VSizes.buttonHeight;
  const enabled = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          height,
          borderRadius: height / 2,
          borderWidth: 1,
          borderColor: enabled ? colorScheme.outline : withOpacity(colorScheme.onSurface, 0.12),
          backgroundColor: pressed ? withOpacity(colorScheme.primary, 0.1) : 'transparent',
        },
        style,
      ]}
    >
      {typeof label === 'string' ? (
        <VText text={label} style={{ color: colorScheme.primary, fontWeight: '500' }} />
      ) : (
        label
      )}
    </Pressable>
  );
}

/**
 * The action bar of the upload forms: full width, 50 units high, in the primary colour, the
 * text in white or, while busy, a white spinner. It stays pressable while busy.
 */
export function VButtons({
  text,
  onPress,
  busy = false,
  testID,
}: {
  text: string;
  onPress?: () => void;
  busy?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.vButtonBox, { height: h(50) }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ busy }}
        onPress={onPress}
        disabled={!onPress}
        style={({ pressed }) => [
          styles.vButton,
          pressed ? { backgroundColor: withOpacity(argb(0xffffffff), 0.3) } : null,
        ]}
      >
        {busy ? (
          <CircularLoader color="white" />
        ) : (
          <VText
            text={text}
            style={{ color: 'white', fontSize: VSizes.s20 - VSizes.s5, fontWeight: '500' }}
          />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: minimumButtonWidth,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    overflow: 'hidden',
  },
  expanded: { alignSelf: 'stretch', width: '100%' },
  vButtonBox: {
    width: '100%',
    backgroundColor: argb(0xffc46978),
    borderRadius: 8,
    boxShadow: [
      { offsetX: 0, offsetY: 5, blurRadius: 18, color: 'rgba(158, 158, 158, 0.3)' },
      { offsetX: 0, offsetY: 5, blurRadius: 18, color: 'rgba(158, 158, 158, 0.3)' },
    ],
  },
  vButton: {
    flex: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
