/*
 * Lays out a header row whose back button pops the current route and whose title, given by the
 * caller, is cut with an ellipsis when it is too long.
 */
import { StyleSheet, View } from 'react-native';

import { RoundedBackArrowButton } from '@/core/widgets/buttons/rounded_back_arrow_button';
import { VText } from '@/core/widgets/v_text';
import { withOpacity } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';

/** The top row of the legal pages: a back arrow and the page's title on one line. */
export function PolicyScreenAppBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <View style={[styles.row, { paddingVertical: VSizes.s10 }]}>
      <RoundedBackArrowButton
        margin={0}
        iconColor="black"
        backgroundColor={withOpacity(colorScheme.onPrimary, 0.8)}
        onPress={() => navigation.pop()}
      />
      <View style={[styles.title, { paddingHorizontal: VSizes.s30 }]}>
        <VText
          testID="policy-title"
          text={title}
          maxLines={1}
          overflow="ellipsis"
          style={[textTheme.bodyLarge, { fontWeight: '600', fontSize: VSizes.s20 }]}
        />
      </View>
    </View>
  );
}

/**
 * The title box takes its share of the width the row has left, and that bounded width gives the
 * one-line title an edge to be cut at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 2 },
});
