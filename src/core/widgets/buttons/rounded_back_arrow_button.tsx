import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppNavigation } from '@/routing/navigation';
import { withOpacity } from '@/res/colors';
import { r } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { grey } from '@/theme/widget_themes';
import { log } from '@/core/utils/logger/logger';

/**
 * Inside a wizard flow, what the back arrow does when it is given no action: the flow view
 * provides its controller's step back (`() => controller.goToPreviousPage()`).
 */
export const WizardBackContext = createContext<(() => void) | null>(null);

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export type ButtonMargin =
  number | { left?: number; top?: number; right?: number; bottom?: number };

function marginStyle(margin: ButtonMargin | undefined): ViewStyle {
  if (margin === undefined) return { marginLeft: VSizes.s15, marginTop: VSizes.s35 };
  if (typeof margin === 'number') return { margin };
  return {
    marginLeft: margin.left ?? 0,
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
  };
}

interface SquareButtonProps {
  icon: IoniconName | ReactElement;
  /** Without one the button is disabled. */
  onPress?: () => void;
  margin?: ButtonMargin;
  iconColor?: string;
  backgroundColor?: string;
  accessibilityLabel: string;
  testID?: string;
}

function SquareIconButton({
  icon,
  onPress,
  margin,
  iconColor = 'white',
  backgroundColor = withOpacity(grey, 0.4),
  accessibilityLabel,
  testID,
}: SquareButtonProps) {
  const size = VSizes.s45;
  return (
    <View style={[styles.wrap, marginStyle(margin)]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        disabled={!onPress}
        accessibilityState={{ disabled: !onPress }}
        hitSlop={4}
        style={({ pressed }) => [
          styles.square,
          {
            width: size,
            height: size,
            borderRadius: r(10),
            backgroundColor,
            opacity: pressed ? 0.7 : 1,
          },
        ]}
      >
        {typeof icon === 'string' ? (
          <Ionicons name={icon} size={VSizes.s20} color={iconColor} />
        ) : (
          icon
        )}
      </Pressable>
    </View>
  );
}

export interface RoundedBackArrowButtonProps {
  /** Without one: the wizard's previous page inside a flow, else the route is popped. */
  onPress?: () => void;
  margin?: ButtonMargin;
  iconColor?: string;
  backgroundColor?: string;
  testID?: string;
}

type Resolved = Omit<RoundedBackArrowButtonProps, 'onPress'> & { onPress: () => void };

function BackArrow(props: Resolved) {
  return (
    <SquareIconButton
      {...props}
      icon="arrow-back"
      accessibilityLabel="Back"
      testID={props.testID ?? 'back-arrow-button'}
    />
  );
}

function PoppingBackArrow(props: Omit<RoundedBackArrowButtonProps, 'onPress'>) {
  const navigation = useAppNavigation();
  return <BackArrow {...props} onPress={() => navigation.pop()} />;
}

/** The square back-arrow button of the account pages and many others. */
export function RoundedBackArrowButton({ onPress, ...rest }: RoundedBackArrowButtonProps) {
  const wizardBack = useContext(WizardBackContext);
  const navigation = useContext(NavigationContext);
  if (onPress) return <BackArrow {...rest} onPress={onPress} />;
  if (wizardBack) return <BackArrow {...rest} onPress={wizardBack} />;
  if (navigation) return <PoppingBackArrow {...rest} />;
  return (
    <BackArrow
      {...rest}
      onPress={() => log.w('Back arrow pressed outside any navigator; nothing to go back to')}
    />
  );
}

/** The same square button with another icon: always grey at 40 % with a white icon. */
export function ReusableAppBarButton({
  onPress,
  icon,
  accessibilityLabel,
  testID,
}: {
  onPress?: () => void;
  icon: IoniconName | ReactElement;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <SquareIconButton
      icon={icon}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel ?? (typeof icon === 'string' ? icon : 'Button')}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  square: { alignItems: 'center', justifyContent: 'center' },
});
