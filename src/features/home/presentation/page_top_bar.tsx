import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VText } from '@/core/widgets/v_text';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';

const TOP_BAR_HEIGHT = 56;
const BACK_BUTTON_SIZE = 48;

/**
 * The platform's back arrow: it closes the page. A page opened by its address has nothing
 * beneath it; the arrow then leads to the signed-in shell.
 */
export function PageBackArrow({ color }: { color: string }) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      testID="page-back-arrow"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => (navigation.canPop() ? navigation.pop() : navigation.replaceNamed('nav'))}
      style={styles.backButton}
    >
      <MaterialIcons
        name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
        size={24}
        color={color}
      />
    </Pressable>
  );
}

export interface TransparentTopBarProps {
  /** Centred across the bar, on one line; no title when absent. */
  title?: string;
  titleSize?: number;
  titleTestID?: string;
  /**
   * Keeps the bar below the status bar, for a page that is not laid inside the safe area
   * itself.
   */
  belowStatusBar?: boolean;
}

/** A transparent bar with the back arrow and, when given, a title centred across the bar. */
export function TransparentTopBar({
  title,
  titleSize = VSizes.s20,
  titleTestID,
  belowStatusBar = false,
}: TransparentTopBarProps) {
  const { colorScheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topBar, belowStatusBar ? { marginTop: insets.top } : null]}>
      {title === undefined ? null : (
        <View style={styles.topBarTitle} pointerEvents="none">
          <VText
            testID={titleTestID}
            text={title}
            textAlign="center"
            maxLines={1}
            overflow="ellipsis"
            style={{ fontSize: titleSize, fontWeight: '600' }}
          />
        </View>
      )}
      <PageBackArrow color={colorScheme.onSurface} />
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { height: TOP_BAR_HEIGHT, justifyContent: 'center' },
  topBarTitle: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: BACK_BUTTON_SIZE + 8,
  },
  backButton: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
