import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * How a scroll view answers a drag: bouncing past its ends, stopping at them, always
 * scrollable even when its content fits, or not at all (drags go to the views inside).
 */
export type ScrollPhysics = 'bouncing' | 'clamping' | 'always' | 'never';

export function scrollPhysicsProps(physics: ScrollPhysics | undefined) {
  switch (physics) {
    case 'never':
      return { scrollEnabled: false };
    case 'bouncing':
      return { bounces: true, overScrollMode: 'always' as const };
    case 'clamping':
      return { bounces: false, overScrollMode: 'never' as const };
    case 'always':
      return { alwaysBounceVertical: true, overScrollMode: 'always' as const };
    default:
      return {};
  }
}

export interface VScrollViewProps {
  children: ReactNode;
  physics?: ScrollPhysics;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
}

/** A vertical column of the children inside a single scroll view. */
export function VScrollView({
  children,
  physics,
  style,
  contentContainerStyle,
  showsVerticalScrollIndicator,
  testID,
}: VScrollViewProps) {
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      {...scrollPhysicsProps(physics)}
    >
      {children}
    </ScrollView>
  );
}
