/*
 * Draws a title with a fixed "Coming soon" line beneath it, centred on the shared gradient
 * background; the title is the only input and also ends the testID, so tabs with different titles
 * can be told apart.
 */
import { StyleSheet, View } from 'react-native';

import { GradientBackground } from '@/core/widgets/gradient_background';
import { VText } from '@/core/widgets/v_text';
import { VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';

/** A tab page that is not built yet: its title and a line saying so. */
export function TabPlaceholder({ title }: { title: string }) {
  const { textTheme } = useAppTheme();
  return (
    <GradientBackground safeArea statusBarStyle="dark" testID={`tab-placeholder-${title}`}>
      <View style={styles.body}>
        <VText text={title} style={textTheme.headlineMedium} textAlign="center" />
        <VText text="Coming soon" textAlign="center" />
      </View>
    </GradientBackground>
  );
}

/**
 * The body needs flex: 1 to fill the height, or justifyContent would have no spare room to centre
 * in.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: VSizes.s10 },
});
